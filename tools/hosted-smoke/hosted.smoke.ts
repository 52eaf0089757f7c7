import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { get, getDatabase, goOffline, ref, set } from 'firebase/database';
import { addDoc, collection, getFirestore } from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { describeBackendContract } from '../../src/core/backend/contract/backend-contract';
import { connectFirebase } from '../../src/core/backend/firebase/firebase-backend';
import { fromDatabase } from '../../src/core/backend/firebase/firebase-convert';
import { firebaseDatabase } from '../../src/core/backend/firebase/firebase-database';
import { createMemoryBackend } from '../../src/core/backend/memory/memory-backend';
import { neverOutdated, type Backend } from '../../src/core/backend/types';
import { generateRandomUID } from '../../src/feature/auth/presentation/tester-profile';
import { describeMatchSmoke, type SmokeTarget } from './match-smoke';
import { smokeSettings, type SmokeSettings } from './settings';

const found = smokeSettings(process.env);
if ('missing' in found) throw new Error(`smoke settings missing: ${found.missing.join(', ')}`);
const settings: SmokeSettings = found;
const { options } = settings;
/** Room instances apart from the default one, as the build-time settings list them. */
const roomInstances = options.roomDatabaseURLs.includes(options.databaseURL)
  ? 0
  : options.roomDatabaseURLs.length;
const instanceURL = (i: number) => (i === 0 ? options.databaseURL : options.roomDatabaseURLs[i - 1]!);

let appCount = 0;
const apps: FirebaseApp[] = [];
const newApp = (databaseURL = options.databaseURL) => {
  const app = initializeApp({ ...options, databaseURL }, `smoke-${appCount++}`);
  apps.push(app);
  return app;
};
/** Signs the anonymous accounts the run made out for good, then closes every app. */
afterAll(async () => {
  for (const app of apps.splice(0)) {
    const user = getAuth(app).currentUser;
    if (user?.isAnonymous) await user.delete().catch((e: unknown) => console.warn('tester not deleted', e));
    await deleteApp(app);
  }
});

/** The e-mail test user; its player id is its Firebase uid. */
async function testUser(): Promise<{ app: FirebaseApp; backend: Backend; uid: string }> {
  const app = newApp();
  const backend = connectFirebase(options, app);
  await signInWithEmailAndPassword(getAuth(app), settings.email, settings.password);
  const user = await backend.auth.currentUser();
  if (!user) throw new Error('the test user did not sign in');
  return { app, backend, uid: user.uid };
}

/** A tester: an anonymous account playing under a random id. */
async function tester(): Promise<{ app: FirebaseApp; backend: Backend; playerId: string }> {
  const app = newApp();
  const backend = connectFirebase(options, app);
  const playerId = generateRandomUID();
  await backend.auth.signInAsTester(playerId);
  return { app, backend, playerId };
}

if (settings.contractDatabaseURL) {
  const url = settings.contractDatabaseURL;
  // The port's semantics on one instance; documents have their own checks below.
  describeBackendContract('Firebase (live)', () => {
    const open = new Map<Backend, FirebaseApp>();
    return {
      async clients(n) {
        const docs = createMemoryBackend();
        const list = await Promise.all(Array.from({ length: n }, () => testUser()));
        const backends = list.map(({ app }) => {
          const client = docs.client();
          const plain: Backend = {
            kind: 'firebase',
            db: firebaseDatabase(getDatabase(app, url)),
            docs: client.docs,
            auth: client.auth,
            onOutdated: neverOutdated,
          };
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

describe('sign-ins and documents under the project rules', () => {
  it('the e-mail user writes and reads back its own profile, and no other address', async () => {
    const host = await testUser();
    const profile = { email: settings.email, nick: 'smoke', profileURL: '', uid: host.uid };
    await host.backend.docs.setDoc(`users/${settings.email}`, profile);
    expect(await host.backend.docs.getDoc(`users/${settings.email}`)).toEqual(profile);
    await expect(
      host.backend.docs.setDoc('users/someone-else@velmora.test', {
        ...profile,
        email: 'someone-else@velmora.test',
      }),
    ).rejects.toThrow();
  });

  it('a tester outside any room cannot post to a room chat, in the database or the document store', async () => {
    const t = await tester();
    expect(await t.backend.auth.currentUser()).toBeNull();
    const chat = `openchat/${t.backend.db.pushKey('lobby')}/chat`;
    const line = { uid: t.playerId, nick: 'smoke', content: 'hello', role: 'test', time: new Date(0) };
    await expect(t.backend.docs.addDoc(chat, line)).rejects.toThrow();
    // Room chats left the document store: it takes none.
    await expect(addDoc(collection(getFirestore(t.app), chat), line)).rejects.toThrow();
  });
});

/** The project of the build-time settings, through the hosted adapter, as players use it. */
async function liveTarget(): Promise<SmokeTarget> {
  const reader = await testUser();
  return {
    roomInstances,
    async host() {
      const h = await testUser();
      return { db: h.backend.db, playerId: h.uid };
    },
    async tester() {
      const t = await tester();
      return { db: t.backend.db, playerId: t.playerId };
    },
    // The rules judge by the backend's own clock, which a live run can only wait for.
    later: (ms) => new Promise((r) => setTimeout(r, ms + 2000)),
    async readAt(i, path) {
      return fromDatabase((await get(ref(getDatabase(reader.app, instanceURL(i)), path))).val());
    },
    async cleanup() {},
  };
}

describeMatchSmoke('the live project', roomInstances, liveTarget);
