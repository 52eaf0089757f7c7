import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { WebSocket } from 'ws';
import {
  connectEmbedded,
  type EmbeddedBackend,
  type SocketFactory,
} from '../src/core/backend/embedded/embedded-backend';
import { GroceryType, Match, RuleType } from '../src/feature/game/data/match-info';
import { serverTimestamp, type UpdateValue } from '../src/core/backend/types';
import type { HubSeams } from './hub';
import { startServer, type RunningServer, type ServerOptions } from './server';

export const TEST_ADMIN_TOKEN = 'test-admin-token-0123456789';

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-data-'));
}

/** A server on a free loopback port with a fresh data folder and the test admin token. */
export function startTestServer(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  return startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: tempDataDir(),
    adminToken: TEST_ADMIN_TOKEN,
    ...options,
  });
}

/**
 * One server for the enclosing describe block, with an admin client, and signed-in tester
 * clients closed after every test. `signIn('host', 'ann')` gives uids unique in the suite
 * (`host1`, `ann1`, then `host2`, ...).
 */
export function serverSuite(options: Partial<ServerOptions> = {}) {
  let server: RunningServer | undefined;
  let admin: EmbeddedBackend | undefined;
  const clients = new Map<string, EmbeddedBackend>();
  let round = 0;
  const started = <T>(v: T | undefined, what: string): T => {
    if (v === undefined) throw new Error(`${what} is not there: use it inside a test`);
    return v;
  };
  let ahead = 0;
  beforeAll(async () => {
    server = await startTestServer(options);
    admin = nodeClient(server.port, { admin: true });
    // The backend's own clock, which the tests move on instead of waiting.
    const tree = server.hub.tree;
    const real = tree.now;
    tree.now = () => real() + ahead;
  });
  afterEach(() => {
    for (const c of clients.values()) c.close();
    clients.clear();
  });
  afterAll(async () => {
    admin?.close();
    await server?.close();
  });
  return {
    get server(): RunningServer {
      return started(server, 'the server');
    },
    get admin(): EmbeddedBackend {
      return started(admin, 'the admin client');
    },
    /** Moves the server's clock on by `ms` (day countdowns, seat graces); it never goes back. */
    later(ms: number): void {
      ahead += ms;
    },
    client: (uid: string): EmbeddedBackend => started(clients.get(uid), `a client of ${uid}`),
    db: (uid: string): EmbeddedBackend['db'] => started(clients.get(uid), `a client of ${uid}`).db,
    async signIn(...roles: string[]): Promise<string[]> {
      round++;
      const uids = roles.map((r) => `${r}${round}`);
      for (const uid of uids) {
        const c = nodeClient(started(server, 'the server').port);
        await c.auth.signInAsTester(uid);
        clients.set(uid, c);
      }
      return uids;
    },
  };
}

export function wsUrl(port: number): string {
  return `ws://127.0.0.1:${port}/ws`;
}

/** An embedded client in Node; `admin` presents the test token. */
export function nodeClient(
  port: number,
  opts: { admin?: boolean; backoff?: { initial: number; max: number } } = {},
): EmbeddedBackend {
  return connectEmbedded({
    url: wsUrl(port),
    adminToken: opts.admin ? TEST_ADMIN_TOKEN : undefined,
    WebSocket: WebSocket as unknown as SocketFactory,
    backoff: opts.backoff ?? { initial: 20, max: 200 },
  });
}

export async function waitConnected(b: EmbeddedBackend, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!b.connected) {
    if (Date.now() > end) throw new Error('client did not connect');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A bare socket that collects every frame the server sends. */
export async function rawClient(port: number, options: { origin?: string } = {}) {
  const ws = new WebSocket(wsUrl(port), options);
  const replies: Array<Record<string, unknown>> = [];
  ws.on('message', (m) => replies.push(JSON.parse(m.toString()) as Record<string, unknown>));
  await new Promise((r, j) => ws.once('open', r).once('error', j));
  const waitFor = async (n: number, ms = 5000) => {
    const end = Date.now() + ms;
    while (replies.length < n) {
      if (Date.now() > end) throw new Error(`got ${replies.length} of ${n} replies`);
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  const send = (frame: unknown) =>
    ws.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
  const call = async (frame: Record<string, unknown>) => {
    const before = replies.length;
    send(frame);
    await waitFor(before + 1);
    return replies[replies.length - 1]!;
  };
  /** Sends a request and waits for the reply that names it. */
  const ask = async (frame: Record<string, unknown>, ms = 5000) => {
    send(frame);
    const end = Date.now() + ms;
    for (;;) {
      const r = replies.find((x) => x.re === frame.id);
      if (r) return r;
      if (Date.now() > end) throw new Error(`no reply to ${JSON.stringify(frame).slice(0, 200)}`);
      await new Promise((ok) => setTimeout(ok, 5));
    }
  };
  return { ws, replies, waitFor, send, call, ask };
}

/**
 * A hub seam that loses an acknowledgement: the first request `pick` accepts once armed is
 * handled and committed, then its connection closes before the reply goes out.
 */
export function lostReplySeam() {
  let pick: ((req: Record<string, unknown>) => boolean) | null = null;
  const seams: HubSeams = {
    dropAfterReply(req) {
      if (!pick?.(req)) return false;
      pick = null;
      return true;
    },
  };
  return {
    seams,
    arm(p: (req: Record<string, unknown>) => boolean) {
      pick = p;
    },
    get armed() {
      return pick !== null;
    },
  };
}

/** A room as its builder hands it to `buildAndJoinMatch`: the builder alone, day 0, nothing active. */
export function newRoom(host: string, roomName = 'forest', isPrivate = false): Match {
  return new Match({
    roomName,
    playerCount: 1,
    isPrivate,
    host,
    day: 0,
    natureScore: 100,
    rule: RuleType.noRule,
    players: [host],
    groceryList: new Map(GroceryType.values.map((g) => [g, -1] as const)),
  });
}

/** A day raise as a page writes it: the day, fresh missions and its day event as log entry `n`. */
export function dayRaise(by: string, day: number, n = day - 1): Record<string, UpdateValue> {
  return {
    day,
    gameEventList: [0, 0, 0, 0, 0, 0],
    [`events/${n}/kind`]: 'day',
    [`events/${n}/by`]: by,
    [`events/${n}/day`]: day,
    [`events/${n}/at`]: serverTimestamp(),
    eventCount: n + 1,
  };
}
