import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryBackend } from '../../../../core/backend/memory/memory-backend';
import type { RealtimeDatabase } from '../../../../core/backend/types';
import { nodeClient, startTestServer } from '../../../../../server/test-helpers';
import type { RunningServer } from '../../../../../server/server';
import type { EmbeddedBackend } from '../../../../core/backend/embedded/embedded-backend';
import { claimFlag, missionReward } from './mission-claim';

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

/** The flag cases every backend must answer the same way. */
async function claimCases(dbs: RealtimeDatabase[], admin: RealtimeDatabase, base: string) {
  await admin.set(`${base}/gameEventList`, [0, 1, 0, 0, 0, 0]);
  // Two winners of the same mission at the same moment: exactly one is paid.
  const both = await Promise.all(dbs.map((db) => claimFlag(db, `${base}/gameEventList/0`)));
  expect(both.filter(Boolean)).toHaveLength(1);
  expect(await admin.get(`${base}/gameEventList/0`)).toBe(1);
  // Already solved today.
  expect(await claimFlag(dbs[0]!, `${base}/gameEventList/1`)).toBe(false);
  // No list yet (or any more): nobody is paid and no flag appears.
  await admin.remove(`${base}/gameEventList`);
  expect(await claimFlag(dbs[1]!, `${base}/gameEventList/2`)).toBe(false);
  expect(await admin.get(`${base}/gameEventList`)).toBeNull();
}

describe('claimFlag', () => {
  it('on the shared memory tree', async () => {
    const backend = createMemoryBackend();
    await backend.db.set('game/m1/day', 1);
    await claimCases([backend.client().db, backend.client().db], backend.db, 'game/m1');
  });

  describe('over the embedded server, for two members of a running room', () => {
    let server: RunningServer;
    const clients: EmbeddedBackend[] = [];
    beforeAll(async () => {
      server = await startTestServer();
    });
    afterAll(async () => {
      for (const c of clients) c.close();
      await server.close();
    });

    it('pays one of two simultaneous winners and refuses solved or missing flags', async () => {
      const admin = nodeClient(server.port, { admin: true });
      clients.push(admin);
      const members = ['a', 'b'];
      const id = admin.db.pushKey('lobby');
      await admin.db.set(`game/${id}`, {
        roomName: 'r',
        playerCount: 2,
        isPrivate: false,
        players: members,
        host: 'a',
        day: 1,
        natureScore: 100,
        rule: 0,
      });
      const dbs: RealtimeDatabase[] = [];
      for (const uid of members) {
        const c = nodeClient(server.port);
        clients.push(c);
        await c.auth.signInAsTester(uid);
        dbs.push(c.db);
      }
      await claimCases(dbs, admin.db, `game/${id}`);
    });
  });
});
