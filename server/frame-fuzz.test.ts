import fs from 'node:fs';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { encodeDoc } from '../src/core/backend/store/doc-store';
import { exportNode } from '../src/core/backend/store/tree';
import { MAX_FRAME_BYTES } from '../src/core/backend/embedded/protocol';
import { treeFaults } from './consistency';
import { Hub } from './hub';
import { Storage } from './storage';
import { tempDataDir } from './test-helpers';

/**
 * Property: whatever frames signed-in and anonymous clients send, in any order, the hub answers
 * each frame exactly once, never fails inside, and leaves a tree that fits the schema, keeps
 * every count equal to its list and the lobby in agreement with its rooms, and reads back the
 * same after a restart. Runs on the hub itself (no sockets), so a failure shrinks quickly.
 */

const ROOM = '-Nroom0000000000000R';
const PRIV = '-Nroom0000000000000P';
const FRESH = '-Nroom0000000000000N';
const USERS = ['host', 'member', 'loner', 'outsider'] as const;
const SEGMENT_JUNK = ['', '..', 'a.b', '$x', '__proto__', 'constructor', 'toString', 'x\uD800', '0', '-1'];

const room = (roomName: string, players: string[], isPrivate: boolean) => ({
  roomName,
  playerCount: players.length,
  isPrivate,
  players,
  host: players[0]!,
  day: 0,
  natureScore: 100,
  rule: 'noRule',
  groceryList: { goodFood: -1, badFood: -1 },
});
const person = (name: string) => ({ name, role: 'worker', position: [1, 2] });

/** A sound starting tree: a public room of two, a private room of one, their players. */
function seed(hub: Hub): void {
  const put = (path: string, value: unknown) => hub.tree.apply(hub.tree.planSet(path, value));
  put(`game/${ROOM}`, room('forest', ['host', 'member'], false));
  put(`lobby/public/${ROOM}`, { roomName: 'forest', playerCount: 2, isPrivate: false });
  put(`game/${PRIV}`, room('den', ['loner'], true));
  put(`lobby/private/${PRIV}`, { roomName: 'den', playerCount: 1, isPrivate: true });
  for (const uid of ['host', 'member', 'loner']) put(`players/${uid}`, person(uid));
}

const uid = fc.constantFrom<string>(...USERS, 'nobody', 'a/b');
const matchId = fc.constantFrom(ROOM, PRIV, FRESH, 'short');
const junk = fc.constantFrom(...SEGMENT_JUNK);
const gameField = fc.oneof(
  fc.constantFrom('roomName', 'playerCount', 'isPrivate', 'players', 'host', 'day', 'natureScore'),
  fc.constantFrom('rule', 'status', 'income', 'gameEventList', 'groceryList', 'dayStart'),
  fc.tuple(fc.constantFrom('players', 'gameEventList'), fc.nat(7)).map(([f, i]) => `${f}/${i}`),
  uid.map((u) => `status/${u}`),
  fc.constantFrom('groceryList/goodFood', 'groceryList/badAir', 'groceryList/nope'),
  junk,
);
const path = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.tuple(matchId, fc.option(gameField)).map(([id, f]) => `game/${id}${f ? `/${f}` : ''}`),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(
        fc.constantFrom('public', 'private', 'other'),
        fc.option(matchId),
        fc.option(fc.constantFrom('roomName', 'playerCount', 'isPrivate', 'extra')),
      )
      .map(([k, id, f]) => ['lobby', k, ...(id ? [id] : []), ...(id && f ? [f] : [])].join('/')),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(uid, fc.option(fc.constantFrom('name', 'role', 'position', 'position/0', 'hp')))
      .map(([u, f]) => `players/${u}${f ? `/${f}` : ''}`),
  },
  fc.constantFrom('', 'lobby', 'game', 'players', 'nowhere/x'),
  fc.array(junk, { minLength: 1, maxLength: 3 }).map((p) => p.join('/')),
);
const EMAILS = ['host@x.y', 'a\uDC00@b.c', 'b\uD83D@x.y', 'member@x.y'];
const docPath = fc.oneof(
  fc.constantFrom(...EMAILS).map((e) => `users/${e}`),
  fc.constantFrom('download/android', `openchat/${ROOM}/chat/m1`),
  fc.constantFrom('users', `openchat/${ROOM}/chat`, `openchat/${PRIV}/chat`, 'openchat/x/chat', 'nope/a'),
);

const leaf = fc.oneof(
  fc.constantFrom<unknown>(null, true, false, 0, 1, -1, 2, 6, 7, 100, 101, 1e308, 0.5),
  fc.constantFrom<unknown>('', 'worker', 'nature', 'business', 'noRule', 'win', 'x\uD800', 'forest'),
  uid,
  fc.string({ maxLength: 8 }),
);
const value: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: leaf },
  fc.constantFrom<unknown>({ __increment: 1 }, { __increment: -1 }, { __date: 5 }, [0, 0], [1e7, 0]),
  fc.array(uid, { maxLength: 7 }),
  fc
    .tuple(fc.string({ maxLength: 6 }), fc.array(uid, { minLength: 1, maxLength: 7 }), fc.boolean())
    .map(([n, ps, p]) => room(n, ps, p)),
  fc.record({
    roomName: fc.string({ maxLength: 6 }),
    playerCount: fc.integer({ min: -1, max: 7 }),
    isPrivate: fc.boolean(),
  }),
  fc.string({ maxLength: 6 }).map(person),
  fc.dictionary(fc.oneof(fc.constantFrom('name', 'role', 'position'), junk), leaf, { maxKeys: 4 }),
  // A sound record with one more field, often one that every object inherits.
  fc
    .tuple(
      fc.oneof(
        fc.string({ maxLength: 6 }).map(person),
        fc.constant(room('forest', ['host', 'member'], false)),
      ),
      fc.constantFrom('constructor', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf', 'extra'),
    )
    .map(([r, k]) => ({ [k]: 1, ...r })),
  fc.jsonValue({ maxDepth: 3 }),
);
const profile = fc.record({
  email: fc.constantFrom(...EMAILS),
  nick: fc.constantFrom('host', 'x'),
  profileURL: fc.constant(''),
  uid,
});
const chatData = fc.record(
  {
    nick: fc.constantFrom('host', 'x', ''),
    content: fc.string({ maxLength: 5 }),
    role: fc.constantFrom('test', 'server', 'admin'),
    time: fc.constantFrom<unknown>({ __date: 5 }, { __date: 9e15 }, 'now'),
  },
  { requiredKeys: [] },
);

/** One step: a frame on one of the connections, or a connection that breaks and comes back. */
type Step =
  | { kind: 'frame'; conn: number; frame: Record<string, unknown> | string }
  | { kind: 'reconnect'; conn: number; dropped: boolean };

const opFrame: fc.Arbitrary<Record<string, unknown>> = fc.oneof(
  fc.record({ op: fc.constantFrom('get', 'remove', 'onDisconnectRemove'), path }),
  fc.record({ op: fc.constant('set'), path, value }, { requiredKeys: ['op', 'path'] }),
  fc.record({ op: fc.constant('update'), path, patch: fc.dictionary(gameField, value, { maxKeys: 4 }) }),
  fc.record({
    op: fc.constant('update'),
    path: fc.constant(''),
    patch: fc.dictionary(path, value, { maxKeys: 3 }),
  }),
  fc.record({ op: fc.constant('cas'), path, expect: value, value }, { requiredKeys: ['op', 'path'] }),
  fc.record({
    op: fc.constant('sub'),
    sid: fc.integer({ min: 1, max: 4 }),
    kind: fc.constantFrom('value', 'child', 'all'),
    path,
  }),
  fc.record({ op: fc.constant('unsub'), sid: fc.integer({ min: 0, max: 4 }) }),
  fc.record({
    op: fc.constantFrom('getDoc', 'setDoc'),
    path: docPath,
    data: fc.oneof(value, chatData, profile),
  }),
  // The own profile under its own address, with the address of the path.
  fc
    .record({ op: fc.constant('setDoc'), email: fc.constantFrom(...EMAILS), nick: fc.constantFrom('n', '') })
    .map(({ op, email, nick }) => ({
      op,
      path: `users/${email}`,
      data: { email, nick, profileURL: '', uid: '$me' },
    })),
  fc.record({ op: fc.constant('addDoc'), collection: docPath, data: fc.oneof(chatData, value) }),
  fc.record({
    op: fc.constant('watch'),
    sid: fc.integer({ min: 1, max: 4 }),
    collection: docPath,
    orderBy: fc.constantFrom('time', 'nick', 'constructor'),
    limit: fc.constantFrom<unknown>(undefined, 20, 0, 1e9),
  }),
  fc.record({ op: fc.constant('auth'), uid, secret: fc.constantFrom('short', 'secret-of-someone-0123') }),
  fc.record({ op: fc.constant('admin'), token: fc.string({ maxLength: 4 }) }),
  fc.record({ op: fc.constant('writer'), writer: fc.constantFrom('writer-one-0123456789', 'x') }),
  fc.record({ op: fc.constantFrom('ping', 'explode', 42) }),
  // Removals of watcher entries of rooms that exist or not, own or not, and the entries themselves.
  fc
    .tuple(
      fc.constantFrom('set', 'onDisconnectRemove', 'remove'),
      matchId,
      fc.constantFrom('$me', 'host', 'nobody'),
    )
    .map(([op, room, who]) => ({ op, path: `watchers/${room}/${who}`, value: { name: 'w' } })),
  fc.record({ op: fc.constant('onDisconnectRemove'), path: fc.constantFrom('players/$me', 'players/host') }),
  fc.record({
    op: fc.constant('page'),
    path: fc.constantFrom('lobby/public', 'lobby/private', 'game', 'players/$me'),
    limit: fc.constantFrom<unknown>(1, 20, 50, 51, 0, 'x'),
    before: fc.constantFrom<unknown>(undefined, ROOM, PRIV, '', 5),
  }),
);

/** Frames as text: near the size limit, just over it, and nested far deeper than anything stored. */
const deep = (open: string, close: string, n: number) => `${open.repeat(n)}1${close.repeat(n)}`;
const bulkyFrame = fc.constantFrom(
  JSON.stringify({ op: 'set', path: 'players/host/name', value: 'x'.repeat(MAX_FRAME_BYTES - 80) }),
  JSON.stringify({ op: 'ping', pad: 'y'.repeat(MAX_FRAME_BYTES - 40) }),
  JSON.stringify({ op: 'ping', pad: 'z'.repeat(MAX_FRAME_BYTES) }),
  `{"op":"set","path":"players/host","value":${deep('{"a":', '}', 9000)}}`,
  `{"op":"setDoc","path":"users/host@x.y","data":{"nick":${deep('[', ']', 9000)}}}`,
  `{"op":"addDoc","collection":"openchat/${ROOM}/chat","data":{"content":${deep('{"b":', '}', 9000)}}}`,
  `{"op":"cas","path":"players/host","expect":${deep('[', ']', 9000)},"value":null}`,
  `{"op":"update","path":"game/${ROOM}","patch":{"natureScore":${deep('{"c":', '}', 9000)}}}`,
);

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 20,
    arbitrary: fc
      .tuple(
        fc.nat(USERS.length),
        opFrame,
        fc.option(fc.integer({ min: 1, max: 6 })),
        fc.constantFrom<'id' | 'none' | 'text'>('id', 'id', 'id', 'id', 'none', 'text'),
      )
      .map(([conn, f, seq, idKind]): Step => {
        const frame: Record<string, unknown> = { ...f };
        if (seq !== null) [frame.seq, frame.done] = [seq, seq];
        if (idKind === 'none') return { kind: 'frame', conn, frame };
        if (idKind === 'text') frame.id = 'one';
        return { kind: 'frame', conn, frame };
      }),
  },
  fc
    .tuple(fc.nat(USERS.length), fc.constantFrom('not json {', '[1]', 'null', '"x"'))
    .map(([conn, frame]): Step => ({ kind: 'frame', conn, frame })),
  // Large frames go to signed-in connections: one not signed in is closed by a large frame.
  fc
    .tuple(fc.nat(USERS.length - 1), fc.constant('x'.repeat(MAX_FRAME_BYTES + 1)))
    .map(([conn, frame]): Step => ({ kind: 'frame', conn, frame })),
  // With an id put in front, so each is a request to answer.
  fc
    .tuple(fc.nat(USERS.length - 1), bulkyFrame, fc.integer({ min: 1, max: 1e6 }))
    .map(([conn, frame, id]): Step => ({
      kind: 'frame',
      conn,
      frame: `{"id":${-id - 10},${frame.slice(1)}`,
    })),
  fc
    .tuple(fc.nat(USERS.length), fc.boolean())
    .map(([conn, dropped]): Step => ({ kind: 'reconnect', conn, dropped })),
);

/**
 * Faults the rules still let through, each to be closed by the room rules: a member may remove
 * a room while its lobby entry stays, as the game's own leave does in two writes today.
 */
const PENDING = [/^lobby\/(public|private)\/[-\w]+ has no game node$/];

const TOTAL_FRAMES = { sent: 0 };
const FAULTS = new Set<string>();
const dirs: string[] = [];

function run(steps: Step[]): void {
  const dir = tempDataDir();
  dirs.push(dir);
  const storage = new Storage(dir);
  const hub = new Hub(storage, 'fuzz-admin-token-0123456789', {
    ratePerSecond: 1e9,
    burst: 1e9,
    chatBurst: 1e9,
    identityBurst: 1e9,
    disconnectGraceMs: 60_000,
  });
  seed(hub);
  hub.flush();
  type Live = { frames: Array<Record<string, unknown>>; h: ReturnType<Hub['connect']> };
  // Connection i signs in as USERS[i]; the last one stays anonymous.
  const open = (i: number): Live => {
    const frames: Array<Record<string, unknown>> = [];
    const h = hub.connect({
      send: (t) => frames.push(JSON.parse(t) as Record<string, unknown>),
      close: () => undefined,
      bufferedAmount: 0,
    });
    h.message(JSON.stringify({ id: -1, op: 'writer', writer: `writer-of-conn-${i}-000000` }));
    if (i < USERS.length)
      h.message(JSON.stringify({ id: -2, op: 'auth', uid: USERS[i], secret: `${USERS[i]}-secret-0123456` }));
    return { frames, h };
  };
  const conns = Array.from({ length: USERS.length + 1 }, (_, i) => open(i));
  const allFrames: Array<Array<Record<string, unknown>>> = conns.map((c) => c.frames);
  const expected = new Map<Array<Record<string, unknown>>, number>(conns.map((c) => [c.frames, 2]));
  expected.set(conns[USERS.length]!.frames, 1);
  let nextId = 1;
  for (const s of steps) {
    if (s.kind === 'reconnect') {
      // Replies already handled go out first; a closed socket gets nothing more.
      hub.flush();
      conns[s.conn]!.h.close(s.dropped);
      conns[s.conn] = open(s.conn);
      allFrames.push(conns[s.conn]!.frames);
      expected.set(conns[s.conn]!.frames, s.conn < USERS.length ? 2 : 1);
      continue;
    }
    const c = conns[s.conn]!;
    let text: string;
    if (typeof s.frame === 'string') text = s.frame;
    else {
      const f = JSON.parse(
        JSON.stringify(s.frame).replaceAll('"$me"', JSON.stringify(USERS[s.conn] ?? 'anonymous')),
      ) as Record<string, unknown>;
      if (f.id === undefined && 'op' in f && Math.abs(nextId) % 11 !== 0) f.id = nextId;
      nextId++;
      text = JSON.stringify(f);
    }
    TOTAL_FRAMES.sent++;
    expected.set(c.frames, expected.get(c.frames)! + 1);
    // Nothing may throw out of the request path.
    c.h.message(text);
    if (nextId % 7 === 0) hub.flush();
  }
  hub.flush();
  for (const frames of allFrames) {
    const replies = frames.filter((f) => 're' in f);
    expect(replies).toHaveLength(expected.get(frames)!);
    expect(replies.filter((r) => r.code === 'internal')).toEqual([]);
    const named = replies.map((r) => r.re).filter((re) => typeof re === 'number' && re > 0);
    expect(new Set(named).size).toBe(named.length);
  }
  const tree = exportNode(hub.tree.node([]));
  const faults = treeFaults(tree).filter((f) => !PENDING.some((p) => p.test(f)));
  if (process.env.FUZZ_REPORT) for (const f of faults) FAULTS.add(f.replace(/-Nroom\w+/g, 'R'));
  else expect(faults).toEqual([]);
  const docs = [...hub.docs.collectionNames()].flatMap((c) =>
    [...hub.docs.documents(c)].map(([id, d]) => [c, id, JSON.stringify(encodeDoc(d))]),
  );
  hub.closeAll();
  void storage.close();
  // What was acknowledged reads back the same after a restart.
  const again = new Storage(dir);
  expect(exportNode(again.loadTree())).toEqual(tree);
  const reloaded = [...again.loadDocs()].map(([c, id, d]) => [c, id, JSON.stringify(encodeDoc(d))]);
  expect(reloaded.sort()).toEqual(docs.sort());
  void again.close();
}

describe('frame fuzz', () => {
  afterAll(() => {
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  it('at least 10 000 frames of every operation on every path: one reply each, a sound tree after', () => {
    fc.assert(fc.property(fc.array(step, { minLength: 1, maxLength: 200, size: 'max' }), run), {
      numRuns: 150,
      seed: Number(process.env.FUZZ_SEED ?? 20261220),
    });
    if (process.env.FUZZ_REPORT) console.log([...FAULTS].join('\n'));
    expect(TOTAL_FRAMES.sent).toBeGreaterThanOrEqual(10_000);
  }, 120_000);
});
