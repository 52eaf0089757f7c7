import { goOffline, goOnline, type Database } from 'firebase/database';
import { hostedDatabase } from '../../src/core/backend/firebase/hosted-database';
import type { RealtimeDatabase } from '../../src/core/backend/types';
import { deployment } from '../hosted-rules/instance-rules';
import type { FirebaseAuthLike } from '../hosted-rules/rules-sim';
import { LocalApps, localUrl } from './local-client';
import { startLocalDatabase, type LocalDatabase } from './local-database';

/** Each instance's rules as `rules:build` deploys them for `n` room instances (0: one instance). */
export const deployedRules = (n: number): object[] => Object.values(deployment(n).files);

export interface LocalPlayer {
  /** The port as the game sees it: the room router over this player's instances. */
  db: RealtimeDatabase;
  /** The SDK's database of each instance this player has opened, by instance. */
  raw: Map<number, Database>;
  /** Cuts every link of this player, as a crash would; `online` brings them back. */
  offline(): void;
  online(): void;
}

/**
 * Local instances, `rules[i]` judging instance i. Instance 0 is the default one and holds the
 * lobby; with more than one, the others hold the rooms, as a sharded project is deployed.
 */
export async function startLocalProject(rules: object[]): Promise<{
  servers: LocalDatabase[];
  apps: LocalApps;
  /** A player signed in as `auth`, playing as `playerId`, through the hosted adapter's instances. */
  player(playerId: string, auth: FirebaseAuthLike): LocalPlayer;
  close(): Promise<void>;
}> {
  const servers = await Promise.all(rules.map((r) => startLocalDatabase(r)));
  const apps = new LocalApps();
  return {
    servers,
    apps,
    player(playerId, auth) {
      const app = apps.app();
      const raw = new Map<number, Database>();
      const urls = servers.map((_, i) => localUrl(i));
      // The default instance holds the lobby; with several, the others hold the rooms.
      const db = hostedDatabase(
        { databaseURL: urls[0]!, roomDatabaseURLs: urls.length === 1 ? urls : urls.slice(1) },
        (url) => {
          const i = urls.indexOf(url);
          const rtdb = apps.connect(app, url, servers[i]!.port, auth);
          raw.set(i, rtdb);
          return rtdb;
        },
        () => ({
          playerId,
          authUid: auth.uid,
          anonymous: auth.token.firebase.sign_in_provider === 'anonymous',
        }),
      );
      return {
        db,
        raw,
        offline: () => raw.forEach((d) => goOffline(d)),
        online: () => raw.forEach((d) => goOnline(d)),
      };
    },
    async close() {
      await apps.close();
      await Promise.all(servers.map((s) => s.close()));
    },
  };
}
