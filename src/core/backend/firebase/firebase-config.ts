/** The Firebase web options, read from the build-time settings `VITE_FIREBASE_*`. */
export interface FirebaseWebOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  authDomain: string;
  /**
   * The instances rooms are spread over: by default only `databaseURL`, which then holds
   * everything; else N others, and `databaseURL` holds the lobby.
   */
  roomDatabaseURLs: string[];
  /** The reCAPTCHA Enterprise site key of App Check; without it the app sends no App Check token. */
  appCheckSiteKey?: string;
}

type Env = Record<string, string | boolean | undefined>;

/** The options when every required setting is given; null selects the embedded backend. */
export function firebaseOptionsFromEnv(env: Env): FirebaseWebOptions | null {
  const read = (name: string) => {
    const v = env[`VITE_FIREBASE_${name}`];
    return typeof v === 'string' ? v.trim() : '';
  };
  const options = {
    apiKey: read('API_KEY'),
    appId: read('APP_ID'),
    messagingSenderId: read('MESSAGING_SENDER_ID'),
    projectId: read('PROJECT_ID'),
    databaseURL: read('DATABASE_URL'),
    storageBucket: read('STORAGE_BUCKET'),
    authDomain: read('AUTH_DOMAIN'),
    roomDatabaseURLs: read('ROOM_DATABASE_URLS')
      .split(',')
      .map((u) => u.trim())
      .filter(Boolean),
    appCheckSiteKey: read('APPCHECK_SITE_KEY') || undefined,
  };
  if (!options.apiKey || !options.projectId || !options.databaseURL || !options.appId) return null;
  if (!options.authDomain) options.authDomain = `${options.projectId}.firebaseapp.com`;
  const rooms = options.roomDatabaseURLs;
  // The deployed rules give the default instance either everything or the lobby alone.
  if (rooms.length > 1 && rooms.includes(options.databaseURL))
    throw new Error(
      'VITE_FIREBASE_ROOM_DATABASE_URLS: list the room instances apart from the default one (see docs/hosting.md "Sharding")',
    );
  if (rooms.length === 0) options.roomDatabaseURLs = [options.databaseURL];
  if (!options.storageBucket) options.storageBucket = `${options.projectId}.appspot.com`;
  return options;
}
