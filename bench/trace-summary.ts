/** Self time of the renderer main thread's trace events by name: what the page's main thread did. */

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export function summarizeTrace(trace: { traceEvents: TraceEvent[] }, title: string, top = 15): string {
  const events = trace.traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // the busiest renderer main thread is the page's
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    let list = byThread.get(key);
    if (!list) byThread.set(key, (list = []));
    list.push(e);
  }
  const busy = (l: TraceEvent[]) =>
    l
      .filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask')
      .reduce((n, e) => n + e.dur!, 0);
  const list = [...byThread.values()].sort((a, b) => busy(b) - busy(a))[0] ?? [];
  list.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: { e: TraceEvent; end: number; child: number }[] = [];
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1]!.end <= until) {
      const top = stack.pop()!;
      self.set(top.e.name, (self.get(top.e.name) ?? 0) + top.e.dur! - top.child);
      if (stack.length) stack[stack.length - 1]!.child += top.e.dur!;
    }
  };
  for (const e of list) {
    close(e.ts);
    stack.push({ e, end: e.ts + e.dur!, child: 0 });
  }
  close(Infinity);
  const start = Math.min(...list.map((e) => e.ts));
  const end = Math.max(...list.map((e) => e.ts + e.dur!));
  const wall = (end - start) / 1e6;
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  const lines = [
    `trace of the ${title}: main thread ${(total / 1000 / wall).toFixed(0)} ms of events per wall second, self time by event:`,
  ];
  for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top))
    lines.push(`  ${(us / 1000 / wall).toFixed(1).padStart(6)} ms/s  ${name}`);
  return lines.join('\n');
}
