import { Component } from '../component';

/**
 * A change applied to the component an effect is added to (its parent), over game time.
 * `advance(dt)` returns the time left over once the effect has finished, so that a sequence
 * hands the rest of a frame to the next effect. When it finishes it calls `onComplete` and,
 * unless `removeOnFinish` is false, removes itself.
 */
export abstract class Effect extends Component {
  onComplete: (() => void) | undefined;
  removeOnFinish = true;
  private _finished = false;
  /** @internal set by a sequence that drives this effect */
  _target: Component | null = null;

  constructor(options: { onComplete?: () => void } = {}) {
    super();
    this.onComplete = options.onComplete;
  }

  get finished(): boolean {
    return this._finished;
  }

  /** The component the effect changes. */
  get target(): Component {
    const t = this._target ?? this.parent;
    if (!t) throw new Error('An effect must be added to the component it changes');
    return t;
  }

  /** Advances by dt seconds; returns the part of dt not needed. */
  advance(dt: number): number {
    if (this._finished) return dt;
    const left = this.step(dt);
    if (left >= 0) {
      this._finished = true;
      this.onComplete?.();
    }
    return Math.max(0, left);
  }

  /** Applies dt seconds; returns the time left over when done, or a negative number while running. */
  protected abstract step(dt: number): number;

  /** Back to the start (a sequence uses this when it repeats). */
  reset(): void {
    this._finished = false;
  }

  override update(dt: number): void {
    if (this._finished) return;
    this.advance(dt);
    if (this._finished && this.removeOnFinish && this.parent) this.removeFromParent();
  }
}

/** Waits; does nothing else. */
export class DelayEffect extends Effect {
  private elapsed = 0;

  constructor(
    readonly duration: number,
    options: { onComplete?: () => void } = {},
  ) {
    super(options);
  }

  protected step(dt: number): number {
    this.elapsed += dt;
    return this.elapsed >= this.duration ? this.elapsed - this.duration : -1;
  }

  override reset(): void {
    super.reset();
    this.elapsed = 0;
  }
}

/** Changes the target's opacity linearly to a value over a duration. */
export class OpacityEffect extends Effect {
  private elapsed = 0;
  private from: number | null = null;

  private constructor(
    readonly targetOpacity: number,
    readonly duration: number,
    options: { onComplete?: () => void },
  ) {
    super(options);
  }

  static to(opacity: number, options: { duration: number; onComplete?: () => void }): OpacityEffect {
    return new OpacityEffect(opacity, options.duration, options);
  }

  static fadeOut(options: { duration: number; onComplete?: () => void }): OpacityEffect {
    return new OpacityEffect(0, options.duration, options);
  }

  protected step(dt: number): number {
    const t = this.target;
    this.from ??= t.opacity;
    this.elapsed += dt;
    const p = this.duration <= 0 ? 1 : Math.min(1, this.elapsed / this.duration);
    t.opacity = this.from + (this.targetOpacity - this.from) * p;
    return p >= 1 ? this.elapsed - this.duration : -1;
  }

  override reset(): void {
    super.reset();
    this.elapsed = 0;
    this.from = null;
  }
}

/** Removes the target from its parent. */
export class RemoveEffect extends Effect {
  protected step(dt: number): number {
    this.target.removeFromParent();
    return dt;
  }
}

/** Runs effects one after the other on the same target. */
export class SequenceEffect extends Effect {
  private index = 0;

  constructor(
    readonly effects: readonly Effect[],
    options: { onComplete?: () => void } = {},
  ) {
    super(options);
  }

  protected step(dt: number): number {
    let left = dt;
    while (this.index < this.effects.length) {
      const e = this.effects[this.index]!;
      e._target = this.target;
      left = e.advance(left);
      if (!e.finished) return -1;
      this.index++;
    }
    return left;
  }

  override reset(): void {
    super.reset();
    this.index = 0;
    for (const e of this.effects) e.reset();
  }
}
