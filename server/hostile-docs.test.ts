import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually } from '../src/core/backend/contract/backend-contract';
import type { EmbeddedBackend } from '../src/core/backend/embedded/embedded-backend';
import type { DocData, DocEntry } from '../src/core/backend/types';
import { seededRandom, systemClock } from '../src/core/clock';
import { MatchDataSource } from '../src/feature/game/data/match-data-source';
import { noteAway } from '../src/feature/game/data/seat-release';
import { SEAT_GRACE_MS } from '../src/definitions/day-clock';
import { roomFaults } from './consistency';
import type { RunningServer } from './server';
import { newRoom, nodeClient, startTestServer } from './test-helpers';

// Hostile clients against profiles and chat, over real sockets.

const profile = (email: string, uid: string, nick = 'nick'): DocData => ({
  email,
  nick,
  profileURL: '',
  uid,
});

describe('hostile clients cannot overwrite profiles', () => {
  let server: RunningServer;
  const open: EmbeddedBackend[] = [];
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    for (const c of open) c.close();
    await server.close();
  });
  const as = async (uid: string) => {
    const c = nodeClient(server.port);
    await c.auth.signInAsTester(uid);
    open.push(c);
    return c;
  };

  it('keeps a profile to the uid it names; its owner still updates it', async () => {
    const [victim, thief] = [await as('victim'), await as('thief')];
    await victim.docs.setDoc('users/v@x.test', profile('v@x.test', 'victim', 'Vera'));
    for (const [label, data] of [
      ['taken over under the thief uid', profile('v@x.test', 'thief', 'Vera')],
      ['written in the name of its owner', profile('v@x.test', 'victim', 'Thief')],
    ] as const) {
      await expect(thief.docs.setDoc('users/v@x.test', data), label).rejects.toMatchObject({
        code: 'denied',
      });
    }
    expect(await thief.docs.getDoc('users/v@x.test')).toEqual(profile('v@x.test', 'victim', 'Vera'));
    await victim.docs.setDoc('users/v@x.test', profile('v@x.test', 'victim', 'Vera Two'));
    expect(await thief.docs.getDoc('users/v@x.test')).toMatchObject({ nick: 'Vera Two', uid: 'victim' });
  });
});

describe('hostile clients cannot forge chat', () => {
  let server: RunningServer;
  let admin: EmbeddedBackend;
  const clients = new Map<string, EmbeddedBackend>();
  const docs = (uid: string) => clients.get(uid)!.docs;
  let id = '';
  let chat = '';
  const seen: DocEntry[][] = [];

  beforeAll(async () => {
    server = await startTestServer();
    admin = nodeClient(server.port, { admin: true });
    for (const uid of ['host', 'mem', 'ghost', 'out']) {
      const c = nodeClient(server.port);
      await c.auth.signInAsTester(uid);
      clients.set(uid, c);
    }
    const source = (uid: string) => new MatchDataSource(clients.get(uid)!.db, systemClock, seededRandom(2));
    id = await source('host').buildAndJoinMatch('public', newRoom('host', 'talk'), 'talk', {
      uid: 'host',
      nick: 'Hana',
    });
    await source('mem').joinMatch('public', id, 'mem', 'Mika');
    await source('ghost').joinMatch('public', id, 'ghost', 'Gus');
    // The outsider plays elsewhere, so it has a player node of its own.
    await source('out').buildAndJoinMatch('public', newRoom('out', 'talk'), 'talk', {
      uid: 'out',
      nick: 'Olaf',
    });
    chat = `openchat/${id}/chat`;
    docs('mem').watchQuery(chat, { orderBy: 'time', descending: true, limit: 20 }, (d) => seen.push(d));
  });
  afterAll(async () => {
    for (const c of clients.values()) c.close();
    admin.close();
    await server.close();
  });

  const post = (uid: string, nick: string, content: string, role = 'test', time = new Date(), extra = {}) =>
    docs(uid).addDoc(chat, { uid, nick, content, role, time, ...extra });
  const release = (uid: string, nick: string, about: string) =>
    post(uid, nick, `[${nick}] has left the game.`, 'server', new Date(), { about });
  const stored = async () => (await eventually(() => expect(seen.length).toBeGreaterThan(0)), seen.at(-1)!);

  it('stores members’ messages and notices under their own names, at the server’s time', async () => {
    const before = Date.now();
    await post('ghost', 'Gus', '[Gus] has entered.', 'server');
    await post('mem', 'Mika', '[Mika] has entered.', 'server');
    await post('mem', 'Mika', 'first', 'test', new Date(Date.UTC(2999, 0, 1)));
    await post('host', 'Hana', 'older than everything', 'test', new Date(0));
    await eventually(async () => expect((await stored()).map((d) => d.data.content)).toHaveLength(4));
    const list = await stored();
    expect(list.map((d) => d.data.content).sort()).toEqual(
      ['[Gus] has entered.', '[Mika] has entered.', 'first', 'older than everything'].sort(),
    );
    // The far-future and the ancient times were not kept: every time is the server's.
    for (const d of list) {
      const t = (d.data.time as Date).getTime();
      expect(t).toBeGreaterThanOrEqual(before);
      expect(t).toBeLessThanOrEqual(Date.now());
    }
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['an outsider posts to the room', () => post('out', 'Olaf', 'hello'), 'denied'],
    [
      'a member posts as another member',
      () =>
        docs('mem').addDoc(chat, {
          uid: 'host',
          nick: 'Hana',
          content: 'hi',
          role: 'test',
          time: new Date(),
        }),
      'bad-value',
    ],
    [
      'a member posts without its id',
      () => docs('mem').addDoc(chat, { nick: 'Mika', content: 'hi', role: 'test', time: new Date() }),
      'bad-value',
    ],
    ['a member posts under another nick', () => post('mem', 'Hana', 'I am the host'), 'bad-value'],
    [
      'a member posts as the server',
      () => post('mem', 'Mika', 'Server restarting, log in again', 'server'),
      'bad-value',
    ],
    [
      "a member posts another's entry",
      () => post('mem', 'Hana', '[Hana] has entered.', 'server'),
      'bad-value',
    ],
    [
      "a member posts another's departure as its own",
      () => post('mem', 'Hana', '[Hana] has left the game.', 'server'),
      'bad-value',
    ],
    ['a member announces that a seated player left', () => release('mem', 'Hana', 'host'), 'denied'],
    ['a member announces the departure of a stranger', () => release('mem', 'Zed', 'zed'), 'denied'],
    ['a member posts with an unknown role', () => post('mem', 'Mika', 'hi', 'admin'), 'bad-value'],
    [
      'a member posts to a room key that is no room',
      () =>
        docs('mem').addDoc('openchat/-Nnoroom000000000000/chat', {
          uid: 'mem',
          nick: 'Mika',
          content: 'hi',
          role: 'test',
          time: new Date(),
        }),
      'denied',
    ],
  ])('refuses: %s', async (_label, attempt, code) => {
    const before = (await stored()).length;
    await expect(attempt()).rejects.toMatchObject({ code });
    // Still served: the member's own message goes through and nothing forged was kept.
    await post('mem', 'Mika', `after ${_label}`);
    await eventually(async () => expect((await stored())[0]!.data.content).toBe(`after ${_label}`));
    expect((await stored()).length).toBe(Math.min(20, before + 1));
    expect(roomFaults(await admin.db.get(''))).toEqual([]);
  });

  it('takes the departure of a member who is gone, posted by one who released it', async () => {
    await expect(release('mem', 'Gus', 'ghost')).rejects.toMatchObject({ code: 'denied' });
    clients.get('ghost')!.close();
    await eventually(async () => expect(await admin.db.get('players/ghost')).toBeNull());
    // Away but listed: it may be announced, and it cannot post itself any more.
    const mem = clients.get('mem')!.db;
    await noteAway(mem, id, 'ghost');
    // The seat grace passes on the server's clock.
    const tree = server.hub.tree;
    const real = tree.now;
    tree.now = () => real() + SEAT_GRACE_MS;
    await mem.update(`game/${id}`, { players: ['host', 'mem'], playerCount: 2, host: 'host' });
    await new MatchDataSource(mem, systemClock, seededRandom(1)).syncLobbyCount('public', id);
    // under the name it entered with only
    await expect(release('mem', 'Gustav', 'ghost')).rejects.toMatchObject({ code: 'denied' });
    await release('mem', 'Gus', 'ghost');
    await post('mem', 'Mika', '[Mika] has left the game.', 'server');
    // both in one millisecond of the server's clock may come back in either order
    await eventually(async () =>
      expect(
        (await stored())
          .slice(0, 2)
          .map((d) => d.data.content)
          .sort(),
      ).toEqual(['[Gus] has left the game.', '[Mika] has left the game.']),
    );
    expect(roomFaults(await admin.db.get(''))).toEqual([]);
  });
});
