/**
 * Backend benchmark: R rooms × 6 clients write their positions at 10 Hz over real sockets,
 * each subscribed to the five others' positions as the game does. Rounds alternate between
 * our backend and a bare WebSocket relay (ours, relay, ours, relay, ...), each on a fresh
 * process, so a busy host disturbs both alike. Prints writes/s, events/s, write→event latency
 * and the server process's CPU (ms per second, all its threads) per round and the p99 ratio of
 * ours to the relay; then searches the ceiling of each: the largest room count whose p99 stays
 * under 100 ms.
 *
 *   npm run bench:backend -- [--rooms 100] [--rounds 3] [--seconds 8] [--workers 6]
 *     [--ceiling 0|1] [--from 200] [--step 100] [--max 1000]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { connectEmbedded, type SocketFactory } from '../src/core/backend/embedded/embedded-backend';
import { startRelay } from './relay-server';

const PLAYERS = 6;

// Worker threads do not inherit the TypeScript loader: register it, then load this file.
const TSX_API = import.meta.resolve('tsx/esm/api');
/**
 * Source text for a worker thread. It imports this same file again, where isMainThread is false,
 * so the branch at the bottom runs the job. JSON.stringify turns the URLs into quoted literals.
 */
const WORKER_BOOT = `import(${JSON.stringify(TSX_API)}).then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}); });`;
const HZ = 10;

/**
 * Handed to a worker as workerData, which is cloned, so it may hold plain data only. Both seconds
 * and warmup are in seconds.
 */
interface Job {
  target: 'backend' | 'relay';
  port: number;
  rooms: number[];
  seconds: number;
  warmup: number;
}

/**
 * Posted back once per worker. Writes, events and latencies cover the measured time only, while
 * errors are counted from the first write on; latencies are in milliseconds.
 */
interface Result {
  writes: number;
  events: number;
  errors: number;
  latencies: number[];
}

// Writer and readers of one room share a thread, so its clock serves for latency; it also
// stays inside the range the tree accepts for a position.
const now = () => performance.now();

/** A relay client with the backend client's frame pattern. */
function relayClient(port: number) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
  let id = 0;
  const acks = new Map<number, () => void>();
  const handlers = new Map<number, (v: unknown) => void>();
  ws.on('message', (m) => {
    const msg = JSON.parse(m.toString());
    // An event goes to the handler of its subscription. The reply to a subscription has no entry
    // in acks, so the optional call skips it.
    if (typeof msg.ev === 'number') handlers.get(msg.ev)?.(msg.value);
    else acks.get(msg.re)?.();
    acks.delete(msg.re);
  });
  const opened = new Promise((r) => ws.once('open', r));
  return {
    opened,
    set(p: string, value: unknown) {
      return new Promise<void>((resolve) => {
        const i = ++id;
        acks.set(i, resolve);
        ws.send(JSON.stringify({ id: i, op: 'set', path: p, value }));
      });
    },
    onValue(p: string, cb: (v: unknown) => void) {
      // Subscription ids come from the same counter as request ids, so one number serves as both.
      // The handler is stored before sending, so the first event already finds it.
      const sid = ++id;
      handlers.set(sid, cb);
      ws.send(JSON.stringify({ id: sid, op: 'sub', sid, path: p }));
    },
    close: () => ws.close(),
  };
}

async function runWorker(job: Job): Promise<Result> {
  const result: Result = { writes: 0, events: 0, errors: 0, latencies: [] };
  let measuring = false;
  type Client = {
    set: (p: string, v: unknown) => Promise<void>;
    onValue: (p: string, cb: (v: unknown) => void) => void;
    close: () => void;
  };
  const clients: Array<{ uid: string; c: Client }> = [];

  for (const room of job.rooms) {
    const uids = Array.from({ length: PLAYERS }, (_, i) => `bench${room}x${i}`);
    for (const uid of uids) {
      let c: Client;
      if (job.target === 'backend') {
        const b = connectEmbedded({
          url: `ws://127.0.0.1:${job.port}/ws`,
          WebSocket: WebSocket as unknown as SocketFactory,
        });
        await b.auth.signInAsTester(uid);
        await b.db.set(`players/${uid}`, { name: uid, role: 'worker', position: [0, 0] });
        c = {
          set: (p, v) => b.db.set(p, v as never),
          onValue: (p, cb) => void b.db.onValue(p, cb),
          close: () => b.close(),
        };
      } else {
        const r = relayClient(job.port);
        await r.opened;
        c = r;
      }
      clients.push({ uid, c });
    }
    for (const uid of uids) {
      const me = clients.find((x) => x.uid === uid)!.c;
      for (const other of uids) {
        if (other === uid) continue;
        me.onValue(`players/${other}/position`, (v) => {
          if (!measuring || !Array.isArray(v)) return;
          result.events++;
          result.latencies.push(now() - (v[0] as number));
        });
      }
    }
  }

  // Every thread connects first; the load starts in all of them together.
  await new Promise<void>((go) => {
    parentPort!.once('message', () => go());
    parentPort!.postMessage('ready');
  });

  // Each client ticks every 100 ms at its own phase.
  const period = 1000 / HZ;
  const next = clients.map(() => now() + Math.random() * period);
  let seq = 0;
  const timer = setInterval(() => {
    const t = now();
    for (let i = 0; i < clients.length; i++) {
      if (next[i]! > t) continue;
      next[i]! += period;
      const { uid, c } = clients[i]!;
      // The first number is the send time, the second keeps every value distinct.
      c.set(`players/${uid}/position`, [now(), (seq = (seq + 1) % 1_000_000)]).then(
        () => measuring && result.writes++,
        () => result.errors++,
      );
    }
  }, 2);
  await new Promise((r) => setTimeout(r, job.warmup * 1000));
  parentPort?.postMessage('measuring');
  measuring = true;
  await new Promise((r) => setTimeout(r, job.seconds * 1000));
  measuring = false;
  clearInterval(timer);
  await new Promise((r) => setTimeout(r, 300));
  for (const { c } of clients) c.close();
  return result;
}

function startBackendProcess(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: dataDir,
      VELMORA_ADMIN_TOKEN: '',
      // Every client of the load comes from this one machine.
      VELMORA_MAX_CONNECTIONS_PER_ADDRESS: '100000',
      VELMORA_MAX_CONNECTIONS: '100000',
      VELMORA_NEW_USERS_PER_ADDRESS: '100000',
      VELMORA_SUBSCRIPTIONS_PER_ADDRESS: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /localhost:(\d+)/.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
}

/**
 * Runs this file again with --serve-relay, which puts the relay in a process of its own as the
 * backend is. The first output is taken to be the port number and nothing else.
 */
function startRelayProcess(): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve-relay'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve) => {
    child.stdout!.once('data', (d: Buffer) => resolve({ child, port: Number(d.toString().trim()) }));
  });
}

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

/** CPU seconds the process has used so far, all its threads (Linux; NaN elsewhere). */
function cpuSeconds(pid: number | undefined): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command name (in parentheses): utime and stime, in ticks of 1/100 s.
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(f[11]) + Number(f[12])) / 100;
  } catch {
    return NaN;
  }
}

async function runLoad(
  target: Job['target'],
  port: number,
  rooms: number,
  workers: number,
  seconds: number,
  pid?: number,
) {
  const jobs: Job[] = Array.from({ length: workers }, () => ({
    target,
    port,
    rooms: [],
    seconds,
    warmup: 2,
  }));
  for (let r = 0; r < rooms; r++) jobs[r % workers]!.rooms.push(r);
  const active = jobs.filter((j) => j.rooms.length > 0);
  // The server's CPU while every client thread measures: from the last one starting to the first one done.
  const threads: Worker[] = [];
  let ready = 0;
  let started = 0;
  let from: [number, number] | null = null;
  let to: [number, number] | null = null;
  const results = await Promise.all(
    active.map(
      (job) =>
        new Promise<Result>((resolve, reject) => {
          const w = new Worker(WORKER_BOOT, { eval: true, workerData: job });
          threads.push(w);
          w.on('message', (m: Result | 'ready' | 'measuring') => {
            if (m === 'ready') {
              if (++ready === active.length) for (const t of threads) t.postMessage('go');
              return;
            }
            if (m === 'measuring') {
              if (++started === active.length) from = [cpuSeconds(pid), performance.now()];
              return;
            }
            to ??= [cpuSeconds(pid), performance.now()];
            resolve(m);
          });
          w.once('error', reject);
        }),
    ),
  );
  const cpu = (f: [number, number] | null, t: [number, number] | null) =>
    f && t && t[1] > f[1] ? ((t[0] - f[0]) * 1e6) / (t[1] - f[1]) : NaN;
  const lat = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const q = (p: number) => (lat.length ? lat[Math.min(lat.length - 1, Math.floor(p * lat.length))]! : NaN);
  return {
    writesPerSec: results.reduce((s, r) => s + r.writes, 0) / seconds,
    eventsPerSec: results.reduce((s, r) => s + r.events, 0) / seconds,
    errors: results.reduce((s, r) => s + r.errors, 0),
    p50: q(0.5),
    p99: q(0.99),
    cpuMsPerSec: cpu(from, to),
  };
}

type Target = Job['target'];
type Figures = Awaited<ReturnType<typeof runLoad>>;

/** One round on a fresh process of `target`. */
async function round(target: Target, rooms: number, workers: number, seconds: number): Promise<Figures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  // --port drives a backend that is already running (for profiling it).
  const external = target === 'backend' ? arg('port', 0) : 0;
  const proc = external
    ? null
    : target === 'backend'
      ? await startBackendProcess(dataDir)
      : await startRelayProcess();
  try {
    return await runLoad(target, external || proc!.port, rooms, workers, seconds, proc?.child.pid);
  } finally {
    if (proc) {
      const exited = new Promise((r) => proc.child.once('exit', r));
      proc.child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

const HEADER = `${'round'.padEnd(6)} ${'target'.padEnd(8)} ${'writes/s'.padStart(9)} ${'events/s'.padStart(10)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'errors'.padStart(7)} ${'cpu ms/s'.padStart(9)}`;
const row = (n: string, name: string, r: Figures) =>
  `${n.padEnd(6)} ${name.padEnd(8)} ${r.writesPerSec.toFixed(0).padStart(9)} ${r.eventsPerSec.toFixed(0).padStart(10)} ${r.p50.toFixed(2).padStart(8)} ${r.p99.toFixed(2).padStart(8)} ${String(r.errors).padStart(7)} ${r.cpuMsPerSec.toFixed(0).padStart(9)}`;

/** Whether a round carried its load: under the p99 limit, nearly every write answered, no errors. */
const carried = (r: Figures, rooms: number) =>
  r.p99 < CEILING_P99_MS && r.errors === 0 && r.writesPerSec >= 0.95 * rooms * PLAYERS * HZ;
const CEILING_P99_MS = 100;

const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

async function main(): Promise<void> {
  const rooms = arg('rooms', 100);
  const rounds = arg('rounds', 3);
  const seconds = arg('seconds', 8);
  const workers = arg('workers', Math.max(1, Math.min(6, os.cpus().length - 2)));
  console.log(
    `${rooms} rooms × ${PLAYERS} clients, positions at ${HZ} Hz, ${seconds} s measured per round, ${workers} client threads, ${os.cpus().length} cores`,
  );
  console.log(
    `offered: ${rooms * PLAYERS * HZ} writes/s, ${rooms * PLAYERS * HZ * (PLAYERS - 1)} events/s; load average ${load()}\n`,
  );
  console.log(HEADER);
  const ratios: number[] = [];
  for (let i = 1; i <= rounds; i++) {
    const ours = await round('backend', rooms, workers, seconds);
    console.log(row(String(i), 'backend', ours));
    const base = await round('relay', rooms, workers, seconds);
    console.log(row(String(i), 'relay', base));
    ratios.push(ours.p99 / base.p99);
    console.log(
      `${''.padEnd(6)} p99 ours/relay ${(ours.p99 / base.p99).toFixed(2)}×; load average ${load()}`,
    );
  }
  console.log(
    `\np99 ours/relay at ${rooms} rooms: ${ratios.map((r) => r.toFixed(2)).join(', ')} (median ${median(ratios).toFixed(2)}×)`,
  );

  if (arg('ceiling', 1) === 0) return;
  const from = arg('from', 200);
  const step = arg('step', 100);
  const max = arg('max', 1000);
  console.log(`\nceiling: the largest room count with p99 < ${CEILING_P99_MS} ms, from ${from} by ${step}`);
  console.log(HEADER);
  const best: Record<Target, number | null> = { backend: null, relay: null };
  const open = new Set<Target>(['backend', 'relay']);
  for (let r = from; r <= max && open.size > 0; r += step) {
    for (const target of ['backend', 'relay'] as const) {
      if (!open.has(target)) continue;
      const f = await round(target, r, workers, Math.min(seconds, 5));
      console.log(row(String(r), target, f));
      if (carried(f, r)) best[target] = r;
      else open.delete(target);
    }
    console.log(`${''.padEnd(6)} load average ${load()}`);
  }
  const says = (t: Target) =>
    best[t] === null ? `under ${from}` : `${best[t]}${open.has(t) ? ` or more (stopped at ${max})` : ''}`;
  console.log(
    `\nceiling at p99 < ${CEILING_P99_MS} ms: backend ${says('backend')} rooms, relay ${says('relay')} rooms`,
  );
}

// This file plays three roles: worker thread, relay process and the benchmark itself. The thread
// check comes first, so a worker never starts a benchmark of its own.
if (!isMainThread) {
  runWorker(workerData as Job).then((r) => parentPort!.postMessage(r));
} else if (process.argv.includes('--serve-relay')) {
  // Prints the bare port, which startRelayProcess parses as a number, so nothing else may be
  // written to standard output before it.
  startRelay().then((r) => console.log(String(r.port)));
} else {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
