import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EmbeddedBackend } from '../src/core/backend/embedded/embedded-backend';
import { increment, serverTimestamp, type DbValue } from '../src/core/backend/types';
import { seededRandom, systemClock } from '../src/core/clock';
import { MAX_ROOM_NAME } from '../src/definitions/room';
import { MatchDataSource, matchFromGameNode } from '../src/feature/game/data/match-data-source';
import { eventually } from '../src/core/backend/contract/backend-contract';
import type { RunningServer } from './server';
import { newRoom, nodeClient, startTestServer } from './test-helpers';

const UIDS = ['h0', 'p1', 'p2', 'p3', 'p4', 'p5'];

describe('access rules over a whole match played by six signed-in clients', () => {
  let server: RunningServer;
  let admin: EmbeddedBackend;
  const clients = new Map<string, EmbeddedBackend>();
  const sources = new Map<string, MatchDataSource>();
  const db = (uid: string) => clients.get(uid)!.db;
  let id = '';
  let game = '';

  beforeAll(async () => {
    server = await startTestServer();
    admin = nodeClient(server.port, { admin: true });
    for (const uid of [...UIDS, 'outsider', 'late']) {
      const c = nodeClient(server.port);
      await c.auth.signInAsTester(uid);
      clients.set(uid, c);
      sources.set(uid, new MatchDataSource(c.db, systemClock, seededRandom(7)));
    }
  });
  afterAll(async () => {
    for (const c of clients.values()) c.close();
    admin.close();
    await server.close();
  });

  it('lets the host build, five players join, and refuses a seventh', async () => {
    id = await sources
      .get('h0')!
      .buildAndJoinMatch('public', newRoom('h0'), 'forest', { uid: 'h0', nick: 'Host' });
    game = `game/${id}`;
    for (const uid of UIDS.slice(1)) {
      expect(await sources.get(uid)!.joinMatch('public', id, uid, `nick ${uid}`)).toBeDefined();
    }
    expect(await sources.get('late')!.joinMatch('public', id, 'late', 'late')).toBeUndefined();
    expect(await admin.db.get(`${game}/players`)).toEqual(UIDS);
    expect(await admin.db.get(`lobby/public/${id}/playerCount`)).toBe(6);
  });

  it.each<[string, string, () => Promise<unknown>]>([
    ['an outsider changes the policy', 'denied', () => db('outsider').set(`${game}/rule`, 3)],
    [
      'an outsider joins a full room by transaction',
      'bad-value',
      () =>
        db('outsider').transaction(game, (g) => {
          const node = g as { players: string[]; playerCount: number };
          return { ...node, players: [...node.players, 'outsider'], playerCount: node.playerCount + 1 };
        }),
    ],
    [
      'an outsider pushes a member out to join',
      'denied',
      () =>
        db('outsider').transaction(game, (g) => {
          const node = g as { players: string[] };
          return { ...node, players: [...node.players.slice(1), 'outsider'] };
        }),
    ],
    ['a member writes another player node', 'denied', () => db('p1').set('players/p2/position', [9, 9])],
    ['a member gives itself a role', 'denied', () => db('p1').set('players/p1/role', 'business')],
    ['a member raises the day', 'denied', () => db('p1').update(game, { day: increment(1) })],
    ['a member sets the day start', 'denied', () => db('p1').update(game, { dayStart: serverTimestamp() })],
    ['the host moves the day start alone', 'denied', () => db('h0').update(game, { dayStart: 5 })],
    [
      'a day start that is not a time',
      'bad-value',
      () => db('h0').update(game, { day: increment(1), dayStart: -1 }),
    ],
    ['a member renames the room', 'denied', () => db('p1').set(`${game}/roomName`, 'mine')],
    [
      'a member takes another off the list',
      'denied',
      () => db('p1').set(`${game}/players`, ['h0', 'p1', 'p3', 'p4', 'p5']),
    ],
    ["a member writes another's status", 'denied', () => db('p1').update(`${game}/status`, { p2: 'hp die' })],
    ['a member deletes the room', 'denied', () => db('p1').remove(game)],
    ['a policy out of range', 'bad-value', () => db('p1').set(`${game}/rule`, 9)],
    ['a nature score out of range', 'bad-value', () => db('p1').set(`${game}/natureScore`, 101)],
    ['a good that does not exist', 'bad-value', () => db('p1').set(`${game}/groceryList/gold`, 0)],
    ['a field that does not exist', 'bad-value', () => db('p1').set(`${game}/cheat`, true)],
    ['a position that is not two numbers', 'bad-value', () => db('p1').set('players/p1/position', [1, 'x'])],
    [
      'a lobby count jumping by two',
      'bad-value',
      () => db('p1').update(`lobby/public/${id}`, { playerCount: increment(-2) }),
    ],
    ['writing the whole game root', 'denied', () => db('p1').set('game', null)],
    ['an unknown root', 'bad-path', () => db('p1').set('admin/flag', true)],
  ])('refuses: %s', async (_label, code, attempt) => {
    const before = await admin.db.get('');
    await expect(attempt()).rejects.toMatchObject({ code });
    expect(await admin.db.get('')).toEqual(before);
  });

  it('lets the host start: lobby removal, roles for others, status, day', async () => {
    const host = sources.get('h0')!;
    await host.deleteLobby(false, id);
    await host.hostStartGame(id, UIDS.slice(1), 'h0');
    const before = Date.now();
    await host.updateDay(id, 0, 'h0');
    const dayStart = await admin.db.get(`${game}/dayStart`);
    // The same raise again (a retry of a write that did land) cannot move the day twice: the
    // data source sees the day moved and writes nothing, and the backend refuses the raw write.
    await host.updateDay(id, 0, 'h0');
    await expect(
      db('h0').update(game, {
        day: 1,
        dayStart: serverTimestamp(),
        gameEventList: [0, 0, 0, 0, 0, 0],
        'events/1/kind': 'day',
        'events/1/by': 'h0',
        'events/1/day': 1,
        'events/1/at': serverTimestamp(),
        eventCount: 2,
      }),
    ).rejects.toMatchObject({ code: 'denied' });
    expect(await admin.db.get(`${game}/dayStart`)).toBe(dayStart);
    // Stamped by the server's clock, in the same write as the day.
    expect(dayStart).toBeGreaterThanOrEqual(before);
    expect(dayStart).toBeLessThanOrEqual(Date.now());
    const roles = await Promise.all(UIDS.map((u) => admin.db.get(`players/${u}/role`)));
    expect([...roles].sort()).toEqual(['business', 'nature', 'politician', 'worker', 'worker', 'worker']);
    expect(await admin.db.get(`${game}/day`)).toBe(1);
    expect(await admin.db.get(`${game}/gameEventList`)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(await admin.db.get(`lobby/public/${id}`)).toBeNull();
  });

  it('lets members play, each change with its event: activation, purchase, policy, one claim', async () => {
    const roles = (await admin.db.get(`${game}/roles`)) as Record<string, string>;
    const holder = (role: string) => Object.keys(roles).find((u) => roles[u] === role)!;
    const [biz, pol, buyer] = [holder('business'), holder('politician'), UIDS.find((u) => !roles[u])!];
    const claimers = UIDS.filter((u) => !roles[u] && u !== buyer).slice(0, 2);
    expect((await sources.get(biz)!.setStoreActive(id, biz, 'badClothes')).written).toBe(true);
    expect((await sources.get(buyer)!.buy(id, buyer, 'badClothes')).written).toBe(true);
    expect((await sources.get(pol)!.setRule(id, pol, 2)).written).toBe(true);
    await db('p2').set('players/p2/position', [12.5, -3]);
    const claims = await Promise.all(claimers.map((u) => sources.get(u)!.claimMission(id, u, 2)));
    expect(claims.filter(Boolean)).toHaveLength(1);
    const node = (await db('p1').get(game)) as Record<string, DbValue>;
    expect(node.rule).toBe(2);
    expect((node.groceryList as Record<string, number>).badClothes).toBe(0);
    expect(node.natureScore).toBe(70);
    const winner = claimers[claims.indexOf(true)]!;
    // start money 100: the activation cost 80, the purchase 40 (paid to the business player)
    expect(node.money).toEqual({ [biz]: 60, [buyer]: 60, [winner]: 150 });
    expect(node.gameEventList).toEqual([0, 0, 1, 0, 0, 0]);
    expect((node.events as Array<{ kind: string }>).map((e) => e.kind)).toEqual([
      'day',
      'activate',
      'buy',
      'policy',
      'claim',
    ]);
    expect(node.eventCount).toBe(5);
  });

  it('lets a member leave mid-game, handing nothing over, and the host leave handing the host on', async () => {
    sources.get('p5')!.leaveMatch(matchFromGameNode(await admin.db.get(game)), id, 'p5');
    await eventually(async () => expect(await admin.db.get('players/p5')).toBeNull());
    expect(await admin.db.get(`${game}/players`)).toEqual(['h0', 'p1', 'p2', 'p3', 'p4']);
    const local = matchFromGameNode(await admin.db.get(game));
    sources.get('h0')!.leaveMatch(local.copyWith({ natureScore: 40, day: 3 }), id, 'h0');
    await eventually(async () => expect(await admin.db.get(`${game}/host`)).toBe('p1'));
    expect(await admin.db.get(`${game}/players`)).toEqual(['p1', 'p2', 'p3', 'p4']);
    expect(await admin.db.get('players/h0')).toBeNull();
  });

  it('before the start: a member leaves (lobby count down), then the host deletes the room', async () => {
    const room = await sources
      .get('outsider')!
      .buildAndJoinMatch(
        'private',
        newRoom('outsider', 'forest', true).copyWith({ roomName: 'den' }),
        'den',
        {
          uid: 'outsider',
          nick: 'o',
        },
      );
    expect(await sources.get('late')!.joinMatch('private', room, 'late', 'late')).toBeDefined();
    expect(await admin.db.get(`lobby/private/${room}/playerCount`)).toBe(2);
    sources.get('late')!.leaveMatch(matchFromGameNode(await admin.db.get(`game/${room}`)), room, 'late');
    await eventually(async () => expect(await admin.db.get(`lobby/private/${room}/playerCount`)).toBe(1));
    expect(await admin.db.get(`game/${room}/players`)).toEqual(['outsider']);
    sources
      .get('outsider')!
      .leaveMatch(matchFromGameNode(await admin.db.get(`game/${room}`)), room, 'outsider');
    await eventually(async () => expect(await admin.db.get(`game/${room}`)).toBeNull());
    expect(await admin.db.get(`lobby/private/${room}`)).toBeNull();
  });

  it('refuses a room whose host is someone else', async () => {
    const fake = newRoom('h0');
    await expect(
      db('late').set(`game/${db('late').pushKey('lobby')}`, fake.toJson() as never),
    ).rejects.toMatchObject({
      code: 'bad-value',
    });
  });

  it('removes a player node when its connection drops', async () => {
    clients.get('p4')!.close();
    await eventually(async () => expect(await admin.db.get('players/p4')).toBeNull());
  });
});

describe('room names', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  const build = async (uid: string, name: string) => {
    const me = nodeClient(server.port);
    await me.auth.signInAsTester(uid);
    const source = new MatchDataSource(me.db, systemClock, seededRandom(3));
    const room = newRoom(uid, 'forest', true).copyWith({ roomName: name });
    try {
      const id = await source.buildAndJoinMatch('private', room, name, { uid, nick: 'Host' });
      return [await me.db.get(`lobby/private/${id}/roomName`), await me.db.get(`game/${id}/roomName`)];
    } finally {
      me.close();
    }
  };

  it.each([
    { label: 'empty', name: '' },
    { label: 'padded with spaces', name: '  padded  ' },
    { label: `${MAX_ROOM_NAME} letters long`, name: 'a'.repeat(MAX_ROOM_NAME) },
  ])('a room name $label is built and stored exactly as typed', async ({ name }) => {
    expect(await build(`n${name.length}`, name)).toEqual([name, name]);
  });

  it('refuses a name longer than a list row and builds nothing', async () => {
    await expect(build('long', 'a'.repeat(MAX_ROOM_NAME + 1))).rejects.toMatchObject({ code: 'bad-value' });
    const admin = nodeClient(server.port, { admin: true });
    expect(await admin.db.get('players/long')).toBeNull();
    admin.close();
  });
});

describe('document rules', () => {
  let server: RunningServer;
  let me: EmbeddedBackend;
  beforeAll(async () => {
    server = await startTestServer();
    me = nodeClient(server.port);
    await me.auth.signInAsTester('me');
    // Only a member posts to a room's chat, under the name its room shows.
    const room = await new MatchDataSource(me.db, systemClock, seededRandom(5)).buildAndJoinMatch(
      'public',
      newRoom('me'),
      'forest',
      { uid: 'me', nick: 'me' },
    );
    chat = `openchat/${room}/chat`;
  });
  afterAll(async () => {
    me.close();
    await server.close();
  });

  let chat = '';
  const msg = (content: string) => ({ uid: 'me', nick: 'me', content, role: 'test', time: new Date() });

  it('accepts the own profile and chat messages up to 1000 characters', async () => {
    await me.docs.setDoc('users/me@x.test', { email: 'me@x.test', nick: 'me', profileURL: '', uid: 'me' });
    await me.docs.addDoc(chat, msg('x'.repeat(1000)));
    expect(await me.docs.getDoc('users/me@x.test')).toMatchObject({ uid: 'me' });
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      "another user's profile",
      () => me.docs.setDoc('users/o@x.test', { email: 'o@x.test', nick: 'o', profileURL: '', uid: 'other' }),
    ],
    [
      'a profile under another address',
      () => me.docs.setDoc('users/a@x.test', { email: 'b@x.test', nick: 'o', profileURL: '', uid: 'me' }),
    ],
    [
      'a profile with an extra field',
      () =>
        me.docs.setDoc('users/me@x.test', {
          email: 'me@x.test',
          nick: 'me',
          profileURL: '',
          uid: 'me',
          admin: true,
        }),
    ],
    ['a chat message of 1001 characters', () => me.docs.addDoc(chat, msg('x'.repeat(1001)))],
    ['a chat message without a date', () => me.docs.addDoc(chat, { ...msg('hi'), time: 'now' })],
    ['a chat message with another role', () => me.docs.addDoc(chat, { ...msg('hi'), role: 'admin' })],
    ['editing a chat message', () => me.docs.setDoc(`${chat}/abc`, msg('edited'))],
    ['a download link', () => me.docs.setDoc('download/android', { apk: 'http://evil.test' })],
    ['an unknown collection', () => me.docs.addDoc('secrets', { a: 1 })],
  ])('refuses %s', async (_label, attempt) => {
    await expect(attempt()).rejects.toMatchObject({
      code: expect.stringMatching(/denied|bad-value|bad-path/),
    });
  });
});
