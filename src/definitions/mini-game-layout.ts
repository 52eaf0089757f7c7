import type { Point } from './markers';

/**
 * Places inside the full-frame pictures (1366 × 768 pixels, drawn at d per pixel) that the
 * pictures paint and the mini-games tap or move along.
 */

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The tree game's planting holes: the top-left corner of each tap area, and where its sprout stands. */
export const TREE_SPOTS: readonly { readonly at: Point; readonly base: Point }[] = [
  { at: [539, 398], base: [570, 405] },
  { at: [773, 308], base: [806, 318] },
  { at: [494, 257], base: [528, 262] },
];
/** A planting hole's tap area; the picture digs the hole around its centre. */
export const TREE_SPOT_SIZE: Point = [54, 35];
/** Where the sprout's base lies in its own full-frame picture. */
export const SPROUT_BASE: Point = [570, 405];

/** The store's scroll track, with an arrow button at each end. */
export const STORE_TRACK: Box = { x: 66, y: 666, width: 1232, height: 44 };

/** The signs over the store's shelf and the assembly's hall: the game writes their word on them. */
export const STORE_SIGN: Box = { x: 560, y: 20, width: 246, height: 76 };
export const ASSEMBLY_SIGN: Box = { x: 540, y: 14, width: 286, height: 56 };
export const STORE_ARROW_WIDTH = 48;

/** The assembly's scroll track; the thumb starts at its left end. */
export const POLICY_TRACK: Box = { x: 68, y: 657, width: 1230, height: 45 };
