import type { Texture } from 'pixi.js';
import { readImageSize } from './image-size';

/** A loaded picture. `texture` is the Pixi texture when a renderer loaded it, null when headless. */
export interface GameImage {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly texture: Texture | null;
}

/** Turns an image path (relative to the image folder) into a picture. */
export type ImageLoader = (path: string) => Promise<GameImage>;

/** Turns the paths of a sheet into pictures that share one texture (in the order given). */
export type SheetLoader = (paths: readonly string[]) => Promise<GameImage[]>;

/** Where pictures are served; paths are relative to it ("etc/leave.png"). */
const IMAGE_BASE = '/assets/images/';

/** The URL of a picture path, with spaces and other characters escaped. */
export function imageUrl(path: string): string {
  return encodeURI(IMAGE_BASE + path);
}

const headlessSizes = new Map<string, { width: number; height: number }>();

/**
 * Without a renderer (unit tests) pictures have no texture. Their size is the one registered
 * with `Images.registerSize`, else the size in the file's header under public/assets/images when
 * running in Node, else 1 × 1.
 */
const headlessLoader: ImageLoader = async (path) => {
  const known = headlessSizes.get(path);
  if (known) return { path, ...known, texture: null };
  const fromFile = readSizeFromDisk(path);
  return { path, width: fromFile?.width ?? 1, height: fromFile?.height ?? 1, texture: null };
};

type SyncFs = Pick<typeof import('node:fs'), 'openSync' | 'readSync' | 'closeSync'>;

/** Synchronous on purpose: headless loads then finish within the same turn, whatever the disk does. */
function readSizeFromDisk(path: string): { width: number; height: number } | null {
  if (typeof process === 'undefined' || typeof window !== 'undefined') return null;
  const getBuiltin = (process as { getBuiltinModule?: (id: string) => unknown }).getBuiltinModule;
  const fs = getBuiltin?.('node:fs') as SyncFs | undefined;
  if (!fs) return null;
  try {
    const fd = fs.openSync(`${process.cwd()}/public/assets/images/${path}`, 'r');
    try {
      const buf = new Uint8Array(64 * 1024);
      const n = fs.readSync(fd, buf, 0, buf.length, 0);
      return readImageSize(buf.subarray(0, n));
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    return null;
  }
}

let loader: ImageLoader = headlessLoader;
let sheetLoader: SheetLoader | null = null;
const cache = new Map<string, Promise<GameImage>>();
/** Each path of a sheet, with all the paths of its sheet. */
const sheets = new Map<string, readonly string[]>();

const failed = (path: string, e: unknown) =>
  new Error(`Cannot load picture "${path}": ${e instanceof Error ? e.message : String(e)}`);

/** Loads a whole sheet and caches each of its pictures; a failure uncaches them all. */
function loadSheet(load: SheetLoader, paths: readonly string[]): void {
  const all = load(paths);
  paths.forEach((path, i) => {
    const p = all.then(
      (images) => images[i]!,
      (e: unknown) => {
        if (cache.get(path) === p) cache.delete(path);
        throw failed(path, e);
      },
    );
    // only the pictures someone asked for report the failure
    p.catch(() => undefined);
    cache.set(path, p);
  });
}

/**
 * The picture cache. `Images.load(path)` loads each path once and hands out the same picture
 * afterwards; a failed load is not cached, so a later call tries again.
 */
export const Images = {
  load(path: string): Promise<GameImage> {
    const cached = cache.get(path);
    if (cached) return cached;
    const sheet = sheets.get(path);
    if (sheet && sheetLoader) {
      loadSheet(sheetLoader, sheet);
      return cache.get(path)!;
    }
    const p = loader(path).catch((e: unknown) => {
      cache.delete(path);
      throw failed(path, e);
    });
    cache.set(path, p);
    return p;
  },

  /**
   * Declares pictures that are drawn into one texture when a renderer loads them (the first
   * load of any of them loads them all): a sprite that steps among them, like a walk, then keeps
   * its texture, and the renderer's batch stays as it was. Headless, they load one by one.
   */
  defineSheet(paths: readonly string[]): void {
    const sheet = [...paths];
    for (const path of sheet) {
      sheets.set(path, sheet);
      cache.delete(path);
    }
  },

  /** Loads several pictures (for warming the cache). */
  loadAll(paths: readonly string[]): Promise<GameImage[]> {
    return Promise.all(paths.map((p) => Images.load(p)));
  },

  /**
   * Installs the loaders of a renderer (done by the Pixi renderer when it starts): one for
   * single pictures, one for sheets (without it a sheet's pictures load one by one). Clears the cache.
   */
  setLoader(next: ImageLoader, nextSheets: SheetLoader | null = null): void {
    if (next === loader && nextSheets === sheetLoader) return;
    loader = next;
    sheetLoader = nextSheets;
    cache.clear();
  },

  get usesHeadlessLoader(): boolean {
    return loader === headlessLoader;
  },

  /** Headless runs: the size to report for a picture path. */
  registerSize(path: string, width: number, height: number): void {
    headlessSizes.set(path, { width, height });
    cache.delete(path);
  },

  /** Back to the headless loader with an empty cache (tests); declared sheets stay. */
  reset(): void {
    loader = headlessLoader;
    sheetLoader = null;
    cache.clear();
    headlessSizes.clear();
  },
};
