import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import type { FirebaseAuthLike } from '../hosted-rules/rules-sim';

/** A Firebase user as the local database sees it, through an unsigned emulator token. */
export const mockToken = (user: FirebaseAuthLike) => ({ sub: user.uid, firebase: user.token.firebase });

let appCount = 0;

/** Firebase apps on local databases; `close` deletes them all. */
export class LocalApps {
  private readonly apps: FirebaseApp[] = [];

  /** A new app whose database at `url` is the local one on `port`, signed in as `user`. */
  database(port: number, user: FirebaseAuthLike, url = localUrl(0)): { app: FirebaseApp; db: Database } {
    const app = this.app();
    return { app, db: this.connect(app, url, port, user) };
  }

  app(): FirebaseApp {
    const app = initializeApp(
      { apiKey: 'local', appId: '1:1:web:1', projectId: 'velmora-local', databaseURL: localUrl(0) },
      `local-${appCount++}`,
    );
    this.apps.push(app);
    return app;
  }

  /** The app's database at `url`, pointed at the local server on `port` before its first use. */
  connect(app: FirebaseApp, url: string, port: number, user: FirebaseAuthLike): Database {
    const db = getDatabase(app, url);
    connectDatabaseEmulator(db, '127.0.0.1', port, { mockUserToken: mockToken(user) as never });
    return db;
  }

  async close(): Promise<void> {
    await Promise.all(this.apps.splice(0).map((a) => deleteApp(a)));
  }
}

/** The made-up address of local instance `i`; the emulator setting sends it to loopback. */
export const localUrl = (i: number) => `https://velmora-local-${i}.firebaseio.com`;
