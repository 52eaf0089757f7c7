import type { VectorLike } from './vector2';

/**
 * Which point of a component's box its `position` refers to, as fractions of its size:
 * (0, 0) top left, (1, 1) bottom right. The anchor is also the point the component turns and
 * scales about.
 */
export class Anchor implements VectorLike {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static readonly topLeft = new Anchor(0, 0);
  static readonly topCenter = new Anchor(0.5, 0);
  static readonly topRight = new Anchor(1, 0);
  static readonly centerLeft = new Anchor(0, 0.5);
  static readonly center = new Anchor(0.5, 0.5);
  static readonly centerRight = new Anchor(1, 0.5);
  static readonly bottomLeft = new Anchor(0, 1);
  static readonly bottomCenter = new Anchor(0.5, 1);
  static readonly bottomRight = new Anchor(1, 1);

  static of(v: VectorLike): Anchor {
    return v instanceof Anchor ? v : new Anchor(v.x, v.y);
  }
}
