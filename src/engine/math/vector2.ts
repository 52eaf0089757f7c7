/** Anything with an x and a y; accepted wherever a vector is read. */
export interface VectorLike {
  readonly x: number;
  readonly y: number;
}

/**
 * A mutable 2-vector. In-place operations (`add`, `sub`, `scale`, `multiply`, `setValues`, `setFrom`)
 * return `this` for chaining; `plus`, `minus`, `times`, `clone` return new vectors.
 */
export class Vector2 implements VectorLike {
  constructor(
    public x = 0,
    public y = 0,
  ) {}

  static zero(): Vector2 {
    return new Vector2(0, 0);
  }

  static all(v: number): Vector2 {
    return new Vector2(v, v);
  }

  static from(v: VectorLike): Vector2 {
    return new Vector2(v.x, v.y);
  }

  clone(): Vector2 {
    return new Vector2(this.x, this.y);
  }

  setValues(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  setFrom(v: VectorLike): this {
    this.x = v.x;
    this.y = v.y;
    return this;
  }

  setZero(): this {
    return this.setValues(0, 0);
  }

  add(v: VectorLike): this {
    this.x += v.x;
    this.y += v.y;
    return this;
  }

  sub(v: VectorLike): this {
    this.x -= v.x;
    this.y -= v.y;
    return this;
  }

  /** Component-wise product. */
  multiply(v: VectorLike): this {
    this.x *= v.x;
    this.y *= v.y;
    return this;
  }

  scale(k: number): this {
    this.x *= k;
    this.y *= k;
    return this;
  }

  plus(v: VectorLike): Vector2 {
    return new Vector2(this.x + v.x, this.y + v.y);
  }

  minus(v: VectorLike): Vector2 {
    return new Vector2(this.x - v.x, this.y - v.y);
  }

  times(k: number): Vector2 {
    return new Vector2(this.x * k, this.y * k);
  }

  negated(): Vector2 {
    return new Vector2(-this.x, -this.y);
  }

  get length(): number {
    return Math.hypot(this.x, this.y);
  }

  get length2(): number {
    return this.x * this.x + this.y * this.y;
  }

  distanceTo(v: VectorLike): number {
    return Math.hypot(this.x - v.x, this.y - v.y);
  }

  dot(v: VectorLike): number {
    return this.x * v.x + this.y * v.y;
  }

  /** Scales to length 1 (a zero vector stays zero). */
  normalize(): this {
    const l = this.length;
    if (l > 0) this.scale(1 / l);
    return this;
  }

  /** Shortens the vector to at most `max` (keeps its direction). */
  clampLength(max: number): this {
    const l = this.length;
    if (l > max && l > 0) this.scale(max / l);
    return this;
  }

  isZero(): boolean {
    return this.x === 0 && this.y === 0;
  }

  /** Exact equality. */
  equals(v: VectorLike): boolean {
    return this.x === v.x && this.y === v.y;
  }

  toString(): string {
    return `Vector2(${this.x}, ${this.y})`;
  }
}
