import fs from 'node:fs';
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { EmbeddedBackend } from '../src/core/backend/embedded/embedded-backend';
import type { DbValue } from '../src/core/backend/types';
import { seededRandom, systemClock } from '../src/core/clock';
import { MatchDataSource, matchFromGameNode } from '../src/feature/game/data/match-data-source';
import { exportNode, Tree } from '../src/core/backend/store/tree';
import { AbandonedRooms } from './abandoned-rooms';
import { treeFaults } from './consistency';
import { Hub } from './hub';
import { startServer, type RunningServer } from './server';
import { Storage } from './storage';
import {
  newRoom,
  nodeClient,
  rawClient,
  startTestServer,
  tempDataDir,
  waitConnected,
  wsUrl,
} from './test-helpers';

/** Sends raw bytes over TCP and returns what the server answers before it closes. */
function rawHttp(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const s = net.connect(port, '127.0.0.1', () => s.write(text));
    let out = '';
    s.on('data', (d) => (out += d.toString('latin1')));
    s.on('close', () => resolve(out));
    s.on('error', reject);
  });
}

/** A signed-in client and the game's own data source on it. */
async function member(port: number, uid: string) {
  const c = nodeClient(port);
  await c.auth.signInAsTester(uid);
  return { c, match: new MatchDataSource(c.db, systemClock, seededRandom(3)) };
}

const chatLine = (uid: string, nick: string, content: string) => ({
  uid,
  nick,
  content,
  role: 'test',
  time: new Date(),
});

/** The whole stored tree, read by the admin. */
async function storedTree(admin: EmbeddedBackend) {
  return {
    lobby: await admin.db.get('lobby'),
    game: await admin.db.get('game'),
    players: await admin.db.get('players'),
  };
}

const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
const player = (name: string) => ({ name, role: 'worker', position: [1, 2] });

/** Opens a WebSocket and tells how the upgrade went: 'open' or the HTTP status of the refusal. */
function tryOpen(
  port: number,
  headers: Record<string, string> = {},
): Promise<{ ws: WebSocket; how: string }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(wsUrl(port), { headers });
    ws.once('open', () => resolve({ ws, how: 'open' }));
    ws.once('unexpected-response', (_req, res) => resolve({ ws, how: String(res.statusCode) }));
    ws.once('error', () => resolve({ ws, how: 'error' }));
  });
}

describe('a hostile client', () => {
  let server: RunningServer;
  let admin: EmbeddedBackend;
  let bystander: EmbeddedBackend;
  let step = 0;

  beforeAll(async () => {
    const app = tempDataDir();
    fs.writeFileSync(`${app}/index.html`, '<!doctype html>');
    server = await startTestServer({ staticDir: app, allowedOrigins: ['https://play.example.org'] });
    admin = nodeClient(server.port, { admin: true });
    bystander = nodeClient(server.port);
    await bystander.auth.signInAsTester('bystander');
    await bystander.db.set('players/bystander', player('b'));
    await waitConnected(admin);
  });
  afterAll(async () => {
    admin.close();
    bystander.close();
    await server.close();
  });

  /** The bystander is still served and what is stored is sound. */
  afterEach(async () => {
    step++;
    await bystander.db.set('players/bystander/position', [step, step]);
    expect(await bystander.db.get('players/bystander/position')).toEqual([step, step]);
    expect(treeFaults(await storedTree(admin))).toEqual([]);
  });

  describe('class 1: malformed HTTP never ends the process', () => {
    it.each([
      [
        'an encoded NUL in the path',
        'GET /%00 HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
        400,
      ],
      [
        'an encoded NUL in a deeper path',
        'GET /assets/a%00.js HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
        400,
      ],
      ['a bad percent escape', 'GET /%E0%A4%A HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', 400],
      [
        'an upgrade whose target is not a URL',
        'GET //[ HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
        400,
      ],
      [
        'an upgrade to another path',
        'GET /other HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
        404,
      ],
      [
        'an upgrade without a key',
        'GET /ws HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n',
        400,
      ],
      ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400],
      ['a header without a colon', 'GET / HTTP/1.1\r\nbroken header\r\n\r\n', 400],
    ])('%s gets a 4xx answer', async (_label, text, status) => {
      expect(statusOf(await rawHttp(server.port, text))).toBe(status);
      // The server is still there for the next one.
      expect(
        statusOf(
          await rawHttp(server.port, 'GET /x.txt HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n'),
        ),
      ).toBe(404);
    });
  });

  it('class 1: a request path that throws is answered 500, logged once, and the server lives', async () => {
    // A folder setting of the wrong type makes the file lookup throw inside the request handler.
    const broken = await startTestServer({ staticDir: 42 as unknown as string });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const get = 'GET /index.html HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n';
      expect(statusOf(await rawHttp(broken.port, get))).toBe(500);
      expect(statusOf(await rawHttp(broken.port, get))).toBe(500);
      expect(logged.mock.calls.filter(([what]) => what === 'request failed')).toHaveLength(1);
      const c = await rawClient(broken.port);
      expect(await c.ask({ id: 1, op: 'ping' })).toMatchObject({ ok: true });
      c.ws.close();
    } finally {
      logged.mockRestore();
      await broken.close();
    }
  });

  describe('class 4: reads cost about what they return', () => {
    it.each([
      ['get', { op: 'get', path: 'players/bystander' }],
      ['value subscription', { op: 'sub', sid: 1, kind: 'value', path: 'players/bystander' }],
      ['compare-and-set', { op: 'cas', path: 'players/bystander', expect: 1, value: 2 }],
      ['document read', { op: 'getDoc', path: 'users/a@b.c' }],
      [
        'chat query',
        { op: 'watch', sid: 2, collection: 'openchat/-Nroom00000000000000/chat', orderBy: 'time' },
      ],
    ])('an unsigned %s is refused without data', async (_label, frame) => {
      const c = await rawClient(server.port);
      try {
        const r = await c.ask({ id: 1, ...frame });
        expect(r).toMatchObject({ ok: false, code: 'not-signed-in' });
        expect(r.value).toBeUndefined();
        expect(c.replies.filter((f) => 'ev' in f)).toEqual([]);
      } finally {
        c.ws.close();
      }
    });

    it.each([
      ['a get of all players', { op: 'get', path: 'players' }],
      ['a get of all rooms', { op: 'get', path: 'game' }],
      [
        'a child subscription of the private lobby',
        { op: 'sub', sid: 6, kind: 'child', path: 'lobby/private' },
      ],
      ['a get of the whole lobby', { op: 'get', path: 'lobby' }],
      ['a value subscription of all players', { op: 'sub', sid: 3, kind: 'value', path: 'players' }],
      ['a child subscription of all rooms', { op: 'sub', sid: 4, kind: 'child', path: 'game' }],
      [
        'a value subscription of the public lobby',
        { op: 'sub', sid: 5, kind: 'value', path: 'lobby/public' },
      ],
      ['a get of the public lobby', { op: 'get', path: 'lobby/public' }],
      [
        'a child subscription of the public lobby',
        { op: 'sub', sid: 7, kind: 'child', path: 'lobby/public' },
      ],
      ['a page of all rooms', { op: 'page', path: 'game', limit: 5 }],
      ['a compare-and-set on all players', { op: 'cas', path: 'players', expect: 0, value: null }],
    ])('%s is refused to a signed-in client', async (_label, frame) => {
      const c = await rawClient(server.port);
      try {
        await c.ask({ id: 0, op: 'auth', uid: 'reader', secret: 'reader-secret-0123456' });
        const r = await c.ask({ id: 1, ...frame });
        expect(r).toMatchObject({ ok: false, code: 'denied' });
        expect(r.value).toBeUndefined();
        expect(c.replies.filter((f) => 'ev' in f)).toEqual([]);
      } finally {
        c.ws.close();
      }
    });

    it('what the game reads is served: the lobby lists, one room, one player', async () => {
      const c = await rawClient(server.port);
      try {
        await c.ask({ id: 0, op: 'auth', uid: 'reader', secret: 'reader-secret-0123456' });
        expect(await c.ask({ id: 1, op: 'page', path: 'lobby/public', limit: 20 })).toMatchObject({
          ok: true,
        });
        // The private list is never read whole: a room is found under its name, one name at a time.
        expect(await c.ask({ id: 5, op: 'get', path: 'lobby/private' })).toMatchObject({ ok: false });
        expect(await c.ask({ id: 6, op: 'get', path: 'lobbyByName/nOak' })).toMatchObject({ ok: true });
        expect(await c.ask({ id: 7, op: 'get', path: 'lobbyByName' })).toMatchObject({ ok: false });
        expect(await c.ask({ id: 3, op: 'get', path: 'players/bystander/name' })).toMatchObject({
          ok: true,
          value: 'b',
        });
        // A compare that does not match returns the current value of that one record only.
        expect(
          await c.ask({ id: 4, op: 'cas', path: 'players/bystander', expect: 1, value: 2 }),
        ).toMatchObject({ ok: true, committed: false, value: { name: 'b' } });
      } finally {
        c.ws.close();
      }
    });
  });

  describe('class 10: smaller faults', () => {
    it.each([
      ['a document id with a lone surrogate', { op: 'getDoc', path: 'users/a\uD800@b.c' }, 'bad-path'],
      [
        'a profile stored under a lone surrogate',
        {
          op: 'setDoc',
          path: 'users/x\uDC00@b.c',
          data: { email: 'x\uDC00@b.c', nick: 'x', profileURL: '', uid: 'hostile' },
        },
        'bad-path',
      ],
      [
        'a tree key with a lone surrogate',
        { op: 'set', path: 'players/hostile/\uD83D', value: 1 },
        'bad-path',
      ],
      ...['constructor', 'toString', 'hasOwnProperty', '__defineGetter__', 'valueOf'].map(
        (field) =>
          [
            `a player field named ${field}`,
            { op: 'set', path: 'players/hostile', value: { ...player('h'), [field]: 1 } },
            'bad-value',
          ] as [string, Record<string, unknown>, string],
      ),
    ])('%s is refused up front', async (_label, frame, code) => {
      const c = await rawClient(server.port);
      try {
        await c.ask({ id: 0, op: 'auth', uid: 'hostile', secret: 'hostile-secret-012345' });
        expect(await c.ask({ id: 1, ...frame })).toMatchObject({ ok: false, code });
        expect(await admin.db.get('players/hostile')).toBeNull();
      } finally {
        c.ws.close();
      }
    });

    it.each([
      ['no Origin (a program, not a browser page)', {}, 'open'],
      ['the app served by this server', { Origin: 'http://localhost:1234', Host: 'localhost:1234' }, 'open'],
      ['a configured origin', { Origin: 'https://play.example.org' }, 'open'],
      ['a page of another site', { Origin: 'https://evil.example.com' }, '403'],
      ['another port of the same host', { Origin: 'http://127.0.0.1:1' }, '403'],
      ['an Origin that is not a URL', { Origin: 'null' }, '403'],
    ])('a WebSocket from %s: %s', async (_label, headers, how) => {
      const r = await tryOpen(server.port, headers);
      expect(r.how).toBe(how);
      r.ws.terminate();
    });
  });
});

describe('class 5: sockets and slow readers', () => {
  it.each([
    { label: 'per remote address', caps: { maxConnectionsPerAddress: 3 }, open: 3 },
    { label: 'in total', caps: { maxConnections: 2 }, open: 2 },
  ])('connections are capped $label; a closed one frees its place', async ({ caps, open }) => {
    const server = await startTestServer({ connections: caps });
    const sockets: WebSocket[] = [];
    try {
      for (let i = 0; i < open; i++) {
        const r = await tryOpen(server.port);
        expect(r.how).toBe('open');
        sockets.push(r.ws);
      }
      const refused = await tryOpen(server.port);
      expect(refused.how).toBe('503');
      // The ones held are still served.
      const c = sockets[0]!;
      const reply = new Promise((r) => c.once('message', (m) => r(JSON.parse(m.toString()))));
      c.send(JSON.stringify({ id: 1, op: 'ping' }));
      expect(await reply).toMatchObject({ re: 1, ok: true });
      await new Promise<void>((r) => {
        sockets
          .pop()!
          .once('close', () => r())
          .close();
      });
      await expect.poll(async () => (await tryOpen(server.port)).how).toBe('open');
    } finally {
      for (const s of sockets) s.terminate();
      await server.close();
    }
  });

  it('refused requests spend the budget ten times as fast, and the flood waits unread', async () => {
    const server = await startTestServer();
    const c = await rawClient(server.port);
    const other = nodeClient(server.port);
    try {
      await c.ask({ id: 0, op: 'auth', uid: 'flooder', secret: 'flooder-secret-0123456' });
      await other.auth.signInAsTester('other');
      await other.db.set('players/other', player('o'));
      const n = 200;
      const start = Date.now();
      for (let i = 1; i <= n; i++) c.send({ id: i, op: 'set', path: 'players/other/name', value: `x${i}` });
      await c.waitFor(1 + n, 20_000);
      const seconds = (Date.now() - start) / 1000;
      const codes = c.replies.slice(1).map((r) => r.code);
      // The burst of 400 and what refills meanwhile (200 a second) cover a tenth as many refusals;
      // the rest are cut off, and each is still answered.
      const denied = codes.filter((x) => x === 'denied').length;
      expect(denied).toBeLessThanOrEqual(Math.ceil((400 + 200 * seconds) / 10) + 1);
      expect(denied + codes.filter((x) => x === 'rate-limited').length).toBe(n);
      expect(codes.filter((x) => x === 'rate-limited').length).toBeGreaterThan(n / 4);
      expect(new Set(c.replies.slice(1).map((r) => r.re)).size).toBe(n);
      await other.db.set('players/other/position', [4, 4]);
      expect(await other.db.get('players/other')).toEqual({ ...player('o'), position: [4, 4] });
    } finally {
      c.ws.close();
      other.close();
      await server.close();
    }
  });

  it('a reader that stops reading is dropped before its frames pile up; others go on', async () => {
    // The writer's large frames are not what this test is about: they are not charged by size.
    const server = await startTestServer({
      limits: { maxBufferedBytes: 256 * 1024, bytesPerRequest: 1 << 20 },
    });
    const admin = nodeClient(server.port, { admin: true });
    const other = nodeClient(server.port);
    const slow = await rawClient(server.port);
    try {
      await other.auth.signInAsTester('other');
      const seen: unknown[] = [];
      other.db.onValue('players/big/name', (v) => seen.push(v));
      await slow.ask({ id: 0, op: 'auth', uid: 'slow', secret: 'slow-secret-0123456789' });
      await slow.ask({ id: 1, op: 'sub', sid: 1, kind: 'value', path: 'players/big/name' });
      const closed = new Promise((r) => slow.ws.once('close', r));
      // Stop reading: the server's side of this socket fills up.
      (slow.ws as unknown as { _socket: net.Socket })._socket.pause();
      const before = server.hub.connectionCount;
      for (let i = 0; i < 400 && server.hub.connectionCount === before; i++)
        await admin.db.set('players/big/name', `${i}:${'x'.repeat(50_000)}`);
      expect(server.hub.connectionCount).toBe(before - 1);
      (slow.ws as unknown as { _socket: net.Socket })._socket.resume();
      await closed;
      await expect.poll(() => String(seen.at(-1)).split(':')[0]).not.toBe('undefined');
      await other.db.set('players/other', player('o'));
      expect(await admin.db.get('players/other/name')).toBe('o');
    } finally {
      slow.ws.terminate();
      admin.close();
      other.close();
      await server.close();
    }
  });
});

describe('class 9: kept replies of exactly-once writes belong to their user', () => {
  const TOKEN = 'hub-test-token-0123456789';
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  function client(hub: Hub, uid: string, writer: string) {
    const frames: Array<Record<string, unknown>> = [];
    let id = 0;
    const h = hub.connect({
      send: (text) => frames.push(JSON.parse(text) as Record<string, unknown>),
      close: () => undefined,
      bufferedAmount: 0,
    });
    const req = (msg: Record<string, unknown>) => {
      const me = ++id;
      h.message(JSON.stringify({ id: me, ...msg }));
      hub.flush();
      return frames.find((f) => f.re === me)!;
    };
    req({ op: 'writer', writer });
    req({ op: 'auth', uid, secret: `${uid}-secret-0123456789` });
    return req;
  }

  it("another user can neither evict a user's kept replies nor read them by naming the same writer", () => {
    const dir = tempDataDir();
    dirs.push(dir);
    const storage = new Storage(dir, { opLimits: { maxWriters: 6, maxWritersPerUser: 2 } });
    const hub = new Hub(storage, TOKEN);
    const victimWriter = 'writer-of-the-victim-0';
    const victim = client(hub, 'victim', victimWriter);
    const inc = { op: 'update', path: 'players/victim', patch: { position: [1, 1] }, seq: 1 };
    victim({ op: 'set', path: 'players/victim', value: player('v'), seq: 2 });
    expect(victim({ ...inc, seq: 3 }).ok).toBe(true);

    // The attacker spends many client instances, and borrows the victim's writer id as well.
    for (let i = 0; i < 20; i++) {
      const attacker = client(hub, 'attacker', `writer-of-attacker-${String(i).padStart(3, '0')}`);
      attacker({ op: 'set', path: 'players/attacker', value: player(`a${i}`), seq: 1 });
    }
    const thief = client(hub, 'attacker', victimWriter);
    const stolen = thief({ op: 'set', path: 'players/attacker/name', value: 'thief', seq: 3 });
    expect(stolen).toMatchObject({ ok: true });
    expect(hub.tree.get('players/attacker/name')).toBe('thief');

    // The victim's resend is still answered with its first reply, not applied again.
    hub.tree.apply(hub.tree.planSet('players/victim/position', [9, 9]));
    expect(victim({ ...inc, seq: 3, patch: { position: [1, 1] } })).toMatchObject({ ok: true });
    expect(hub.tree.get('players/victim/position')).toEqual([9, 9]);
    // The attacker keeps at most its quota of client instances.
    expect(storage.ops.size.writers).toBeLessThanOrEqual(1 + 2);
    void storage.close();
  });
});

describe('class 6: what one user or address creates is bounded', () => {
  let server: RunningServer;
  let admin: EmbeddedBackend;
  const clients: EmbeddedBackend[] = [];
  beforeAll(async () => {
    server = await startTestServer({
      limits: { chatBurst: 4, chatPerSecond: 0.01, chatKept: 5 },
    });
    admin = nodeClient(server.port, { admin: true });
    await waitConnected(admin);
  });
  afterAll(async () => {
    for (const c of clients) c.close();
    admin.close();
    await server.close();
  });
  afterEach(async () => expect(treeFaults(await storedTree(admin))).toEqual([]));

  it('a user sits in one unfinished room: a second build or join is refused in every form; finished ones do not count', async () => {
    const host = await member(server.port, 'hoarder');
    const other = await member(server.port, 'other');
    clients.push(host.c, other.c);
    const built: string[] = [];
    for (let i = 0; i < 4; i++) {
      const id = await host.match.buildAndJoinMatch('public', newRoom('hoarder', `room ${i}`), `room ${i}`, {
        uid: 'hoarder',
        nick: 'H',
      });
      built.push(id);
      // Ended (a teacher's finished lessons): it stays for its debrief and counts no more.
      await admin.db.remove(`lobby/public/${id}`);
      await admin.db.set(`game/${id}/day`, 8);
    }
    expect(built).toHaveLength(4);
    const live = await host.match.buildAndJoinMatch('public', newRoom('hoarder', 'live'), 'live', {
      uid: 'hoarder',
      nick: 'H',
    });
    // Started: the lobby entry goes, and a player may drop its own node.
    await admin.db.remove(`lobby/public/${live}`);
    await admin.db.set(`game/${live}/day`, 1);
    const elsewhere = await other.match.buildAndJoinMatch('public', newRoom('other', 'there'), 'there', {
      uid: 'other',
      nick: 'O',
    });
    const burst = (n: number) => {
      const patch: Record<string, DbValue> = {};
      for (let i = 0; i < n; i++) {
        const id = host.c.db.pushKey('lobby');
        patch[`lobby/public/${id}`] = {
          roomName: `burst ${i}`,
          playerCount: 1,
          isPrivate: false,
          host: 'hoarder',
        };
        patch[`game/${id}`] = newRoom('hoarder', `burst ${i}`).toJson() as unknown as DbValue;
      }
      return patch;
    };
    // Another room while one runs; with the own node dropped; joining one; two rooms in one write.
    await expect(
      host.match.buildAndJoinMatch('public', newRoom('hoarder', 'more'), 'more', {
        uid: 'hoarder',
        nick: 'H',
      }),
    ).rejects.toMatchObject({ code: 'denied' });
    await host.c.db.remove('players/hoarder');
    await expect(host.c.db.update('', burst(1))).rejects.toMatchObject({ code: 'denied' });
    await expect(host.match.joinMatch('public', elsewhere, 'hoarder', 'H')).rejects.toMatchObject({
      code: 'denied',
    });
    expect((await admin.db.get(`game/${elsewhere}/players`)) as string[]).toEqual(['other']);
    expect(Object.keys((await admin.db.get('lobby/public')) as object)).toEqual([elsewhere]);
    // Gone from the running room, the user may build again.
    host.match.leaveMatch(matchFromGameNode(await admin.db.get(`game/${live}`)), live, 'hoarder');
    await expect.poll(() => admin.db.get(`game/${live}`)).toBeNull();
    await expect(host.c.db.update('', burst(2))).rejects.toMatchObject({ code: 'denied' });
    expect(
      await host.match.buildAndJoinMatch('public', newRoom('hoarder', 'next'), 'next', {
        uid: 'hoarder',
        nick: 'H',
      }),
    ).toBeTruthy();
  });

  it('chat posts are rate-limited per user, and a room keeps only its newest messages', async () => {
    const host = await member(server.port, 'talker');
    clients.push(host.c);
    const id = await host.match.buildAndJoinMatch('public', newRoom('talker', 'talk'), 'talk', {
      uid: 'talker',
      nick: 'T',
    });
    const chat = `openchat/${id}/chat`;
    const outcomes: string[] = [];
    for (let i = 0; i < 6; i++)
      outcomes.push(
        await host.c.docs.addDoc(chat, chatLine('talker', 'T', `m${i}`)).then(
          () => 'ok',
          (e: { code?: string }) => String(e.code),
        ),
      );
    expect(outcomes).toEqual(['ok', 'ok', 'ok', 'ok', 'rate-limited', 'rate-limited']);
    for (let i = 0; i < 4; i++) await admin.docs.addDoc(chat, chatLine('talker', 'T', `a${i}`));
    const kept = server.hub.docs.documents(chat);
    expect([...kept.values()].map((d) => d.content)).toEqual(['m3', 'a0', 'a1', 'a2', 'a3']);
  });
});

describe('class 6: start-up holds live data only', () => {
  it('new user ids per address run out; users already bound still sign in', async () => {
    const server = await startTestServer({ limits: { identityBurst: 3, identitiesPerHour: 1 } });
    const c = await rawClient(server.port);
    try {
      const auth = async (id: number, uid: string) =>
        (await c.ask({ id, op: 'auth', uid, secret: `${uid}-secret-0123456789` })).code ?? 'ok';
      const outcomes: unknown[] = [];
      for (let i = 0; i < 5; i++) outcomes.push(await auth(i, `newcomer${i}`));
      expect(outcomes).toEqual(['ok', 'ok', 'ok', 'rate-limited', 'rate-limited']);
      expect(await auth(10, 'newcomer0')).toBe('ok');
      expect(await c.ask({ id: 11, op: 'set', path: 'players/newcomer0', value: player('n') })).toMatchObject(
        {
          ok: true,
        },
      );
    } finally {
      c.ws.close();
      await server.close();
    }
  });

  it("a removed room's chat goes, after a while or at the next start; the chats of live rooms stay", async () => {
    const dataDir = tempDataDir();
    let server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      adminToken: 'tok-0123456789abcdef',
    });
    const admin = nodeClient(server.port);
    const host = await member(server.port, 'keeper');
    const other = await member(server.port, 'sweeper');
    try {
      const live = await host.match.buildAndJoinMatch('public', newRoom('keeper', 'live'), 'live', {
        uid: 'keeper',
        nick: 'K',
      });
      const gone = await other.match.buildAndJoinMatch('public', newRoom('sweeper', 'gone'), 'gone', {
        uid: 'sweeper',
        nick: 'S',
      });
      await host.c.docs.addDoc(`openchat/${live}/chat`, chatLine('keeper', 'K', 'stays'));
      await other.c.docs.addDoc(`openchat/${gone}/chat`, chatLine('sweeper', 'S', 'goes'));
      await other.c.db.remove(`lobby/public/${gone}`);
      await other.c.db.remove(`game/${gone}`);
      await server.close();
      server = await startServer({ port: 0, host: '127.0.0.1', dataDir });
      expect(server.hub.docs.documents(`openchat/${gone}/chat`).size).toBe(0);
      expect(server.hub.docs.documents(`openchat/${live}/chat`).size).toBe(1);
    } finally {
      admin.close();
      host.c.close();
      other.c.close();
      await server.close();
    }
  });
});

describe('class 6: rooms nobody plays go', () => {
  it('a room none of whose players is connected for the limit goes with its lobby entry; one with a player stays', () => {
    const tree = new Tree();
    const put = (path: string, value: unknown) => tree.apply(tree.planSet(path, value));
    const room = (id: string, players: string[]) => {
      put(`game/${id}`, {
        roomName: id,
        playerCount: players.length,
        players,
        host: players[0]!,
        isPrivate: false,
      });
      put(`lobby/public/${id}`, { roomName: id, playerCount: players.length, isPrivate: false });
    };
    const played = '-Nroom0000000000play';
    const left = '-Nroom0000000000left';
    room(played, ['a', 'b']);
    room(left, ['c', 'd']);
    // A player node of its own keeps no room: only a connection does.
    put('players/c', player('c'));
    // A watcher keeps nobody's room, and goes with it.
    put(`watchers/${left}/w`, { name: 'W' });
    const clock = { t: 0 };
    const sweep = new AbandonedRooms(tree, 1000, () => clock.t);
    const live = new Set(['b', 'w']);
    expect(sweep.check(live)).toEqual([]);
    clock.t = 999;
    expect(sweep.check(live)).toEqual([]);
    // A player back in time keeps the room, and the wait starts again.
    clock.t = 1500;
    expect(sweep.check(new Set([...live, 'd']))).toEqual([]);
    clock.t = 1600;
    expect(sweep.check(live)).toEqual([]);
    clock.t = 2600;
    expect(sweep.check(live)).toEqual([left]);
    const all = exportNode(tree.node([]));
    expect(Object.keys((all as { game: object }).game)).toEqual([played]);
    expect((all as { watchers?: object }).watchers).toBeUndefined();
    expect(treeFaults(all)).toEqual([]);
  });
});

describe('class 7: the cost of an operation does not grow with the data', () => {
  const TOKEN = 'hub-test-token-0123456789';
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  function hubWith(rooms: number) {
    const dir = tempDataDir();
    dirs.push(dir);
    const storage = new Storage(dir);
    const hub = new Hub(storage, TOKEN, { chatBurst: 1e6 });
    for (let i = 0; i < rooms; i++) {
      const id = `-Nroom${String(i).padStart(14, '0')}`;
      hub.tree.apply(
        hub.tree.planSet(`game/${id}`, { roomName: 'r', playerCount: 1, players: [`h${i}`], host: `h${i}` }),
      );
    }
    hub.tree.apply(hub.tree.planSet('players/victim', player('v')));
    const connect = (uid: string) => {
      let n = 0;
      const frames: Array<Record<string, unknown>> = [];
      const h = hub.connect({
        send: (t) => frames.push(JSON.parse(t) as Record<string, unknown>),
        close: () => undefined,
        bufferedAmount: 0,
      });
      const req = (msg: Record<string, unknown>) => {
        const id = ++n;
        h.message(JSON.stringify({ id, ...msg }));
        hub.flush();
        return frames.find((f) => f.re === id)!;
      };
      req({ op: 'auth', uid, secret: `${uid}-secret-0123456789` });
      return req;
    };
    return { hub, storage, connect };
  }

  it("a refused write to another player's node looks up, not walks, the rooms", () => {
    const reads = (rooms: number) => {
      const { hub, storage, connect } = hubWith(rooms);
      const attacker = connect('h1');
      // The rules' index of rooms is built on first use; after that, nothing walks the rooms.
      attacker({ op: 'set', path: 'players/victim/name', value: 'warm' });
      const spy = vi.spyOn(hub.tree, 'node');
      expect(attacker({ op: 'set', path: 'players/victim/name', value: 'x' })).toMatchObject({
        code: 'denied',
      });
      const count = spy.mock.calls.length;
      spy.mockRestore();
      void storage.close();
      return count;
    };
    expect(reads(2000)).toBe(reads(5));
  });

  it('a chat post runs one query for all watchers of a room, however many watch', () => {
    const runs = (watchers: number) => {
      const { hub, storage, connect } = hubWith(1);
      const room = '-Nroom00000000000000';
      const chat = `openchat/${room}/chat`;
      const admin = connect('poster');
      admin({ op: 'admin', token: TOKEN });
      for (let w = 0; w < watchers; w++)
        connect(`watcher${w}`)({
          op: 'watch',
          sid: 1,
          collection: chat,
          orderBy: 'time',
          descending: true,
          limit: 20,
        });
      const spy = vi.spyOn(hub.docs, 'documents');
      admin({ op: 'addDoc', collection: chat, data: { ...chatLine('p', 'p', 'hi'), time: { __date: 5 } } });
      const count = spy.mock.calls.length;
      spy.mockRestore();
      void storage.close();
      return count;
    };
    expect(runs(6)).toBe(runs(1));
  });
});

describe('class 10: a restart keeps the seats of clients that come back', () => {
  it('after a stop every player keeps its grace; one back in time keeps its node, one that is not loses it', async () => {
    const dataDir = tempDataDir();
    const grace = 4000;
    let server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      limits: { restartGraceMs: grace },
    });
    const port = server.port;
    const back = await member(port, 'returner');
    const gone = await member(port, 'leaver');
    const watcher = await member(port, 'onlooker');
    try {
      for (const [m, uid] of [
        [back, 'returner'],
        [gone, 'leaver'],
      ] as const) {
        await m.c.db.onDisconnectRemove(`players/${uid}`);
        await m.c.db.set(`players/${uid}`, player(uid));
      }
      await server.close();
      gone.c.close();
      server = await startServer({ port, host: '127.0.0.1', dataDir, limits: { restartGraceMs: grace } });
      await waitConnected(back.c);
      await waitConnected(watcher.c);
      expect(await watcher.c.db.get('players/leaver/name')).toBe('leaver');
      await new Promise((r) => setTimeout(r, grace + 300));
      expect(await watcher.c.db.get('players/returner/name')).toBe('returner');
      expect(await watcher.c.db.get('players/leaver')).toBeNull();
    } finally {
      back.c.close();
      watcher.c.close();
      await server.close();
    }
  });
});
