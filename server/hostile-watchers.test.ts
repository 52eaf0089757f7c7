import { describe, expect, it } from 'vitest';
import { seededRandom, systemClock } from '../src/core/clock';
import { MatchDataSource } from '../src/feature/game/data/match-data-source';
import { WatchRoom } from '../src/feature/game/watch/watch-room';
import { treeFaults } from './consistency';
import { dayRaise, newRoom, serverSuite, waitConnected } from './test-helpers';

// Watchers over real sockets: a watcher reads the room and lists itself, and nothing more.

async function eventually(check: () => Promise<void>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

describe('watchers read a room and write nothing of it', () => {
  const suite = serverSuite();
  const { db, signIn } = suite;

  /** A started room of `host` and `member`, watched by `watcher`. */
  async function watchedRoom(host: string, member: string, watcher: string) {
    const source = (uid: string) => new MatchDataSource(db(uid), systemClock, seededRandom(3));
    const id = await source(host).buildAndJoinMatch('public', newRoom(host, 'glade'), 'glade', {
      uid: host,
      nick: host,
    });
    expect(await source(member).joinMatch('public', id, member, member)).toBeDefined();
    await db(host).update(`game/${id}`, dayRaise(host, 1));
    const watch = new WatchRoom(db(watcher), id, watcher, 'Teacher');
    await watch.start();
    return { id, watch };
  }

  it('lists the watcher to the players and follows the room', async () => {
    const [host, member, watcher] = await signIn('host', 'member', 'watcher');
    const { id, watch } = await watchedRoom(host!, member!, watcher!);
    expect(await db(member!).get(`watchers/${id}`)).toEqual({ [watcher!]: { name: 'Teacher' } });
    await db(member!).set(`players/${member}/position`, [12, 34]);
    await eventually(async () =>
      expect(watch.state.players.find((p) => p.uid === member)?.position).toEqual([12, 34]),
    );
    expect(watch.state.room?.day).toBe(1);
    // not a member: the roster is untouched
    expect(await suite.admin.db.get(`game/${id}/players`)).toEqual([host, member]);
    expect(await suite.admin.db.get(`game/${id}/playerCount`)).toBe(2);
  });

  it("refuses a watcher's writes to the game, the players and the chat, and changes nothing", async () => {
    const [host, member, watcher] = await signIn('host', 'member', 'watcher');
    const { id } = await watchedRoom(host!, member!, watcher!);
    const w = suite.client(watcher!);
    const attempts: Array<[string, () => Promise<unknown>]> = [
      ['the nature score', () => w.db.set(`game/${id}/natureScore`, 10)],
      ['the day', () => w.db.update(`game/${id}`, { day: 2 })],
      ['a policy', () => w.db.set(`game/${id}/rule`, 2)],
      ['a store activation', () => w.db.set(`game/${id}/groceryList/goodFood`, 0)],
      ['a mission flag', () => w.db.set(`game/${id}/gameEventList/0`, 1)],
      ['its status', () => w.db.set(`game/${id}/status/${watcher}`, 'win')],
      ['a seat', () => w.db.update(`game/${id}`, { players: [host!, member!, watcher!], playerCount: 3 })],
      [
        'its own character',
        () => w.db.set(`players/${watcher}`, { name: 'T', role: 'worker', position: [0, 0] }),
      ],
      ["a player's move", () => w.db.set(`players/${member}/position`, [1, 1])],
      [
        'a chat post',
        () =>
          w.docs.addDoc(`openchat/${id}/chat`, {
            uid: watcher!,
            nick: 'Teacher',
            content: 'hi',
            role: 'test',
            time: new Date(),
          }),
      ],
    ];
    for (const [label, attempt] of attempts) {
      const before = await suite.admin.db.get('');
      await expect(attempt(), label).rejects.toMatchObject({
        code: expect.stringMatching(/denied|bad-value/),
      });
      expect(await suite.admin.db.get(''), label).toEqual(before);
    }
    const chat = await new Promise<unknown[]>((resolve) => {
      const off = suite.admin.docs.watchQuery(
        `openchat/${id}/chat`,
        { orderBy: 'time', limit: 50 },
        (docs) => {
          resolve(docs.map((d) => d.data.content));
          setTimeout(off, 0);
        },
      );
    });
    expect(chat).not.toContain('hi');
    expect(treeFaults(await suite.admin.db.get(''))).toEqual([]);
  });

  it('refuses watcher entries that are not the writer own, malformed or for a seat-holder', async () => {
    const [host, member, watcher] = await signIn('host', 'member', 'watcher');
    const { id } = await watchedRoom(host!, member!, watcher!);
    const ghost = db(watcher!).pushKey('lobby');
    const attempts: Array<[string, () => Promise<unknown>, string]> = [
      ['another uid', () => db(watcher!).set(`watchers/${id}/${member}`, { name: 'x' }), 'denied'],
      ["another's removal", () => db(member!).remove(`watchers/${id}/${watcher}`), 'denied'],
      [
        'an extra field',
        () => db(watcher!).set(`watchers/${id}/${watcher}`, { name: 'T', seat: 1 }),
        'bad-value',
      ],
      ['an empty name', () => db(watcher!).set(`watchers/${id}/${watcher}`, { name: '' }), 'bad-value'],
      [
        'a room that does not exist',
        () => db(watcher!).set(`watchers/${ghost}/${watcher}`, { name: 'T' }),
        'denied',
      ],
      ['a player of the room', () => db(member!).set(`watchers/${id}/${member}`, { name: 'M' }), 'denied'],
      ['all watchers at once', () => db(watcher!).set(`watchers/${id}`, null), 'denied'],
      ['every room', () => db(watcher!).get('watchers'), 'denied'],
      [
        'a removal of another on disconnect',
        () => db(watcher!).onDisconnectRemove(`watchers/${id}/${member}`),
        'denied',
      ],
    ];
    for (const [label, attempt, code] of attempts) {
      const before = await suite.admin.db.get('');
      await expect(attempt(), label).rejects.toMatchObject({ code });
      expect(await suite.admin.db.get(''), label).toEqual(before);
    }
    expect(await suite.admin.db.get(`watchers/${id}`)).toEqual({ [watcher!]: { name: 'Teacher' } });
  });

  it('drops a watcher whose link closes, and lets it take a seat once it stops watching', async () => {
    const [host, member, watcher, late] = await signIn('host', 'member', 'watcher', 'late');
    const { id } = await watchedRoom(host!, member!, watcher!);
    // a second watcher leaves by closing its tab
    const lateWatch = new WatchRoom(db(late!), id, late!, 'Late');
    await lateWatch.start();
    expect(Object.keys((await suite.admin.db.get(`watchers/${id}`)) as object).sort()).toEqual(
      [late, watcher].sort(),
    );
    suite.client(late!).close();
    await eventually(async () => expect(await suite.admin.db.get(`watchers/${id}/${late}`)).toBeNull());
    expect(await suite.admin.db.get(`game/${id}/players`)).toEqual([host, member]);
    expect(await suite.admin.db.get(`game/${id}/host`)).toBe(host);

    // at day 0 a watcher who stops watching may join like anyone
    const [h2, m2, w2] = await signIn('h', 'm', 'w');
    const source = (uid: string) => new MatchDataSource(db(uid), systemClock, seededRandom(5));
    const id2 = await source(h2!).buildAndJoinMatch('public', newRoom(h2!, 'glade'), 'glade', {
      uid: h2!,
      nick: h2!,
    });
    const watch = new WatchRoom(db(w2!), id2, w2!, 'W');
    await watch.start();
    expect(await source(m2!).joinMatch('public', id2, m2!, m2!)).toBeDefined();
    watch.stop();
    await waitConnected(suite.client(w2!));
    await eventually(async () => expect(await suite.admin.db.get(`watchers/${id2}/${w2}`)).toBeNull());
    expect(await source(w2!).joinMatch('public', id2, w2!, w2!)).toBeDefined();
    expect(await suite.admin.db.get(`game/${id2}/players`)).toEqual([h2, m2, w2]);
  });
});
