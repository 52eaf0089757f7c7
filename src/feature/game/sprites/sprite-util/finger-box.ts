import { layoutScale } from '../../../../core/screen/units';
import type { Component } from '../../../../engine/component';
import type { VectorLike } from '../../../../engine/math/vector2';

/** The smallest side of a tap area, in CSS pixels: about a fingertip. */
export const FINGER_CSS_PX = 44;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The tap area for a control drawn in `drawn`: the drawn box grown about its centre until each
 * side is at least a fingertip on screen (at the games' present scale), then shifted back inside
 * `bounds` when given. Only the area grows; what is drawn stays as it is.
 */
export function fingerBox(drawn: Box, bounds?: Box, scale = layoutScale()): Box {
  const min = FINGER_CSS_PX / scale;
  const width = Math.max(drawn.width, min);
  const height = Math.max(drawn.height, min);
  let x = drawn.x + drawn.width / 2 - width / 2;
  let y = drawn.y + drawn.height / 2 - height / 2;
  if (bounds) {
    x = Math.min(Math.max(x, bounds.x), bounds.x + bounds.width - width);
    y = Math.min(Math.max(y, bounds.y), bounds.y + bounds.height - height);
  }
  return { x, y, width, height };
}

/**
 * Whether a point (in `c`'s local coordinates) lies in the tap area of a control drawn over its
 * own box: a fingertip wide at the least and kept on the game's screen, so a control at an edge
 * or a corner grows inwards.
 */
export function inFingerArea(c: Component, point: VectorLike): boolean {
  const drawn = { x: 0, y: 0, width: c.size.x, height: c.size.y };
  const game = c.game;
  let screen: Box | undefined;
  if (game) {
    const a = c.absoluteToLocal({ x: 0, y: 0 });
    const b = c.absoluteToLocal(game.size);
    screen = {
      x: Math.min(a.x, b.x),
      y: Math.min(a.y, b.y),
      width: Math.abs(b.x - a.x),
      height: Math.abs(b.y - a.y),
    };
  }
  const area = fingerBox(drawn, screen);
  return (
    point.x >= area.x &&
    point.x <= area.x + area.width &&
    point.y >= area.y &&
    point.y <= area.y + area.height
  );
}
