import { realAfter, type After } from '../network/deadline';

/** How long the page must have fetched nothing before it counts as idle. */
export const QUIET_MS = 3000;

/** The name of the worker's cache of fonts (vite.config.ts routes font requests to it). */
export const FONT_CACHE = 'velmora-fonts';

/**
 * Resolves once the page has fetched nothing new for `QUIET_MS`: `fetched()` counts what it has
 * fetched so far (the page's resource timing entries).
 */
export function networkQuiet(fetched: () => number, after: After = realAfter): Promise<void> {
  return new Promise((resolve) => {
    let seen = fetched();
    const check = () => {
      const now = fetched();
      if (now === seen) return resolve();
      seen = now;
      after(QUIET_MS, check);
    };
    after(QUIET_MS, check);
  });
}

/** Resolves once an element matching `selector` is in the document (also by a `data-drawn` attribute set later). */
export function elementShown(doc: Document, selector: string): Promise<void> {
  return new Promise((resolve) => {
    if (doc.querySelector(selector)) return resolve();
    const watch = new MutationObserver(() => {
      if (!doc.querySelector(selector)) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(doc.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['data-drawn'],
    });
  });
}

/**
 * When the service worker may fetch the app for the next starts: once the first match view is up
 * or the page is idle, whichever comes first, so that its downloads never compete with the
 * page's own first load (thirty phones on one classroom Wi-Fi start together).
 */
export function precacheMoment(matchViewUp: Promise<void>, idle: Promise<void>): Promise<void> {
  return Promise.race([matchViewUp, idle]);
}

/** The fonts the page has fetched (this language's slices only: the browser fetches what it draws). */
export function loadedFonts(urls: readonly string[]): string[] {
  return [...new Set(urls.filter((u) => /\.woff2(\?|$)/.test(u)))];
}

/**
 * Puts the fonts this page already loaded into the worker's font cache, so the next start without
 * the network draws with them; other languages' fonts are cached when a page first uses them.
 * They come from the browser's cache, not again over the network.
 */
export async function keepLoadedFonts(storage: CacheStorage, urls: readonly string[]): Promise<void> {
  const fonts = loadedFonts(urls);
  if (fonts.length === 0) return;
  const cache = await storage.open(FONT_CACHE);
  await Promise.all(
    fonts.map(async (u) => {
      if (!(await cache.match(u))) await cache.add(u);
    }),
  );
}
