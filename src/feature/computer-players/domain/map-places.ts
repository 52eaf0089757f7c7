import { MAP_MARKERS } from '../../../definitions/markers';
import { MAP_SIDE, walkGrid, type Spot } from './walk-grid';

/**
 * The places a computer player walks to, and the change between the stored position of a
 * character (map units of 1 w from the map's centre, the character's centre) and where its feet
 * stand on the map picture (map pixels).
 */

/** Map pixels per map unit: the map is drawn at 1.8 w per pixel. */
const MAP_SCALE = 1.8;
/** The foot circle's centre below the character's centre, in map units (the own character's hitbox). */
const FEET_BELOW = 179.2 - 28 - 25 - 179.2 / 2;

export type PlaceName = keyof typeof MAP_MARKERS;

export const PLACE_NAMES = Object.keys(MAP_MARKERS) as PlaceName[];

/** Feet on the map picture of a character at a stored position. */
export function feetOf(position: readonly [number, number]): Spot {
  return {
    x: MAP_SIDE / 2 + position[0] / MAP_SCALE,
    y: MAP_SIDE / 2 + (position[1] + FEET_BELOW) / MAP_SCALE,
  };
}

/** The stored position of a character whose feet stand at `feet`. */
export function positionOf(feet: Spot): [number, number] {
  const round = (v: number) => Math.round(v * 100) / 100;
  return [
    round((feet.x - MAP_SIDE / 2) * MAP_SCALE),
    round((feet.y - MAP_SIDE / 2) * MAP_SCALE - FEET_BELOW),
  ];
}

/** Where every day starts: the stored position [0, 0]. */
export const START_FEET = feetOf([0, 0]);

let spots: Map<PlaceName, Spot> | null = null;

/** The open spot nearest to each marker's centre: where a player stands to use it. */
export function placeSpot(name: PlaceName): Spot {
  if (!spots) {
    const grid = walkGrid();
    spots = new Map(
      PLACE_NAMES.map((n) => {
        const [x, y] = MAP_MARKERS[n].center;
        return [n, grid.nearestOpen({ x, y })!];
      }),
    );
  }
  return spots.get(name)!;
}
