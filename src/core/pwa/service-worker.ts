import { realAfter, type After } from '../network/deadline';

/** The parts of `navigator.serviceWorker` used here. */
export type WorkerContainer = Pick<
  ServiceWorkerContainer,
  'controller' | 'getRegistration' | 'register' | 'addEventListener' | 'removeEventListener'
>;

/** Written by the build (vite-plugin-pwa); served at the root so its scope is the whole app. */
export const SERVICE_WORKER_URL = '/sw.js';
/**
 * How long start-up waits for a waiting version to take over before it starts the running one
 * (it takes a few tens of ms; the browser may hold it back while the old one is busy, and then
 * the new version starts once every window of the app was closed).
 */
export const TAKE_OVER_MS = 2000;

/**
 * Before start-up: a version the service worker installed in the background during an earlier
 * run takes over now and the page reloads into it, so a new version comes with the next start,
 * never in the middle of a match. True while that reload is under way.
 */
export async function adoptWaitingVersion(
  container: WorkerContainer,
  reload: () => void,
  after: After = realAfter,
): Promise<boolean> {
  const waiting = (await container.getRegistration())?.waiting;
  // A page no worker controls (a first visit, a forced reload) would never see the change.
  if (!waiting || !container.controller) return false;
  return new Promise<boolean>((resolve) => {
    const finish = (tookOver: boolean) => {
      cancel();
      container.removeEventListener('controllerchange', onChange);
      resolve(tookOver);
    };
    const onChange = () => {
      finish(true);
      reload();
    };
    // A worker that does not take over must not keep the app from starting.
    const cancel = after(TAKE_OVER_MS, () => finish(false));
    container.addEventListener('controllerchange', onChange);
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}

/** How long a reload for a new version waits for the browser to install it first. */
export const INSTALL_WAIT_MS = 10_000;

/**
 * Reloads into the newest version: the browser looks for a new service worker first, and the
 * reload waits (at most INSTALL_WAIT_MS) until it is installed, so the start after it adopts it.
 */
export async function reloadIntoNewVersion(
  container: Pick<WorkerContainer, 'getRegistration'> | null,
  reload: () => void,
  after: After = realAfter,
): Promise<void> {
  try {
    const registration = await container?.getRegistration();
    if (registration) {
      await registration.update();
      const installing = registration.installing;
      if (installing) {
        await new Promise<void>((resolve) => {
          const done = () => {
            cancel();
            installing.removeEventListener('statechange', onState);
            resolve();
          };
          const onState = () => {
            if (installing.state !== 'installing') done();
          };
          const cancel = after(INSTALL_WAIT_MS, done);
          installing.addEventListener('statechange', onState);
        });
      }
    }
  } catch {
    // No check possible (offline, no worker): the reload still fetches what the server serves.
  }
  reload();
}

/** Registers the service worker: it precaches the app, and the browser checks it for a new version on every start. */
export async function registerServiceWorker(container: WorkerContainer): Promise<void> {
  await container.register(SERVICE_WORKER_URL, { scope: '/' });
}
