import { describe, expect, it } from 'vitest';
import { Vector2 } from '../math/vector2';
import {
  circleCircleIntersections,
  circlePolygonIntersections,
  pointInPolygon,
  polygonPolygonIntersections,
  segmentIntersections,
  wallPushOut,
} from './geometry';

const v = (x: number, y: number) => new Vector2(x, y);
// a 100 × 100 square wall with its corner at (100, 100)
const square = [v(100, 100), v(200, 100), v(200, 200), v(100, 200)];
// an L-shaped walkable outline: the inside corner at (100, 100)
const outline = [v(0, 0), v(200, 0), v(200, 100), v(100, 100), v(100, 200), v(0, 200)];

describe('circle against polygon outline', () => {
  it.each([
    ['far outside', v(40, 40), 10, 0],
    ['wholly inside', v(150, 150), 20, 0],
    ['touching one edge', v(150, 90), 10, 1],
    ['crossing one edge', v(150, 95), 10, 2],
    ['deep in a corner, seen from inside: both edges twice', v(108, 108), 10, 4],
    ['corner inside the circle: each edge once', v(106, 106), 10, 2],
    ['cutting the corner from outside', v(94, 94), 10, 2],
  ])('%s gives %#', (_name, center, r, count) => {
    expect(circlePolygonIntersections(center, r, square)).toHaveLength(count);
  });

  it('puts the crossing points on the circle and on the edge', () => {
    const points = circlePolygonIntersections(v(150, 95), 10, square);
    for (const p of points) {
      expect(p.distanceTo(v(150, 95))).toBeCloseTo(10);
      expect(p.y).toBeCloseTo(100);
    }
    const xs = points.map((p) => p.x).sort((a, b) => a - b);
    expect(xs[0]).toBeCloseTo(150 - Math.sqrt(75));
    expect(xs[1]).toBeCloseTo(150 + Math.sqrt(75));
  });

  it('counts a crossing exactly at a vertex once', () => {
    // circle through the corner (100, 100) whose other crossings are far along each edge
    const points = circlePolygonIntersections(v(100, 90), 10, [
      v(100, 100),
      v(200, 100),
      v(200, 200),
      v(100, 200),
    ]);
    expect(points).toHaveLength(1);
  });

  it('walking into the corner of a walkable outline goes from 2 to 4 points and back to 2', () => {
    // approaching the room corner (0, 0) along the diagonal from inside
    const counts = [14, 8, 6].map((c) => circlePolygonIntersections(v(c, c), 10, outline).length);
    expect(counts).toEqual([0, 4, 2]);
    // along one wall only
    expect(circlePolygonIntersections(v(50, 5), 10, outline)).toHaveLength(2);
  });
});

describe('other outline pairs', () => {
  it.each([
    ['apart', v(0, 0), 5, v(20, 0), 5, 1 - 1],
    ['touching', v(0, 0), 5, v(10, 0), 5, 1],
    ['crossing', v(0, 0), 5, v(8, 0), 5, 2],
    ['one inside the other', v(0, 0), 10, v(1, 0), 2, 0],
  ])('circles %s', (_n, c1, r1, c2, r2, count) => {
    expect(circleCircleIntersections(c1, r1, c2, r2)).toHaveLength(count);
  });

  it('finds where polygon outlines cross, none when one holds the other', () => {
    const shifted = square.map((p) => p.plus(v(50, 50)));
    expect(polygonPolygonIntersections(square, shifted)).toHaveLength(2);
    const inner = [v(120, 120), v(180, 120), v(150, 180)];
    expect(polygonPolygonIntersections(square, inner)).toHaveLength(0);
  });

  it('handles collinear overlapping segments and parallels', () => {
    expect(segmentIntersections(v(0, 0), v(10, 0), v(5, 0), v(20, 0))).toEqual([v(5, 0), v(10, 0)]);
    expect(segmentIntersections(v(0, 0), v(10, 0), v(0, 1), v(10, 1))).toEqual([]);
    expect(segmentIntersections(v(0, 0), v(10, 10), v(0, 10), v(10, 0))).toEqual([v(5, 5)]);
  });
});

describe('point in polygon', () => {
  const concave = [v(0, 0), v(10, 0), v(10, 10), v(5, 3), v(0, 10)];
  it.each([
    [v(5, 1), true],
    [v(5, 8), false], // in the notch: inside the bounding box, outside the outline
    [v(1, 5), true],
    [v(10, 5), true], // on an edge
    [v(11, 5), false],
  ])('%s inside: %s', (p, inside) => {
    expect(pointInPolygon(p, concave)).toBe(inside);
  });
});

describe('wall push-out', () => {
  it('moves the centre away from the chord to one pixel beyond contact', () => {
    const c = v(150, 95);
    const r = 10;
    const step = wallPushOut(circlePolygonIntersections(c, r, square), c, r);
    expect(step.x).toBeCloseTo(0);
    // chord midpoint 5 below the centre: pushed up by r − d + 1 = 6
    expect(step.y).toBeCloseTo(-6);
    const after = c.plus(step);
    expect(circlePolygonIntersections(after, r, square)).toHaveLength(0);
    expect(100 - after.y).toBeCloseTo(r + 1);
  });

  it.each([
    ['one point', [v(0, 0)]],
    ['three points', [v(0, 0), v(1, 0), v(2, 0)]],
    ['four points', [v(0, 0), v(1, 0), v(2, 0), v(3, 0)]],
    ['none', []],
  ])('does nothing with %s', (_n, points) => {
    expect(wallPushOut(points, v(5, 5), 10)).toEqual(v(0, 0));
  });

  it('does nothing when the chord passes through the centre (no direction)', () => {
    const step = wallPushOut([v(-10, 0), v(10, 0)], v(0, 0), 10);
    expect(step.isZero()).toBe(true);
    expect(Number.isNaN(step.x)).toBe(false);
  });
});
