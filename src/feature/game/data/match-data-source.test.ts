import { describe, expect, it } from 'vitest';
import { createMemoryBackend, type MemoryBackend, type MemoryClient } from '../../../core/backend/memory/memory-backend';
import { ManualClock, seededRandom, shuffle } from '../../../core/clock';
import type { DbValue } from '../../../core/backend/types';
import { gameNode } from '../../../definitions/records';
import { MAX_DAY, MAX_PLAYERS, MAX_ROOM_NAME } from '../../../definitions/room';
import { matchFromGameNode, matchFromLobbyEntry, MatchDataSource } from './match-data-source';
import { GroceryType, Match, RuleType } from './match-info';

const flush = () => new Promise((r) => setTimeout(r, 0));

/** One shared tree; each player gets its own client and data source. */
function world(backend: MemoryBackend = createMemoryBackend()) {
  const clock = new ManualClock(1_700_000_000_000);
  const clients = new Map<string, MemoryClient>();
  const sources = new Map<string, MatchDataSource>();
  const client = (uid: string) => {
    if (!clients.has(uid)) clients.set(uid, uid === 'H' ? backend : backend.client());
    return clients.get(uid)!;
  };
  const ds = (uid: string) => {
    if (!sources.has(uid)) sources.set(uid, new MatchDataSource(client(uid).db, clock, seededRandom(uid.charCodeAt(0))));
    return sources.get(uid)!;
  };
  return { backend, clock, client, ds };
}

function hostMatch(roomName: string, isPrivate = false) {
  return new Match({
    roomName,
    playerCount: 1,
    isPrivate,
    host: 'H',
    day: 0,
    natureScore: 100,
    rule: RuleType.noRule,
    players: ['H'],
    groceryList: new Map(GroceryType.values.map((g) => [g, -1] as const)),
  });
}

/** A public room built by H and joined by `others`, in that order. */
async function room(w: ReturnType<typeof world>, others: string[] = [], isPrivate = false) {
  const kind = isPrivate ? 'private' : 'public';
  const id = await w.ds('H').buildAndJoinMatch(kind, hostMatch('forest', isPrivate), 'forest', { uid: 'H', nick: 'Hana' });
  for (const uid of others) expect(await w.ds(uid).joinMatch(kind, id, uid, `nick-${uid}`)).toBeDefined();
  return { id, lobby: `lobby/${kind}/${id}`, game: `game/${id}` };
}

const snapshot = (b: MemoryBackend) => JSON.stringify(b.peek(''));

describe('building a room', () => {
  it('a private room is found by its exact name until the host starts it', async () => {
    const w = world();
    const { id } = await room(w, ['B'], true);
    expect(w.backend.peek('lobbyByName')).toEqual({ nforest: { [id]: true } });
    expect(Object.keys(await w.ds('X').privateRoomsNamed('forest'))).toEqual([id]);
    expect(await w.ds('X').privateRoomsNamed('Forest')).toEqual({});
    await w.ds('H').deleteLobby(true, id);
    expect(w.backend.peek('lobbyByName')).toBeNull();
    expect(await w.ds('X').privateRoomsNamed('forest')).toEqual({});
  });

  it('writes the lobby entry, the game node and the player node, and removes the player when its client vanishes', async () => {
    const w = world();
    const { id, lobby, game } = await room(w);
    expect(id).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(w.backend.peek(lobby)).toEqual({ roomName: 'forest', playerCount: 1, isPrivate: false, host: 'H' });
    expect(matchFromGameNode(w.backend.peek(game))).toEqual(hostMatch('forest'));
    expect(w.backend.peek('players/H')).toEqual({ name: 'Hana', role: 'worker', position: [0, 0] });
    w.backend.dropConnection();
    expect(w.backend.peek('players/H')).toBeNull();
  });
});

describe('joining a room', () => {
  it('appends the joiner everywhere and returns the room as it was before', async () => {
    const w = world();
    const { id, lobby, game } = await room(w, ['A']);
    const before = await w.ds('B').joinMatch('public', id, 'B', 'Bo');
    expect(before?.players).toEqual(['H', 'A']);
    expect(before?.playerCount).toBe(2);
    expect(w.backend.peek(`${game}/players`)).toEqual(['H', 'A', 'B']);
    expect(w.backend.peek(`${game}/playerCount`)).toBe(3);
    expect(w.backend.peek(`${lobby}/playerCount`)).toBe(3);
    expect(w.backend.peek('players/B')).toEqual({ name: 'Bo', role: 'worker', position: [0, 0] });
  });

  it.each([
    ['the room is full', ['A', 'B', 'C', 'D', 'E'], 'F'],
    ['the user is already in it from another device', ['A'], 'A'],
  ])('writes nothing when %s', async (_case, others, joiner) => {
    const w = world();
    const { id } = await room(w, others);
    const before = snapshot(w.backend);
    expect(await w.ds(`${joiner}2`).joinMatch('public', id, joiner, 'again')).toBeUndefined();
    expect(snapshot(w.backend)).toBe(before);
  });

  it('refuses a room whose game node is gone and leaves no trace', async () => {
    const w = world();
    const { id, game } = await room(w);
    await w.backend.db.remove(game);
    expect(await w.ds('A').joinMatch('public', id, 'A', 'Al')).toBeUndefined();
    expect(w.backend.peek('players/A')).toBeNull();
  });

  it('reads a stored policy given as text and fails on a node without goods', async () => {
    const node = { ...hostMatch('r').toJson(), rule: 'noRule' } as never;
    expect(matchFromGameNode(node).rule).toBe(RuleType.noRule);
    expect(matchFromGameNode({ ...hostMatch('r').toJson(), rule: 9 } as never).rule).toBe(RuleType.noRule);
    expect(() => matchFromGameNode({ roomName: 'r', playerCount: 1 })).toThrow(/groceryList/);
    const oneGood = { ...hostMatch('r').toJson(), groceryList: { goodClothes: -1 } } as never;
    expect(() => matchFromGameNode(oneGood)).toThrow(/game\/groceryList\/\w+ is missing/);
  });

  // The decoders read with the backends' own record checks, so a value one side refuses the other cannot take.
  it.each([
    ['a day past the last', { day: MAX_DAY + 1 }, /game\/day/],
    ['a seventh player count', { playerCount: MAX_PLAYERS + 1 }, /game\/playerCount/],
    ['a good flag other than -1 or 0', { groceryList: { goodClothes: 3 } }, /game\/groceryList\/goodClothes/],
    ['a mission list of the wrong length', { gameEventList: [0, 0] }, /game\/gameEventList/],
    ['an over-long room name', { roomName: 'r'.repeat(MAX_ROOM_NAME + 1) }, /game\/roomName/],
    ['an unknown good', { groceryList: { goodClothes: -1, gold: 0 } }, /game\/groceryList\/gold/],
    ['a privacy flag that is no boolean', { isPrivate: 'yes' }, /game\/isPrivate/],
    ['an event list that is no list', { gameEventList: { a: 1 } }, /game\/gameEventList/],
    ['no player count', { playerCount: null }, /game\/playerCount/],
  ])('refuses a game node with %s, as the writers do', (_name, patch, message) => {
    const node = { ...(hostMatch('r').toJson() as unknown as Record<string, DbValue>), ...patch };
    expect(() => matchFromGameNode(node)).toThrow(message);
    const stored = Object.fromEntries(Object.entries(node).filter(([, v]) => v !== null));
    expect(gameNode({ ...stored, players: ['H'] }, 'game')).toMatch(message);
  });

  it('reads lobby entries with the entry check: absent or unknown fields pass, bad ones fail', () => {
    expect(matchFromLobbyEntry({ roomName: 'r', playerCount: 2, isPrivate: false, later: 1 }).playerCount).toBe(2);
    expect(() => matchFromLobbyEntry({ roomName: 'r', playerCount: -1, isPrivate: false })).toThrow(
      /lobby entry\/playerCount/,
    );
    expect(() => matchFromLobbyEntry({ roomName: 'r', playerCount: 1, settings: { days: 2 } })).toThrow(
      /settings/,
    );
  });

  it('lets exactly as many concurrent joiners in as there are free places', async () => {
    const w = world();
    const { id, lobby, game } = await room(w, ['A', 'B', 'C']);
    const joiners = ['P', 'Q', 'R', 'S'];
    const results = await Promise.all(joiners.map((uid) => w.ds(uid).joinMatch('public', id, uid, uid)));
    const admitted = joiners.filter((_, i) => results[i] !== undefined);
    expect(admitted).toHaveLength(2);
    const players = w.backend.peek(`${game}/players`) as string[];
    expect(players).toEqual(['H', 'A', 'B', 'C', ...admitted]);
    expect(w.backend.peek(`${game}/playerCount`)).toBe(6);
    expect(w.backend.peek(`${lobby}/playerCount`)).toBe(6);
    for (const uid of joiners) expect(w.backend.peek(`players/${uid}`) !== null).toBe(admitted.includes(uid));
  });

  it('does not bring back a lobby entry removed while the join was under way', async () => {
    const w = world();
    const { id, lobby } = await room(w);
    const joining = w.ds('A').joinMatch('public', id, 'A', 'Al');
    await w.backend.db.remove(lobby);
    await joining;
    expect(w.backend.peek(lobby)).toBeNull();
  });
});

describe('leaving a room', () => {
  const local = (w: ReturnType<typeof world>, game: string) => matchFromGameNode(w.backend.peek(game));

  it('deletes the room when the host leaves at day 0', async () => {
    const w = world();
    const { id, lobby, game } = await room(w, ['A']);
    w.ds('H').leaveMatch(local(w, game), id, 'H');
    await flush();
    expect([w.backend.peek(lobby), w.backend.peek(game), w.backend.peek('players/H')]).toEqual([null, null, null]);
  });

  it('lowers the lobby count and keeps the host when another player leaves at day 0', async () => {
    const w = world();
    const { id, lobby, game } = await room(w, ['A', 'B']);
    w.ds('A').leaveMatch(local(w, game).copyWith({ playerCount: 2 }), id, 'A');
    await flush();
    expect(w.backend.peek(`${lobby}/playerCount`)).toBe(2);
    expect(w.backend.peek(`${game}/players`)).toEqual(['H', 'B']);
    expect(w.backend.peek(`${game}/playerCount`)).toBe(2);
    expect(w.backend.peek(`${game}/host`)).toBe('H');
    expect(w.backend.peek('players/A')).toBeNull();
  });

  it('hands the host to the earliest-joined remaining player at day 3, before its own node goes', async () => {
    const w = world();
    const { id, lobby, game } = await room(w, ['A', 'B']);
    await w.backend.db.remove(lobby);
    await w.backend.db.update(game, { day: 3, natureScore: 40 });
    const hostSeenByA: unknown[] = [];
    w.client('A').db.onValue('players/H', (v) => {
      if (v === null) hostSeenByA.push(w.backend.peek(`${game}/host`));
    });
    w.ds('H').leaveMatch(local(w, game), id, 'H');
    await flush();
    expect(w.backend.peek(`${game}/players`)).toEqual(['A', 'B']);
    expect(w.backend.peek(`${game}/host`)).toBe('A');
    expect(w.backend.peek(lobby)).toBeNull();
    expect(hostSeenByA).toEqual(['A']);
  });

  it('deletes the room when the last listed player leaves, whatever the local copy says', async () => {
    const w = world();
    const { id, lobby, game } = await room(w, ['A']);
    await w.backend.db.update(game, { day: 2, players: ['A'], playerCount: 1, host: 'A' });
    w.ds('A').leaveMatch(local(w, game).copyWith({ host: 'H', playerCount: 1 }), id, 'A');
    await flush();
    expect([w.backend.peek(lobby), w.backend.peek(game), w.backend.peek('players/A')]).toEqual([null, null, null]);
  });

  it('deletes the room when the host leaves after nature died', async () => {
    const w = world();
    const { id, game } = await room(w, ['A']);
    await w.backend.db.update(game, { day: 4, natureScore: 0 });
    w.ds('H').leaveMatch(local(w, game), id, 'H');
    await flush();
    expect(w.backend.peek(game)).toBeNull();
  });

  it('keeps both removals when two players leave at once', async () => {
    const w = world();
    const { id, lobby, game } = await room(w, ['A', 'B', 'C']);
    const m = local(w, game);
    w.ds('A').leaveMatch(m, id, 'A');
    w.ds('B').leaveMatch(m, id, 'B');
    await flush();
    expect(w.backend.peek(`${game}/players`)).toEqual(['H', 'C']);
    expect(w.backend.peek(`${game}/playerCount`)).toBe(2);
    expect(w.backend.peek(`${lobby}/playerCount`)).toBe(2);
  });

  it('finishes a leave before the same client joins the next room', async () => {
    const w = world();
    const first = await room(w, ['A']);
    const second = await w.ds('H').buildAndJoinMatch('public', hostMatch('lake'), 'lake', { uid: 'H', nick: 'Hana' });
    w.ds('A').leaveMatch(local(w, first.game), first.id, 'A');
    expect(await w.ds('A').joinMatch('public', second, 'A', 'Al')).toBeDefined();
    await flush();
    expect(w.backend.peek(`${first.game}/players`)).toEqual(['H']);
    expect(w.backend.peek('players/A')).toEqual({ name: 'Al', role: 'worker', position: [0, 0] });
  });
});

describe('starting and running a match', () => {
  it('gives positions 1 to 3 of the shuffled players their roles, and writes no status', async () => {
    const w = world();
    const others = ['A', 'B', 'C', 'D', 'E'];
    const { id, game } = await room(w, others);
    await w.ds('H').hostStartGame(id, others, 'H');
    await flush();
    const order = shuffle([...others, 'H'], seededRandom('H'.charCodeAt(0)));
    const roles = Object.fromEntries([...others, 'H'].map((u) => [u, w.backend.peek(`players/${u}/role`)]));
    expect(roles[order[1]!]).toBe('business');
    expect(roles[order[2]!]).toBe('nature');
    expect(roles[order[3]!]).toBe('politician');
    expect([order[0], order[4], order[5]].map((u) => roles[u!])).toEqual(['worker', 'worker', 'worker']);
    expect(w.backend.peek(`${game}/status`)).toBeNull();
  });

  it("raises the day, stamps its start with the backend's clock and resets the missions in one update", async () => {
    const clock = new ManualClock(5_000);
    const w = world(createMemoryBackend({ clock }));
    const { id, game } = await room(w);
    await w.backend.db.set(`${game}/gameEventList`, [1, 1, 0, 0, 1, 0]);
    const seen: unknown[] = [];
    w.client('A').db.onValue(game, (g) => seen.push(g));
    await w.ds('H').updateDay(id, 0, 'H');
    clock.advance(158_000);
    await w.ds('H').updateDay(id, 1, 'H');
    // A repeated raise from day 1 does not move the day again.
    await w.ds('H').updateDay(id, 1, 'H');
    await flush();
    expect(w.backend.peek(`${game}/day`)).toBe(2);
    expect(w.backend.peek(`${game}/dayStart`)).toBe(163_000);
    expect(w.backend.peek(`${game}/gameEventList`)).toEqual([0, 0, 0, 0, 0, 0]);
    // No reader ever sees a new day with the old start.
    const pairs = seen.map((g) => [(g as { day: number }).day, (g as { dayStart?: number }).dayStart]);
    expect(pairs).toEqual([[0, undefined], [1, 5_000], [2, 163_000]]);
  });


  it('reads the host and roles as text, nothing when absent', async () => {
    const w = world();
    const { id } = await room(w);
    expect(await w.ds('H').getHost(id)).toBe('H');
    expect(await w.ds('H').getRole('H')).toBe('worker');
    expect(await w.ds('H').getHost('nope')).toBeNull();
    expect(await w.ds('H').getRole('nobody')).toBeNull();
  });
});

describe('the public room list', () => {
  it('is empty without rooms and lists only public ones', async () => {
    const w = world();
    expect(await w.ds('H').getMatchList()).toEqual({ rooms: new Map(), next: null });
    const pub = await room(w);
    await w.ds('X').buildAndJoinMatch('private', hostMatch('secret', true), 'secret', { uid: 'X', nick: 'X' });
    const list = await w.ds('H').getMatchList();
    expect([...list.rooms.keys()]).toEqual([pub.id]);
    expect(list.next).toBeNull();
    expect(list.rooms.get(pub.id)).toEqual(new Match({ roomName: 'forest', playerCount: 1, isPrivate: false, host: 'H' }));
  });

  it('reads pages newest first, each after the last room of the one before', async () => {
    const w = world();
    const ids: string[] = [];
    for (let i = 0; i < 5; i++)
      ids.push(
        await w.ds(`H${i}`).buildAndJoinMatch('public', hostMatch(`r${i}`, false), `r${i}`, { uid: `H${i}`, nick: 'h' }),
      );
    const ds = w.ds('R');
    const first = await ds.getMatchList(undefined, 2);
    const second = await ds.getMatchList(first.next!, 2);
    const last = await ds.getMatchList(second.next!, 2);
    // Newest first by key (clients' keys of one millisecond sort by their random part).
    const order = [...ids].sort((x, y) => (x < y ? 1 : -1));
    expect([first, second, last].map((p) => [...p.rooms.keys()])).toEqual([
      order.slice(0, 2),
      order.slice(2, 4),
      order.slice(4),
    ]);
    expect(last.next).toBeNull();
  });
});
