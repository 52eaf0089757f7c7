import { CELL, walkGrid, type Spot } from '../../../computer-players/domain/walk-grid';

/** What the way finder points to; null: nothing. Each tap of its button moves to the next. */
export type WayTarget = 'store' | 'assembly' | 'mission' | null;

const ORDER: readonly WayTarget[] = [null, 'store', 'assembly', 'mission'];

export function nextWayTarget(current: WayTarget): WayTarget {
  return ORDER[(ORDER.indexOf(current) + 1) % ORDER.length]!;
}

/** Closer than this (map pixels) the player has arrived: the arrow stops pointing. */
export const ARRIVED_PX = 70;

/**
 * The direction (radians, clockwise from east, as the screen shows the map) of the first leg of
 * the walk from `from` to `to` round the walls, or null once arrived or when no walk joins them.
 * Both points are on the map picture (map pixels).
 */
export function wayAngle(from: Spot, to: Spot): number | null {
  if (Math.hypot(to.x - from.x, to.y - from.y) < ARRIVED_PX) return null;
  const path = walkGrid().path(from, to);
  if (!path || path.length < 2) return null;
  // the walk begins at the centre of the open cell nearest the feet, which may lie behind them:
  // aim at the next corner, unless the feet stand off the open ground and must get back to it
  const next = Math.hypot(path[0]!.x - from.x, path[0]!.y - from.y) > CELL ? path[0]! : path[1]!;
  return Math.atan2(next.y - from.y, next.x - from.x);
}

/** Map pixels of a walk along the corners of `path`. */
export function walkLength(path: readonly Spot[]): number {
  let len = 0;
  for (let i = 1; i < path.length; i++)
    len += Math.hypot(path[i]!.x - path[i - 1]!.x, path[i]!.y - path[i - 1]!.y);
  return len;
}

/** The nearest of `spots` to `from` as the crow flies; null when there is none. */
export function nearest(from: Spot, spots: readonly Spot[]): Spot | null {
  let best: Spot | null = null;
  let bestD = Infinity;
  for (const s of spots) {
    const d = Math.hypot(s.x - from.x, s.y - from.y);
    if (d < bestD) [best, bestD] = [s, d];
  }
  return best;
}
