/**
 * What the embedded backend holds against hostile clients, over real sockets to `npm start`'s
 * server in a child process. Prints:
 *  - connections held: the total cap is reached and the next connection is refused;
 *  - the server's memory (RSS) idle, at 100 and at 1 000 signed-in connections;
 *  - throughput of six-player rooms writing positions at 10 Hz, without and with one hostile
 *    reader subscribed to every position that stops reading;
 *  - a bystander's write round trip (p50/p99), without and with ten sockets flooding refused
 *    writes and chat.
 *
 *   npm run bench:abuse -- [--rooms 20] [--seconds 8] [--only connections|memory|throughput|bystander]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';

const PLAYERS = 6;
const HZ = 10;
/**
 * The bystander run creates the game record under this key, and the flood thread posts its chat to
 * the same key, so both must use this one constant.
 */
const ROOM = '-Nbench00000000000ab';

/**
 * Reads the word after the flag as a number: --rooms 5 gives 5, and an absent flag gives the
 * fallback. A flag with no number after it gives NaN.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts the server on port 0, so the system picks a free port, and learns the number from the
 * child's standard output. The caller's env is spread last and therefore overrides the values set
 * here. The caller owns the child and has to kill it.
 */
function startServer(
  dataDir: string,
  env: Record<string, string>,
): Promise<{ child: ChildProcess; port: number }> {
  // Two steps up from the script's own path: out of bench, to the project root that holds
  // server/main.ts.
  const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: dataDir,
      VELMORA_ADMIN_TOKEN: 'bench-admin-token-0123456789',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /localhost:(\d+)/.exec(out);
      // Later output runs the same match again, but a second resolve on a settled promise does
      // nothing.
      if (m) resolve({ child, port: Number(m[1]) });
    });
    // This matters only before the port is known. Once the promise has resolved, the exit caused
    // by killing the child at the end of a run is ignored.
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
}

/**
 * Reads resident memory from the proc file system, so it works on Linux only and only while the
 * process lives. VmRSS is given in kB: 204800 becomes 200 MB.
 */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

/** A bare protocol client: requests answered by id, events to a handler. */
class Client {
  readonly ws: WebSocket;
  private id = 0;
  /**
   * Resolvers of requests still unanswered, keyed by request id. The reply removes its entry;
   * frames sent with fire never get one.
   */
  private readonly waiting = new Map<number, (r: Record<string, unknown>) => void>();
  onEvent: (ev: Record<string, unknown>) => void = () => undefined;
  /**
   * Settled by the first open or error event. Sending has to wait for it, because ws throws when a
   * socket that is still connecting is asked to send.
   */
  readonly opened: Promise<void>;
  refused = 0;

  constructor(port: number) {
    this.ws = new WebSocket(`ws://127.0.0.1:${port}/ws`);
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
    // The once handler above is gone after the first error, and an emitter throws on an error
    // event nobody listens to. This permanent listener keeps later socket errors from ending the
    // process.
    this.ws.on('error', () => undefined);
    this.ws.on('message', (m) => {
      const msg = JSON.parse(m.toString()) as Record<string, unknown>;
      // A numeric ev marks a subscription event. Other messages are taken as replies and matched
      // to their request through re.
      if (typeof msg.ev === 'number') return this.onEvent(msg);
      if (msg.ok === false) this.refused++;
      const done = this.waiting.get(msg.re as number);
      this.waiting.delete(msg.re as number);
      // Replies to frames sent with fire find no resolver, hence the optional call.
      done?.(msg);
    });
  }

  /**
   * Resolves with the reply whether it was accepted or refused, so a caller that cares must check
   * ok itself. There is no timeout: without a reply the promise stays pending.
   */
  request(frame: Record<string, unknown>): Promise<Record<string, unknown>> {
    const id = ++this.id;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ id, ...frame }));
    });
  }

  /** Sends without waiting for the reply. */
  fire(frame: Record<string, unknown>): void {
    this.ws.send(JSON.stringify({ id: ++this.id, ...frame }));
  }

  /**
   * May be called right after construction, since it waits for the socket first. The secret is
   * derived from the uid, so the same uid presents the same secret each time. A refusal becomes a
   * thrown error.
   */
  async signIn(uid: string): Promise<void> {
    await this.opened;
    const r = await this.request({ op: 'auth', uid, secret: `${uid}-bench-secret-0123` });
    if (r.ok !== true) throw new Error(`sign-in of ${uid} refused: ${String(r.message)}`);
  }

  close(): void {
    // Drops the socket without the closing handshake, so nothing waits for the server to answer.
    this.ws.terminate();
  }
}

const person = (name: string) => ({ name, role: 'worker', position: [0, 0] });

/**
 * Opens sockets one at a time until one is refused, first against the total cap, then against a
 * second server running with its default limits. The per-address limit is raised far above the cap
 * on the first server, so it does not trip before the total does.
 */
async function connectionsHeld(dataDir: string): Promise<void> {
  const cap = 2000;
  const { child, port } = await startServer(dataDir, {
    VELMORA_MAX_CONNECTIONS: String(cap),
    VELMORA_MAX_CONNECTIONS_PER_ADDRESS: '100000',
  });
  const held: WebSocket[] = [];
  try {
    let refused = '';
    // With the cap enforced, 2000 sockets are held and attempt 2001 sets refused. The bound ends
    // the loop at 2001 held sockets if no refusal comes.
    while (!refused && held.length <= cap) {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`);
      // An empty string means the socket opened. Otherwise the text is the HTTP status sent in
      // place of the upgrade, or the error message; the first of the three events decides.
      refused = await new Promise<string>((resolve) => {
        ws.once('open', () => resolve(''));
        ws.once('unexpected-response', (_q, res) => resolve(String(res.statusCode)));
        ws.once('error', (e) => resolve(e.message));
      });
      if (!refused) held.push(ws);
    }
    console.log(`connections held: ${held.length} (cap ${cap}); the next one is refused with ${refused}`);
    const perAddress = await startServer(path.join(dataDir, 'per-address'), {});
    const mine: WebSocket[] = [];
    let why = '';
    // The limit of 1000 only stops the loop when the defaults refuse nobody; why is then still
    // empty.
    while (!why && mine.length < 1000) {
      const ws = new WebSocket(`ws://127.0.0.1:${perAddress.port}/ws`);
      why = await new Promise<string>((resolve) => {
        ws.once('open', () => resolve(''));
        ws.once('unexpected-response', (_q, res) => resolve(String(res.statusCode)));
        ws.once('error', (e) => resolve(e.message));
      });
      if (!why) mine.push(ws);
    }
    console.log(`connections held from one address with the defaults: ${mine.length}; the next: ${why}`);
    for (const ws of mine) ws.terminate();
    perAddress.child.kill();
  } finally {
    for (const ws of held) ws.terminate();
    child.kill();
  }
}

/**
 * Grows one set of clients from 100 to 1000 instead of starting afresh, so both figures compare
 * with the same idle reading.
 */
async function memory(dataDir: string): Promise<void> {
  const { child, port } = await startServer(dataDir, {
    VELMORA_MAX_CONNECTIONS_PER_ADDRESS: '100000',
    VELMORA_NEW_USERS_PER_ADDRESS: '100000',
  });
  const clients: Client[] = [];
  try {
    await sleep(500);
    const idle = rssMb(child.pid!);
    const figures: string[] = [`idle ${idle.toFixed(0)} MB`];
    for (const n of [100, 1000]) {
      while (clients.length < n) {
        // Connects at most 50 clients at once; the last batch is cut to what is missing, so the
        // count lands exactly on n.
        const batch = Array.from({ length: Math.min(50, n - clients.length) }, () => new Client(port));
        await Promise.all(
          batch.map(async (c, i) => {
            // clients grows only after the whole batch is done, so its length is a fixed offset
            // here: with 50 held, the batch becomes mem50 to mem99.
            const uid = `mem${clients.length + i}`;
            await c.signIn(uid);
            await c.request({ op: 'set', path: `players/${uid}`, value: person(uid) });
            await c.request({ op: 'sub', sid: 1, kind: 'value', path: `players/${uid}/position` });
          }),
        );
        clients.push(...batch);
      }
      await sleep(1000);
      const rss = rssMb(child.pid!);
      // The growth since idle is shared among the n clients: from 80 MB idle to 130 MB at 100
      // clients is 50 × 1024 / 100 = 512 KB each.
      figures.push(`${n} signed-in ${rss.toFixed(0)} MB (${(((rss - idle) * 1024) / n).toFixed(0)} KB each)`);
    }
    console.log(`server memory (RSS): ${figures.join(', ')}`);
  } finally {
    for (const c of clients) c.close();
    child.kill();
  }
}

/**
 * The two counters keep running while the load lasts, so a caller reads them twice and takes the
 * difference.
 */
interface RoomLoad {
  writes: number;
  events: number;
  stop(): void;
}

/** Six players per room write their position at 10 Hz, each following the five others. */
async function rooms(port: number, count: number, prefix: string): Promise<RoomLoad> {
  const load = { writes: 0, events: 0, measuring: false };
  const clients: Client[] = [];
  for (let r = 0; r < count; r++) {
    // Room 3, player 2 with prefix x is xr3p2. The write timer below and the hostile reader in
    // throughput rebuild these names, so the pattern must stay the same in all three places.
    const uids = Array.from({ length: PLAYERS }, (_, i) => `${prefix}r${r}p${i}`);
    const room = uids.map(() => new Client(port));
    await Promise.all(
      room.map(async (c, i) => {
        await c.signIn(uids[i]!);
        await c.request({ op: 'set', path: `players/${uids[i]}`, value: person(uids[i]!) });
      }),
    );
    room.forEach((c, i) => {
      c.onEvent = () => load.measuring && load.events++;
      uids.forEach((other, sid) => {
        // Subscription ids are the player index plus one, with the client's own left out: player 2
        // uses 1, 2, 4, 5 and 6.
        if (sid !== i) c.fire({ op: 'sub', sid: sid + 1, kind: 'value', path: `players/${other}/position` });
      });
    });
    clients.push(...room);
  }
  let tick = 0;
  // Ticks without waiting for earlier replies, so a slow server does not lower the rate offered to
  // it.
  const timer = setInterval(() => {
    tick++;
    clients.forEach((c, i) => {
      // Finds the player from the flat index, which works because rooms are appended in order:
      // index 20 is room 3, player 2.
      const uid = `${prefix}r${Math.floor(i / PLAYERS)}p${i % PLAYERS}`;
      // The tick makes the value differ from the previous write and wraps at 1000. A write counts
      // only when its reply is ok and arrives while measuring.
      void c.request({ op: 'set', path: `players/${uid}/position`, value: [tick % 1000, i] }).then((r) => {
        if (load.measuring && r.ok === true) load.writes++;
      });
    });
  }, 1000 / HZ);
  await sleep(1000);
  load.measuring = true;
  return {
    // Getters, because a plain property would copy the count once and stay at its starting value.
    get writes() {
      return load.writes;
    },
    get events() {
      return load.events;
    },
    // Counting ends first, then the timer, then the sockets, so no tick sends through a closed
    // client.
    stop() {
      load.measuring = false;
      clearInterval(timer);
      for (const c of clients) c.close();
    },
  };
}

async function throughput(dataDir: string, roomCount: number, seconds: number): Promise<void> {
  const env = { VELMORA_MAX_CONNECTIONS_PER_ADDRESS: '100000', VELMORA_NEW_USERS_PER_ADDRESS: '100000' };
  const results: string[] = [];
  // Both cases get a server and a data directory of their own, so the second starts without the
  // first one's state.
  for (const hostile of [false, true]) {
    const { child, port } = await startServer(path.join(dataDir, hostile ? 'hostile' : 'clean'), env);
    try {
      const load = await rooms(port, roomCount, 'x');
      let reader: Client | null = null;
      let dropped = false;
      if (hostile) {
        reader = new Client(port);
        await reader.signIn('hostile-reader');
        let sid = 0;
        // The subscriptions are awaited here because their replies can no longer be read once the
        // socket is paused. With 20 rooms the ids run from 1 to 120.
        for (let r = 0; r < roomCount; r++)
          for (let p = 0; p < PLAYERS; p++)
            await reader.request({
              op: 'sub',
              sid: ++sid,
              kind: 'value',
              path: `players/xr${r}p${p}/position`,
            });
        await reader.request({ op: 'sub', sid: ++sid, kind: 'child', path: 'lobby/public' });
        reader.ws.on('close', () => (dropped = true));
        // Stops reading: everything sent to it piles up at the server, until it is dropped.
        (reader.ws as unknown as { _socket: { pause(): void } })._socket.pause();
      }
      // The load has been counting since rooms returned, including while the reader subscribed;
      // subtracting these starting values leaves only the measured seconds.
      const w0 = load.writes;
      const e0 = load.events;
      await sleep(seconds * 1000);
      const writes = (load.writes - w0) / seconds;
      const events = (load.events - e0) / seconds;
      // Taken before the load stops, while its clients are still connected and writing.
      const rss = rssMb(child.pid!);
      load.stop();
      reader?.close();
      results.push(
        `${hostile ? 'with one hostile reader' : 'clean'}: ${writes.toFixed(0)} writes/s, ${events.toFixed(0)} events/s, ` +
          `server ${rss.toFixed(0)} MB${hostile ? `, reader dropped: ${dropped ? 'yes' : 'not yet'}` : ''}`,
      );
    } finally {
      child.kill();
    }
  }
  console.log(`${roomCount} six-player rooms at ${HZ} Hz (${roomCount * PLAYERS * HZ} writes/s offered):`);
  for (const r of results) console.log(`  ${r}`);
}

// Plain JavaScript so the thread needs no TypeScript loader.
const FLOODER = `
const { workerData, parentPort } = require('node:worker_threads');
const { WebSocket } = require(workerData.ws);
const { port, room } = workerData;
let refused = 0;
let n = 0;
const sockets = [];
let open = 0;
for (let i = 0; i < 10; i++) {
  const ws = new WebSocket('ws://127.0.0.1:' + port + '/ws');
  ws.on('error', () => undefined);
  ws.on('message', (m) => {
    const msg = JSON.parse(m.toString());
    if (msg.ok === false) refused++;
    if (msg.re === 0 && ++open === 10) parentPort.postMessage('ready');
  });
  ws.on('open', () =>
    ws.send(JSON.stringify({ id: 0, op: 'auth', uid: 'flooder' + i, secret: 'flooder' + i + '-bench-secret-0123' })),
  );
  sockets.push(ws);
}
const timer = setInterval(() => {
  for (const ws of sockets) {
    if (ws.readyState !== 1 || ws.bufferedAmount > 1 << 20) continue;
    for (let k = 0; k < 40; k++) {
      n++;
      if (n % 2) ws.send(JSON.stringify({ id: n, op: 'set', path: 'players/by/name', value: 'taken ' + n }));
      else
        ws.send(JSON.stringify({ id: n, op: 'addDoc', collection: 'openchat/' + room + '/chat',
          data: { nick: 'f', content: 'spam ' + n, role: 'test', time: { __date: Date.now() } } }));
    }
  }
}, 10);
parentPort.on('message', () => {
  clearInterval(timer);
  for (const ws of sockets) ws.terminate();
  parentPort.postMessage({ refused });
});
`;

/** Ten signed-in sockets sending 40 refused writes and chat posts each every 10 ms. */
function startFlood(port: number): { ready: Promise<void>; stop(): Promise<number> } {
  // The thread is started from a string, so it is handed the resolved path of ws to require.
  const ws = createRequire(import.meta.url).resolve('ws');
  const worker = new Worker(FLOODER, { eval: true, workerData: { port, room: ROOM, ws } });
  // The thread's first message comes once the sign-in frames of its ten sockets have been
  // answered.
  const ready = new Promise<void>((resolve) => worker.once('message', () => resolve()));
  return {
    ready,
    // Call it only after ready has resolved: it takes the next message as the final count, and an
    // outstanding ready message would be mistaken for it.
    stop: () =>
      new Promise<number>((resolve) => {
        worker.once('message', (m: { refused: number }) => {
          void worker.terminate();
          resolve(m.refused);
        });
        worker.postMessage('stop');
      }),
  };
}

/**
 * Sorts a copy and picks by rank: for p 50 of four samples the index is 2, the third smallest. The
 * index is capped at the last element, and an empty list gives NaN.
 */
function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
}

async function bystander(dataDir: string, roomCount: number, seconds: number): Promise<void> {
  const env = { VELMORA_MAX_CONNECTIONS_PER_ADDRESS: '100000', VELMORA_NEW_USERS_PER_ADDRESS: '100000' };
  const lines: string[] = [];
  const p99s: number[] = [];
  for (const flood of [false, true]) {
    const { child, port } = await startServer(path.join(dataDir, flood ? 'flood' : 'calm'), env);
    try {
      const admin = new Client(port);
      await admin.opened;
      await admin.request({ op: 'admin', token: 'bench-admin-token-0123456789' });
      // The game record names by as its only player and host, and is written through the admin
      // client before the load and the flood begin.
      await admin.request({
        op: 'set',
        path: `game/${ROOM}`,
        value: { roomName: 'r', playerCount: 1, players: ['by'], host: 'by', day: 0 },
      });
      const load = await rooms(port, roomCount, 'y');
      const me = new Client(port);
      await me.signIn('by');
      await me.request({ op: 'set', path: 'players/by', value: person('by') });
      // The flood runs on a thread of its own, so its sending does not slow the bystander's client.
      const flood$ = flood ? startFlood(port) : null;
      if (flood$) await flood$.ready;
      await sleep(500);
      const latencies: number[] = [];
      const end = Date.now() + seconds * 1000;
      let i = 0;
      while (Date.now() < end) {
        const t = performance.now();
        // One write at a time, each awaited, so a sample is a full round trip and never includes
        // waiting behind the bystander's own earlier writes.
        await me.request({ op: 'set', path: 'players/by/position', value: [i++ % 1000, 0] });
        latencies.push(performance.now() - t);
        await sleep(10);
      }
      const refused = flood$ ? await flood$.stop() : 0;
      const p99 = percentile(latencies, 99);
      p99s.push(p99);
      lines.push(
        `${flood ? 'ten sockets flooding refused writes and chat' : 'no flood'}: p50 ${percentile(latencies, 50).toFixed(1)} ms, ` +
          `p99 ${p99.toFixed(1)} ms over ${latencies.length} writes` +
          (flood ? `; ${refused} flood frames refused (${(refused / seconds).toFixed(0)}/s)` : ''),
      );
      load.stop();
      me.close();
      admin.close();
    } finally {
      child.kill();
    }
  }
  console.log(`bystander round trip beside ${roomCount} busy rooms:`);
  for (const l of lines) console.log(`  ${l}`);
  // The loop runs calm first, so index 0 is calm and 1 is flooded: 3 ms against 4.5 ms prints
  // 1.50.
  console.log(`  p99 ratio flooded / calm: ${(p99s[1]! / p99s[0]!).toFixed(2)} (target at most 2)`);
}

async function main(): Promise<void> {
  const roomCount = arg('rooms', 20);
  const seconds = arg('seconds', 8);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-abuse-'));
  try {
    console.log(`bench:abuse on ${os.cpus().length} cores, Node ${process.version}`);
    // Without the flag this is null and all four parts run; a name that matches none of them runs
    // nothing.
    const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : null;
    const parts: Array<[string, () => Promise<void>]> = [
      ['connections', () => connectionsHeld(path.join(dataDir, 'held'))],
      ['memory', () => memory(path.join(dataDir, 'memory'))],
      ['throughput', () => throughput(path.join(dataDir, 'throughput'), roomCount, seconds)],
      ['bystander', () => bystander(path.join(dataDir, 'bystander'), roomCount, seconds)],
    ];
    // Parts run one after another, so they do not compete for the processor while measuring.
    for (const [name, part] of parts) if (!only || only === name) await part();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Exits explicitly on both paths, so a handle left open cannot keep the process alive.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
