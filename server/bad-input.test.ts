import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../src/core/clock';
import { MAX_FRAME_BYTES } from '../src/core/backend/embedded/protocol';
import type { EmbeddedBackend } from '../src/core/backend/embedded/embedded-backend';
import type { RunningServer } from './server';
import { nodeClient, rawClient, startTestServer, waitConnected } from './test-helpers';

const me = { name: 'me', role: 'worker', position: [0, 0] };

describe('bad input', () => {
  let server: RunningServer;
  let admin: EmbeddedBackend;
  let bystander: EmbeddedBackend;

  beforeAll(async () => {
    server = await startTestServer({ limits: { maxSubscriptions: 5 } });
    admin = nodeClient(server.port, { admin: true });
    bystander = nodeClient(server.port);
    await bystander.auth.signInAsTester('bystander');
    await bystander.db.set('players/bystander', { name: 'b', role: 'worker', position: [1, 1] });
    await waitConnected(admin);
  });
  afterAll(async () => {
    admin.close();
    bystander.close();
    await server.close();
  });

  const deep = (n: number): unknown => (n === 0 ? 1 : { a: deep(n - 1) });

  it.each<[string, unknown, string]>([
    ['text that is not JSON', 'not json {', 'bad-frame'],
    ['JSON that is not an object', '[1,2,3]', 'bad-frame'],
    ['a request without an id', { op: 'get', path: 'lobby' }, 'bad-frame'],
    ['an unknown operation', { id: 1, op: 'explode' }, 'unknown-op'],
    ['a path that is not text', { id: 2, op: 'set', path: 5, value: 1 }, 'bad-frame'],
    ['a set without a value', { id: 3, op: 'set', path: 'players/me' }, 'bad-frame'],
    [
      'a wrong type at a known path',
      { id: 4, op: 'set', path: 'players/me/position', value: 'north' },
      'bad-value',
    ],
    ['an unknown path', { id: 5, op: 'set', path: 'nowhere/x', value: 1 }, 'bad-path'],
    ['a forbidden key', { id: 6, op: 'set', path: 'players/me', value: { ...me, 'a.b': 1 } }, 'bad-value'],
    ["another user's node", { id: 7, op: 'set', path: 'players/bystander', value: me }, 'denied'],
    ['an update that is not an object', { id: 8, op: 'update', path: 'players/me', patch: 'x' }, 'bad-value'],
    [
      'overlapping update paths',
      { id: 9, op: 'update', path: 'players/me', patch: { name: 'a', 'name/x': 1 } },
      'bad-path',
    ],
    [
      'a value nested too deeply',
      { id: 10, op: 'set', path: 'players/me/name', value: deep(200) },
      'bad-value',
    ],
    [
      'a subscription id that is not a number',
      { id: 11, op: 'sub', sid: 'x', kind: 'value', path: 'lobby' },
      'bad-frame',
    ],
    [
      'a subscription of an unknown kind',
      { id: 12, op: 'sub', sid: 1, kind: 'all', path: 'lobby' },
      'bad-frame',
    ],
    ['reading the whole tree', { id: 13, op: 'get', path: '' }, 'denied'],
    ['a path climbing out', { id: 14, op: 'get', path: 'players/../secrets' }, 'bad-path'],
    ['a user id with slashes', { id: 15, op: 'auth', uid: 'a/b', secret: 'x'.repeat(32) }, 'bad-value'],
    [
      'a query limit too large',
      {
        id: 16,
        op: 'watch',
        sid: 2,
        collection: 'openchat/-Nroom00000000000000/chat',
        orderBy: 'time',
        limit: 1e9,
      },
      'bad-value',
    ],
    ['a document path that names a collection', { id: 17, op: 'getDoc', path: 'users' }, 'bad-path'],
    ['a transaction without a value', { id: 18, op: 'cas', path: 'players/me', expect: null }, 'bad-frame'],
    ['a binary frame', Buffer.from([1, 2, 3]), 'bad-frame'],
    ['a writer id of the wrong form', { id: 20, op: 'writer', writer: 'short' }, 'bad-value'],
    [
      'a write number before a writer is declared',
      { id: 21, op: 'set', path: 'players/me/name', value: 'x', seq: 1 },
      'bad-frame',
    ],
    [
      'a write number that is not a positive integer',
      { id: 22, op: 'set', path: 'players/me/name', value: 'x', seq: 0 },
      'bad-frame',
    ],
    ['a write number on a read', { id: 23, op: 'get', path: 'players/me', seq: 1 }, 'bad-frame'],
    [
      'a received mark above the write number',
      { id: 24, op: 'remove', path: 'players/me', seq: 2, done: 3 },
      'bad-frame',
    ],
  ])('%s gets its error and changes nothing', async (_label, frame, code) => {
    const c = await rawClient(server.port);
    try {
      expect((await c.call({ id: 100, op: 'auth', uid: 'me', secret: 'me-secret-0123456789' })).ok).toBe(
        true,
      );
      const before = await admin.db.get('players');
      c.send(frame);
      await c.waitFor(2);
      expect(c.replies[1]).toMatchObject({ ok: false, code });
      expect(typeof c.replies[1]!.message).toBe('string');
      expect(await admin.db.get('players')).toEqual(before);
      // The same connection keeps working.
      expect((await c.call({ id: 101, op: 'set', path: 'players/me', value: me })).ok).toBe(true);
    } finally {
      c.ws.close();
    }
  });

  it('a frame above the limit closes its socket before it is read; nothing changes, others go on', async () => {
    const c = await rawClient(server.port);
    try {
      await c.call({ id: 0, op: 'auth', uid: 'me', secret: 'me-secret-0123456789' });
      const before = await admin.db.get('players');
      const closed = new Promise<number>((r) => c.ws.once('close', (code) => r(code)));
      c.send({ id: 1, op: 'set', path: 'players/me/name', value: 'x'.repeat(MAX_FRAME_BYTES) });
      expect(await closed).toBe(1009);
      expect(c.replies).toHaveLength(1);
      expect(await admin.db.get('players')).toEqual(before);
      await bystander.db.set('players/bystander/position', [3, 3]);
      expect(await admin.db.get('players/bystander/position')).toEqual([3, 3]);
    } finally {
      c.ws.terminate();
    }
  });

  it('bounds subscriptions per connection', async () => {
    const c = await rawClient(server.port);
    try {
      await c.call({ id: 0, op: 'auth', uid: 'subscriber', secret: 'subscriber-secret-0123' });
      const codes: unknown[] = [];
      for (let sid = 1; sid <= 6; sid++) {
        const r = await c.call({ id: sid, op: 'sub', sid, kind: 'value', path: `players/p${sid}` });
        // Each subscription first delivers its value, then the reply.
        codes.push(r.ok === true ? 'ok' : r.code);
      }
      expect(codes.slice(-1)).toEqual(['too-many-subscriptions']);
      expect(codes.filter((x) => x === 'ok')).toHaveLength(5);
    } finally {
      c.ws.close();
    }
  });

  it('a flood is cut off with errors while other clients are still served', async () => {
    const c = await rawClient(server.port);
    try {
      await c.call({ id: 0, op: 'auth', uid: 'flooder', secret: 'flood-secret-0123456' });
      await c.call({ id: 1, op: 'set', path: 'players/flooder', value: { ...me, name: 'f' } });
      const n = 1500;
      for (let i = 0; i < n; i++)
        c.send({ id: 10 + i, op: 'set', path: 'players/flooder/position', value: [i, i] });
      await c.waitFor(2 + n);
      const replies = c.replies.slice(2);
      const limited = replies.filter((r) => r.code === 'rate-limited');
      const accepted = replies.filter((r) => r.ok === true).map((r) => r.re as number);
      expect(limited.length).toBeGreaterThan(0);
      // Each refusal names its request, so a client can settle it.
      const named = new Set([...accepted, ...limited.map((r) => r.re)]);
      expect(named).toEqual(new Set(Array.from({ length: n }, (_, i) => 10 + i)));
      const last = Math.max(...accepted) - 10;
      expect(await admin.db.get('players/flooder/position')).toEqual([last, last]);
      await bystander.db.set('players/bystander/position', [2, 2]);
      expect(await admin.db.get('players/bystander/position')).toEqual([2, 2]);
    } finally {
      c.ws.close();
    }
  });

  it.each([
    { label: '70 000 letters', uid: 'bulky1', text: 'x'.repeat(70_000), oversized: true },
    { label: '25 000 three-byte letters', uid: 'bulky2', text: '€'.repeat(25_000), oversized: true },
    { label: '20 000 three-byte letters', uid: 'bulky3', text: '€'.repeat(20_000), oversized: false },
  ])('the client settles a write of $label at once and keeps working', async ({ uid, text, oversized }) => {
    const c = nodeClient(server.port);
    try {
      await c.auth.signInAsTester(uid);
      await c.db.set(`players/${uid}`, { ...me, name: 'b' });
      const outcome = await c.db.set(`players/${uid}/name`, text).then(
        () => 'stored',
        (e: { code?: string }) => e.code,
      );
      if (oversized) expect(outcome).toBe('frame-too-large');
      else expect(outcome).not.toBe('frame-too-large');
      await c.db.set(`players/${uid}/position`, [5, 6]);
      expect(await admin.db.get(`players/${uid}/position`)).toEqual([5, 6]);
    } finally {
      c.close();
    }
  });

  it('survives a randomized fuzz of frames, answering each request once and never failing inside', async () => {
    const fuzzServer = await startTestServer({ limits: { ratePerSecond: 1e6, burst: 1e6 } });
    const guard = nodeClient(fuzzServer.port);
    const c = await rawClient(fuzzServer.port);
    try {
      await guard.auth.signInAsTester('guard');
      await guard.db.set('players/guard', { name: 'g', role: 'worker', position: [3, 4] });
      await c.call({ id: 0, op: 'auth', uid: 'fuzzer', secret: 'fuzz-secret-01234567' });
      await c.call({ id: 1, op: 'writer', writer: 'fuzz-writer-0123456789' });
      const rnd = seededRandom(1234);
      const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd.next() * xs.length)]!;
      const ops = [
        'get',
        'set',
        'update',
        'remove',
        'cas',
        'sub',
        'unsub',
        'onDisconnectRemove',
        'getDoc',
        'setDoc',
        'addDoc',
        'watch',
        'auth',
        'admin',
        'writer',
        'ping',
        'nope',
        42,
        null,
      ];
      const segs = [
        'lobby',
        'game',
        'players',
        'public',
        'guard',
        'fuzzer',
        '-Nroom00000000000000',
        'position',
        'role',
        'day',
        'players',
        '0',
        '',
        '..',
        'a.b',
        '$x',
        'users',
        'openchat',
        'chat',
        'x'.repeat(900),
      ];
      const values = (d: number): unknown => {
        const r = rnd.next();
        if (d > 3 || r < 0.2)
          return pick([
            null,
            true,
            0,
            -1,
            1e308,
            'worker',
            'x',
            '',
            [0, 0],
            { __increment: 1 },
            { __date: 5 },
          ]);
        if (r < 0.5) return Array.from({ length: Math.floor(rnd.next() * 4) }, () => values(d + 1));
        const o: Record<string, unknown> = {};
        for (let i = 0; i < 3; i++) o[pick(segs)] = values(d + 1);
        return o;
      };
      const path = () => Array.from({ length: 1 + Math.floor(rnd.next() * 4) }, () => pick(segs)).join('/');
      let requests = 0;
      const n = 600;
      for (let i = 0; i < n; i++) {
        const r = rnd.next();
        if (r < 0.1) {
          c.send(
            Buffer.from(
              Array.from({ length: 1 + Math.floor(rnd.next() * 40) }, () => Math.floor(rnd.next() * 256)),
            ).toString('latin1'),
          );
          continue;
        }
        const frame: Record<string, unknown> = { id: 1000 + i, op: pick(ops) };
        for (const k of [
          'path',
          'collection',
          'value',
          'patch',
          'expect',
          'data',
          'sid',
          'kind',
          'orderBy',
          'limit',
          'uid',
          'secret',
          'token',
          'writer',
          'seq',
          'done',
        ]) {
          if (rnd.next() < 0.4) frame[k] = k === 'path' || k === 'collection' ? path() : values(0);
        }
        // Small write numbers repeat, so resends of every kind of request meet their kept replies.
        if (rnd.next() < 0.3) frame.seq = 1 + Math.floor(rnd.next() * 8);
        if (rnd.next() < 0.1) frame.writer = pick(['fuzz-writer-0123456789', 'fuzz-writer-9876543210', 'x']);
        if (rnd.next() < 0.1) delete frame.id;
        // An oversized frame would close the socket (the test above); the fuzz keeps to the limit.
        else if (JSON.stringify(frame).length > MAX_FRAME_BYTES) continue;
        else requests++;
        c.send(frame);
      }
      // Replies come in request order, so the ping's reply is the last one.
      c.send({ id: 99999, op: 'ping' });
      const end = Date.now() + 5000;
      while (!c.replies.some((r) => r.re === 99999) && Date.now() < end)
        await new Promise((r) => setTimeout(r, 5));
      const answered = c.replies.filter(
        (r) => typeof r.re === 'number' && (r.re as number) >= 1000 && (r.re as number) < 1000 + n,
      );
      expect(new Set(answered.map((r) => r.re)).size).toBe(answered.length);
      expect(answered.length).toBe(requests);
      expect(c.replies.filter((r) => r.code === 'internal')).toEqual([]);
      expect(await guard.db.get('players/guard')).toEqual({ name: 'g', role: 'worker', position: [3, 4] });
    } finally {
      c.ws.close();
      guard.close();
      await fuzzServer.close();
    }
  });
});
