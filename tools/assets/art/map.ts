import {
  walkableOutline,
  wallBlocks,
  wallPolygon,
  wallRects,
  type MapRect,
} from '../../../src/feature/game/sprites/background/walls-data';
import { GROUND, P } from '../lib/palette';
import { Raster, hash2, valueNoise, withAlpha, type Color, type Point } from '../lib/raster';
import { Mask, distanceTo } from '../lib/shape';
import { MAP_MARKERS, markerPolygon } from '../../../src/definitions/markers';

export const MAP_SIZE = 2000;
const N = MAP_SIZE;

/** Cells of the map: which wall (if any) covers each pixel. */
export interface MapLayout {
  inOutline: Mask;
  walk: Mask;
  obstacle: Uint8Array; // 0 none, 1..3 blocks, 4..15 rectangles, 16 polygon
}

export function mapLayout(): MapLayout {
  const inOutline = new Mask(N, N).fillPoly(walkableOutline);
  const obstacle = new Uint8Array(N * N);
  const mark = (m: Mask, id: number) => {
    for (let i = 0; i < m.bits.length; i++) if (m.bits[i]) obstacle[i] = id;
  };
  wallBlocks.forEach((b, i) => mark(new Mask(N, N).fillPoly(b), 1 + i));
  wallRects.forEach((r, i) => mark(new Mask(N, N).fillRect(r.x, r.y, r.width, r.height), 4 + i));
  mark(new Mask(N, N).fillPoly(wallPolygon), 16);
  const walk = new Mask(N, N);
  for (let i = 0; i < N * N; i++) walk.bits[i] = inOutline.bits[i] && !obstacle[i] ? 1 : 0;
  return { inOutline, walk, obstacle };
}

const block = (v: number, k = 2) => Math.floor(v / k);

// ---- ground ---------------------------------------------------------------------------

type Zone = 'plaza' | 'grass' | 'tile' | 'path' | 'sand' | 'planks';

function zoneAt(x: number, y: number): Zone {
  if (Math.hypot(x - 1000, y - 1000) < 250) return 'plaza';
  if (x < 800 && y < 800) return 'grass';
  if (x >= 826 && x <= 1408 && y < 680) return 'tile';
  if (x < 400 && y > 1490) return 'sand';
  if (x > 1025 && x < 1272 && y > 1236) return 'grass';
  if (x > 1370 && y > 1334) return 'planks';
  if (x > 1500 && y < 980) return 'tile';
  return 'path';
}

function groundColor(x: number, y: number): Color {
  const bx = block(x),
    by = block(y);
  switch (zoneAt(x, y)) {
    case 'plaza': {
      const r = Math.hypot(x + 0.5 - 1000, y + 0.5 - 1000);
      const ring = Math.floor(r / 22);
      const ang = Math.atan2(y - 1000, x - 1000);
      const seg = Math.max(6, ring * 7);
      const a = ((ang + Math.PI) / (2 * Math.PI)) * seg + (ring % 2) * 0.5;
      if (r % 22 < 2 || (a % 1) * ((2 * Math.PI * r) / seg) < 2) return GROUND.plazaJoint;
      if (r < 40) return GROUND.plazaLight;
      return hash2(ring, Math.floor(a), 7) < 0.3 ? GROUND.plazaLight : GROUND.plaza;
    }
    case 'grass': {
      const n = valueNoise(x, y, 40, 3);
      if (hash2(bx, by, 11) < 0.006) return GROUND.grassFlower;
      if (hash2(bx, by, 12) < 0.05 && n > 0.45) return GROUND.grassDark;
      return n > 0.62 ? GROUND.grassDark : GROUND.grass;
    }
    case 'tile': {
      const tx = x % 32,
        ty = y % 32;
      if (tx < 2 || ty < 2) return GROUND.tileJoint;
      return hash2(Math.floor(x / 32), Math.floor(y / 32), 5) < 0.2 ? GROUND.plazaLight : GROUND.tile;
    }
    case 'planks': {
      const row = Math.floor(y / 14);
      const off = (row * 37) % 90;
      if (y % 14 < 2 || (x + off) % 90 < 2) return GROUND.planksJoint;
      return GROUND.planks;
    }
    case 'sand': {
      const n = valueNoise(x, y, 24, 9);
      if (hash2(bx, by, 13) < 0.01) return GROUND.pathPebble;
      return n > 0.6 ? GROUND.sandGroundDark : GROUND.sandGround;
    }
    case 'path':
    default: {
      const n = valueNoise(x, y, 30, 4);
      if (hash2(bx, by, 14) < 0.012) return GROUND.pathPebble;
      return n > 0.63 ? GROUND.pathDark : GROUND.path;
    }
  }
}

function paintGround(r: Raster, L: MapLayout): void {
  for (let y = 0; y < N; y++)
    for (let x = 0; x < N; x++) {
      if (!L.walk.has(x, y)) continue;
      let shaded = false;
      for (let k = 1; k <= 6 && !shaded; k++) if (!L.walk.has(x, y - k)) shaded = true;
      r.put(x, y, shaded ? GROUND.shade : groundColor(x, y));
    }
}

// ---- outside the town: forest, beach and sea --------------------------------------------

function paintOutside(r: Raster, L: MapLayout, dOut: Float32Array, top: Raster): void {
  const isLand = (x: number, y: number) => dOut[y * N + x] < 80 + 70 * valueNoise(x, y, 140, 21);
  for (let y = 0; y < N; y++)
    for (let x = 0; x < N; x++) {
      if (L.inOutline.has(x, y)) continue;
      const d = dOut[y * N + x];
      const edge = 80 + 70 * valueNoise(x, y, 140, 21);
      let c: Color;
      if (d <= 2) c = P.inkSoft;
      else if (d <= 6) c = (block(x, 6) + block(y, 6)) % 2 ? P.stoneDark : P.stone;
      else if (d < edge - 26) c = valueNoise(x, y, 18, 2) > 0.55 ? P.leafDark : P.leafDeep;
      else if (d < edge) c = valueNoise(x, y, 10, 8) > 0.7 ? P.sandLight : P.sand;
      else {
        const sea = d - edge;
        const wave = Math.sin((sea + 12 * valueNoise(x, y, 60, 5)) / 7);
        if (sea < 6) c = P.foam;
        else if (sea < 40) c = wave > 0.8 ? P.foam : P.seaLight;
        else if (sea < 120) c = wave > 0.93 ? P.seaLight : P.sea;
        else c = wave > 0.97 ? P.sea : P.seaDeep;
      }
      r.put(x, y, c);
    }
  // forest crowns, back to front
  const trees: { x: number; y: number; s: number }[] = [];
  for (let gy = 0; gy < N; gy += 26)
    for (let gx = 0; gx < N; gx += 26) {
      const x = gx + Math.floor(hash2(gx, gy, 1) * 20),
        y = gy + Math.floor(hash2(gx, gy, 2) * 20);
      const d = dOut[Math.min(N - 1, y) * N + Math.min(N - 1, x)];
      if (
        d < 13 ||
        !isLand(Math.min(N - 1, x), Math.min(N - 1, y)) ||
        d > 60 + 70 * valueNoise(x, y, 140, 21)
      )
        continue;
      trees.push({ x, y, s: 13 + Math.floor(hash2(gx, gy, 3) * 6) });
    }
  trees.sort((a, b) => a.y - b.y || a.x - b.x);
  const outsideOk = (x: number, y: number) => !L.inOutline.has(x, y) && dOut[y * N + x] > 6;
  for (const t of trees) drawCrown(r, t.x, t.y, t.s, outsideOk);
  // crowns of trees south of the ground lean over it: that part goes to the upper layer
  for (const t of trees) drawCrown(top, t.x, t.y, t.s, (x, y) => y < t.y && !outsideOk(x, y));
}

/** A round pixel-art tree crown; `ok` clips it. */
function drawCrown(
  r: Raster,
  cx: number,
  cy: number,
  s: number,
  ok: (x: number, y: number) => boolean,
): void {
  for (let y = cy - s - 1; y <= cy + s + 1; y++)
    for (let x = cx - s - 1; x <= cx + s + 1; x++) {
      if (x < 0 || y < 0 || x >= N || y >= N || !ok(x, y)) continue;
      const qx = block(x - cx, 2) * 2 + 1,
        qy = block(y - cy, 2) * 2 + 1;
      const d = Math.hypot(qx, qy) / s;
      if (d > 1.08) continue;
      let c: Color;
      if (d > 0.94) c = P.ink;
      else if (qx + qy > s * 0.5) c = P.leafDark;
      else if (qx + qy < -s * 0.6 && d > 0.3) c = P.leafLight;
      else c = P.leaf;
      r.put(x, y, c);
    }
}

// ---- buildings and other obstacles ---------------------------------------------------------

interface BuildingStyle {
  roof: Color;
  roofDark: Color;
  roofLight: Color;
  wall: Color;
  wallShade: Color;
  window: Color;
  front: number;
  windowEvery?: number;
  door?: boolean;
}

const RED_ROOF: BuildingStyle = {
  roof: P.roof,
  roofDark: P.roofDark,
  roofLight: P.roofLight,
  wall: P.wall,
  wallShade: P.wallShade,
  window: P.window,
  front: 34,
  door: true,
};
const SMOG_ROOF: BuildingStyle = {
  roof: P.smog,
  roofDark: P.smogDark,
  roofLight: P.smogLight,
  wall: P.smogLight,
  wallShade: P.smog,
  window: P.smogDeep,
  front: 40,
  windowEvery: 30,
};
const BLUE_ROOF: BuildingStyle = {
  roof: P.blue,
  roofDark: P.blueDark,
  roofLight: P.panelLight,
  wall: P.cream,
  wallShade: P.wallShade,
  window: P.window,
  front: 36,
  door: true,
};

/** A building seen from the south: roof on top, a front wall with windows along every south edge. */
function drawBuilding(
  r: Raster,
  m: (x: number, y: number) => boolean,
  box: MapRect,
  st: BuildingStyle,
): void {
  const x0 = Math.floor(box.x),
    y0 = Math.floor(box.y),
    x1 = Math.ceil(box.x + box.width),
    y1 = Math.ceil(box.y + box.height);
  const every = st.windowEvery ?? 24;
  for (let y = y0; y <= y1; y++)
    for (let x = x0; x <= x1; x++) {
      if (!m(x, y)) continue;
      const edge =
        !m(x - 1, y) || !m(x + 1, y) || !m(x, y - 1) || !m(x, y + 1) || !m(x - 1, y - 1) || !m(x + 1, y + 1);
      let below = 0;
      while (below <= st.front && m(x, y + below + 1)) below++;
      let c: Color;
      if (edge) c = P.ink;
      else if (below < st.front) {
        // front wall: faces the viewer
        const fy = st.front - below; // 1 at the eave, front at the ground
        const wx = (x - x0) % every;
        if (below < 3) c = P.inkSoft;
        else if (fy <= 4) c = st.roofDark;
        else if (wx >= 6 && wx < 16 && fy >= 10 && fy < 24)
          c = wx === 6 || fy === 10 ? P.windowDark : st.window;
        else c = (x + y) % 7 === 0 ? st.wallShade : st.wall;
      } else {
        const row = Math.floor((y - y0) / 8);
        const ty = (y - y0) % 8;
        if (ty === 0) c = st.roofDark;
        else if (ty < 3 && (x + row * 5) % 12 < 6) c = st.roofLight;
        else c = st.roof;
      }
      r.put(x, y, c);
    }
  if (st.door) {
    // one door in the middle of the lowest front edge
    let cx = Math.round(box.x + box.width / 2);
    let base = -1;
    for (let y = y1; y >= y0; y--)
      if (m(cx, y)) {
        base = y;
        break;
      }
    if (base < 0) return;
    cx -= 7;
    r.rect(cx, base - 22, 14, 20, P.woodDark);
    r.rect(cx + 2, base - 20, 10, 18, P.wood);
    r.rect(cx + 9, base - 12, 2, 2, P.goldLight);
  }
}

const inRect = (rc: MapRect) => (x: number, y: number) =>
  x >= rc.x && y >= rc.y && x < rc.x + rc.width && y < rc.y + rc.height;

function drawPlanterTree(r: Raster, rc: MapRect, bare: boolean): void {
  const m = inRect(rc);
  // planter box: stone rim with soil
  r.rect(rc.x, rc.y, rc.width, rc.height, P.stoneDark);
  r.rect(rc.x + 3, rc.y + 3, rc.width - 6, rc.height - 6, P.stone);
  r.rect(rc.x + 6, rc.y + 6, rc.width - 12, rc.height - 12, P.dirtDark);
  for (let y = rc.y + 6; y < rc.y + rc.height - 6; y += 2)
    for (let x = rc.x + 6; x < rc.x + rc.width - 6; x += 2)
      if (hash2(x, y, 31) < 0.2) r.rect(x, y, 2, 2, P.dirtDeep);
  r.rect(rc.x, rc.y + rc.height - 8, rc.width, 8, P.stoneDeep);
  r.rect(rc.x + 2, rc.y + rc.height - 8, rc.width - 4, 2, P.stoneDark);
  if (bare) return;
  const cx = rc.x + rc.width / 2;
  r.rect(cx - 3, rc.y + rc.height - 26, 6, 18, P.woodDark);
  r.rect(cx - 1, rc.y + rc.height - 26, 2, 18, P.wood);
  drawCrown(r, Math.round(cx), rc.y + 18, 19, m);
}

function drawPond(r: Raster, rc: MapRect): void {
  r.rect(rc.x, rc.y, rc.width, rc.height, P.stoneDark);
  const cx = rc.x + rc.width / 2,
    cy = rc.y + rc.height / 2;
  r.rect(rc.x + 2, rc.y + 2, rc.width - 4, rc.height - 4, (x, y) => {
    const q = Math.hypot((x - cx) / (rc.width / 2), (y - cy) / (rc.height / 2));
    return q > 1.05 ? (hash2(block(x, 4), block(y, 4), 40) < 0.5 ? P.leafDark : P.leaf) : null;
  });
  r.ellipse(cx, cy, rc.width / 2 - 2, rc.height / 2 - 2, P.stone);
  r.ellipse(cx, cy, rc.width / 2 - 8, rc.height / 2 - 8, (x, y) => {
    const w = Math.sin((x + 2 * y) / 5 + valueNoise(x, y, 20, 41) * 4);
    if (y < cy - rc.height / 2 + 16) return P.seaDeep;
    return w > 0.92 ? P.seaLight : P.sea;
  });
  for (const [px, py] of [
    [cx - 40, cy - 10],
    [cx + 25, cy + 30],
    [cx + 10, cy - 40],
  ] as Point[]) {
    r.ellipse(px, py, 9, 6, P.leafLight);
    r.rect(px, py - 1, 6, 2, P.leaf);
  }
  r.rect(cx + 28, cy + 26, 4, 4, P.white);
}

function drawFountain(r: Raster, rc: MapRect): void {
  r.rect(rc.x, rc.y, rc.width, rc.height, P.stoneDark);
  r.rect(rc.x + 2, rc.y + 2, rc.width - 4, rc.height - 4, P.stoneLight);
  r.rect(rc.x + 6, rc.y + 6, rc.width - 12, rc.height - 16, (x, y) => ((x + y) % 9 < 1 ? P.seaLight : P.sea));
  r.rect(rc.x + 2, rc.y + rc.height - 10, rc.width - 4, 8, P.stone);
  r.rect(rc.x + 2, rc.y + rc.height - 3, rc.width - 4, 1, P.stoneDeep);
  const cx = Math.round(rc.x + rc.width / 2);
  r.rect(cx - 4, rc.y + 8, 8, 14, P.stoneLight);
  r.rect(cx - 2, rc.y + 3, 4, 6, P.foam);
  r.rect(cx - 10, rc.y + 10, 4, 4, P.foam);
  r.rect(cx + 6, rc.y + 10, 4, 4, P.foam);
}

function drawRocks(r: Raster, rc: MapRect): void {
  r.rect(rc.x, rc.y, rc.width, rc.height, P.stoneDeep);
  const rocks: [number, number, number][] = [
    [16, 34, 16],
    [38, 36, 15],
    [26, 16, 14],
    [44, 14, 9],
    [8, 12, 8],
  ];
  const m = inRect(rc);
  for (const [dx, dy, s] of rocks) {
    const cx = rc.x + dx,
      cy = rc.y + dy;
    r.ellipse(cx, cy, s, s * 0.85, (x, y) => {
      if (!m(x, y)) return null;
      const q = x - cx + (y - cy);
      return q < -s * 0.6 ? P.stoneLight : q > s * 0.5 ? P.stoneDark : P.stone;
    });
  }
}

function drawCabinet(r: Raster, rc: MapRect): void {
  r.rect(rc.x, rc.y, rc.width, rc.height, P.ink);
  r.rect(rc.x + 2, rc.y + 2, rc.width - 4, 26, P.steel);
  r.rect(rc.x + 2, rc.y + 28, rc.width - 4, rc.height - 30, P.steelDark);
  for (let y = rc.y + 36; y < rc.y + rc.height - 8; y += 8)
    r.rect(rc.x + 8, y, rc.width - 16, 2, P.stoneDeep);
  r.rect(rc.x + rc.width / 2 - 8, rc.y + 8, 16, 14, P.goldLight);
  r.line(rc.x + rc.width / 2 + 2, rc.y + 10, rc.x + rc.width / 2 - 3, rc.y + 16, 2, P.ink);
  r.line(rc.x + rc.width / 2 - 3, rc.y + 16, rc.x + rc.width / 2 + 3, rc.y + 16, 2, P.ink);
  r.line(rc.x + rc.width / 2 + 3, rc.y + 16, rc.x + rc.width / 2 - 2, rc.y + 21, 2, P.ink);
}

function drawVending(r: Raster, rc: MapRect): void {
  r.rect(rc.x, rc.y, rc.width, rc.height, P.ink);
  r.rect(rc.x + 2, rc.y + 2, rc.width - 4, rc.height - 4, P.red);
  r.rect(rc.x + 2, rc.y + 2, rc.width - 4, 10, P.redDark);
  r.rect(rc.x + 6, rc.y + 16, rc.width - 18, 30, P.skyLight);
  for (let i = 0; i < 3; i++)
    for (let j = 0; j < 2; j++)
      r.rect(rc.x + 9 + j * 10, rc.y + 19 + i * 9, 6, 6, [P.gold, P.leaf, P.blue][i]);
  r.rect(rc.x + rc.width - 10, rc.y + 18, 5, 10, P.stoneLight);
  r.rect(rc.x + 6, rc.y + rc.height - 12, rc.width - 12, 6, P.ink);
}

function drawColonnade(r: Raster, rc: MapRect): void {
  r.rect(rc.x, rc.y, rc.width, rc.height, P.ink);
  r.rect(rc.x + 2, rc.y + 2, rc.width - 4, rc.height - 4, P.stoneLight);
  for (let y = rc.y + 10; y < rc.y + rc.height - 30; y += 34) {
    r.rect(rc.x + 6, y, rc.width - 12, 20, P.white);
    r.rect(rc.x + 6, y + 20, rc.width - 12, 4, P.stone);
    r.rect(rc.x + 8, y + 2, 4, 16, P.cream);
  }
  r.rect(rc.x + 2, rc.y + rc.height - 28, rc.width - 4, 26, P.stone);
  for (let x = rc.x + 6; x < rc.x + rc.width - 6; x += 8) r.rect(x, rc.y + rc.height - 24, 4, 20, P.white);
  r.rect(rc.x + 2, rc.y + rc.height - 4, rc.width - 4, 2, P.stoneDark);
}

function drawGarden(r: Raster): void {
  const m = new Mask(N, N).fillPoly(wallPolygon);
  const b = m.bounds();
  const beds: [number, number, number, Color][] = [
    [1120, 300, 26, P.red],
    [1120, 420, 30, P.goldLight],
    [1120, 520, 22, P.white],
    [975, 300, 10, P.red],
    [1268, 300, 10, P.red],
    [1010, 470, 14, P.goldLight],
    [1230, 470, 14, P.goldLight],
  ];
  for (let y = b.y0; y <= b.y1; y++)
    for (let x = b.x0; x <= b.x1; x++) {
      if (!m.has(x, y)) continue;
      let depth = 0;
      while (
        depth < 10 &&
        m.has(x - depth, y) &&
        m.has(x + depth, y) &&
        m.has(x, y - depth) &&
        m.has(x, y + depth)
      )
        depth++;
      let c: Color;
      if (depth <= 1) c = P.ink;
      else if (depth < 9) {
        // trimmed hedge: darker on its south face
        const south = !m.has(x, y + depth + 2);
        c = south ? P.leafDeep : hash2(block(x, 4), block(y, 4), 51) < 0.25 ? P.leafLight : P.leafDark;
      } else {
        c = Math.floor((x - b.x0) / 16) % 2 ? P.leaf : P.leafLight;
        for (const [bx, by, br, bc] of beds) {
          const d = Math.hypot(x - bx, y - by);
          if (d < br)
            c = d > br - 3 ? P.dirtDark : hash2(block(x, 4), block(y, 4), 53) < 0.45 ? bc : P.leafDark;
        }
      }
      r.put(x, y, c);
    }
}

/** Counters of the market: the pockets beside the counter marker. */
function drawCounters(r: Raster, L: MapLayout, dOut: Float32Array): void {
  for (let y = 1520; y < 1612; y++)
    for (let x = 1530; x < 1790; x++) {
      if (L.inOutline.has(x, y) || dOut[y * N + x] <= 2) continue;
      let below = 0;
      while (below < 14 && !L.inOutline.has(x, y + below + 1)) below++;
      const c =
        dOut[y * N + x] <= 4
          ? P.ink
          : below < 12
            ? x % 24 < 2
              ? P.woodDark
              : P.wood
            : (x + y) % 9 === 0
              ? P.woodLight
              : P.woodLight;
      r.put(x, y, c);
    }
}

function drawShelves(r: Raster): void {
  const m = new Mask(N, N).fillPoly(wallBlocks[2]);
  const b = m.bounds();
  const goods = [P.red, P.goldLight, P.leafLight, P.blue, P.orange, P.white, P.purple];
  for (let y = b.y0; y <= b.y1; y++)
    for (let x = b.x0; x <= b.x1; x++) {
      if (!m.has(x, y)) continue;
      const edge = !m.has(x - 1, y) || !m.has(x + 1, y) || !m.has(x, y - 1) || !m.has(x, y + 1);
      let below = 0;
      while (below < 40 && m.has(x, y + below + 1)) below++;
      let c: Color;
      if (edge) c = P.ink;
      else if (below < 34) {
        const row = Math.floor(below / 11);
        const ry = below % 11;
        if (ry < 2) c = P.woodDark;
        else {
          const slot = Math.floor((x + row * 5) / 7);
          c =
            (x + row * 5) % 7 < 5 && ry < 9 ? goods[Math.floor(hash2(slot, row, 61) * goods.length)] : P.wood;
        }
      } else c = (Math.floor(y / 6) + Math.floor(x / 30)) % 2 ? P.woodLight : P.wood;
      r.put(x, y, c);
    }
}

/** A strip of roof over the ground just north of a building, drawn in the upper layer. */
function drawEaves(
  top: Raster,
  m: (x: number, y: number) => boolean,
  box: MapRect,
  st: BuildingStyle,
  depth = 10,
): void {
  for (let x = Math.floor(box.x); x <= box.x + box.width; x++)
    for (let y = Math.floor(box.y); y <= box.y + box.height; y++) {
      if (!m(x, y) || m(x, y - 1)) continue;
      // a north-facing roof edge at (x, y): the eave hangs over the pixels above it
      for (let k = 1; k <= depth && !m(x, y - k); k++)
        top.put(x, y - k, k === depth ? P.ink : k === 1 ? st.roofDark : st.roof);
    }
  // ink the eave's ends
  for (let y = Math.floor(box.y) - depth; y <= box.y + box.height; y++)
    for (let x = Math.floor(box.x) - 1; x <= box.x + box.width + 1; x++) {
      if ((top.get(x, y) & 255) === 0 || m(x, y)) continue;
      if ((top.get(x - 1, y) & 255) === 0 || (top.get(x + 1, y) & 255) === 0) top.put(x, y, P.ink);
    }
}

const CHIMNEYS: Point[] = [
  [630, 1064],
  [700, 1064],
  [520, 1214],
  [880, 1250],
];

/** Smokestacks on the factory roof, their smoke drawn in the upper layer. */
function drawChimneys(r: Raster, top: Raster): void {
  for (const [x, y] of CHIMNEYS) {
    r.rect(x - 13, y - 4, 26, 44, P.ink);
    r.rect(x - 10, y - 2, 20, 40, P.rust);
    for (let yy = y + 4; yy < y + 36; yy += 8) r.rect(x - 10, yy, 20, 2, P.dirtDeep);
    r.rect(x - 13, y - 6, 26, 8, P.ink);
    r.rect(x - 8, y - 4, 16, 4, P.smogDeep);
    const puffs: [number, number, number][] = [
      [0, -14, 9],
      [8, -30, 12],
      [20, -48, 14],
      [34, -62, 11],
    ];
    for (const [dx, dy, rad] of puffs) {
      top.circle(x + dx, y + dy, rad + 2, withAlpha(P.smogDark, 200));
      top.circle(x + dx - 1, y + dy - 1, rad, withAlpha(P.smogLight, 210));
    }
  }
}

// ---- the marked objects ------------------------------------------------------------------

function fillOutline(
  r: Raster,
  poly: Point[],
  fill: (x: number, y: number, inside: (x: number, y: number) => boolean) => Color | null,
): void {
  const m = new Mask(N, N).fillPoly(poly);
  const b = m.bounds();
  for (let y = b.y0 - 1; y <= b.y1 + 1; y++)
    for (let x = b.x0 - 1; x <= b.x1 + 1; x++) {
      if (!m.has(x, y)) continue;
      const c = fill(x, y, (a, bb) => m.has(a, bb));
      if (c !== null) r.put(x, y, c);
    }
}

const isEdge = (x: number, y: number, inside: (x: number, y: number) => boolean) =>
  !inside(x - 1, y) || !inside(x + 1, y) || !inside(x, y - 1) || !inside(x, y + 1);

function drawMarkedObjects(r: Raster): void {
  const {
    plugOff: strip,
    sunPower: solar,
    windPower: wind,
    trash,
    tree,
    waterOff: tap,
    buyNecessity: counter,
    nationalAssembly: assembly,
  } = MAP_MARKERS;

  // power strip on the wall above the cabinet, its cable running down
  fillOutline(r, markerPolygon(strip), (x, y, ins) => {
    if (isEdge(x, y, ins)) return P.ink;
    const ly = y - 628;
    return (ly === 4 || ly === 9 || ly === 14) && (x === 1686 || x === 1689) ? P.ink : P.white;
  });

  fillOutline(r, markerPolygon(solar), (x, y, ins) => {
    if (isEdge(x, y, ins)) return P.ink;
    return (x - 1868) % 7 === 0 || (y + Math.round((x - 1868) * 0.2)) % 8 === 0 ? P.steel : P.panelLight;
  });

  // wind turbine: white tower and blades, grey shading on the right
  fillOutline(r, markerPolygon(wind), (x, y, ins) => {
    if (isEdge(x, y, ins)) return P.ink;
    return ins(x + 2, y) ? P.white : P.steel;
  });
  r.circle(1170, 1578, 5, P.steelDark);
  r.circle(1169, 1577, 3, P.white);

  fillOutline(r, markerPolygon(trash), (x, y, ins) => {
    if (isEdge(x, y, ins)) return P.smogDeep;
    const h = hash2(block(x, 3), block(y, 3), 71);
    return h < 0.1 ? P.steel : h < 0.16 ? P.seaLight : h < 0.22 ? P.rust : h < 0.6 ? P.smog : P.smogDark;
  });

  fillOutline(r, markerPolygon(tree), (x, y, ins) => {
    if (isEdge(x, y, ins)) return P.ink;
    return ins(x + 2, y) ? P.wood : P.woodDark;
  });

  fillOutline(r, markerPolygon(tap), (x, y, ins) => {
    if (isEdge(x, y, ins)) return P.ink;
    if (!ins(x - 4, y) || !ins(x + 4, y) || !ins(x, y + 4)) return P.stoneLight;
    if (y < 880) return P.stoneLight;
    return (x + y) % 6 === 0 ? P.foam : P.seaLight;
  });
  r.rect(490, 872, 8, 6, P.steelDark);
  r.rect(492, 878, 4, 6, P.steel);

  fillOutline(r, markerPolygon(counter), (x, y, ins) => {
    if (isEdge(x, y, ins)) return P.ink;
    if (y < 1556) return (x + y) % 5 === 0 ? P.woodLight : P.wood;
    return y % 6 === 0 ? P.woodDark : P.wood;
  });
  r.rect(1706, 1546, 16, 10, P.steelDark);
  r.rect(1708, 1548, 12, 4, P.leafLight);
  r.rect(1740, 1547, 14, 8, P.goldLight);

  fillOutline(r, markerPolygon(assembly), (x, y, ins) => {
    if (isEdge(x, y, ins)) return P.ink;
    if (!ins(x, y - 5)) return P.stoneLight;
    const col = (x - 1037) % 18;
    if (y > 232) return y % 4 < 2 ? P.stone : P.stoneLight;
    if (x > 1100 && x < 1140 && y > 196) return P.woodDark;
    return col < 6 ? P.white : P.cream;
  });
}

// ---- the whole map ---------------------------------------------------------------------

export interface TownMaps {
  map1: Raster;
  map2: Raster;
  layout: MapLayout;
}

export function drawTownMaps(): TownMaps {
  const L = mapLayout();
  const r = new Raster(N, N, P.seaDeep);
  const dOut = distanceTo(L.inOutline);
  const top = new Raster(N, N);
  paintOutside(r, L, dOut, top);

  // buildings standing outside the walkable ground
  const outsideBuilding = (rc: MapRect, st: BuildingStyle) =>
    drawBuilding(r, (x, y) => inRect(rc)(x, y) && !L.inOutline.has(x, y) && dOut[y * N + x] > 6, rc, st);
  outsideBuilding({ x: 1020, y: 30, width: 200, height: 200 }, { ...BLUE_ROOF, door: false, front: 60 });
  outsideBuilding({ x: 1236, y: 958, width: 130, height: 80 }, RED_ROOF);
  outsideBuilding({ x: 1376, y: 958, width: 120, height: 80 }, BLUE_ROOF);
  outsideBuilding({ x: 1506, y: 958, width: 150, height: 80 }, RED_ROOF);
  outsideBuilding({ x: 610, y: 800, width: 150, height: 90 }, RED_ROOF);

  paintGround(r, L);

  // walls inside the walkable outline
  const blockMask = (i: number) => (x: number, y: number) => L.obstacle[y * N + x] === 1 + i;
  const bb = (pts: readonly Point[]): MapRect => {
    const xs = pts.map((p) => p[0]),
      ys = pts.map((p) => p[1]);
    return {
      x: Math.min(...xs),
      y: Math.min(...ys),
      width: Math.max(...xs) - Math.min(...xs),
      height: Math.max(...ys) - Math.min(...ys),
    };
  };
  drawBuilding(r, blockMask(0), bb(wallBlocks[0]), SMOG_ROOF);
  drawBuilding(r, blockMask(1), bb(wallBlocks[1]), RED_ROOF);
  drawShelves(r);
  wallRects.forEach((rc, i) => {
    const m = (x: number, y: number) => L.obstacle[y * N + x] === 4 + i;
    switch (i + 1) {
      case 1:
        return drawBuilding(r, m, rc, BLUE_ROOF);
      case 2:
        return drawCabinet(r, rc);
      case 3:
        return drawVending(r, rc);
      case 4:
        return drawFountain(r, rc);
      case 5:
        return drawRocks(r, rc);
      case 7:
        return drawPond(r, rc);
      case 8:
        return drawPlanterTree(r, rc, true);
      case 11:
      case 12:
        return drawColonnade(r, rc);
      default:
        return drawPlanterTree(r, rc, false);
    }
  });
  drawGarden(r);
  drawCounters(r, L, dOut);
  drawMarkedObjects(r);

  // upper layer: roof eaves over the ground north of the buildings, chimney smoke and tree
  // crowns that rise above their planters
  drawEaves(top, blockMask(0), bb(wallBlocks[0]), SMOG_ROOF);
  drawEaves(top, blockMask(1), bb(wallBlocks[1]), RED_ROOF);
  drawEaves(top, (x, y) => L.obstacle[y * N + x] === 4, wallRects[0], BLUE_ROOF);
  drawChimneys(r, top);
  for (const i of [6, 9, 10]) {
    const rc = wallRects[i - 1];
    const cx = Math.round(rc.x + rc.width / 2);
    drawCrown(top, cx, rc.y + 18, 19, (_x, y) => y < rc.y + 4);
    drawCrown(top, cx, rc.y + 4, 15, (_x, y) => y < rc.y + 4);
  }
  return { map1: r, map2: top, layout: L };
}
