import { goOffline, goOnline, ref, set, type Database } from 'firebase/database';
import { firebaseDatabase } from '../../src/core/backend/firebase/firebase-database';
import { routeRooms } from '../../src/core/backend/firebase/room-routing';
import type { RealtimeDatabase } from '../../src/core/backend/types';
import type { FirebaseAuthLike } from '../hosted-rules/rules-sim';
import { LocalApps, localUrl } from './local-client';
import { startLocalDatabase, type LocalDatabase } from './local-database';

export interface LocalPlayer {
  /** The port as the game sees it: the room router over this player's instances. */
  db: RealtimeDatabase;
  /** The SDK's database of each instance, in instance order. */
  raw: Database[];
  /** Cuts every link of this player, as a crash would; `online` brings them back. */
  offline(): void;
  online(): void;
}

/** `rules[i]` judges instance i; instance 0 holds the lobby. */
export async function startLocalProject(rules: object[]): Promise<{
  servers: LocalDatabase[];
  apps: LocalApps;
  /** A player signed in as `auth` that has claimed `playerId` on every instance. */
  player(playerId: string, auth: FirebaseAuthLike): Promise<LocalPlayer>;
  close(): Promise<void>;
}> {
  const servers = await Promise.all(rules.map((r) => startLocalDatabase(r)));
  const apps = new LocalApps();
  return {
    servers,
    apps,
    async player(playerId, auth) {
      const app = apps.app();
      const raw = servers.map((s, i) => apps.connect(app, localUrl(i), s.port, auth));
      await Promise.all(raw.map((db) => set(ref(db, `owners/${playerId}`), auth.uid)));
      const ports = raw.map((db) => firebaseDatabase(db));
      return {
        db: routeRooms(ports[0]!, ports),
        raw,
        offline: () => raw.forEach((db) => goOffline(db)),
        online: () => raw.forEach((db) => goOnline(db)),
      };
    },
    async close() {
      await apps.close();
      await Promise.all(servers.map((s) => s.close()));
    },
  };
}
