import { afterEach, describe, expect, it } from 'vitest';
import { eventually } from '../../src/core/backend/contract/backend-contract';
import { shardOf } from '../../src/core/backend/firebase/room-routing';
import { ManualClock, seededRandom } from '../../src/core/clock';
import { MatchDataSource, matchFromGameNode } from '../../src/feature/game/data/match-data-source';
import { noteAway, releaseSeat } from '../../src/feature/game/data/seat-release';
import { GroceryType, Match, RuleType } from '../../src/feature/game/data/match-info';
import { dayLengthMs, SEAT_GRACE_MS } from '../../src/definitions/day-clock';
import { anonymousUser, googleUser } from '../hosted-rules/rules-sim';
import { ref, set, update } from 'firebase/database';
import { deployedRules, startLocalProject } from './local-project';
import { addChat, watchChat } from '../../src/core/backend/firebase/chat-in-database';
import { enteredNotice, leftNotice } from '../../src/definitions/chat';

const H = '100000000000000000001';
const A = '200000000000000000002';
const B = '300000000000000000003';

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

let close: (() => Promise<void>) | null = null;
afterEach(async () => {
  await close?.();
  close = null;
});

// The game's data source through the SDK to local databases judging by the deployed rules:
// the default instance alone, or the lobby on it and the rooms on two others.
describe.each([0, 2])('a whole match with %i room instance(s) apart, under the deployed rules', (n) => {
  it('builds, joins, plays a day, drops, releases, leaves and ends, refused nowhere', async () => {
    const p = await startLocalProject(deployedRules(n));
    close = p.close;
    const clock = new ManualClock(Date.now());
    const [h, a, b] = [
      p.player(H, googleUser('authH', H)),
      p.player(A, anonymousUser('authA')),
      p.player(B, anonymousUser('authB')),
    ];
    const ds = (pl: typeof h, seed: number) => new MatchDataSource(pl.db, clock, seededRandom(seed));
    const [hd, ad, bd] = [ds(h, 1), ds(a, 2), ds(b, 3)];

    const id = await hd.buildAndJoinMatch('public', hostMatch(), 'forest', { uid: H, nick: 'Hana' });
    // The entry is the host's: its client keeps the count while the room is in the lobby.
    const stopCount = hd.keepLobbyCount('public', id, H);
    const home = p.servers[n === 0 ? 0 : 1 + shardOf(id, n)]!;
    const lobby = p.servers[0]!;
    expect(lobby.value(`lobby/public/${id}`)).toMatchObject({ playerCount: 1 });
    expect(home.value(`game/${id}/players`)).toEqual([H]);
    expect(home.value(`players/${id}/${H}`)).toMatchObject({ name: 'Hana', role: 'worker' });

    expect(await ad.joinMatch('public', id, A, 'Aki')).toBeDefined();
    expect(await bd.joinMatch('public', id, B, 'Bo')).toBeDefined();
    expect(home.value(`game/${id}/players`)).toEqual([H, A, B]);
    await eventually(() => expect(lobby.value(`lobby/public/${id}/playerCount`)).toBe(3));
    stopCount();
    // Each player links only to the default instance and its room's.
    for (const pl of [h, a, b])
      expect([...pl.raw.keys()].sort()).toEqual([...new Set([0, p.servers.indexOf(home)])]);
    for (const s of p.servers) if (s !== home && s !== lobby) expect(s.connections()).toBe(0);
    expect(home.value(`owners/${A}`)).toBe('authA');

    // The chat sits next to the room: members post as themselves, under their seats' names.
    const heard: string[][] = [];
    watchChat(b.db, id, { orderBy: 'time', descending: true, limit: 20 }, (d) =>
      heard.push(d.map((m) => m.data.content as string)),
    );
    await addChat(a.db, id, { uid: A, nick: 'Aki', content: enteredNotice('Aki'), role: 'server' });
    await addChat(h.db, id, { uid: H, nick: 'Hana', content: 'hello', role: 'test' });
    await expect(
      addChat(b.db, id, { uid: B, nick: 'Hana', content: 'I am the host', role: 'test' }),
    ).rejects.toThrow();
    await eventually(() =>
      expect([...(heard.at(-1) ?? [])].sort()).toEqual([enteredNotice('Aki'), 'hello'].sort()),
    );
    expect(home.value(`chat/${id}/names/${A}`)).toBe('Aki');

    await hd.hostStartGame(id, [A, B], H);
    await hd.deleteLobby(false, id);
    await hd.updateDay(id, 0, H);
    expect(home.value(`game/${id}/day`)).toBe(1);
    expect(lobby.value(`lobby/public/${id}`)).toBeNull();
    await eventually(() =>
      expect([H, A, B].map((pid) => home.value(`players/${id}/${pid}/role`)).sort()).toEqual(
        ['business', 'nature', 'worker'].sort(),
      ),
    );

    // Each change with its event (races for a slot are the embedded server's tests: here a lost
    // one would count as refused).
    const byId: Record<string, MatchDataSource> = { [H]: hd, [A]: ad, [B]: bd };
    const roleOf = (pid: string) => home.value(`players/${id}/${pid}/role`);
    const biz = [H, A, B].find((pid) => roleOf(pid) === 'business')!;
    const buyers = [H, A, B].filter((pid) => pid !== biz);
    expect((await byId[biz]!.setStoreActive(id, biz, 'badClothes')).written).toBe(true);
    for (const pid of buyers) expect((await byId[pid]!.buy(id, pid, 'badClothes')).written).toBe(true);
    expect(await byId[buyers[0]!]!.claimMission(id, buyers[0]!, 2)).toBe(true);
    expect(await byId[buyers[1]!]!.claimMission(id, buyers[1]!, 2)).toBe(false);
    // Once day 1's countdown is over by the databases' clock, the next day opens.
    for (const s of p.servers) s.later(dayLengthMs(null));
    await hd.updateDay(id, 1, H);
    // The debrief is read from the log: no snapshot or row is written beside it.
    expect(home.value(`game/${id}/debrief`)).toBeNull();
    expect(home.value(`game/${id}`)).toMatchObject({ day: 2, natureScore: 40, eventCount: 6 });
    expect(home.value(`game/${id}/money/${biz}`)).toBe(100);

    // B's links drop: the server runs its disconnect removal; back, it rewrites its node.
    await b.db.onDisconnectRemove(`players/${B}`);
    b.offline();
    await eventually(() => expect(home.value(`players/${id}/${B}`)).toBeNull());
    b.online();
    await b.db.set(`players/${B}`, { name: 'Bo', role: 'nature', position: [0, 0] });
    expect(home.value(`players/${id}/${B}`)).toMatchObject({ role: 'nature' });

    // A drops for good; H releases its seat.
    await a.db.onDisconnectRemove(`players/${A}`);
    a.offline();
    await eventually(() => expect(home.value(`players/${id}/${A}`)).toBeNull());
    await noteAway(h.db, id, A);
    for (const s of p.servers) s.later(SEAT_GRACE_MS);
    expect(await releaseSeat(h.db, id, A, H, async () => {})).toBe(true);
    expect(home.value(`game/${id}/players`)).toEqual([H, B]);
    await addChat(h.db, id, { uid: H, nick: 'Aki', content: leftNotice('Aki'), role: 'server', about: A });
    await eventually(() => expect(heard.at(-1)?.length).toBe(3));

    // B leaves; the host ends the room at the last day.
    bd.leaveMatch(matchFromGameNode(home.value(`game/${id}`) as never), id, B);
    await eventually(() => expect(home.value(`game/${id}/players`)).toEqual([H]));
    await eventually(() => expect(home.value(`players/${id}/${B}`)).toBeNull());
    hd.leaveMatch(matchFromGameNode(home.value(`game/${id}`) as never).copyWith({ day: 8 }), id, H);
    await eventually(() => expect(home.value(`game/${id}`)).toBeNull());
    await eventually(() => expect(home.value(`players/${id}`)).toBeNull());
    // With the lobby apart, a joiner's or leaver's try at the count is refused: the host's it is.
    const notHostCount = /^Attempt to write \/lobby\/public\/[^/]+\/playerCount as \{"uid":"auth[AB]"/;
    const refused = p.servers.flatMap((s) => s.refused).filter((r) => n === 0 || !notHostCount.test(r));
    // ... and the one forged chat line.
    expect(refused).toHaveLength(1);
    expect(refused[0]).toMatch(/^Attempt to (write|patch) \/chat\/.* as \{"uid":"authB"/);
  });
});

describe('strangers on a sharded project, through the SDK under the deployed rules', () => {
  it('cannot take over lobby entries, place rooms elsewhere, or pass a stale entry off as their room', async () => {
    const p = await startLocalProject(deployedRules(2));
    close = p.close;
    const clock = new ManualClock(Date.now());
    const h = p.player(H, googleUser('authH', H));
    const x = p.player(B, anonymousUser('authX'));
    const a = p.player(A, anonymousUser('authA'));
    const hd = new MatchDataSource(h.db, clock, seededRandom(1));
    const id = await hd.buildAndJoinMatch('public', hostMatch(), 'forest', { uid: H, nick: 'Hana' });
    const entry = `lobby/public/${id}`;
    const lobby = p.servers[0]!;
    const refusals = [
      ['deleting a lobby entry', () => x.db.remove(entry)],
      ['setting a count to full', () => x.db.set(`${entry}/playerCount`, 6)],
      [
        "an entry in the host's name",
        () =>
          x.db.set(`lobby/public/${id.slice(0, -1)}x`, {
            roomName: 'r',
            playerCount: 1,
            isPrivate: false,
            host: H,
          }),
      ],
      [
        'an entry without a host',
        () =>
          x.db.set(`lobby/public/${id.slice(0, -1)}y`, { roomName: 'r', playerCount: 1, isPrivate: false }),
      ],
    ] as const;
    for (const [what, attack] of refusals) await expect(attack(), what).rejects.toThrow(/permission/i);
    expect(lobby.value(entry)).toMatchObject({ playerCount: 1, host: H });

    // A room written straight to an instance it does not belong on.
    const home = 1 + shardOf(id, 2);
    const wrong = p.servers[home === 1 ? 2 : 1]!;
    const raw = p.apps.database(wrong.port, anonymousUser('authX')).db;
    await update(ref(raw), { [`owners/${B}`]: 'authX', 'accounts/authX/0': B });
    await expect(
      set(ref(raw, `game/${id}`), { ...hostMatch().toJson(), host: B, players: [B] }),
    ).rejects.toThrow(/permission/i);

    // The room goes but its entry stays (a crash between the two); a stranger builds under the id.
    p.servers[home]!.seed(`game/${id}`, null);
    await x.db.get(`game/${id}`);
    await x.db.update('', { [`game/${id}`]: { ...hostMatch().toJson(), host: B, players: [B] } as never });
    expect(p.servers[home]!.value(`game/${id}/host`)).toBe(B);
    // A joiner from the lobby sees the entry's host is not the room's and stays out.
    expect(
      await new MatchDataSource(a.db, clock, seededRandom(2)).joinMatch('public', id, A, 'Aki'),
    ).toBeUndefined();
    expect(p.servers[home]!.value(`game/${id}/players`)).toEqual([B]);
  });
});
