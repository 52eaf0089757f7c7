import { goOffline, type Database } from 'firebase/database';
import { describeBackendContract } from '../../src/core/backend/contract/backend-contract';
import { firebaseDatabase } from '../../src/core/backend/firebase/firebase-database';
import { createMemoryBackend } from '../../src/core/backend/memory/memory-backend';
import { neverOutdated, type Backend } from '../../src/core/backend/types';
import { anonymousUser } from '../hosted-rules/rules-sim';
import { LocalApps } from './local-client';
import { startLocalDatabase, type LocalDatabase } from './local-database';

// The Firebase adapter through the SDK's wire protocol. Documents are not in the Realtime
// Database: they come from the memory store here, and the live smoke run checks Firestore.
describeBackendContract('Firebase adapter on a local Realtime Database', () => {
  let server: LocalDatabase | null = null;
  const apps = new LocalApps();
  const open = new Map<Backend, Database>();
  return {
    async clients(n) {
      server = await startLocalDatabase();
      const docs = createMemoryBackend();
      return Array.from({ length: n }, (_, i) => {
        const { db } = apps.database(server!.port, anonymousUser(`contract${i}`));
        const client = docs.client();
        const backend: Backend = {
          kind: 'firebase',
          db: firebaseDatabase(db),
          docs: client.docs,
          auth: client.auth,
          onOutdated: neverOutdated,
        };
        open.set(backend, db);
        return backend;
      });
    },
    async drop(client) {
      goOffline(open.get(client)!);
    },
    async cleanup() {
      open.clear();
      await apps.close();
      await server?.close();
    },
  };
});
