import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { initBackend } from './core/backend';
import { i18n, initLocalization } from './core/i18n/i18n';
import { loadGlyphs } from './core/screen/fonts';
import { Velmora } from './velmora';

export interface StartupSteps {
  initBackend: () => Promise<unknown>;
  initLocalization: () => Promise<unknown>;
  lockOrientation: () => Promise<void>;
  runApp: () => void;
}

/**
 * Asks for landscape. Browsers refuse the lock outside fullscreen (and desktops always): that is
 * not an error here, the rotate overlay covers upright phones instead.
 */
export async function lockLandscape(orientation: unknown = globalThis.screen?.orientation): Promise<void> {
  const lock = (orientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock;
  if (typeof lock !== 'function') return;
  try {
    await lock.call(orientation, 'landscape');
  } catch {
    // refused: keep going
  }
}

function defaultSteps(): StartupSteps {
  return {
    initBackend,
    initLocalization: async () => {
      await initLocalization();
      // canvas text does not wait for a font: fetch the slices of the language's characters now
      const load = () =>
        loadGlyphs(Object.values(i18n.getResourceBundle(i18n.language, 'translation') ?? {}).join(''));
      load();
      i18n.on('languageChanged', load);
    },
    lockOrientation: () => lockLandscape(),
    runApp: () => {
      const el = document.getElementById('root');
      if (!el) throw new Error('The page has no #root element');
      createRoot(el).render(createElement(Velmora));
    },
  };
}

export class AppBootstrapper {
  /** Start-up, each step awaited before the next; a failing step ends it and nothing is shown. */
  static async init(steps: StartupSteps = defaultSteps()): Promise<void> {
    await steps.initBackend();
    await steps.initLocalization();
    await steps.lockOrientation();
    steps.runApp();
  }
}
