// Readers for the committed asset files, shared by the asset tests.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets');

export interface Picture {
  width: number;
  height: number;
  data: Uint8Array;
}

export function readPicture(path: string): Picture {
  const buf = readFileSync(join(ASSETS, 'images', path));
  if (path.endsWith('.jpg')) {
    const j = jpeg.decode(buf, { useTArray: true, formatAsRGBA: true });
    return { width: j.width, height: j.height, data: j.data };
  }
  const p = PNG.sync.read(buf);
  return { width: p.width, height: p.height, data: p.data };
}

export const alphaAt = (p: Picture, x: number, y: number) => p.data[(y * p.width + x) * 4 + 3];
export const rgbaAt = (p: Picture, x: number, y: number) => {
  const i = (y * p.width + x) * 4;
  return ((p.data[i] << 24) | (p.data[i + 1] << 16) | (p.data[i + 2] << 8) | p.data[i + 3]) >>> 0;
};

/** Bounding box of the pixels with alpha above the threshold, or null when there are none. */
export function opaqueBounds(
  p: Picture,
  threshold = 0,
): { x0: number; y0: number; x1: number; y1: number } | null {
  let x0 = Infinity,
    y0 = Infinity,
    x1 = -1,
    y1 = -1;
  for (let y = 0; y < p.height; y++)
    for (let x = 0; x < p.width; x++)
      if (alphaAt(p, x, y) > threshold) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
  return x1 < 0 ? null : { x0, y0, x1, y1 };
}

/** Share of the pixels in a rectangle with alpha above the threshold. */
export function coverage(p: Picture, x: number, y: number, w: number, h: number, threshold = 0): number {
  let n = 0;
  for (let yy = Math.round(y); yy < Math.round(y + h); yy++)
    for (let xx = Math.round(x); xx < Math.round(x + w); xx++) if (alphaAt(p, xx, yy) > threshold) n++;
  return n / (Math.round(w) * Math.round(h));
}

/** Distinct colours in a rectangle. */
export function colorsIn(p: Picture, x: number, y: number, w: number, h: number): Set<number> {
  const s = new Set<number>();
  for (let yy = y; yy < y + h; yy++) for (let xx = x; xx < x + w; xx++) s.add(rgbaAt(p, xx, yy));
  return s;
}
