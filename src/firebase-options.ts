import { firebaseOptionsFromEnv, type FirebaseWebOptions } from './core/backend/firebase/firebase-config';

/** The hosted backend's options, fixed at build time; null when none are configured (embedded backend). */
export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseWebOptions | null {
    return firebaseOptionsFromEnv(import.meta.env);
  }
}
