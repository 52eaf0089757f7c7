import { AppBootstrapper } from './app-bootstrapper';
import { registerFonts } from './core/screen/fonts';
import { pendingJoin } from './feature/home/join-link/pending-join';
import './velmora.css';

/** Entry point: the page is ready once the module runs, then start-up takes over. */
export async function main(): Promise<void> {
  registerFonts();
  // A join link is kept through the sign-in and joined from the lobby.
  pendingJoin.watch();
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    // Only builds made for the browser tests carry the hooks.
    const { installTestHooks } = await import('./config/test-hooks');
    installTestHooks();
  }
  await AppBootstrapper.init();
}

void main();
