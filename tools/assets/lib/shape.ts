import { scanPolygon, type Point } from './raster';

/** A boolean mask over a picture, filled from polygons with the same pixel-centre rule as Raster.poly. */
export class Mask {
  readonly bits: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.bits = new Uint8Array(width * height);
  }

  has(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.width && y < this.height && this.bits[y * this.width + x] !== 0;
  }

  set(x: number, y: number, v = 1): void {
    if (x >= 0 && y >= 0 && x < this.width && y < this.height) this.bits[y * this.width + x] = v;
  }

  fillPoly(rings: readonly Point[] | readonly (readonly Point[])[], v = 1): this {
    scanPolygon(rings, this.width, this.height, (x, y) => this.set(x, y, v));
    return this;
  }

  fillRect(x: number, y: number, w: number, h: number, v = 1): this {
    for (let py = Math.max(0, y); py < Math.min(this.height, y + h); py++)
      for (let px = Math.max(0, x); px < Math.min(this.width, x + w); px++) this.set(px, py, v);
    return this;
  }

  fillEllipse(cx: number, cy: number, rx: number, ry: number, v = 1): this {
    for (let py = Math.floor(cy - ry); py <= Math.ceil(cy + ry); py++)
      for (let px = Math.floor(cx - rx); px <= Math.ceil(cx + rx); px++) {
        const dx = (px + 0.5 - cx) / rx,
          dy = (py + 0.5 - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(px, py, v);
      }
    return this;
  }

  /** Bounding box of the set pixels. */
  bounds(): { x0: number; y0: number; x1: number; y1: number } {
    let x0 = Infinity,
      y0 = Infinity,
      x1 = -1,
      y1 = -1;
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++)
        if (this.bits[y * this.width + x]) {
          if (x < x0) x0 = x;
          if (x > x1) x1 = x;
          if (y < y0) y0 = y;
          if (y > y1) y1 = y;
        }
    return { x0, y0, x1, y1 };
  }
}

/** Chamfer distance (in pixels, approximately Euclidean) from every pixel to the nearest set pixel. */
export function distanceTo(mask: Mask): Float32Array {
  const { width: w, height: h } = mask;
  const d = new Float32Array(w * h).fill(1e9);
  for (let i = 0; i < w * h; i++) if (mask.bits[i]) d[i] = 0;
  const a = 1,
    b = Math.SQRT2;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      let v = d[i];
      if (x > 0) v = Math.min(v, d[i - 1] + a);
      if (y > 0) {
        v = Math.min(v, d[i - w] + a);
        if (x > 0) v = Math.min(v, d[i - w - 1] + b);
        if (x < w - 1) v = Math.min(v, d[i - w + 1] + b);
      }
      d[i] = v;
    }
  for (let y = h - 1; y >= 0; y--)
    for (let x = w - 1; x >= 0; x--) {
      const i = y * w + x;
      let v = d[i];
      if (x < w - 1) v = Math.min(v, d[i + 1] + a);
      if (y < h - 1) {
        v = Math.min(v, d[i + w] + a);
        if (x < w - 1) v = Math.min(v, d[i + w + 1] + b);
        if (x > 0) v = Math.min(v, d[i + w - 1] + b);
      }
      d[i] = v;
    }
  return d;
}
