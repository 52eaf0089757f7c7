/** Where a CPU profile's time went: totals by kind and the functions with the most self time. */

export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }[];
  /**
   * Ids of the nodes seen at each sample; `timeDeltas` runs parallel to it, in microseconds.
   */
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

const SPECIAL = new Set(['(idle)', '(program)', '(garbage collector)', '(root)']);

export function summarizeProfile(profile: CpuProfile, title: string, top = 25): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  // Adds a sample's delta to the node on top of the stack, in milliseconds, so callers get no
  // share of it.
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const kinds = new Map<string, number>();
  const fns = new Map<string, number>();
  let busy = 0;
  for (const [id, ms] of self) {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    const file = url.split('/').pop()!.split('?')[0]!;
    // V8's special entries are tested first, since they have no url either and would pass for
    // native calls. Bundle hashes are cut off: `index-AbCd1234.js` counts as `index.js`.
    const kind = SPECIAL.has(functionName)
      ? functionName
      : url === ''
        ? 'native calls from JS (WebGL, DOM, built-ins)'
        : `JS ${file.replace(/-[A-Za-z0-9_-]{8}\.js$/, '.js')}`;
    kinds.set(kind, (kinds.get(kind) ?? 0) + ms);
    // Idle time stays out of `busy`, so the percentages are shares of working time.
    if (functionName !== '(idle)') busy += ms;
    // The profile counts lines from 0, editors from 1.
    const name = `${functionName || '(anonymous)'} ${file}${url ? `:${lineNumber + 1}` : ''}`;
    fns.set(name, (fns.get(name) ?? 0) + ms);
  }
  // Microseconds to seconds: 300 ms busy over 2 s prints as 150 ms per wall second.
  const wall = (profile.endTime - profile.startTime) / 1e6;
  const pct = (ms: number) => `${((100 * ms) / busy).toFixed(1).padStart(5)} %`;
  const lines = [`CPU profile, ${title}: ${(busy / wall).toFixed(0)} ms busy per wall second`];
  for (const [k, ms] of [...kinds].sort((a, b) => b[1] - a[1]))
    if (k !== '(idle)') lines.push(`  ${pct(ms)}  ${k}`);
  lines.push('  top functions by self time:');
  for (const [k, ms] of [...fns].sort((a, b) => b[1] - a[1]).slice(0, top))
    if (!k.startsWith('(idle)')) lines.push(`  ${pct(ms)}  ${k}`);
  return lines.join('\n');
}
