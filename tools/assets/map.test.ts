import { describe, expect, it } from 'vitest';
import {
  walkableOutline,
  wallBlocks,
  wallPolygon,
  wallRects,
  rectVertices,
  type MapPoint,
} from '../../src/feature/game/sprites/background/walls-data';
import { MAP_MARKER_LIST, markerPolygon } from '../../src/definitions/markers';
import { GROUND_COLORS } from './lib/palette';
import { distanceToRing, pointInPolygon, seeded } from './lib/raster';
import { alphaAt, readPicture, rgbaAt } from './test-support';

const map = readPicture('map1.png');
const upper = readPicture('map2.png');
const isGround = (x: number, y: number) => GROUND_COLORS.has(rgbaAt(map, x, y));

const obstacles: (readonly MapPoint[])[] = [...wallBlocks, ...wallRects.map(rectVertices), wallPolygon];
const walls = [walkableOutline, ...obstacles];
const markerZones = MAP_MARKER_LIST.map((m) => {
  const pts = markerPolygon(m);
  const xs = pts.map((p) => p[0]),
    ys = pts.map((p) => p[1]);
  return {
    x0: Math.min(...xs) - 4,
    y0: Math.min(...ys) - 4,
    x1: Math.max(...xs) + 4,
    y1: Math.max(...ys) + 4,
  };
});

/** Pixels sampled over the map with what the walls say about their centres. */
function samples(step: number) {
  const rnd = seeded(99);
  const out: { x: number; y: number; walkable: boolean }[] = [];
  for (let gy = 0; gy < 2000; gy += step)
    for (let gx = 0; gx < 2000; gx += step) {
      const x = Math.min(1999, gx + Math.floor(rnd() * step)),
        y = Math.min(1999, gy + Math.floor(rnd() * step));
      const cx = x + 0.5,
        cy = y + 0.5;
      if (markerZones.some((z) => cx >= z.x0 && cx <= z.x1 && cy >= z.y0 && cy <= z.y1)) continue;
      // pixels the wall line passes through belong to either side
      if (walls.some((w) => distanceToRing(cx, cy, w) < 1)) continue;
      const walkable =
        pointInPolygon(cx, cy, walkableOutline) && !obstacles.some((o) => pointInPolygon(cx, cy, o));
      out.push({ x, y, walkable });
    }
  return out;
}

describe('map1.png agrees with the walls', () => {
  const points = samples(6);

  it('is ground wherever a character may walk', () => {
    const walkable = points.filter((p) => p.walkable);
    expect(walkable.length).toBeGreaterThan(20000);
    expect(walkable.filter((p) => !isGround(p.x, p.y)).map((p) => [p.x, p.y])).toEqual([]);
  });

  it('is never ground inside an obstacle or outside the outline', () => {
    const blocked = points.filter((p) => !p.walkable);
    expect(blocked.length).toBeGreaterThan(40000);
    expect(blocked.filter((p) => isGround(p.x, p.y)).map((p) => [p.x, p.y])).toEqual([]);
  });

  it('paints each obstacle over its whole shape, including thin rectangles', () => {
    for (const r of wallRects)
      for (let y = r.y + 1; y < r.y + r.height - 1; y += 3)
        for (let x = r.x + 1; x < r.x + r.width - 1; x += 3)
          expect(isGround(x, y), `rectangle at ${r.x},${r.y}`).toBe(false);
  });

  it('starts every day on the plaza ground at the centre', () => {
    for (const [dx, dy] of [
      [0, 0],
      [-30, 20],
      [30, 20],
      [0, 40],
    ])
      expect(isGround(1000 + dx, 1000 + dy)).toBe(true);
  });
});

describe('markers', () => {
  it.each(MAP_MARKER_LIST.map((m) => [m.name, m] as const))(
    'the %s is painted over its whole outline',
    (_name, m) => {
      const poly = markerPolygon(m);
      let inside = 0,
        object = 0;
      for (let y = Math.floor(m.center[1] - m.size[1]); y <= m.center[1] + m.size[1]; y++)
        for (let x = Math.floor(m.center[0] - m.size[0]); x <= m.center[0] + m.size[0]; x++) {
          if (!pointInPolygon(x + 0.5, y + 0.5, poly)) continue;
          inside++;
          if (!isGround(x, y)) object++;
        }
      expect(inside).toBeGreaterThan(0);
      expect(object / inside).toBeGreaterThan(0.97);
    },
  );
});

describe('map2.png', () => {
  it('is aligned with map1 and leaves nearly all walkable ground visible', () => {
    expect([upper.width, upper.height]).toEqual([map.width, map.height]);
    const walkable = samples(10).filter((p) => p.walkable);
    const covered = walkable.filter((p) => alphaAt(upper, p.x, p.y) > 0).length;
    expect(covered).toBeGreaterThan(0);
    expect(covered / walkable.length).toBeLessThan(0.05);
  });
});
