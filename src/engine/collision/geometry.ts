import { Vector2, type VectorLike } from '../math/vector2';

/** Points closer than this are one point (two edges meeting on the circle give one crossing). */
const SAME_POINT = 1e-9;
/** Relative tolerance under which a circle touching a line counts as one tangent point. */
const TANGENT = 1e-12;

/** Removes duplicates (points within a hair of each other), keeping the first of each. */
function uniquePoints(points: readonly Vector2[]): Vector2[] {
  const out: Vector2[] = [];
  for (const p of points) {
    if (!out.some((q) => Math.abs(q.x - p.x) <= SAME_POINT && Math.abs(q.y - p.y) <= SAME_POINT)) out.push(p);
  }
  return out;
}

/** Where segment a–b meets segment c–d: none, one point, or the two ends of a collinear overlap. */
export function segmentIntersections(a: VectorLike, b: VectorLike, c: VectorLike, d: VectorLike): Vector2[] {
  const rx = b.x - a.x;
  const ry = b.y - a.y;
  const sx = d.x - c.x;
  const sy = d.y - c.y;
  const denom = rx * sy - ry * sx;
  const qpx = c.x - a.x;
  const qpy = c.y - a.y;
  if (denom === 0) {
    if (qpx * ry - qpy * rx !== 0) return []; // parallel, apart
    // collinear: overlap of the projections on a–b
    const rr = rx * rx + ry * ry;
    if (rr === 0) return [];
    const t0 = (qpx * rx + qpy * ry) / rr;
    const t1 = t0 + (sx * rx + sy * ry) / rr;
    const lo = Math.max(0, Math.min(t0, t1));
    const hi = Math.min(1, Math.max(t0, t1));
    if (lo > hi) return [];
    const p = new Vector2(a.x + lo * rx, a.y + lo * ry);
    return lo === hi ? [p] : [p, new Vector2(a.x + hi * rx, a.y + hi * ry)];
  }
  const t = (qpx * sy - qpy * sx) / denom;
  const u = (qpx * ry - qpy * rx) / denom;
  if (t < 0 || t > 1 || u < 0 || u > 1) return [];
  return [new Vector2(a.x + t * rx, a.y + t * ry)];
}

/** Where the circle's outline crosses segment a–b: 0, 1 (tangent or one end inside) or 2 points. */
function circleSegmentIntersections(
  center: VectorLike,
  radius: number,
  a: VectorLike,
  b: VectorLike,
): Vector2[] {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const fx = a.x - center.x;
  const fy = a.y - center.y;
  const A = dx * dx + dy * dy;
  if (A === 0) return [];
  const B = 2 * (fx * dx + fy * dy);
  const C = fx * fx + fy * fy - radius * radius;
  const disc = B * B - 4 * A * C;
  if (disc < -TANGENT * B * B) return [];
  if (disc <= TANGENT * B * B) {
    const t = -B / (2 * A);
    return t >= 0 && t <= 1 ? [new Vector2(a.x + t * dx, a.y + t * dy)] : [];
  }
  const sq = Math.sqrt(disc);
  const out: Vector2[] = [];
  for (const t of [(-B - sq) / (2 * A), (-B + sq) / (2 * A)]) {
    if (t >= 0 && t <= 1) out.push(new Vector2(a.x + t * dx, a.y + t * dy));
  }
  return out;
}

/** Edges of a closed polygon as pairs of consecutive vertices. */
function* edges(vertices: readonly VectorLike[]): Generator<[VectorLike, VectorLike]> {
  for (let i = 0; i < vertices.length; i++) yield [vertices[i]!, vertices[(i + 1) % vertices.length]!];
}

/**
 * Where a circle's outline crosses a closed polygon's outline. Crossing one edge gives 2 points,
 * cutting a corner where both edges cross twice gives 4; a circle wholly inside (or outside)
 * gives none.
 */
export function circlePolygonIntersections(
  center: VectorLike,
  radius: number,
  vertices: readonly VectorLike[],
): Vector2[] {
  const out: Vector2[] = [];
  const n = vertices.length;
  const { x: cx, y: cy } = center;
  // runs for every wall near the character every frame: edges whose box misses the circle's are skipped
  for (let i = 0; i < n; i++) {
    const a = vertices[i]!;
    const b = vertices[(i + 1) % n]!;
    if (
      (a.x < cx - radius && b.x < cx - radius) ||
      (a.x > cx + radius && b.x > cx + radius) ||
      (a.y < cy - radius && b.y < cy - radius) ||
      (a.y > cy + radius && b.y > cy + radius)
    )
      continue;
    for (const p of circleSegmentIntersections(center, radius, a, b)) out.push(p);
  }
  return uniquePoints(out);
}

/** Where two closed polygons' outlines cross. */
export function polygonPolygonIntersections(p: readonly VectorLike[], q: readonly VectorLike[]): Vector2[] {
  const out: Vector2[] = [];
  for (const [a, b] of edges(p)) for (const [c, d] of edges(q)) out.push(...segmentIntersections(a, b, c, d));
  return uniquePoints(out);
}

/** Where two circles' outlines cross: 0, 1 (touching) or 2 points; none when one holds the other. */
export function circleCircleIntersections(c1: VectorLike, r1: number, c2: VectorLike, r2: number): Vector2[] {
  const dx = c2.x - c1.x;
  const dy = c2.y - c1.y;
  const d = Math.hypot(dx, dy);
  if (d === 0 || d > r1 + r2 || d < Math.abs(r1 - r2)) return [];
  const a = (r1 * r1 - r2 * r2 + d * d) / (2 * d);
  const h2 = r1 * r1 - a * a;
  const mx = c1.x + (a * dx) / d;
  const my = c1.y + (a * dy) / d;
  if (h2 <= 0) return [new Vector2(mx, my)];
  const h = Math.sqrt(h2);
  return [
    new Vector2(mx + (h * dy) / d, my - (h * dx) / d),
    new Vector2(mx - (h * dy) / d, my + (h * dx) / d),
  ];
}

/** Even-odd point-in-polygon test; points on the outline count as inside. */
export function pointInPolygon(p: VectorLike, vertices: readonly VectorLike[]): boolean {
  let inside = false;
  for (const [a, b] of edges(vertices)) {
    // on the edge
    const cross = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
    if (
      Math.abs(cross) <= 1e-9 * Math.max(1, Math.abs(b.x - a.x) + Math.abs(b.y - a.y)) &&
      p.x >= Math.min(a.x, b.x) - 1e-9 &&
      p.x <= Math.max(a.x, b.x) + 1e-9 &&
      p.y >= Math.min(a.y, b.y) - 1e-9 &&
      p.y <= Math.max(a.y, b.y) + 1e-9
    ) {
      return true;
    }
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/** Axis-aligned bounds of a set of points. */
export function boundsOf(points: readonly VectorLike[]): { min: Vector2; max: Vector2 } {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    if (p.x < minX) minX = p.x;
    if (p.y < minY) minY = p.y;
    if (p.x > maxX) maxX = p.x;
    if (p.y > maxY) maxY = p.y;
  }
  return { min: new Vector2(minX, minY), max: new Vector2(maxX, maxY) };
}

/**
 * The step that moves a circle out of a wall it crosses, one pixel beyond contact:
 * with exactly two crossing points whose midpoint is M, (C − M) · (r − |C − M| + 1) / |C − M|.
 * Any other number of points (a tangent, a corner cut twice, none) gives a zero step, and so
 * does M on the centre, where the direction is undefined.
 */
export function wallPushOut(points: readonly VectorLike[], center: VectorLike, radius: number): Vector2 {
  const [p, q] = points;
  if (points.length !== 2 || !p || !q) return Vector2.zero();
  const mx = (p.x + q.x) / 2;
  const my = (p.y + q.y) / 2;
  const v = new Vector2(center.x - mx, center.y - my);
  const d = v.length;
  if (d === 0) return Vector2.zero();
  return v.scale((radius - d + 1) / d);
}
