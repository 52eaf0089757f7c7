import { describe, expect, it } from 'vitest';
import { FONT_CACHE, keepLoadedFonts, networkQuiet, precacheMoment } from './precache-moment';

/** Timers the test fires itself, one at a time. */
function manualTimers() {
  const queue: { ms: number; fn: () => void }[] = [];
  return {
    after: (ms: number, fn: () => void) => {
      queue.push({ ms, fn });
      return () => undefined;
    },
    next: () => queue.shift()!,
    get pending() {
      return queue.length;
    },
  };
}

const settledYet = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('when the worker may precache', () => {
  it('waits for a full period with no fetch: one that saw fetches starts the wait again', async () => {
    const timers = manualTimers();
    let fetched = 4;
    const quiet = networkQuiet(() => fetched, timers.after);
    expect(timers.pending).toBe(1);
    fetched = 7;
    timers.next().fn(); // the lobby was still loading
    expect(await settledYet(quiet)).toBe(false);
    expect(timers.pending).toBe(1);
    timers.next().fn(); // nothing new since
    expect(await settledYet(quiet)).toBe(true);
  });

  it('starts with the first match view when it comes before the page idles', async () => {
    let show!: () => void;
    const shown = new Promise<void>((r) => (show = r));
    const moment = precacheMoment(shown, new Promise(() => undefined));
    expect(await settledYet(moment)).toBe(false);
    show();
    expect(await settledYet(moment)).toBe(true);
  });
});

describe('the fonts kept for a start without the network', () => {
  it('are the fonts this page fetched, each once, added only when not yet cached', async () => {
    const cached = new Set(['/assets/galmuri-latin-abc.woff2']);
    const added: string[] = [];
    const opened: string[] = [];
    const storage = {
      open: async (name: string) => {
        opened.push(name);
        return {
          match: async (u: string) => (cached.has(u) ? new Response('') : undefined),
          add: async (u: string) => void added.push(u),
        };
      },
    } as unknown as CacheStorage;
    await keepLoadedFonts(storage, [
      '/assets/index-abc.js',
      '/assets/galmuri-latin-abc.woff2',
      '/assets/galmuri-hangul-def.woff2',
      '/assets/galmuri-hangul-def.woff2',
      '/assets/fonts/noto-sans-sc-fallback.woff2?v=2',
      '/assets/images/map1.png',
    ]);
    expect(opened).toEqual([FONT_CACHE]);
    expect(added).toEqual([
      '/assets/galmuri-hangul-def.woff2',
      '/assets/fonts/noto-sans-sc-fallback.woff2?v=2',
    ]);
  });

  it('opens no cache when the page fetched no font', async () => {
    const storage = {
      open: () => {
        throw new Error('opened');
      },
    } as unknown as CacheStorage;
    await expect(keepLoadedFonts(storage, ['/assets/index-abc.js'])).resolves.toBeUndefined();
  });
});
