import { AppBootstrapper } from './app-bootstrapper';
import { adoptWaitingVersion, registerServiceWorker } from './core/pwa/service-worker';
import { elementShown, keepLoadedFonts, networkQuiet, precacheMoment } from './core/pwa/precache-moment';
import { registerFonts } from './core/screen/fonts';
import { pendingJoin } from './feature/home/join-link/pending-join';
import './velmora.css';

// Set by the build (vite.config.ts).
declare const __VELMORA_SERVICE_WORKER__: boolean;

/** Entry point: the page is ready once the module runs, then start-up takes over. */
export async function main(): Promise<void> {
  const workers = __VELMORA_SERVICE_WORKER__ && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  // A new version installed during an earlier run is started instead of this one.
  if (workers && (await adoptWaitingVersion(workers, () => location.reload()).catch(() => false))) return;
  registerFonts();
  // A join link is kept through the sign-in and joined from the lobby.
  pendingJoin.watch();
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    // Only builds made for the browser tests carry the hooks.
    const { installTestHooks } = await import('./config/test-hooks');
    installTestHooks();
  }
  await AppBootstrapper.init();
  // A failed registration only costs the start without the network.
  if (workers) precacheLater(workers).catch((e: unknown) => console.warn('service worker not registered', e));
}

/** Registers the worker (which then precaches the app) once the first match view is up or the page idles. */
async function precacheLater(workers: ServiceWorkerContainer): Promise<void> {
  const fetched = () => performance.getEntriesByType('resource');
  await precacheMoment(
    elementShown(document, '[data-screen="game"] canvas[data-drawn]'),
    networkQuiet(() => fetched().length),
  );
  await registerServiceWorker(workers);
  await workers.ready;
  if ('caches' in window)
    await keepLoadedFonts(
      caches,
      fetched().map((e) => e.name),
    );
}

void main();
