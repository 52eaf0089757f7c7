// A small RGBA canvas with integer-pixel primitives. Everything is drawn on exact pixel
// centres without anti-aliasing, so the output is crisp pixel art and byte-for-byte repeatable.

export type Point = readonly [number, number];
/** A colour as 0xRRGGBBAA. */
export type Color = number;
/** Picks a colour per pixel; null leaves the pixel alone. */
export type Shader = (x: number, y: number) => Color | null;

export const rgba = (r: number, g: number, b: number, a = 255): Color =>
  (((r & 255) << 24) | ((g & 255) << 16) | ((b & 255) << 8) | (a & 255)) >>> 0;

export const hex = (s: string, a = 255): Color => {
  const v = parseInt(s.replace('#', ''), 16);
  return rgba((v >> 16) & 255, (v >> 8) & 255, v & 255, a);
};

export const withAlpha = (c: Color, a: number): Color => ((c & 0xffffff00) | (a & 255)) >>> 0;

export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    fill: Color = 0,
  ) {
    this.data = new Uint8Array(width * height * 4);
    if (fill !== 0) this.clear(fill);
  }

  clear(c: Color): void {
    const r = c >>> 24,
      g = (c >>> 16) & 255,
      b = (c >>> 8) & 255,
      a = c & 255;
    for (let i = 0; i < this.data.length; i += 4) {
      this.data[i] = r;
      this.data[i + 1] = g;
      this.data[i + 2] = b;
      this.data[i + 3] = a;
    }
  }

  get(x: number, y: number): Color {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return 0;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    return ((d[i] << 24) | (d[i + 1] << 16) | (d[i + 2] << 8) | d[i + 3]) >>> 0;
  }

  /** Replaces the pixel (no blending). */
  put(x: number, y: number, c: Color): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.data[i] = c >>> 24;
    this.data[i + 1] = (c >>> 16) & 255;
    this.data[i + 2] = (c >>> 8) & 255;
    this.data[i + 3] = c & 255;
  }

  /** Source-over blend of one pixel. */
  plot(x: number, y: number, c: Color): void {
    x = Math.floor(x);
    y = Math.floor(y);
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const a = c & 255;
    if (a === 0) return;
    if (a === 255) return this.put(x, y, c);
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const da = d[i + 3];
    const sa = a / 255;
    const oa = sa + (da / 255) * (1 - sa);
    const mix = (s: number, t: number) => Math.round((s * sa + t * (da / 255) * (1 - sa)) / oa);
    d[i] = mix(c >>> 24, d[i]);
    d[i + 1] = mix((c >>> 16) & 255, d[i + 1]);
    d[i + 2] = mix((c >>> 8) & 255, d[i + 2]);
    d[i + 3] = Math.round(oa * 255);
  }

  /** Clears one pixel to transparent. */
  erase(x: number, y: number): void {
    this.put(x, y, 0);
  }

  rect(x: number, y: number, w: number, h: number, c: Color | Shader): void {
    const x0 = Math.max(0, Math.round(x)),
      y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w)),
      y1 = Math.min(this.height, Math.round(y + h));
    for (let py = y0; py < y1; py++)
      for (let px = x0; px < x1; px++) {
        const col = typeof c === 'number' ? c : c(px, py);
        if (col !== null) this.plot(px, py, col);
      }
  }

  /** Rectangle outline of the given thickness, inside the box. */
  frame(x: number, y: number, w: number, h: number, t: number, c: Color): void {
    this.rect(x, y, w, t, c);
    this.rect(x, y + h - t, w, t, c);
    this.rect(x, y + t, t, h - 2 * t, c);
    this.rect(x + w - t, y + t, t, h - 2 * t, c);
  }

  /** Fills one or more rings with the even-odd rule, sampling at pixel centres. */
  poly(rings: readonly Point[] | readonly (readonly Point[])[], c: Color | Shader): void {
    scanPolygon(rings, this.width, this.height, (px, py) => {
      const col = typeof c === 'number' ? c : c(px, py);
      if (col !== null) this.plot(px, py, col);
    });
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Color | Shader): void {
    const y0 = Math.floor(cy - ry),
      y1 = Math.ceil(cy + ry);
    for (let py = y0; py <= y1; py++) {
      const dy = (py + 0.5 - cy) / ry;
      if (Math.abs(dy) > 1) continue;
      const hw = rx * Math.sqrt(1 - dy * dy);
      const a = Math.ceil(cx - hw - 0.5),
        b = Math.ceil(cx + hw - 0.5) - 1;
      for (let px = a; px <= b; px++) {
        const col = typeof c === 'number' ? c : c(px, py);
        if (col !== null) this.plot(px, py, col);
      }
    }
  }

  circle(cx: number, cy: number, r: number, c: Color | Shader): void {
    this.ellipse(cx, cy, r, r, c);
  }

  /** A thick line made of square stamps (pixel-art strokes). */
  line(x0: number, y0: number, x1: number, y1: number, t: number, c: Color): void {
    const n = Math.max(1, Math.ceil(Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0))));
    const seen = new Set<number>();
    for (let i = 0; i <= n; i++) {
      const x = Math.round(x0 + ((x1 - x0) * i) / n - t / 2),
        y = Math.round(y0 + ((y1 - y0) * i) / n - t / 2);
      for (let yy = y; yy < y + t; yy++)
        for (let xx = x; xx < x + t; xx++) {
          const k = yy * 65536 + xx;
          if (seen.has(k)) continue;
          seen.add(k);
          this.plot(xx, yy, c);
        }
    }
  }

  polyline(points: readonly Point[], t: number, c: Color): void {
    for (let i = 0; i + 1 < points.length; i++)
      this.line(points[i][0], points[i][1], points[i + 1][0], points[i + 1][1], t, c);
  }

  /** Draws src with its top-left at (dx, dy), each source pixel as a scale × scale block. */
  blit(src: Raster, dx: number, dy: number, scale = 1, flipX = false): void {
    for (let y = 0; y < src.height; y++)
      for (let x = 0; x < src.width; x++) {
        const c = src.get(flipX ? src.width - 1 - x : x, y);
        if ((c & 255) === 0) continue;
        if (scale === 1) this.plot(dx + x, dy + y, c);
        else this.rect(dx + x * scale, dy + y * scale, scale, scale, c);
      }
  }

  /** Nearest-neighbour copy into a new size (used for reductions such as the minimap). */
  resized(w: number, h: number): Raster {
    const out = new Raster(w, h);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++)
        out.put(
          x,
          y,
          this.get(Math.floor(((x + 0.5) * this.width) / w), Math.floor(((y + 0.5) * this.height) / h)),
        );
    return out;
  }

  /** Box-filtered reduction by an integer factor (keeps the picture readable when small). */
  reduced(f: number): Raster {
    const w = Math.floor(this.width / f),
      h = Math.floor(this.height / f);
    const out = new Raster(w, h);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        let r = 0,
          g = 0,
          b = 0,
          a = 0;
        for (let j = 0; j < f; j++)
          for (let i = 0; i < f; i++) {
            const c = this.get(x * f + i, y * f + j);
            const ca = c & 255;
            r += (c >>> 24) * ca;
            g += ((c >>> 16) & 255) * ca;
            b += ((c >>> 8) & 255) * ca;
            a += ca;
          }
        if (a > 0)
          out.put(
            x,
            y,
            rgba(Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round(a / (f * f))),
          );
      }
    return out;
  }

  /** Draws a one-pixel dark outline around every opaque shape (classic sprite edging). */
  outline(c: Color, threshold = 128): void {
    const solid = (x: number, y: number) => (this.get(x, y) & 255) >= threshold;
    const marks: number[] = [];
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++)
        if (!solid(x, y) && (solid(x - 1, y) || solid(x + 1, y) || solid(x, y - 1) || solid(x, y + 1)))
          marks.push(x, y);
    for (let i = 0; i < marks.length; i += 2) this.put(marks[i], marks[i + 1], c);
  }
}

/** Deterministic hash noise in [0, 1) for a lattice point. */
export function hash2(x: number, y: number, seed = 0): number {
  let h = (Math.imul(x | 0, 374761393) + Math.imul(y | 0, 668265263) + Math.imul(seed | 0, 144665)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** Smooth value noise in [0, 1) with the given cell size. */
export function valueNoise(x: number, y: number, cell: number, seed = 0): number {
  const gx = x / cell,
    gy = y / cell;
  const ix = Math.floor(gx),
    iy = Math.floor(gy);
  const fx = gx - ix,
    fy = gy - iy;
  const sx = fx * fx * (3 - 2 * fx),
    sy = fy * fy * (3 - 2 * fy);
  const a = hash2(ix, iy, seed),
    b = hash2(ix + 1, iy, seed),
    c = hash2(ix, iy + 1, seed),
    d = hash2(ix + 1, iy + 1, seed);
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

/** A seeded generator (mulberry32) for layouts such as scattered stones. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pointInPolygon(x: number, y: number, ring: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i],
      [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < xi + ((y - yi) / (yj - yi)) * (xj - xi)) inside = !inside;
  }
  return inside;
}

/** Distance from (x, y) to the nearest edge of a ring. */
export function distanceToRing(x: number, y: number, ring: readonly Point[]): number {
  let best = Infinity;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [ax, ay] = ring[j],
      [bx, by] = ring[i];
    const dx = bx - ax,
      dy = by - ay;
    const l = dx * dx + dy * dy;
    const t = l === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / l));
    best = Math.min(best, Math.hypot(x - ax - t * dx, y - ay - t * dy));
  }
  return best;
}

/**
 * Visits every pixel whose centre lies inside the rings (even-odd rule). A pixel on the
 * boundary line counts when its centre is on the left or top edge, so shared edges never
 * paint twice.
 */
export function scanPolygon(
  rings: readonly Point[] | readonly (readonly Point[])[],
  width: number,
  height: number,
  visit: (x: number, y: number) => void,
): void {
  if (rings.length === 0) return;
  const list = (
    typeof (rings[0] as Point)[0] === 'number' ? [rings] : rings
  ) as readonly (readonly Point[])[];
  let minY = Infinity,
    maxY = -Infinity;
  for (const r of list)
    for (const [, y] of r) {
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  const y0 = Math.max(0, Math.floor(minY)),
    y1 = Math.min(height - 1, Math.ceil(maxY));
  const xs: number[] = [];
  for (let py = y0; py <= y1; py++) {
    const sy = py + 0.5;
    xs.length = 0;
    for (const r of list)
      for (let i = 0, j = r.length - 1; i < r.length; j = i++) {
        const [xi, yi] = r[i],
          [xj, yj] = r[j];
        if (yi > sy !== yj > sy) xs.push(xi + ((sy - yi) / (yj - yi)) * (xj - xi));
      }
    xs.sort((a, b) => a - b);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const a = Math.max(0, Math.ceil(xs[k] - 0.5)),
        b = Math.min(width - 1, Math.ceil(xs[k + 1] - 0.5) - 1);
      for (let px = a; px <= b; px++) visit(px, py);
    }
  }
}
