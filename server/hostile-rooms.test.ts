import { describe, expect, it } from 'vitest';
import { increment, serverTimestamp, type DbValue } from '../src/core/backend/types';
import { SEAT_GRACE_MS } from '../src/definitions/day-clock';
import { seededRandom, systemClock } from '../src/core/clock';
import { MatchDataSource, matchFromGameNode } from '../src/feature/game/data/match-data-source';
import { roomFaults } from './consistency';
import { dayRaise, newRoom, serverSuite } from './test-helpers';

// Hostile clients against room ownership, over real sockets: each attempt is refused, nothing
// stored changes, the rooms stay consistent, and a bystander is still served.

type Node = Record<string, DbValue>;

describe('hostile clients cannot take rooms over', () => {
  const suite = serverSuite();
  const { db, signIn } = suite;
  const sources = new Map<string, MatchDataSource>();
  const source = (uid: string) => {
    const known = sources.get(uid);
    if (known) return known;
    const made = new MatchDataSource(db(uid), systemClock, seededRandom(11));
    sources.set(uid, made);
    return made;
  };
  let writes = 0;

  /** A public room built by `host` and joined by `members`, in that order. */
  async function room(host: string, members: string[] = []): Promise<string> {
    const id = await source(host).buildAndJoinMatch('public', newRoom(host, 'glade'), 'glade', {
      uid: host,
      nick: host,
    });
    for (const m of members) expect(await source(m).joinMatch('public', id, m, m)).toBeDefined();
    return id;
  }

  /** The attempt is refused with `code`, the tree is unchanged and sound, and `bystander` still writes. */
  async function refused(
    attempt: () => Promise<unknown>,
    code: string,
    bystander: string,
    staged: string[] = [],
  ): Promise<void> {
    const before = await suite.admin.db.get('');
    await expect(attempt()).rejects.toMatchObject({ code });
    expect(await suite.admin.db.get('')).toEqual(before);
    expect(roomFaults(before)).toEqual(staged);
    const position = [++writes, 1];
    await db(bystander).set(`players/${bystander}/position`, position);
    expect(await db(bystander).get(`players/${bystander}/position`)).toEqual(position);
  }

  it('builds a room in one write that lists the builder, lobby and game agreeing', async () => {
    const [host] = await signIn('host');
    const id = await room(host!);
    const tree = (await suite.admin.db.get('')) as Node;
    expect(roomFaults(tree)).toEqual([]);
    expect(await suite.admin.db.get(`lobby/public/${id}`)).toEqual({
      roomName: 'glade',
      playerCount: 1,
      isPrivate: false,
      host,
    });
    expect(await suite.admin.db.get(`game/${id}/host`)).toBe(host);
    expect(await suite.admin.db.get(`players/${host}/name`)).toBe(host);
  });

  it('refuses a game node or a lobby entry written on its own, and a stranger claiming an entry', async () => {
    const [host, thief, by] = await signIn('host', 'thief', 'by');
    await db(by!).set(`players/${by}`, { name: 'by', role: 'worker', position: [0, 0] });
    const id = await room(host!);
    const fresh = db(thief!).pushKey('lobby');
    const own = newRoom(thief!, 'glade').toJson() as unknown as DbValue;
    const entry = { roomName: 'glade', playerCount: 1, isPrivate: false };
    // A lobby entry left without its game node (an older client, a crash) cannot be claimed either.
    const orphan = db(thief!).pushKey('lobby');
    await suite.admin.db.set(`lobby/public/${orphan}`, entry);
    const cases: Array<[string, () => Promise<unknown>]> = [
      ['a game node without its lobby entry', () => db(thief!).set(`game/${fresh}`, own)],
      ['a lobby entry without its game node', () => db(thief!).set(`lobby/public/${fresh}`, entry)],
      ['the game node of an orphaned lobby entry', () => db(thief!).set(`game/${orphan}`, own)],
      [
        'an orphaned lobby entry rewritten together with a game node',
        () => db(thief!).update('', { [`lobby/public/${orphan}`]: entry, [`game/${orphan}`]: own }),
      ],
      ["another host's game node overwritten", () => db(thief!).set(`game/${id}`, own)],
      [
        "a lobby entry built for another's game node",
        () => db(thief!).update('', { [`lobby/private/${id}`]: { ...entry, isPrivate: true } }),
      ],
    ];
    for (const [label, attempt] of cases) {
      await expect(attempt(), label).rejects.toMatchObject({
        code: expect.stringMatching(/denied|bad-value/),
      });
    }
    await suite.admin.db.remove(`lobby/public/${orphan}`);
    await refused(() => db(thief!).set(`game/${id}/host`, thief!), 'denied', by!);
    expect(await suite.admin.db.get(`game/${id}/host`)).toBe(host);
  });

  it('takes a lobby count only as the true length of the player list', async () => {
    const [host, p, by] = await signIn('host', 'p', 'by');
    await db(by!).set(`players/${by}`, { name: 'by', role: 'worker', position: [0, 0] });
    const id = await room(host!, [p!]);
    const count = `lobby/public/${id}/playerCount`;
    expect(await suite.admin.db.get(count)).toBe(2);
    await refused(
      () => db(by!).update(`lobby/public/${id}`, { playerCount: increment(1) }),
      'bad-value',
      by!,
    );
    await refused(
      () => db(p!).update(`lobby/public/${id}`, { playerCount: increment(-1) }),
      'bad-value',
      by!,
    );
    await refused(() => db(host!).set(count, 6), 'bad-value', by!);
    await refused(() => db(by!).set(`lobby/public/${id}/roomName`, 'mine'), 'denied', by!);
    // Setting the truth changes nothing and is harmless from anyone.
    await db(by!).set(count, 2);
    expect(roomFaults(await suite.admin.db.get(''))).toEqual([]);
  });

  it('keeps playerCount the length of players: no leaving without the count, no padding the count', async () => {
    const [host, p, q, by] = await signIn('host', 'p', 'q', 'by');
    await db(by!).set(`players/${by}`, { name: 'by', role: 'worker', position: [0, 0] });
    const id = await room(host!, [p!]);
    const game = `game/${id}`;
    await refused(() => db(p!).set(`${game}/players`, [host!]), 'bad-value', by!);
    await refused(() => db(p!).set(`${game}/playerCount`, 1), 'denied', by!);
    await refused(() => db(p!).set(`${game}/playerCount`, 5), 'denied', by!);
    await refused(() => db(q!).update(game, { players: [host!, p!, q!], playerCount: 4 }), 'bad-value', by!);
    await refused(() => db(q!).update(game, { players: [host!, p!, q!, q!], playerCount: 4 }), 'denied', by!);
    // Six joins of one user through leave and rejoin still count one player.
    for (let i = 0; i < 3; i++) {
      source(q!).leaveMatch(matchFromGameNode(await suite.admin.db.get(game)), id, q!);
      expect(await source(q!).joinMatch('public', id, q!, q!)).toBeDefined();
    }
    expect(await suite.admin.db.get(`${game}/players`)).toEqual([host, p, q]);
    expect(await suite.admin.db.get(`lobby/public/${id}/playerCount`)).toBe(3);
    expect(roomFaults(await suite.admin.db.get(''))).toEqual([]);
  });

  it('lets only a listed host act as host: a host that left cannot start or delete the room', async () => {
    const [host, p, q, by] = await signIn('host', 'p', 'q', 'by');
    await db(by!).set(`players/${by}`, { name: 'by', role: 'worker', position: [0, 0] });
    const id = await room(host!, [p!, q!]);
    const game = `game/${id}`;
    // The host drops itself off the list but keeps the host field: refused, the host moves on.
    await refused(() => db(host!).update(game, { players: [p!, q!], playerCount: 2 }), 'denied', by!);
    await db(host!).update(game, { players: [p!, q!], playerCount: 2, host: p! });
    await source(host!).syncLobbyCount('public', id);
    await suite.admin.db.set(`${game}/host`, host!);
    // Even named as host by a stale node, a host off the list has no host rights.
    const stale = [`${game}: host ${host} is not listed`];
    await refused(() => db(host!).remove(game), 'denied', by!, stale);
    await refused(() => db(host!).update(game, dayRaise(host!, 1)), 'denied', by!, stale);
    await refused(() => db(host!).set(`players/${q}/role`, 'business'), 'denied', by!, stale);
    await refused(() => db(host!).update(`${game}/status`, { [p!]: 'undefined' }), 'denied', by!, stale);
    await suite.admin.db.set(`${game}/host`, p!);
    await db(p!).remove(`lobby/public/${id}`);
    await db(p!).update(game, dayRaise(p!, 1));
    expect(await suite.admin.db.get(`${game}/day`)).toBe(1);
  });

  it('lets a present member release a member whose player node is gone, and nobody else', async () => {
    const [host, p, q, out] = await signIn('host', 'p', 'q', 'out');
    await db(out!).set(`players/${out}`, { name: 'out', role: 'worker', position: [0, 0] });
    const id = await room(host!, [p!, q!]);
    const game = `game/${id}`;
    const without = (gone: string) => {
      const players = [host!, p!, q!].filter((u) => u !== gone);
      return { players, playerCount: players.length, host: players[0]! };
    };
    await refused(() => db(p!).update(game, without(q!)), 'denied', out!);
    await refused(() => db(out!).update(game, without(q!)), 'denied', out!);
    suite.client(q!).close();
    await expect.poll(() => suite.admin.db.get(`players/${q}`)).toBeNull();
    const away = (who: string) => ({ [`away/${who}`]: serverTimestamp() });
    // Not before the room notes when q went, and not before the seat grace has passed since.
    await refused(() => db(p!).update(game, without(q!)), 'denied', out!);
    await db(p!).update(game, away(q!));
    await refused(() => db(out!).update(game, without(q!)), 'denied', out!);
    await refused(() => db(p!).update(game, without(q!)), 'denied', out!);
    suite.later(SEAT_GRACE_MS);
    await refused(() => db(p!).update(game, { players: [p!], playerCount: 1, host: p! }), 'denied', out!);
    // The host itself is gone: the first remaining player takes it over.
    suite.client(host!).close();
    await expect.poll(() => suite.admin.db.get(`players/${host}`)).toBeNull();
    await db(p!).update(game, away(host!));
    suite.later(SEAT_GRACE_MS);
    await refused(() => db(p!).update(game, { ...without(host!), host: q! }), 'denied', out!);
    await db(p!).update(game, without(host!));
    await db(p!).update(game, { players: [p!], playerCount: 1, host: p! });
    await source(p!).syncLobbyCount('public', id);
    expect(await suite.admin.db.get(game)).toMatchObject({ players: [p], playerCount: 1, host: p });
    expect(roomFaults(await suite.admin.db.get(''))).toEqual([]);
  });

  it('lets a host keep one room that has not ended', async () => {
    const [host, by] = await signIn('host', 'by');
    await db(by!).set(`players/${by}`, { name: 'by', role: 'worker', position: [0, 0] });
    const id = await room(host!);
    await refused(
      () =>
        source(host!).buildAndJoinMatch('public', newRoom(host!, 'second'), 'second', {
          uid: host!,
          nick: host!,
        }),
      'denied',
      by!,
    );
    // Dropping its own node first would let the host build room after room.
    await refused(() => db(host!).remove(`players/${host}`), 'denied', by!);
    source(host!).leaveMatch(matchFromGameNode(await suite.admin.db.get(`game/${id}`)), id, host!);
    await expect.poll(() => suite.admin.db.get(`game/${id}`)).toBeNull();
    const next = await source(host!).buildAndJoinMatch('private', newRoom(host!, 'next', true), 'next', {
      uid: host!,
      nick: host!,
    });
    expect(await suite.admin.db.get(`lobby/private/${next}/roomName`)).toBe('next');
  });

  it('takes a role back from a player returning to a started match, not a role someone holds', async () => {
    const [host, p, q, w, out] = await signIn('host', 'p', 'q', 'w', 'out');
    const id = await room(host!, [p!, q!, w!]);
    await db(host!).remove(`lobby/public/${id}`);
    // The room keeps the roles the host hands out; nodes hold only those.
    await db(host!).update(`game/${id}`, { roles: { [p!]: 'business', [q!]: 'nature' } });
    await db(host!).set(`players/${p}/role`, 'business');
    await db(host!).set(`players/${q}/role`, 'nature');
    await db(host!).update(`game/${id}`, dayRaise(host!, 1));
    const node = (name: string, role: string) => ({ name, role, position: [0, 0] });
    // Away (its node gone) and back: the whole node again, its role included.
    await db(p!).remove(`players/${p}`);
    await db(p!).set(`players/${p}`, node(p!, 'business'));
    await db(out!).set(`players/${out}`, node(out!, 'worker'));
    await db(w!).remove(`players/${w}`);
    await refused(() => db(w!).set(`players/${w}`, node(w!, 'nature')), 'denied', out!);
    await refused(() => db(w!).set(`players/${w}`, node(w!, 'business')), 'denied', out!);
    await refused(() => db(out!).set(`players/${out}`, node(out!, 'politician')), 'denied', out!);
    await refused(() => db(p!).set(`players/${p}/role`, 'nature'), 'denied', out!);
    await db(w!).set(`players/${w}`, node(w!, 'worker'));
    expect(await suite.admin.db.get(`players/${p}/role`)).toBe('business');
  });
});
