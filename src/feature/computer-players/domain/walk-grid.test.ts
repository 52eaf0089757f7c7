/*
 * Checks the walk grid against the real wall data, by joining the start and the marker spots in
 * pairs and testing the walks between them. It also checks the conversion between stored positions
 * and feet.
 */
import { describe, expect, it } from 'vitest';
import { feetOf, PLACE_NAMES, placeSpot, positionOf, START_FEET } from './map-places';
import { CLEARANCE, crossesWall, standable, walkGrid, type Spot } from './walk-grid';

const places: [string, Spot][] = [
  ['start', START_FEET],
  ...PLACE_NAMES.map((n): [string, Spot] => [n, placeSpot(n)]),
];
/**
 * Each pair appears once, in one direction: three places give three pairs. The names come first
 * because the test title takes them in order.
 */
const pairs = places.flatMap((a, i) => places.slice(i + 1).map((b) => [a[0], b[0], a[1], b[1]] as const));

/** Points every couple of pixels along the walk. */
function along(path: readonly Spot[]): Spot[] {
  const out: Spot[] = [];
  for (let i = 1; i < path.length; i++) {
    const [p, q] = [path[i - 1]!, path[i]!];
    // A 5 px leg gets 3 parts, so 4 points; the minimum of 1 avoids dividing by zero on an empty
    // leg.
    const n = Math.max(1, Math.ceil(Math.hypot(q.x - p.x, q.y - p.y) / 2));
    for (let k = 0; k <= n; k++) out.push({ x: p.x + ((q.x - p.x) * k) / n, y: p.y + ((q.y - p.y) * k) / n });
  }
  return out;
}

describe('walk grid of the town map', () => {
  it('knows walls: the start is open, a wall block and the outside are not', () => {
    expect(standable(START_FEET)).toBe(true);
    expect(standable({ x: 700, y: 1200 })).toBe(false); // inside the block south-west of the centre
    expect(standable({ x: 20, y: 20 })).toBe(false); // outside the town
    expect(crossesWall({ x: 1000, y: 1020 }, { x: 20, y: 20 })).toBe(true);
  });

  it('puts every marker spot on open ground near its marker', () => {
    for (const n of PLACE_NAMES) {
      expect(standable(placeSpot(n), CLEARANCE - 1), n).toBe(true);
    }
  });

  it.each(pairs)('walks from %s to %s without a step through a wall', (_a, _b, from, to) => {
    const path = walkGrid().path(from, to);
    expect(path).not.toBeNull();
    // `path` first moves both ends to open cell centres, so the raw spots would not match.
    expect(path![0]).toEqual(walkGrid().nearestOpen(from));
    expect(path!.at(-1)).toEqual(walkGrid().nearestOpen(to));
    for (let i = 1; i < path!.length; i++) expect(crossesWall(path![i - 1]!, path![i]!)).toBe(false);
    // the feet keep clear of every wall all along, not only at the corners
    for (const p of along(path!)) expect(standable(p, CLEARANCE - 6)).toBe(true);
  });

  it('maps a stored position to the feet and back', () => {
    expect(START_FEET.x).toBe(1000);
    // `positionOf` rounds to hundredths, so only values with at most two decimals come back
    // exactly.
    for (const p of [
      [0, 0],
      [-321.5, 88.25],
    ] as [number, number][])
      expect(positionOf(feetOf(p))).toEqual(p);
  });
});
