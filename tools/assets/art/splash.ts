import { P } from '../lib/palette';
import type { Color } from '../lib/raster';

// The splash animation: a seed on a small planet sprouts and grows into a tree (2.5 s at
// 30 frames a second on a 500 × 500 artboard). Blocky rectangles keep the pixel look.

export const SPLASH = { width: 500, height: 500, fps: 30, frames: 75 } as const;

type Vec = number[];
const still = (k: number | Vec) => ({ a: 0, k });
const ease = { i: { x: [0.25, 0.25, 0.25], y: [1, 1, 1] }, o: { x: [0.6, 0.6, 0.6], y: [0, 0, 0] } };
/** An animated property from [frame, value] pairs. */
const keys = (...kf: [number, Vec][]) => ({
  a: 1,
  k: kf.map(([t, s], i) => (i < kf.length - 1 ? { t, s, ...ease } : { t, s })),
});

const rgb = (c: Color) =>
  [(c >>> 24) / 255, ((c >>> 16) & 255) / 255, ((c >>> 8) & 255) / 255, 1].map(
    (v) => Math.round(v * 1000) / 1000,
  );

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  c: Color;
}

const rectGroup = (b: Box, i: number) => ({
  ty: 'gr',
  nm: `block ${i}`,
  it: [
    // one unit of overlap hides the hairline seams a vector renderer leaves between touching boxes
    {
      ty: 'rc',
      nm: 'box',
      d: 1,
      s: still([b.w + 1, b.h + 1]),
      p: still([b.x + b.w / 2, b.y + b.h / 2]),
      r: still(0),
    },
    { ty: 'fl', nm: 'fill', c: still(rgb(b.c)), o: still(100), r: 1 },
    {
      ty: 'tr',
      p: still([0, 0]),
      a: still([0, 0]),
      s: still([100, 100]),
      r: still(0),
      o: still(100),
      sk: still(0),
      sa: still(0),
    },
  ],
});

let nextIndex = 1;
function layer(
  name: string,
  boxes: Box[],
  anchor: [number, number],
  scale: ReturnType<typeof keys> | ReturnType<typeof still>,
  extra: Record<string, unknown> = {},
) {
  return {
    ddd: 0,
    ind: nextIndex++,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([anchor[0], anchor[1], 0]),
      a: still([anchor[0], anchor[1], 0]),
      s: scale,
      ...extra,
    },
    ao: 0,
    shapes: boxes.map(rectGroup),
    ip: 0,
    op: SPLASH.frames,
    st: 0,
    bm: 0,
  };
}

/** A pixel disc made of horizontal runs, `u` picture units per pixel. */
function disc(cx: number, cy: number, r: number, u: number, color: (x: number, y: number) => Color): Box[] {
  const out: Box[] = [];
  for (let y = -r; y < r; y += u) {
    const yy = y + u / 2;
    const half = Math.floor(Math.sqrt(Math.max(0, r * r - yy * yy)) / u) * u;
    if (half <= 0) continue;
    let start = -half;
    let cur = color(start, y);
    for (let x = -half; x <= half; x += u) {
      const c = x < half ? color(x, y) : -1;
      if (c !== cur) {
        out.push({ x: cx + start, y: cy + y, w: x - start, h: u, c: cur });
        start = x;
        cur = c;
      }
    }
  }
  return out;
}

export function splashAnimation(): object {
  nextIndex = 1;
  const u = 10;
  const planet = disc(250, 360, 120, u, (x, y) => {
    const land = Math.sin(x / 37) + Math.cos(y / 29 + x / 60) > 0.6;
    if (x + y > 90) return land ? P.leafDark : P.seaDeep;
    return land ? P.leaf : P.sea;
  });
  const crown = disc(250, 130, 70, u, (x, y) =>
    x + y > 40 ? P.leafDark : x + y < -70 ? P.leafLight : P.leaf,
  );
  const trunk: Box[] = [
    { x: 240, y: 150, w: 20, h: 95, c: P.wood },
    { x: 250, y: 150, w: 10, h: 95, c: P.woodDark },
    { x: 220, y: 235, w: 60, h: 10, c: P.woodDark },
    { x: 260, y: 200, w: 30, h: 10, c: P.wood },
    { x: 280, y: 190, w: 10, h: 10, c: P.wood },
  ];
  const sprout: Box[] = [
    { x: 245, y: 215, w: 10, h: 30, c: P.leafDark },
    { x: 215, y: 205, w: 30, h: 10, c: P.leafLight },
    { x: 255, y: 195, w: 30, h: 10, c: P.leaf },
  ];
  const seed: Box[] = [{ x: 240, y: 228, w: 20, h: 14, c: P.dirtDark }];
  const sparkles: Box[] = [
    { x: 90, y: 90, w: 10, h: 10, c: P.goldLight },
    { x: 400, y: 70, w: 10, h: 10, c: P.goldLight },
    { x: 420, y: 250, w: 10, h: 10, c: P.white },
    { x: 60, y: 260, w: 10, h: 10, c: P.white },
  ];
  const layers = [
    layer(
      'sparkles',
      sparkles,
      [250, 180],
      keys([50, [0, 0, 100]], [60, [120, 120, 100]], [70, [100, 100, 100]]),
      { o: keys([50, [0]], [60, [100]]) },
    ),
    layer('crown', crown, [250, 200], keys([34, [0, 0, 100]], [56, [108, 108, 100]], [66, [100, 100, 100]])),
    layer('trunk', trunk, [250, 245], keys([22, [100, 0, 100]], [44, [100, 100, 100]])),
    layer('sprout', sprout, [250, 240], keys([10, [0, 0, 100]], [22, [100, 100, 100]], [34, [0, 0, 100]])),
    layer('seed', seed, [250, 240], keys([0, [0, 0, 100]], [8, [100, 100, 100]], [14, [0, 0, 100]])),
    layer('planet', planet, [250, 360], keys([0, [70, 70, 100]], [12, [100, 100, 100]]), {
      r: keys([0, [-8]], [SPLASH.frames, [8]]),
    }),
  ];
  return {
    v: '5.7.4',
    fr: SPLASH.fps,
    ip: 0,
    op: SPLASH.frames,
    w: SPLASH.width,
    h: SPLASH.height,
    nm: 'splash',
    ddd: 0,
    assets: [],
    layers,
  };
}
