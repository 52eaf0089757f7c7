import { layoutScale } from '../../../../core/screen/units';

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
