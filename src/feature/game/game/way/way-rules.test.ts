/*
 * Checks the compass rules against the real walk grid: walks from the spawn to the named places
 * are timed and their first leg compared with the arrow, while the target cycle and the nearest
 * pick run on small literals.
 */
import { describe, expect, it } from 'vitest';
import { WALK_SPEED } from '../../../computer-players/domain/computer-seat';
import { placeSpot, PLACE_NAMES, START_FEET } from '../../../computer-players/domain/map-places';
import { walkGrid } from '../../../computer-players/domain/walk-grid';
import { ROOM_SETTINGS_LIMITS } from '../../../../definitions/room-settings';
import { nearest, nextWayTarget, walkLength, wayAngle } from './way-rules';

describe('finding the way from the spawn', () => {
  // Every day starts on the plaza: each marker must be reached in a fair share of the shortest day.
  const shortestDay = ROOM_SETTINGS_LIMITS.daySeconds.min;
  // The limit follows the settings' minimum day, not this title: at 60 s it allows 24 s of
  // walking.
  it.each(PLACE_NAMES)('%s is reached within 40 %% of a 60 s day at the standard speed', (name) => {
    const path = walkGrid().path(START_FEET, placeSpot(name));
    expect(path).not.toBeNull();
    expect(walkLength(path!) / WALK_SPEED).toBeLessThan(shortestDay * 0.4);
  });

  it('points along the first leg of the walk round the walls, and stops on arrival', () => {
    for (const name of PLACE_NAMES) {
      const to = placeSpot(name);
      const path = walkGrid().path(START_FEET, to)!;
      const angle = wayAngle(START_FEET, to)!;
      // a step along the arrow bring the feet closer to the path's next corner than standing still
      const step = { x: START_FEET.x + Math.cos(angle), y: START_FEET.y + Math.sin(angle) };
      const corner = path[1]!;
      const d = (p: { x: number; y: number }) => Math.hypot(corner.x - p.x, corner.y - p.y);
      // The step is one map unit long, so this holds only while the corner is more than half a
      // unit away.
      expect(d(step), name).toBeLessThan(d(START_FEET));
      // Null on arrival is what makes WayFinder hide its needle.
      expect(wayAngle(to, to)).toBeNull();
    }
  });

  it('cycles store, assembly, mission, off; picks the nearest mission', () => {
    expect([null, 'store', 'assembly', 'mission'].map((t) => nextWayTarget(t as never))).toEqual([
      'store',
      'assembly',
      'mission',
      null,
    ]);
    // The nearer spot comes second (about 1.4 against 7.1), so returning the first entry would
    // fail.
    expect(
      nearest({ x: 0, y: 0 }, [
        { x: 5, y: 5 },
        { x: 1, y: 1 },
      ]),
    ).toEqual({ x: 1, y: 1 });
    expect(nearest({ x: 0, y: 0 }, [])).toBeNull();
  });
});
