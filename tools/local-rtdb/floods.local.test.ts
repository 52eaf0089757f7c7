/*
 * Runs the deployed rules on local databases through the Firebase SDK and checks three limits: one
 * hosted room per instance, one watched room per instance, and a fixed number of player ids per
 * anonymous account. Each test fills its limit, expects the next attempt to be refused, then
 * checks what still works: the first two free their place and take it again, the third writes as
 * an id it already owns. Leaving and stopping are not awaited, so those tests poll the server
 * until the old node is gone.
 */
import { ref, set, update } from 'firebase/database';
import { afterEach, describe, expect, it } from 'vitest';
import { hostedDatabase } from '../../src/core/backend/firebase/hosted-database';
import { CLAIM_SLOTS } from '../hosted-rules/database-rules';
import { anonymousUser } from '../hosted-rules/rules-sim';
import { LocalApps, localUrl } from './local-client';
import { startLocalDatabase, type LocalDatabase } from './local-database';
import { deployedRules, startLocalProject } from './local-project';
import { eventually } from '../../src/core/backend/contract/backend-contract';
import { ManualClock, seededRandom } from '../../src/core/clock';
import { MatchDataSource } from '../../src/feature/game/data/match-data-source';
import { Match } from '../../src/feature/game/data/match-info';
import { WatchRoom } from '../../src/feature/game/watch/watch-room';
import { shardOf } from '../../src/core/backend/firebase/room-routing';

/**
 * Set by the claims test alone. The other two tests close their own project in a finally block, so
 * the hook finds null after them.
 */
let server: LocalDatabase | null = null;
const apps = new LocalApps();
afterEach(async () => {
  // Clients go first, since an SDK app left alive would keep trying to reconnect to a closed
  // server.
  await apps.close();
  await server?.close();
});

/**
 * Index 0 gives twenty 9s and a 1, index 10 gives nineteen 9s and 11. Keep indexes small: 8 and 98
 * both give twenty-one 9s.
 */
const id = (i: number) => String(i + 1).padStart(21, '9');

describe('one host on the deployed rules', () => {
  it('hosts one room on an instance until it is gone', async () => {
    const p = await startLocalProject(deployedRules(0));
    try {
      const hostId = id(0);
      const h = p.player(hostId, anonymousUser('authH'));
      const ds = new MatchDataSource(h.db, new ManualClock(Date.now()), seededRandom(1));
      const room = () =>
        new Match({
          roomName: 'r',
          playerCount: 1,
          isPrivate: false,
          host: hostId,
          day: 0,
          natureScore: 100,
          players: [hostId],
        });
      const first = await ds.buildAndJoinMatch('public', room(), 'r', { uid: hostId, nick: 'h' });
      await expect(ds.buildAndJoinMatch('public', room(), 'r', { uid: hostId, nick: 'h' })).rejects.toThrow(
        /permission/i,
      );
      ds.leaveMatch(room(), first, hostId);
      await eventually(() => expect(p.servers[0]!.value(`game/${first}`)).toBeNull());
      expect(await ds.buildAndJoinMatch('public', room(), 'r', { uid: hostId, nick: 'h' })).toMatch(/^-/);
    } finally {
      await p.close();
    }
  });
});

describe('one watcher on the deployed rules', () => {
  it('watches one room on an instance at a time', async () => {
    const p = await startLocalProject(deployedRules(2));
    try {
      const clock = new ManualClock(Date.now());
      // Two hosts' rooms, until two land on the same room instance.
      const rooms: string[] = [];
      // A new host for each room, because one host cannot hold two on an instance. With shards 0,
      // 1, 0 the loop stops at the third room, paired with the first.
      for (let i = 0; i < 12; i++) {
        const hostId = id(10 + i);
        const ds = new MatchDataSource(
          p.player(hostId, anonymousUser(`authH${i}`)).db,
          clock,
          seededRandom(i),
        );
        const m = new Match({
          roomName: 'r',
          playerCount: 1,
          isPrivate: false,
          host: hostId,
          day: 0,
          natureScore: 100,
          players: [hostId],
        });
        rooms.push(await ds.buildAndJoinMatch('public', m, 'r', { uid: hostId, nick: 'h' }));
        const same = rooms.filter((r) => shardOf(r, 2) === shardOf(rooms.at(-1)!, 2));
        if (same.length === 2) break;
      }
      const [first, second] = rooms.filter((r) => shardOf(r, 2) === shardOf(rooms.at(-1)!, 2));
      const w = p.player(id(0), anonymousUser('authW'));
      const one = new WatchRoom(w.db, first!, id(0), 'T');
      await one.start();
      await expect(
        new WatchRoom(p.player(id(0), anonymousUser('authW')).db, second!, id(0), 'T').start(),
      ).rejects.toThrow(/permission/i);
      one.stop();
      // Server 0 holds the lobby, so shard 0 is server 1. Both rooms share this shard, so the
      // later check on the second room reads the same server.
      const home = p.servers[1 + shardOf(first!, 2)]!;
      await eventually(() => expect(home.value(`watchers/${first}`)).toBeNull());
      const other = new WatchRoom(w.db, second!, id(0), 'T');
      await other.start();
      expect(home.value(`watchers/${second}/${id(0)}`)).toEqual({ name: 'T' });
      other.stop();
    } finally {
      await p.close();
    }
  });
});

describe('one anonymous account on the deployed rules', () => {
  it(`claims at most ${CLAIM_SLOTS} player ids, through the adapter or around it`, async () => {
    server = await startLocalDatabase(deployedRules(0)[0]!);
    const x = anonymousUser('authX');
    const app = apps.app();
    const rtdb = apps.connect(app, localUrl(0), server.port, x);
    // The adapter's callback reads this variable, so assigning it switches player on the same
    // connection.
    let playerId = id(0);
    const db = hostedDatabase(
      { databaseURL: localUrl(0), roomDatabaseURLs: [localUrl(0)] },
      () => rtdb,
      () => ({ playerId, authUid: x.uid, anonymous: true }),
    );
    // Each write as a new player id claims that id first (removing nothing is always allowed).
    for (let i = 0; i < CLAIM_SLOTS; i++) {
      playerId = id(i);
      await db.remove('lobby/public/-Nroom0000000000000A');
      expect(server.value(`owners/${playerId}`)).toBe('authX');
    }
    playerId = id(CLAIM_SLOTS);
    // The 8 in the pattern is CLAIM_SLOTS written out, so the two must change together.
    await expect(db.remove('lobby/public/-Nroom0000000000000A')).rejects.toThrow(/claimed 8/);
    // Around the adapter: a claim without a slot, in a slot past the last, or over a used one.
    const extra = id(CLAIM_SLOTS + 1);
    await expect(set(ref(rtdb, `owners/${extra}`), 'authX')).rejects.toThrow(/permission/i);
    for (const slot of [String(CLAIM_SLOTS), '0'])
      await expect(
        update(ref(rtdb), { [`owners/${extra}`]: 'authX', [`accounts/authX/${slot}`]: extra }),
      ).rejects.toThrow(/permission/i);
    // A multi-path update is accepted or refused whole, so the refused slot entry takes the owner
    // entry down with it.
    expect(server.value(`owners/${extra}`)).toBeNull();
    // A claimed id stays its account's, and writing as it again claims nothing new.
    playerId = id(0);
    await db.remove('lobby/public/-Nroom0000000000000A');
    // The database can return keys 0 to 7 as an array, and Object.keys counts that or an object
    // alike.
    expect(Object.keys((server.value('accounts/authX') as object) ?? {})).toHaveLength(CLAIM_SLOTS);
  });
});
