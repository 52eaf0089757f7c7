import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { getDatabase, goOffline, ref, set } from 'firebase/database';
import { afterAll, describe, expect, it } from 'vitest';
import { describeBackendContract, eventually } from '../../src/core/backend/contract/backend-contract';
import { connectFirebase } from '../../src/core/backend/firebase/firebase-backend';
import { firebaseDatabase } from '../../src/core/backend/firebase/firebase-database';
import type { Backend } from '../../src/core/backend/types';
import { ManualClock, seededRandom } from '../../src/core/clock';
import { MatchDataSource } from '../../src/feature/game/data/match-data-source';
import { GroceryType, Match, RuleType } from '../../src/feature/game/data/match-info';
import { generateRandomUID } from '../../src/feature/auth/presentation/tester-profile';
import { smokeSettings, type SmokeSettings } from './settings';

const found = smokeSettings(process.env);
if ('missing' in found) throw new Error(`smoke settings missing: ${found.missing.join(', ')}`);
const settings: SmokeSettings = found;

let appCount = 0;
const apps: FirebaseApp[] = [];
const newApp = (databaseURL = settings.options.databaseURL) => {
  const app = initializeApp({ ...settings.options, databaseURL }, `smoke-${appCount++}`);
  apps.push(app);
  return app;
};
afterAll(async () => {
  for (const app of apps.splice(0)) await deleteApp(app);
});

/** A client signed in as the test user; its player id is its Firebase uid. */
async function testUser(databaseURL?: string): Promise<{ app: FirebaseApp; backend: Backend; uid: string }> {
  const app = newApp(databaseURL);
  const options = databaseURL
    ? { ...settings.options, databaseURL, roomDatabaseURLs: [databaseURL] }
    : settings.options;
  const backend = connectFirebase(options, app);
  await signInWithEmailAndPassword(getAuth(app), settings.email, settings.password);
  const user = await backend.auth.currentUser();
  if (!user) throw new Error('the test user did not sign in');
  return { app, backend, uid: user.uid };
}

if (settings.contractDatabaseURL) {
  const url = settings.contractDatabaseURL;
  // The port's semantics on one instance; the room layout above it has its own tests.
  describeBackendContract('Firebase (live)', () => {
    const open = new Map<Backend, FirebaseApp>();
    return {
      async clients(n) {
        const list = await Promise.all(Array.from({ length: n }, () => testUser(url)));
        const backends = list.map(({ app, backend }) => {
          const plain: Backend = { ...backend, db: firebaseDatabase(getDatabase(app, url)) };
          open.set(plain, app);
          return plain;
        });
        // A fresh tree for every case: the contract database holds nothing else.
        await set(ref(getDatabase(list[0]!.app, url)), null);
        return backends;
      },
      async drop(client) {
        goOffline(getDatabase(open.get(client)!, url));
      },
      async cleanup() {
        for (const app of open.values()) goOffline(getDatabase(app, url));
        open.clear();
      },
    };
  });
} else {
  describe('backend contract (live)', () => {
    it.skip('needs SMOKE_CONTRACT_DATABASE_URL: a database whose rules let the test user do anything', () => {});
  });
}

describe('two clients on the project rules', () => {
  it('one builds a room, the other joins and leaves, the host ends it', async () => {
    const host = await testUser();
    const guestApp = newApp();
    const guest = connectFirebase(settings.options, guestApp);
    const guestId = generateRandomUID();
    await guest.auth.signInAsTester(guestId);

    const clock = new ManualClock(Date.now());
    const hostDs = new MatchDataSource(host.backend.db, clock, seededRandom(1));
    const guestDs = new MatchDataSource(guest.db, clock, seededRandom(2));
    const match = new Match({
      roomName: 'smoke',
      playerCount: 1,
      isPrivate: true,
      host: host.uid,
      day: 0,
      natureScore: 100,
      rule: RuleType.noRule,
      players: [host.uid],
      groceryList: new Map(GroceryType.values.map((g) => [g, -1] as const)),
    });
    const id = await hostDs.buildAndJoinMatch('private', match, 'smoke', {
      uid: host.uid,
      nick: 'smoke host',
    });
    try {
      expect(await guestDs.joinMatch('private', id, guestId, 'smoke guest')).toBeDefined();
      await eventually(async () =>
        expect(await host.backend.db.get(`game/${id}/players`)).toEqual([host.uid, guestId]),
      );
      expect(await host.backend.db.get(`lobby/private/${id}/playerCount`)).toBe(2);

      const joined = Match.fromJson(await guest.db.get(`game/${id}`));
      guestDs.leaveMatch(joined, id, guestId);
      await eventually(
        async () => expect(await host.backend.db.get(`game/${id}/players`)).toEqual([host.uid]),
        15_000,
      );
      await eventually(
        async () => expect(await host.backend.db.get(`players/${guestId}`)).toBeNull(),
        15_000,
      );
    } finally {
      hostDs.leaveMatch(Match.fromJson(await host.backend.db.get(`game/${id}`)), id, host.uid);
      await eventually(async () => expect(await host.backend.db.get(`game/${id}`)).toBeNull(), 15_000);
    }
  });
});
