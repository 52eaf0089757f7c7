export interface TimerOptions {
  repeat?: boolean;
  onTick?: () => void;
  /** Start running at once (default true). */
  autoStart?: boolean;
}

/**
 * A countdown in game time: `update(dt)` advances it while it runs, and every `limit` seconds
 * `onTick` fires. A repeating timer carries the overshoot into the next period, so uneven frames
 * neither lose nor gain ticks (one long frame fires every tick it covers); a one-shot timer
 * fires once and stops. A tick callback may stop or pause the timer; no further ticks of that
 * frame fire then.
 */
export class Timer {
  limit: number;
  repeat: boolean;
  onTick: (() => void) | undefined;
  private _current = 0;
  private _running: boolean;

  constructor(limit: number, options: TimerOptions = {}) {
    if (!(limit > 0)) throw new Error(`A timer needs a positive period, got ${limit}`);
    this.limit = limit;
    this.repeat = options.repeat ?? false;
    this.onTick = options.onTick;
    this._running = options.autoStart ?? true;
  }

  /** Seconds gathered towards the next tick. */
  get current(): number {
    return this._current;
  }

  /** 0…1 through the current period. */
  get progress(): number {
    return Math.min(1, this._current / this.limit);
  }

  /** A one-shot timer that has fired (stays true until it is started again). */
  get finished(): boolean {
    return !this.repeat && this._current >= this.limit;
  }

  isRunning(): boolean {
    return this._running;
  }

  /** Starts from zero. */
  start(): void {
    this._current = 0;
    this._running = true;
  }

  /** Stops and goes back to zero. */
  stop(): void {
    this._current = 0;
    this._running = false;
  }

  /** Stops where it is. */
  pause(): void {
    this._running = false;
  }

  /** Goes on from where it was paused. */
  resume(): void {
    this._running = true;
  }

  /** Back to zero, keeping the running state. */
  reset(): void {
    this._current = 0;
  }

  update(dt: number): void {
    if (!this._running) return;
    this._current += dt;
    while (this._running && this._current >= this.limit) {
      if (this.repeat) {
        this._current -= this.limit;
      } else {
        this._current = this.limit;
        this._running = false;
      }
      this.onTick?.();
    }
  }
}
