import type { Backend } from './types';
import { firebaseOptionsFromEnv } from './firebase/firebase-config';

export type { Backend } from './types';

let current: Backend | null = null;
let pending: Promise<Backend> | null = null;

/** The embedded backend's endpoint on the page's own host. */
function embeddedUrl(loc: { protocol: string; host: string }): string {
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}/ws`;
}

/** Picks Firebase when its options are configured at build time, else the embedded backend. */
export function initBackend(): Promise<Backend> {
  if (current) return Promise.resolve(current);
  pending ??= (async () => {
    const options = firebaseOptionsFromEnv(import.meta.env as Record<string, string | undefined>);
    if (options) {
      const { connectFirebase } = await import('./firebase/firebase-backend');
      current = connectFirebase(options);
    } else {
      const { connectEmbedded } = await import('./embedded/embedded-backend');
      current = connectEmbedded({ url: embeddedUrl(window.location) });
    }
    return current;
  })().finally(() => {
    pending = null;
  });
  return pending;
}

/** The backend of this run; `initBackend` must have completed. */
export function getBackend(): Backend {
  if (!current) throw new Error('backend not initialised: call initBackend() first');
  return current;
}

/** Installs a backend (usually the in-memory one) for tests; null clears it. */
export function setBackendForTests(backend: Backend | null): void {
  current = backend;
  pending = null;
}
