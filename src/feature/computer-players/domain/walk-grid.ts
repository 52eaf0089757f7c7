import {
  rectVertices,
  walkableOutline,
  wallBlocks,
  wallPolygon,
  wallRects,
  type MapPoint,
} from '../../game/sprites/background/walls-data';

/**
 * Where a character's feet may stand, as a grid over the map picture (map pixels), built once from
 * the walls the game collides with, and the shortest walks over it (A* on eight neighbours, then
 * shortened to straight legs that keep clear of every wall).
 */

/** The map picture's side in pixels. */
export const MAP_SIDE = 2000;
/** The grid's step in map pixels. */
export const CELL = 8;
/**
 * How far the feet stay from any wall: the foot circle's radius (25 w over the map scale 1.8 w)
 * and a little more, so a walk never touches a wall the game would push back from.
 */
export const CLEARANCE = 25 / 1.8 + 3;

export interface Spot {
  x: number;
  y: number;
}

type Edge = readonly [MapPoint, MapPoint];

const edgesOf = (poly: readonly MapPoint[]): Edge[] =>
  poly.map((p, i) => [p, poly[(i + 1) % poly.length]!] as const);

const obstacles: readonly (readonly MapPoint[])[] = [
  ...wallBlocks,
  ...wallRects.map(rectVertices),
  wallPolygon,
];

/** Every wall edge: the outer outline and each obstacle's outline. */
export const WALL_EDGES: readonly Edge[] = [walkableOutline, ...obstacles].flatMap(edgesOf);

function inside(p: Spot, poly: readonly MapPoint[]): boolean {
  let inn = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i]!;
    const [xj, yj] = poly[j]!;
    if (yi > p.y !== yj > p.y && p.x < ((xj - xi) * (p.y - yi)) / (yj - yi) + xi) inn = !inn;
  }
  return inn;
}

function segmentDistance(p: Spot, [a, b]: Edge): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a[0]) * dx + (p.y - a[1]) * dy) / len));
  return Math.hypot(p.x - (a[0] + t * dx), p.y - (a[1] + t * dy));
}

/** Whether feet at `p` stand inside the walkable area, out of every obstacle and clear of every wall. */
export function standable(p: Spot, clearance = CLEARANCE): boolean {
  if (!inside(p, walkableOutline)) return false;
  if (obstacles.some((o) => inside(p, o))) return false;
  return WALL_EDGES.every((e) => segmentDistance(p, e) >= clearance);
}

function segmentsCross(p: Spot, q: Spot, [a, b]: Edge): boolean {
  const d = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number) =>
    (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
  const d1 = d(a[0], a[1], b[0], b[1], p.x, p.y);
  const d2 = d(a[0], a[1], b[0], b[1], q.x, q.y);
  const d3 = d(p.x, p.y, q.x, q.y, a[0], a[1]);
  const d4 = d(p.x, p.y, q.x, q.y, b[0], b[1]);
  return d1 * d2 < 0 && d3 * d4 < 0;
}

/** Whether a straight walk from `p` to `q` crosses a wall. */
export function crossesWall(p: Spot, q: Spot): boolean {
  return WALL_EDGES.some((e) => segmentsCross(p, q, e));
}

export class WalkGrid {
  readonly cols = Math.ceil(MAP_SIDE / CELL);
  readonly rows = this.cols;
  /** 1 where feet may stand at the cell's centre. */
  readonly open: Uint8Array;

  constructor() {
    this.open = new Uint8Array(this.cols * this.rows);
    for (let r = 0; r < this.rows; r++)
      for (let c = 0; c < this.cols; c++) this.open[r * this.cols + c] = standable(this.centre(c, r)) ? 1 : 0;
  }

  centre(c: number, r: number): Spot {
    return { x: (c + 0.5) * CELL, y: (r + 0.5) * CELL };
  }

  private cellOf(p: Spot): [number, number] {
    return [Math.floor(p.x / CELL), Math.floor(p.y / CELL)];
  }

  isOpen(c: number, r: number): boolean {
    return c >= 0 && r >= 0 && c < this.cols && r < this.rows && this.open[r * this.cols + c] === 1;
  }

  /** The open cell nearest to `p` (its centre), searched ring by ring; null on a closed map. */
  nearestOpen(p: Spot): Spot | null {
    const [c0, r0] = this.cellOf(p);
    for (let ring = 0; ring < this.cols; ring++) {
      let best: Spot | null = null;
      let bestD = Infinity;
      for (let r = r0 - ring; r <= r0 + ring; r++)
        for (let c = c0 - ring; c <= c0 + ring; c++) {
          if (Math.max(Math.abs(c - c0), Math.abs(r - r0)) !== ring || !this.isOpen(c, r)) continue;
          const s = this.centre(c, r);
          const d = Math.hypot(s.x - p.x, s.y - p.y);
          if (d < bestD) [best, bestD] = [s, d];
        }
      if (best) return best;
    }
    return null;
  }

  /** Whether the straight walk between two spots keeps the feet clear of the walls all the way. */
  clearLine(p: Spot, q: Spot): boolean {
    const steps = Math.max(1, Math.ceil(Math.hypot(q.x - p.x, q.y - p.y) / (CELL / 2)));
    for (let i = 0; i <= steps; i++) {
      const t = i / steps;
      const [c, r] = this.cellOf({ x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t });
      if (!this.isOpen(c, r)) return false;
    }
    return !crossesWall(p, q);
  }

  /**
   * The walk from `from` to `to` as corner points, both ends included (each end moved to its
   * nearest open cell first); null when no walk joins them.
   */
  path(from: Spot, to: Spot): Spot[] | null {
    const start = this.nearestOpen(from);
    const goal = this.nearestOpen(to);
    if (!start || !goal) return null;
    const cells = this.search(this.cellOf(start), this.cellOf(goal));
    if (!cells) return null;
    return this.shorten(cells.map(([c, r]) => this.centre(c, r)));
  }

  private search(from: [number, number], to: [number, number]): [number, number][] | null {
    const n = this.cols * this.rows;
    const idx = (c: number, r: number) => r * this.cols + c;
    const g = new Float64Array(n).fill(Infinity);
    const came = new Int32Array(n).fill(-1);
    const closed = new Uint8Array(n);
    const heap = new MinHeap();
    const h = (c: number, r: number) => {
      const dx = Math.abs(c - to[0]);
      const dy = Math.abs(r - to[1]);
      return Math.max(dx, dy) + (Math.SQRT2 - 1) * Math.min(dx, dy);
    };
    const s = idx(from[0], from[1]);
    const goal = idx(to[0], to[1]);
    g[s] = 0;
    heap.push(s, h(from[0], from[1]));
    while (heap.size > 0) {
      const cur = heap.pop();
      if (cur === goal) break;
      if (closed[cur]) continue;
      closed[cur] = 1;
      const c = cur % this.cols;
      const r = (cur - c) / this.cols;
      for (let dr = -1; dr <= 1; dr++)
        for (let dc = -1; dc <= 1; dc++) {
          if (dc === 0 && dr === 0) continue;
          const nc = c + dc;
          const nr = r + dr;
          if (!this.isOpen(nc, nr)) continue;
          // no corner cutting: a diagonal step needs both straight neighbours open
          if (dc !== 0 && dr !== 0 && (!this.isOpen(c + dc, r) || !this.isOpen(c, r + dr))) continue;
          const ni = idx(nc, nr);
          const ng = g[cur]! + (dc !== 0 && dr !== 0 ? Math.SQRT2 : 1);
          if (ng >= g[ni]!) continue;
          g[ni] = ng;
          came[ni] = cur;
          heap.push(ni, ng + h(nc, nr));
        }
    }
    if (g[goal] === Infinity) return null;
    const out: [number, number][] = [];
    for (let i = goal; i !== -1; i = came[i]!) out.push([i % this.cols, Math.floor(i / this.cols)]);
    return out.reverse();
  }

  /** Drops every corner the walk can go straight past. */
  private shorten(points: Spot[]): Spot[] {
    if (points.length <= 2) return points;
    const out = [points[0]!];
    let i = 0;
    while (i < points.length - 1) {
      let j = points.length - 1;
      while (j > i + 1 && !this.clearLine(points[i]!, points[j]!)) j--;
      out.push(points[j]!);
      i = j;
    }
    return out;
  }
}

class MinHeap {
  private readonly keys: number[] = [];
  private readonly prio: number[] = [];
  get size(): number {
    return this.keys.length;
  }
  push(key: number, p: number): void {
    this.keys.push(key);
    this.prio.push(p);
    let i = this.keys.length - 1;
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (this.prio[up]! <= this.prio[i]!) break;
      this.swap(i, up);
      i = up;
    }
  }
  pop(): number {
    const top = this.keys[0]!;
    const lastK = this.keys.pop()!;
    const lastP = this.prio.pop()!;
    if (this.keys.length > 0) {
      this.keys[0] = lastK;
      this.prio[0] = lastP;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < this.keys.length && this.prio[l]! < this.prio[m]!) m = l;
        if (r < this.keys.length && this.prio[r]! < this.prio[m]!) m = r;
        if (m === i) break;
        this.swap(i, m);
        i = m;
      }
    }
    return top;
  }
  private swap(a: number, b: number): void {
    [this.keys[a], this.keys[b]] = [this.keys[b]!, this.keys[a]!];
    [this.prio[a], this.prio[b]] = [this.prio[b]!, this.prio[a]!];
  }
}

let shared: WalkGrid | null = null;

/** The grid of the town map, built at its first use. */
export function walkGrid(): WalkGrid {
  return (shared ??= new WalkGrid());
}
