import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually } from '../../src/core/backend/contract/backend-contract';
import { shardOf } from '../../src/core/backend/firebase/room-routing';
import type { DbValue, RealtimeDatabase } from '../../src/core/backend/types';
import { ManualClock, seededRandom } from '../../src/core/clock';
import { dayLengthMs } from '../../src/definitions/day-clock';
import { MatchDataSource } from '../../src/feature/game/data/match-data-source';
import { GroceryType, Match, RuleType } from '../../src/feature/game/data/match-info';
import { WatchRoom } from '../../src/feature/game/watch/watch-room';

/** One signed-in client of the project under test, playing as `playerId`. */
export interface SmokeClient {
  db: RealtimeDatabase;
  playerId: string;
}

/** A hosted project to smoke: the live one, or local databases under the deployed rules. */
export interface SmokeTarget {
  /** Room instances apart from the default one (0: the default instance holds everything). */
  roomInstances: number;
  /** The room's host: the e-mail test user live. */
  host(): Promise<SmokeClient>;
  /** A tester: an anonymous account playing under a random id. */
  tester(): Promise<SmokeClient>;
  /** Until the backend's clock has passed `ms` more: moved on locally, waited for live. */
  later(ms: number): Promise<void>;
  /** `path` on instance `i` (0: the default one), read past the room router. */
  readAt(i: number, path: string): Promise<DbValue>;
  cleanup(): Promise<void>;
}

const smokeRoom = (host: string) =>
  new Match({
    roomName: 'smoke',
    playerCount: 1,
    isPrivate: true,
    host,
    day: 0,
    natureScore: 100,
    rule: RuleType.noRule,
    players: [host],
    groceryList: new Map(GroceryType.values.map((g) => [g, -1] as const)),
  });

/**
 * A room built, joined, watched and played for a day on `target` under its deployed rules, with the
 * strangers' attempts it must refuse, and everything it made removed at the end. Steps run in order
 * and share the room.
 */
export function describeMatchSmoke(
  name: string,
  roomInstances: number,
  makeTarget: () => Promise<SmokeTarget>,
): void {
  describe(`hosted smoke: ${name}`, () => {
    let t: SmokeTarget;
    let host: SmokeClient, a: SmokeClient, b: SmokeClient, x: SmokeClient, w: SmokeClient;
    let hd: MatchDataSource, ad: MatchDataSource, bd: MatchDataSource;
    let id = '';
    let watch: WatchRoom | null = null;
    const clock = new ManualClock(Date.now());
    const ds = (c: SmokeClient, seed: number) => new MatchDataSource(c.db, clock, seededRandom(seed));
    const home = () => (t.roomInstances === 0 ? 0 : 1 + shardOf(id, t.roomInstances));

    beforeAll(async () => {
      t = await makeTarget();
      host = await t.host();
      [a, b, x, w] = [await t.tester(), await t.tester(), await t.tester(), await t.tester()];
      [hd, ad, bd] = [ds(host, 1), ds(a, 2), ds(b, 3)];
    });
    afterAll(async () => {
      watch?.stop();
      if (id) {
        for (const c of [a, b]) await c.db.remove(`players/${c.playerId}`).catch(() => undefined);
        await host.db.remove(`game/${id}`).catch(() => undefined);
        await host.db.remove(`players/${host.playerId}`).catch(() => undefined);
        await host.db.remove(`lobby/private/${id}`).catch(() => undefined);
      }
      await t?.cleanup();
    });

    it('builds a room on its instance, two testers join, the host keeps the lobby count', async () => {
      id = await hd.buildAndJoinMatch('private', smokeRoom(host.playerId), 'smoke', {
        uid: host.playerId,
        nick: 'smoke host',
      });
      const stop = hd.keepLobbyCount('private', id, host.playerId);
      try {
        expect(await ad.joinMatch('private', id, a.playerId, 'smoke a')).toBeDefined();
        expect(await bd.joinMatch('private', id, b.playerId, 'smoke b')).toBeDefined();
        await eventually(
          async () => expect(await host.db.get(`lobby/private/${id}/playerCount`)).toBe(3),
          15_000,
        );
      } finally {
        stop();
      }
      expect(await x.db.get(`game/${id}/players`)).toEqual([host.playerId, a.playerId, b.playerId]);
      for (let i = 0; i <= t.roomInstances; i++)
        expect((await t.readAt(i, `game/${id}/host`)) !== null, `room on instance ${i}`).toBe(i === home());
    });

    it.runIf(roomInstances >= 2)('places rooms over the room instances by their id', async () => {
      // A stranger's rooms until one lands on another instance than the first.
      const xd = ds(x, 4);
      const seen = new Set([home()]);
      for (let i = 0; i < 8 && seen.size < 2; i++) {
        const other = await xd.buildAndJoinMatch('public', smokeRoom(x.playerId), 'other', {
          uid: x.playerId,
          nick: 'x',
        });
        const at = 1 + shardOf(other, t.roomInstances);
        expect(await t.readAt(at, `game/${other}/host`)).toBe(x.playerId);
        seen.add(at);
        await x.db.remove(`lobby/public/${other}`);
        await x.db.remove(`game/${other}`);
        await x.db.remove(`players/${x.playerId}`);
      }
      expect(seen.size).toBe(2);
    });

    it('a watcher is listed beside the room without a seat, and goes when it stops', async () => {
      watch = new WatchRoom(w.db, id, w.playerId, 'Teacher');
      await watch.start();
      expect(await host.db.get(`watchers/${id}/${w.playerId}`)).toEqual({ name: 'Teacher' });
      watch.stop();
      watch = null;
      await eventually(
        async () => expect(await host.db.get(`watchers/${id}/${w.playerId}`)).toBeNull(),
        15_000,
      );
    });

    it('the host starts; a day is played: policy, store, purchase, mission, rows, the next day', async () => {
      await hd.hostStartGame(id, [a.playerId, b.playerId], host.playerId);
      await hd.deleteLobby(true, id);
      await hd.updateDay(id, 0, host.playerId);
      expect(await a.db.get(`game/${id}/day`)).toBe(1);
      // each change with its event, by the player whose role allows it
      const sources = [
        [host, hd],
        [a, ad],
        [b, bd],
      ] as const;
      const holding = async (role: string) => {
        for (const [c, d] of sources)
          if ((await host.db.get(`players/${c.playerId}/role`)) === role) return [c, d] as const;
        throw new Error(`nobody holds ${role}`);
      };
      const [bc, bz] = await holding('business');
      const [wc, wk] = await holding('worker');
      expect((await bz.setStoreActive(id, bc.playerId, 'badClothes')).written).toBe(true);
      expect((await wk.buy(id, wc.playerId, 'badClothes')).written).toBe(true);
      expect(await wk.claimMission(id, wc.playerId, 2)).toBe(true);
      expect(await bz.claimMission(id, bc.playerId, 2)).toBe(false);
      await t.later(dayLengthMs(null));
      await eventually(async () => {
        await hd.updateDay(id, 1, host.playerId);
        expect(await b.db.get(`game/${id}/day`)).toBe(2);
      }, 30_000);
      // The debrief is read from the log: no snapshot or row is written beside it.
      expect(await b.db.get(`game/${id}/debrief`)).toBeNull();
      expect(await b.db.get(`game/${id}/natureScore`)).toBe(70);
      expect(await b.db.get(`game/${id}/money/${bc.playerId}`)).toBe(60);
    });

    it('refuses a stranger, a late joiner, a role theft, a debrief row and a verdict, changing nothing', async () => {
      const before = await host.db.get(`game/${id}`);
      const roleOf = async (c: SmokeClient) => String(await host.db.get(`players/${c.playerId}/role`));
      const theirs = (await roleOf(a)) === (await roleOf(b)) ? 'politician' : await roleOf(a);
      const row = { name: 'forged', role: 'worker', hp: 100, money: 1e9, bought: {}, won: 99 };
      const attacks: Array<[string, () => Promise<unknown>]> = [
        ['a stranger deletes the room', () => x.db.remove(`game/${id}`)],
        [
          'a late join after the start',
          () =>
            x.db.update('', {
              [`game/${id}/players/3`]: x.playerId,
              [`game/${id}/playerCount`]: 4,
            }),
        ],
        ["a member takes another's role", () => b.db.set(`players/${b.playerId}/role`, theirs)],
        // Verdicts and the debrief are read from the log: nobody writes them.
        [
          "a member writes another's debrief row",
          () => b.db.set(`game/${id}/debrief/1/rows/${a.playerId}`, row),
        ],
        [
          'a member writes its own debrief row',
          () => b.db.set(`game/${id}/debrief/1/rows/${b.playerId}`, row),
        ],
        ['a member writes its own verdict', () => b.db.set(`game/${id}/status/${b.playerId}`, 'win')],
        ['a stranger writes the nature score', () => x.db.set(`game/${id}/natureScore`, 0)],
      ];
      for (const [what, attack] of attacks) await expect(attack(), what).rejects.toThrow();
      expect(await host.db.get(`game/${id}`)).toEqual(before);
    });

    it('removes what it made: the room, its players and watchers', async () => {
      for (const c of [a, b]) await c.db.remove(`players/${c.playerId}`);
      await host.db.remove(`game/${id}`);
      await host.db.remove(`players/${host.playerId}`);
      expect(await t.readAt(home(), `game/${id}`)).toBeNull();
      expect(await t.readAt(home(), `players/${id}`)).toBeNull();
      expect(await t.readAt(home(), `watchers/${id}`)).toBeNull();
      expect(await t.readAt(0, `lobby/private/${id}`)).toBeNull();
      id = '';
    });
  });
}
