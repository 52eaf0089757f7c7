import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbValue, RealtimeDatabase } from '../../../core/backend/types';
import { nodeClient, startTestServer } from '../../../../server/test-helpers';
import type { RunningServer } from '../../../../server/server';
import type { EmbeddedBackend } from '../../../core/backend/embedded/embedded-backend';
import { buyEvent, claimEvent, missionReward, policyEvent, releaseEvent } from './room-events';

describe('missionReward', () => {
  it.each([
    [false, 85, 0],
    [true, 85, 15],
    [true, 50, 30],
    [true, 70, 30],
    [true, 100, 0],
  ])('nature player %s at %i gains %i nature and always 50 money', (isNature, score, nature) => {
    expect(missionReward(isNature, score)).toEqual({ money: 50, nature });
  });
});

const room = (players: string[]): DbValue => ({
  roomName: 'r',
  playerCount: players.length,
  isPrivate: false,
  players,
  host: players[0]!,
  day: 1,
  natureScore: 100,
  rule: 0,
  roles: { b: 'business', n: 'nature', p: 'politician' },
  groceryList: { badClothes: 0, goodAir: -1 },
  gameEventList: [0, 1, 0, 0, 0, 0],
  settings: { daySeconds: 60, startMoney: 100, drainRate: 100, days: 4 },
});

/** Races every backend must answer the same way; `dbs` are the clients of a, w, n, b, p. */
async function raceCases(dbs: Record<string, RealtimeDatabase>, admin: RealtimeDatabase, id: string) {
  const game = `game/${id}`;
  // Two winners of the same mission at the same moment: exactly one is paid.
  const both = await Promise.all(['a', 'w'].map((u) => claimEvent(dbs[u]!, id, u, 0)));
  expect(both.filter(Boolean)).toHaveLength(1);
  // Already won today: no event.
  expect(await claimEvent(dbs.n!, id, 'n', 1)).toBe(false);
  // Three purchases at once: the slot race is lost twice, and all three are written in turn.
  const buys = await Promise.all(['a', 'w', 'n'].map((u) => buyEvent(dbs[u]!, id, u, 'badClothes')));
  expect(buys.map((o) => o.written)).toEqual([true, true, true]);
  const g = (await admin.get(game)) as Record<string, DbValue>;
  expect(g.natureScore).toBe(10);
  expect(g.eventCount).toBe(4);
  const winner = both[0] ? 'a' : 'w';
  expect(g.money).toEqual({ a: winner === 'a' ? 110 : 60, w: winner === 'w' ? 110 : 60, n: 60, b: 220 });
  expect((g.events as Array<{ kind: string; at: number }>).map((e) => e.kind)).toEqual([
    'claim',
    'buy',
    'buy',
    'buy',
  ]);
  // Not enough money left for a fourth of those at another's: refused before writing.
  await admin.set(`${game}/money/a`, 30);
  expect(await buyEvent(dbs.a!, id, 'a', 'badClothes')).toEqual({ written: false, reason: 'not enough money' });
  // Only the politician enacts.
  expect((await policyEvent(dbs.a!, id, 'a', 2)).written).toBe(false);
  expect((await policyEvent(dbs.p!, id, 'p', 2)).written).toBe(true);
  // A seat goes once, with its event, however many release it at once.
  const releases = await Promise.all(['a', 'n'].map((u) => releaseEvent(dbs[u]!, id, u, 'w')));
  expect(releases.filter(Boolean)).toHaveLength(1);
  expect(await admin.get(`${game}/players`)).toEqual(['a', 'n', 'b', 'p']);
  expect(await admin.get(`${game}/eventCount`)).toBe(6);
}

describe('room events under races', () => {
  describe('over the embedded server, for members of a running room', () => {
    let server: RunningServer;
    const clients: EmbeddedBackend[] = [];
    beforeAll(async () => {
      server = await startTestServer();
    });
    afterAll(async () => {
      for (const c of clients) c.close();
      await server.close();
    });

    it('pays one of two winners, writes every purchase, releases a seat once', async () => {
      const admin = nodeClient(server.port, { admin: true });
      clients.push(admin);
      const players = ['a', 'w', 'n', 'b', 'p'];
      const id = admin.db.pushKey('lobby');
      await admin.db.set(`game/${id}`, room(players));
      const dbs: Record<string, RealtimeDatabase> = {};
      for (const uid of players) {
        const c = nodeClient(server.port);
        clients.push(c);
        await c.auth.signInAsTester(uid);
        dbs[uid] = c.db;
      }
      // the releasers are present; the released seat has been away a grace long
      for (const [u, role] of [['a', 'worker'], ['n', 'nature']] as const)
        await dbs[u]!.set(`players/${u}`, { name: u, role, position: [0, 0] });
      await admin.db.set(`game/${id}/away/w`, 0);
      await raceCases(dbs, admin.db, id);
    });
  });
});
