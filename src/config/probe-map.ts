import type { VectorLike } from '../engine/math/vector2';
import type { VelmoraGame } from '../feature/game/game/velmora-game';
import type { EventBtn } from '../feature/game/sprites/event-btn/event-btn';

/** A point in CSS pixels of the match view's game area. */
export interface ViewPoint {
  x: number;
  y: number;
}

/** Frames a slid map gets to come to rest (a wall push takes one or two). */
const SETTLE_FRAMES = 30;

/** The point inside the marker's outline nearest its centre. */
export function pointInside(btn: EventBtn): ViewPoint {
  const c = btn.absoluteCenter;
  for (let r = 0; r < 40; r += 2)
    for (const [dx, dy] of [
      [0, 0],
      [r, 0],
      [-r, 0],
      [0, r],
      [0, -r],
    ] as const) {
      const q = { x: c.x + dx, y: c.y + dy };
      if (btn.polygon.containsPoint(q)) return q;
    }
  throw new Error(`no point inside the ${btn.type.name} marker`);
}

/**
 * Slides both map layers so the marker's centre stands at `target`, then runs the game's own
 * frames until the marker keeps its place from one frame to the next: the slide may leave the
 * character inside a wall, and the push out moves the map again on a later frame. Returns a
 * point inside the marker where it rests. A page under load draws a frame every 100 ms or
 * less often, so a wait measured in time cannot tell a map at rest from one not yet pushed.
 */
export function bringMarker(game: VelmoraGame, btn: EventBtn, target: VectorLike): ViewPoint {
  const c = btn.absoluteCenter;
  const shift = { x: target.x - c.x, y: target.y - c.y };
  for (const layer of [game.background, game.background2]) layer.position.add(shift);
  let at = pointInside(btn);
  let still = 0;
  for (let i = 0; i < SETTLE_FRAMES && still < 2; i++) {
    game.tick(game.maxDt);
    const next = pointInside(btn);
    still = Math.hypot(next.x - at.x, next.y - at.y) < 0.5 ? still + 1 : 0;
    at = next;
  }
  if (still < 2) throw new Error(`the map did not come to rest around the ${btn.type.name} marker`);
  return at;
}
