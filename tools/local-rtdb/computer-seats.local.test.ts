import { afterEach, describe, expect, it } from 'vitest';
import { eventually } from '../../src/core/backend/contract/backend-contract';
import { shardOf } from '../../src/core/backend/firebase/room-routing';
import { ManualClock, seededRandom } from '../../src/core/clock';
import { computerUid } from '../../src/definitions/computer-players';
import { fillEmptySeats, removeComputerSeat } from '../../src/feature/computer-players/data/computer-seats';
import { MatchDataSource } from '../../src/feature/game/data/match-data-source';
import { GroceryType, Match, RuleType } from '../../src/feature/game/data/match-info';
import { anonymousUser, googleUser } from '../hosted-rules/rules-sim';
import { deployedRules, startLocalProject } from './local-project';

const H = '100000000000000000001';
const A = '200000000000000000002';
const B = '300000000000000000003';

let close: (() => Promise<void>) | null = null;
afterEach(async () => {
  await close?.();
  close = null;
});

// Computer seats through the SDK and the room router, judged by the deployed rules.
describe.each([0, 2])('computer seats with %i room instance(s) apart, under the deployed rules', (n) => {
  it('the host fills, a person takes a seat, the host plays and removes one, and nobody else may', async () => {
    const p = await startLocalProject(deployedRules(n));
    close = p.close;
    const clock = new ManualClock(Date.now());
    const [h, a, b] = [
      p.player(H, googleUser('authH', H)),
      p.player(A, anonymousUser('authA')),
      p.player(B, anonymousUser('authB')),
    ];
    const [hd, ad, bd] = [h, a, b].map((pl, i) => new MatchDataSource(pl.db, clock, seededRandom(i + 1)));
    const room = new Match({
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
    const id = await hd!.buildAndJoinMatch('public', room, 'forest', { uid: H, nick: 'Hana' });
    const home = p.servers[n === 0 ? 0 : 1 + shardOf(id, n)]!;
    const cpu = (k: number) => computerUid(id, k);
    expect(await ad!.joinMatch('public', id, A, 'Aki')).toBeDefined();

    await expect(fillEmptySeats(a.db, id)).rejects.toThrow(/permission/i);
    expect(await fillEmptySeats(h.db, id)).toBe(4);
    expect(home.value(`game/${id}/players`)).toEqual([H, A, cpu(1), cpu(2), cpu(3), cpu(4)]);
    expect(Object.keys(home.value(`game/${id}/computers`) as object)).toHaveLength(4);
    expect(home.value(`players/${id}/${cpu(1)}`)).toMatchObject({ role: 'worker' });

    // A person joining before the start takes the last computer seat.
    expect(await bd!.joinMatch('public', id, B, 'Bo')).toBeDefined();
    expect(home.value(`game/${id}/players`)).toEqual([H, A, cpu(1), cpu(2), cpu(3), B]);
    await eventually(() => expect(home.value(`players/${id}/${cpu(4)}`)).toBeNull());
    // The lobby counts the people only.
    await hd!.syncLobbyCount('public', id, H);
    expect(p.servers[0]!.value(`lobby/public/${id}/playerCount`)).toBe(3);

    await hd!.hostStartGame(id, [A, cpu(1), cpu(2), cpu(3), B], H);
    await hd!.deleteLobby(false, id);
    await hd!.updateDay(id, 0, H);
    await eventually(() => expect(home.value(`players/${id}/${cpu(1)}/role`)).not.toBe('worker'));
    await h.db.set(`players/${cpu(1)}/position`, [12.5, -30]);
    await expect(a.db.set(`players/${cpu(1)}/position`, [0, 0])).rejects.toThrow(/permission/i);
    await expect(removeComputerSeat(a.db, id, cpu(2))).rejects.toThrow();
    await removeComputerSeat(h.db, id, cpu(2));
    expect(home.value(`game/${id}/players`)).toEqual([H, A, cpu(1), cpu(3), B]);
    expect(home.value(`game/${id}/computers/${cpu(2)}`)).toBeNull();
    expect(home.value(`players/${id}/${cpu(2)}`)).toBeNull();
  });
});
