import { Vector2, type VectorLike } from './vector2';

/**
 * A 2D affine transform: x' = a·x + c·y + tx, y' = b·x + d·y + ty (the layout Pixi uses).
 */
export class Matrix2D {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}

  static identity(): Matrix2D {
    return new Matrix2D();
  }

  /** this · m (apply m first, then this). */
  multiply(m: Matrix2D): Matrix2D {
    return new Matrix2D(
      this.a * m.a + this.c * m.b,
      this.b * m.a + this.d * m.b,
      this.a * m.c + this.c * m.d,
      this.b * m.c + this.d * m.d,
      this.a * m.tx + this.c * m.ty + this.tx,
      this.b * m.tx + this.d * m.ty + this.ty,
    );
  }

  apply(p: VectorLike): Vector2 {
    return new Vector2(this.a * p.x + this.c * p.y + this.tx, this.b * p.x + this.d * p.y + this.ty);
  }

  /** Applies only the linear part (for displacements). */
  applyDelta(p: VectorLike): Vector2 {
    return new Vector2(this.a * p.x + this.c * p.y, this.b * p.x + this.d * p.y);
  }

  /** The inverse; a degenerate transform (a zero scale) inverts to one that maps everything far away. */
  invert(): Matrix2D {
    const det = this.a * this.d - this.b * this.c;
    if (det === 0) return new Matrix2D(0, 0, 0, 0, Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY);
    const ia = this.d / det;
    const ib = -this.b / det;
    const ic = -this.c / det;
    const id = this.a / det;
    return new Matrix2D(ia, ib, ic, id, -(ia * this.tx + ic * this.ty), -(ib * this.tx + id * this.ty));
  }

  /** translate(position) · rotate(angle) · scale(scale) · translate(-pivot). */
  static compose(position: VectorLike, angle: number, scale: VectorLike, pivot: VectorLike): Matrix2D {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const a = cos * scale.x;
    const b = sin * scale.x;
    const c = -sin * scale.y;
    const d = cos * scale.y;
    return new Matrix2D(
      a,
      b,
      c,
      d,
      position.x - (a * pivot.x + c * pivot.y),
      position.y - (b * pivot.x + d * pivot.y),
    );
  }
}
