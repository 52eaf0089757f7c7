/**
 * What the embedded backend holds against hostile clients, over real sockets to `npm start`'s
 * server in a child process. Prints:
 *  - connections held: the total cap is reached and the next connection is refused;
 *  - the server's memory (RSS) idle, at 100 and at 1 000 signed-in connections;
 *  - throughput of six-player rooms writing positions at 10 Hz, without and with one hostile
 *    reader subscribed to every position that stops reading;
 *  - a bystander's write round trip (p50/p99), calm and under each flood (ten sockets flooding
 *    refused writes and chat; unsigned sockets sending large frames; sockets that never sign in;
 *    paged reads of a lobby of 1 000 rooms; subscriptions fanning out one player's position),
 *    with the p99 ratio of each.
 *
 *   npm run bench:abuse -- [--rooms 20] [--seconds 8] [--rounds 3]
 *     [--only connections|memory|throughput|bystander]
 *     [--floods refused,frames,idle,lobby,fanout]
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

/** Opens a socket and signs it in (unsigned sockets have a small cap of their own): '' or why not. */
function openSigned(port: number, uid: string, held: WebSocket[]): Promise<string> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`);
  return new Promise<string>((resolve) => {
    ws.once('open', () =>
      ws.send(JSON.stringify({ id: 0, op: 'auth', uid, secret: `${uid}-bench-secret-0123` })),
    );
    ws.once('message', (m) => {
      const r = JSON.parse(m.toString()) as { ok: boolean; code?: string };
      held.push(ws);
      resolve(r.ok ? '' : `sign-in refused: ${r.code}`);
    });
    ws.once('unexpected-response', (_q, res) => resolve(String(res.statusCode)));
    ws.once('error', (e) => resolve(e.message));
  });
}

async function connectionsHeld(dataDir: string): Promise<void> {
  const cap = 2000;
  const { child, port } = await startServer(dataDir, {
    VELMORA_MAX_CONNECTIONS: String(cap),
    VELMORA_MAX_CONNECTIONS_PER_ADDRESS: '100000',
    VELMORA_NEW_USERS_PER_ADDRESS: '100000',
  });
  const held: WebSocket[] = [];
  try {
    let refused = '';
    while (!refused && held.length <= cap) refused = await openSigned(port, `held${held.length}`, held);
    console.log(`connections held: ${held.length} (cap ${cap}); the next one is refused with ${refused}`);
    const perAddress = await startServer(path.join(dataDir, 'per-address'), {});
    const mine: WebSocket[] = [];
    let why = '';
    while (!why && mine.length < 1000) why = await openSigned(perAddress.port, `mine${mine.length}`, mine);
    console.log(`connections held from one address with the defaults: ${mine.length}; the next: ${why}`);
    for (const ws of mine) ws.terminate();
    perAddress.child.kill();
  } finally {
    for (const ws of held) ws.terminate();
    child.kill();
  }
}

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
        // A few at a time: sockets not signed in yet have a small cap per address.
        const batch = Array.from({ length: Math.min(10, n - clients.length) }, () => new Client(port));
        await Promise.all(
          batch.map(async (c, i) => {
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
        for (let r = 0; r < roomCount; r++)
          for (let p = 0; p < PLAYERS; p++)
            await reader.request({
              op: 'sub',
              sid: ++sid,
              kind: 'value',
              path: `players/xr${r}p${p}/position`,
            });
        reader.ws.on('close', () => (dropped = true));
        // Stops reading: everything sent to it piles up at the server, until it is dropped.
        (reader.ws as unknown as { _socket: { pause(): void } })._socket.pause();
      }
      const w0 = load.writes;
      const e0 = load.events;
      await sleep(seconds * 1000);
      const writes = (load.writes - w0) / seconds;
      const events = (load.events - e0) / seconds;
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

// Plain JavaScript so the thread needs no TypeScript loader. Each flood runs from addresses of its
// own (127.0.0.2 and up, all loopback), as an attacker's machine would, so the per-address caps
// meet it and not the bystander.
const FLOODER = `
const { workerData, parentPort } = require('node:worker_threads');
const { WebSocket } = require(workerData.ws);
const { port, room, kind } = workerData;
const url = 'ws://127.0.0.1:' + port + '/ws';
const stats = { frames: 0, refused: 0, opened: 0, rejected: 0, closed: 0, subscribed: 0 };
const sockets = new Set();
const timers = [];
let ready = false;
const signal = () => { if (!ready) { ready = true; parentPort.postMessage('ready'); } };
function open(address, onOpen, onReply) {
  const ws = new WebSocket(url, { localAddress: address });
  ws.on('error', () => undefined);
  ws.on('unexpected-response', (req) => { stats.rejected++; req.destroy(); });
  ws.on('open', () => { stats.opened++; sockets.add(ws); onOpen(ws); });
  ws.on('close', () => { if (sockets.delete(ws)) stats.closed++; });
  ws.on('message', (m) => {
    const msg = JSON.parse(m.toString());
    if (msg.ok === false) stats.refused++;
    if (onReply) onReply(ws, msg);
  });
  return ws;
}
// A socket the attacker keeps open: opened again at once when the server closes it, and a second
// after the server refused it, as a client backing off would.
function slot(address) {
  if (stopping) return;
  const ws = open(address, () => undefined);
  let refused = false;
  ws.on('unexpected-response', () => { refused = true; setTimeout(() => slot(address), 1000); });
  ws.on('close', () => { if (!refused) slot(address); });
}
let stopping = false;
const send = (ws, frame) => { stats.frames++; ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)); };
const signIn = (ws, uid) => send(ws, { id: 0, op: 'auth', uid, secret: uid + '-bench-secret-0123' });
// n sockets from one address signed in, opened a few at a time (those not signed in yet have a small cap).
async function signedIn(n, prefix, onReply) {
  const all = [];
  for (let from = 0; from < n; from += 8) {
    await Promise.all(Array.from({ length: Math.min(8, n - from) }, (_, k) => new Promise((resolve) => {
      const uid = prefix + (from + k);
      const ws = open('127.0.0.2', (w) => signIn(w, uid), (w, msg) => {
        if (msg.re === 0) { all.push(w); resolve(); }
        onReply(w, msg);
      });
      ws.on('unexpected-response', () => resolve());
    })));
  }
  return all;
}
let n = 0;
if (kind === 'refused') {
  // Ten signed-in sockets, 40 refused writes and chat posts each every 10 ms.
  signedIn(10, 'flooder', () => undefined).then(signal);
  timers.push(setInterval(() => {
    for (const ws of sockets) {
      if (ws.bufferedAmount > 1 << 20) continue;
      for (let k = 0; k < 40; k++) {
        n++;
        if (n % 2) send(ws, { id: n, op: 'set', path: 'players/by/name', value: 'taken ' + n });
        else send(ws, { id: n, op: 'addDoc', collection: 'openchat/' + room + '/chat',
          data: { nick: 'f', content: 'spam ' + n, role: 'test', time: { __date: Date.now() } } });
      }
    }
  }, 10));
} else if (kind === 'frames') {
  // 64 sockets of one address that never sign in, sending frames just under the limit, and now
  // and then one of 1 MiB; sockets refused or closed are opened again.
  const big = JSON.stringify({ id: 1, op: 'ping', pad: 'x'.repeat(60000) });
  const huge = JSON.stringify({ id: 2, op: 'ping', pad: 'x'.repeat(1 << 20) });
  for (let i = 0; i < 64; i++) slot('127.0.0.2');
  let tick = 0;
  timers.push(setInterval(() => {
    tick++;
    for (const ws of sockets) {
      if (ws.readyState !== 1 || ws.bufferedAmount > 1 << 20) continue;
      send(ws, tick % 20 === 0 ? huge : big);
    }
  }, 10));
  setTimeout(signal, 500);
} else if (kind === 'idle') {
  // 32 addresses with 64 sockets each that never sign in, opened again as they are closed.
  for (let a = 0; a < 32; a++) for (let i = 0; i < 64; i++) slot('127.0.0.' + (2 + a));
  setTimeout(signal, 1500);
} else if (kind === 'lobby') {
  // 64 signed-in sockets reading the public lobby inside their budget (100 pages a second each).
  signedIn(64, 'reader', () => undefined).then(signal);
  timers.push(setInterval(() => {
    for (const ws of sockets) {
      if (ws.bufferedAmount > 1 << 20) continue;
      send(ws, { id: ++n, op: 'page', path: 'lobby/public', limit: 50 });
    }
  }, 10));
} else if (kind === 'fanout') {
  // 64 signed-in sockets asking for 511 subscriptions each of the bystander's position.
  // Ready once every socket that got in has its last answer or was closed (a socket refused at
  // the door, or closed by the server, answers nothing more).
  const answered = new Set();
  let expected = Infinity;
  const settle = (ws) => {
    answered.add(ws);
    if (answered.size === expected) signal();
  };
  signedIn(64, 'follower', (ws, msg) => {
    if (msg.re === 511) settle(ws);
    if (msg.ok === true && msg.re > 0) stats.subscribed++;
  }).then((all) => {
    expected = all.length;
    for (const ws of all) {
      ws.once('close', () => settle(ws));
      for (let sid = 1; sid <= 511; sid++) send(ws, { id: sid, op: 'sub', sid, kind: 'value', path: 'players/by/position' });
    }
    if (answered.size === expected) signal();
  });
}
parentPort.on('message', () => {
  stopping = true;
  for (const t of timers) clearInterval(t);
  for (const ws of sockets) ws.terminate();
  parentPort.postMessage(stats);
});
`;

type FloodKind = 'refused' | 'frames' | 'idle' | 'lobby' | 'fanout';
interface FloodStats {
  frames: number;
  refused: number;
  opened: number;
  rejected: number;
  closed: number;
  subscribed: number;
}

const FLOODS: Record<FloodKind, string> = {
  refused: 'ten sockets flooding refused writes and chat',
  frames: '64 unsigned sockets of one address sending 60 KB frames and 1 MiB ones',
  idle: '32 addresses x 64 sockets that never sign in',
  lobby: '64 sockets reading pages of a public lobby of 1 000 rooms',
  fanout: "64 sockets x 511 subscriptions of the bystander's position",
};

function startFlood(port: number, kind: FloodKind): { ready: Promise<void>; stop(): Promise<FloodStats> } {
  const ws = createRequire(import.meta.url).resolve('ws');
  const worker = new Worker(FLOODER, { eval: true, workerData: { port, room: ROOM, ws, kind } });
  const ready = new Promise<void>((resolve) => worker.once('message', () => resolve()));
  return {
    ready,
    stop: () =>
      new Promise<FloodStats>((resolve) => {
        worker.once('message', (m: FloodStats) => {
          void worker.terminate();
          resolve(m);
        });
        worker.postMessage('stop');
      }),
  };
}

/** Two rounds' flood figures together. */
function addStats(a: FloodStats, b: FloodStats): FloodStats {
  const out = { ...a };
  for (const k of Object.keys(b) as Array<keyof FloodStats>)
    if (typeof a[k] === 'number' && typeof b[k] === 'number') (out[k] as number) = a[k] + b[k];
  return out;
}

/**
 * Sorts a copy and picks by rank: for p 50 of four samples the index is 2, the third smallest. The
 * index is capped at the last element, and an empty list gives NaN.
 */
function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
}

/** The bystander's write round trips for `seconds`, one every 10 ms. */
async function roundTrips(me: Client, seconds: number): Promise<number[]> {
  const latencies: number[] = [];
  const end = Date.now() + seconds * 1000;
  let i = 0;
  while (Date.now() < end) {
    const t = performance.now();
    await me.request({ op: 'set', path: 'players/by/position', value: [i++ % 1000, 0] });
    latencies.push(performance.now() - t);
    await sleep(10);
  }
  return latencies;
}

/** Builds `n` public rooms as the admin, in writes that stay inside the frame limit. */
async function buildLobby(admin: Client, n: number): Promise<void> {
  for (let from = 0; from < n; from += 100) {
    const patch: Record<string, unknown> = {};
    for (let i = from; i < Math.min(n, from + 100); i++) {
      const id = `-Nlobby${String(i).padStart(13, '0')}`;
      patch[`lobby/public/${id}`] = { roomName: `room ${i}`, playerCount: 1, isPrivate: false };
    }
    await admin.request({ op: 'update', path: '', patch });
  }
}

const ms = (xs: number[]) =>
  `p50 ${percentile(xs, 50).toFixed(1)} ms, p99 ${percentile(xs, 99).toFixed(1)} ms`;

/**
 * For each flood, a fresh server with the busy rooms: the bystander's round trips calm, then
 * with the flood running; the ratio of the two p99s is the figure (target at most 2).
 */
async function bystander(
  dataDir: string,
  roomCount: number,
  seconds: number,
  rounds: number,
  kinds: FloodKind[],
): Promise<void> {
  const env = { VELMORA_MAX_CONNECTIONS_PER_ADDRESS: '100000', VELMORA_NEW_USERS_PER_ADDRESS: '100000' };
  console.log(
    `bystander round trip beside ${roomCount} busy rooms, calm and under each flood (${rounds} rounds each, ` +
      `load average ${os.loadavg()[0]!.toFixed(1)}):`,
  );
  for (const kind of kinds) {
    const { child, port } = await startServer(path.join(dataDir, kind), env);
    try {
      const admin = new Client(port);
      await admin.opened;
      await admin.request({ op: 'admin', token: 'bench-admin-token-0123456789' });
      await admin.request({
        op: 'set',
        path: `game/${ROOM}`,
        value: { roomName: 'r', playerCount: 1, players: ['by'], host: 'by', day: 0 },
      });
      if (kind === 'lobby') await buildLobby(admin, 1000);
      const load = await rooms(port, roomCount, 'y');
      const me = new Client(port);
      await me.signIn('by');
      await me.request({ op: 'set', path: 'players/by', value: person('by') });
      await sleep(500);
      // Calm and flooded rounds take turns, so a change of the machine's own load (it may be
      // shared) weighs on both sides alike; each side's round trips are pooled.
      const calm: number[] = [];
      const flooded: number[] = [];
      let stats: FloodStats | undefined;
      let extra = '';
      for (let round = 0; round < rounds; round++) {
        calm.push(...(await roundTrips(me, seconds / rounds)));
        // The flood runs on a thread of its own, so its sending does not slow the bystander's client.
        const flood = startFlood(port, kind);
        await flood.ready;
        await sleep(500);
        flooded.push(...(await roundTrips(me, seconds / rounds)));
        if (kind === 'idle' && round === rounds - 1) {
          // A new player from the bystander's address still gets a connection and signs in.
          const newcomer = new Client(port);
          const admitted = await Promise.race([
            newcomer.signIn('newcomer').then(
              () => 'yes',
              (e: unknown) => `no (${String(e)})`,
            ),
            sleep(5000).then(() => 'no answer in 5 s'),
          ]);
          newcomer.close();
          extra = `; a new player signs in: ${admitted}`;
        }
        const last = await flood.stop();
        stats = stats ? addStats(stats, last) : last;
        // the flood's sockets go before the next calm round
        await sleep(500);
      }
      if (!stats) throw new Error('no round ran');
      const rss = rssMb(child.pid!);
      const ratio = percentile(flooded, 99) / percentile(calm, 99);
      console.log(`  ${FLOODS[kind]}:`);
      console.log(`    calm ${ms(calm)}; flooded ${ms(flooded)} over ${flooded.length} writes`);
      console.log(
        `    flood, all rounds: ${stats.frames} frames sent (${(stats.frames / seconds).toFixed(0)}/s), ${stats.refused} refused, ` +
          `${stats.opened} sockets opened, ${stats.rejected} refused at the door, ${stats.closed} closed by the server` +
          (kind === 'fanout' ? `, ${stats.subscribed / rounds} subscriptions taken a round` : '') +
          `; server ${rss.toFixed(0)} MB${extra}`,
      );
      console.log(`    p99 ratio flooded / calm: ${ratio.toFixed(2)} (target at most 2)`);
      load.stop();
      me.close();
      admin.close();
    } finally {
      child.kill();
    }
  }
}

async function main(): Promise<void> {
  const roomCount = arg('rooms', 20);
  const seconds = arg('seconds', 8);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-abuse-'));
  try {
    console.log(`bench:abuse on ${os.cpus().length} cores, Node ${process.version}`);
    const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : null;
    const floodArg = process.argv.includes('--floods')
      ? process.argv[process.argv.indexOf('--floods') + 1]
      : null;
    const floods = (floodArg ? floodArg.split(',') : Object.keys(FLOODS)) as FloodKind[];
    const parts: Array<[string, () => Promise<void>]> = [
      ['connections', () => connectionsHeld(path.join(dataDir, 'held'))],
      ['memory', () => memory(path.join(dataDir, 'memory'))],
      ['throughput', () => throughput(path.join(dataDir, 'throughput'), roomCount, seconds)],
      [
        'bystander',
        () => bystander(path.join(dataDir, 'bystander'), roomCount, seconds, arg('rounds', 3), floods),
      ],
    ];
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
