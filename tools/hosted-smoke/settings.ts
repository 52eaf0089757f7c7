import {
  firebaseOptionsFromEnv,
  type FirebaseWebOptions,
} from '../../src/core/backend/firebase/firebase-config';

/** What the live smoke test needs: the project from the build-time settings and a test user. */
export interface SmokeSettings {
  options: FirebaseWebOptions;
  email: string;
  password: string;
  /** A database whose rules let the test user do anything: the port's contract runs there. */
  contractDatabaseURL: string | null;
}

type Env = Record<string, string | undefined>;

/** The settings, or the names still missing. */
export function smokeSettings(env: Env): SmokeSettings | { missing: string[] } {
  const options = firebaseOptionsFromEnv(env);
  const missing: string[] = [];
  if (!options)
    missing.push(
      'VITE_FIREBASE_API_KEY',
      'VITE_FIREBASE_APP_ID',
      'VITE_FIREBASE_PROJECT_ID',
      'VITE_FIREBASE_DATABASE_URL',
    );
  const email = env.SMOKE_FIREBASE_EMAIL?.trim() ?? '';
  const password = env.SMOKE_FIREBASE_PASSWORD ?? '';
  if (!email) missing.push('SMOKE_FIREBASE_EMAIL');
  if (!password) missing.push('SMOKE_FIREBASE_PASSWORD');
  if (!options || missing.length > 0) return { missing };
  return { options, email, password, contractDatabaseURL: env.SMOKE_CONTRACT_DATABASE_URL?.trim() || null };
}
