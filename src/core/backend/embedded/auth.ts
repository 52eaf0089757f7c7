import type { AuthUser, Authentication } from '../types';
import { BackendError } from '../errors';
import { randomHex, type EmbeddedConnection } from './connection';

/** Where the per-profile secret is kept: localStorage in the browser. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const SECRET_PREFIX = 'velmora.identity.';

const unavailable = (provider: string) =>
  Promise.reject(
    new BackendError(
      'unavailable',
      `${provider} sign-in needs the hosted backend (Firebase); use the tester sign-in here`,
    ),
  );

/**
 * Sign-in on the embedded server: a tester id bound to a secret kept in this browser profile,
 * presented again on every reconnect.
 */
export function embeddedAuth(link: EmbeddedConnection, storage: KeyValueStore): Authentication {
  return {
    async currentUser(): Promise<AuthUser | null> {
      return null;
    },
    signInWithGoogle: () => unavailable('Google'),
    signInWithApple: () => unavailable('Apple'),
    async signInAsTester(uid) {
      const key = SECRET_PREFIX + uid;
      let secret = storage.getItem(key);
      if (!secret) {
        secret = randomHex(32);
        storage.setItem(key, secret);
      }
      await link.request({ op: 'auth', uid, secret });
      link.identity = { uid, secret };
    },
    async signOut() {
      link.identity = null;
      // The server forgets who we are only with a new connection.
      link.restart();
    },
  };
}
