import { describe, expect, it } from 'vitest';
import { eventually } from '../../src/core/backend/contract/backend-contract';
import {
  createMemoryBackend,
  type MemoryBackend,
  type MemoryClient,
} from '../../src/core/backend/memory/memory-backend';
import { routeRooms, shardOf } from '../../src/core/backend/firebase/room-routing';
import { pushKeyGenerator } from '../../src/core/backend/store/push-key';
import type { RealtimeDatabase } from '../../src/core/backend/types';
import { ManualClock, seededRandom } from '../../src/core/clock';
import { MatchDataSource, matchFromGameNode } from '../../src/feature/game/data/match-data-source';
import { GroceryType, Match, RuleType } from '../../src/feature/game/data/match-info';
import { WatchRoom } from '../../src/feature/game/watch/watch-room';
import { dayLengthMs, SEAT_GRACE_MS } from '../../src/definitions/day-clock';
import { noteAway } from '../../src/feature/game/data/seat-release';
import { checkedDatabase } from './checked-database';
import { databaseRules } from './database-rules';
import { anonymousUser, googleUser, type FirebaseAuthLike } from './rules-sim';

const H = '100000000000000000001';
const A = '200000000000000000002';
const B = '300000000000000000003';
const auths: Record<string, FirebaseAuthLike> = {
  [H]: googleUser('authH', H),
  [A]: anonymousUser('authA'),
  [B]: anonymousUser('authB'),
};

/** N memory instances behind the room router, each write judged by the hosted rules. */
function project(n: number) {
  // One instance takes the rules that tie each lobby entry to its room; several the sharded ones.
  const rules = databaseRules(n === 1);
  const clock = new ManualClock(1_700_000_000_000);
  const instances: MemoryBackend[] = Array.from({ length: n }, () => createMemoryBackend({ clock }));
  const refused: string[] = [];
  const clients = new Map<string, { raw: MemoryClient[]; db: RealtimeDatabase; ds: MatchDataSource }>();
  // The sign-in claim, as the adapter writes it on every instance.
  for (const inst of instances) {
    for (const [pid, auth] of Object.entries(auths)) {
      void inst.db.set(`owners/${pid}`, auth.uid);
    }
  }
  const client = (pid: string) => {
    let c = clients.get(pid);
    if (!c) {
      const raw = instances.map((i) => i.client());
      const checked = raw.map((r, i) => checkedDatabase(instances[i]!, r, rules, auths[pid]!, refused));
      const db = routeRooms(checked[0]!, checked, undefined, () => pid);
      c = { raw, db, ds: new MatchDataSource(db, clock, seededRandom(pid.charCodeAt(0))) };
      clients.set(pid, c);
    }
    return c;
  };
  return { instances, client, clock, refused };
}

const hostMatch = () =>
  new Match({
    roomName: 'forest',
    playerCount: 1,
    isPrivate: false,
    host: H,
    day: 0,
    natureScore: 100,
    rule: RuleType.noRule,
    players: [H],
    groceryList: new Map(GroceryType.values.map((g) => [g, -1] as const)),
  });

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe.each([1, 3])('a whole match on %i hosted instance(s), every write judged by the rules', (n) => {
  it('build, join, start, play, drop and rewrite, release, leave and end land where the room lives', async () => {
    const p = project(n);
    const h = p.client(H);
    const id = await h.ds.buildAndJoinMatch('public', hostMatch(), 'forest', { uid: H, nick: 'Hana' });
    const stopCount = h.ds.keepLobbyCount('public', id, H);
    const home = p.instances[shardOf(id, n)]!;
    expect(p.instances[0]!.peek(`lobby/public/${id}`)).toMatchObject({ playerCount: 1 });
    expect(home.peek(`game/${id}/players`)).toEqual([H]);
    expect(home.peek(`players/${id}/${H}`)).toMatchObject({ name: 'Hana', role: 'worker' });
    for (const other of p.instances) if (other !== home) expect(other.peek(`game/${id}`)).toBeNull();

    for (const pid of [A, B]) expect(await p.client(pid).ds.joinMatch('public', id, pid, pid)).toBeDefined();
    expect(home.peek(`game/${id}/players`)).toEqual([H, A, B]);
    await eventually(() => expect(p.instances[0]!.peek(`lobby/public/${id}/playerCount`)).toBe(3));
    stopCount();

    // After a reconnect in the lobby each client registers its disconnect removal again.
    for (const pid of [H, A, B]) await p.client(pid).db.onDisconnectRemove(`players/${pid}`);

    // The host starts: roles, status, the lobby entry goes, day 1.
    await h.ds.hostStartGame(id, [A, B], H);
    await h.ds.deleteLobby(false, id);
    await h.ds.updateDay(id, 0, H);
    await flush();
    expect(home.peek(`game/${id}/day`)).toBe(1);
    const roles = [H, A, B].map((pid) => home.peek(`players/${id}/${pid}/role`));
    expect(roles.filter((r) => r !== 'worker').sort()).toEqual(['business', 'nature']);

    // Play, through the same writes the match screen issues, each with its event.
    const roleOf = (pid: string) => home.peek(`players/${id}/${pid}/role`);
    const biz = [H, A, B].find((pid) => roleOf(pid) === 'business')!;
    const worker = [H, A, B].find((pid) => roleOf(pid) === 'worker')!;
    const a = p.client(A);
    await a.db.set(`players/${A}/position`, [0.25, 0.5]);
    expect(await p.client(B).db.get(`players/${A}/position`)).toEqual([0.25, 0.5]);
    expect((await p.client(biz).ds.setStoreActive(id, biz, 'badClothes')).written).toBe(true);
    expect((await p.client(worker).ds.buy(id, worker, 'badClothes')).written).toBe(true);
    expect(await p.client(worker).ds.claimMission(id, worker, 2)).toBe(true);
    expect(await p.client(biz).ds.claimMission(id, biz, 2)).toBe(false);
    // Once day 1's countdown is over by the database's clock, the next day opens.
    p.clock.advance(dayLengthMs(null));
    await h.ds.updateDay(id, 1, H);
    await flush();
    // The debrief is read from the log: no snapshot or row is written beside it.
    expect(home.peek(`game/${id}/debrief`)).toBeNull();
    expect(home.peek(`game/${id}`)).toMatchObject({
      day: 2,
      natureScore: 70,
      money: { [biz]: 60, [worker]: 110 },
      gameEventList: [0, 0, 0, 0, 0, 0],
      eventCount: 5,
    });

    // B's link drops: its node goes on its room's instance; it comes back and rewrites it.
    const b = p.client(B);
    for (const r of b.raw) r.dropConnection();
    expect(home.peek(`players/${id}/${B}`)).toBeNull();
    for (const r of b.raw) r.restoreConnection();
    await b.db.set(`players/${B}`, { name: B, role: 'nature', position: [0, 0] });
    expect(home.peek(`players/${id}/${B}`)).toMatchObject({ role: 'nature' });

    // A drops for good; H releases it, with the release event.
    for (const r of a.raw) r.dropConnection();
    await noteAway(h.db, id, A);
    p.clock.advance(SEAT_GRACE_MS);
    expect(await h.ds.releaseSeat('public', id, A, H)).toBe(true);
    expect(home.peek(`game/${id}/players`)).toEqual([H, B]);

    // B leaves; the host ends the room.
    b.ds.leaveMatch(matchFromGameNode(home.peek(`game/${id}`)), id, B);
    await flush();
    expect(home.peek(`game/${id}/players`)).toEqual([H]);
    h.ds.leaveMatch(matchFromGameNode(home.peek(`game/${id}`)).copyWith({ day: 8 }), id, H);
    await flush();
    expect(home.peek(`game/${id}`)).toBeNull();
    expect(home.peek(`players/${id}`)).toBeNull();
    expect(p.refused).toEqual([]);
  });
});

describe.each([1, 3])('watching on %i hosted instance(s), judged by the rules', (n) => {
  it('a watcher is listed beside its room, follows it, writes nothing of it, and joins once it stops', async () => {
    const p = project(n);
    const h = p.client(H);
    const id = await h.ds.buildAndJoinMatch('public', hostMatch(), 'forest', { uid: H, nick: 'Hana' });
    const home = p.instances[shardOf(id, n)]!;
    expect(await p.client(A).ds.joinMatch('public', id, A, A)).toBeDefined();

    const w = p.client(B);
    const watch = new WatchRoom(w.db, id, B, 'Teacher');
    await watch.start();
    expect(home.peek(`watchers/${id}/${B}`)).toEqual({ name: 'Teacher' });
    await p.client(A).db.set(`players/${A}/position`, [3, 4]);
    await flush();
    expect(watch.state.players.find((x) => x.uid === A)?.position).toEqual([3, 4]);

    const before = p.refused.length;
    await expect(w.ds.joinMatch('public', id, B, B)).rejects.toThrow(/permission denied/);
    await expect(w.db.set(`game/${id}/natureScore`, 1)).rejects.toThrow(/permission denied/);
    await expect(w.db.set(`players/${A}/position`, [0, 0])).rejects.toThrow(/permission denied/);
    expect(p.refused.length).toBeGreaterThan(before);
    expect(home.peek(`game/${id}/players`)).toEqual([H, A]);
    expect(home.peek(`players/${id}/${B}`)).toBeNull();

    // The link drops: the entry goes; back, the watcher lists itself again.
    for (const r of w.raw) r.dropConnection();
    expect(home.peek(`watchers/${id}/${B}`)).toBeNull();
    for (const r of w.raw) r.restoreConnection();
    await flush();
    expect(home.peek(`watchers/${id}/${B}`)).toEqual({ name: 'Teacher' });

    watch.stop();
    await flush();
    expect(home.peek(`watchers/${id}`)).toBeNull();
    expect(await w.ds.joinMatch('public', id, B, B)).toBeDefined();
    expect(home.peek(`game/${id}/players`)).toEqual([H, A, B]);
  });
});

describe('room placement', () => {
  it('spreads room ids evenly and keeps each on one instance', () => {
    const n = 4;
    const counts = new Array<number>(n).fill(0);
    const random = seededRandom(7);
    const next = pushKeyGenerator(
      () => 1_700_000_000_000,
      () => random.next(),
    );
    const keys = Array.from({ length: 4000 }, () => next());
    const key = (i: number) => keys[i]!;
    for (let i = 0; i < 4000; i++) counts[shardOf(key(i), n)]!++;
    for (const c of counts) expect(c).toBeGreaterThan(800);
    expect(shardOf(key(7), n)).toBe(shardOf(key(7), n));
    expect(shardOf(key(7), 1)).toBe(0);
  });
});
