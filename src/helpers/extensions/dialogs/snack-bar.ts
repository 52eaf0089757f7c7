/** Flutter-like default display time of a snack bar. */
const SNACK_BAR_MS = 4000;

export interface SnackBarMessage {
  id: number;
  text: string;
}

export interface Scheduler {
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Snack bars show one at a time, in the order asked for, each for the default time. */
export class SnackBarQueue {
  private queue: SnackBarMessage[] = [];
  private nextId = 1;
  private timer: unknown = null;
  private listeners = new Set<() => void>();

  constructor(
    private readonly scheduler: Scheduler = {
      setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
      clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    private readonly durationMs = SNACK_BAR_MS,
  ) {}

  get current(): SnackBarMessage | null {
    return this.queue[0] ?? null;
  }

  get pending(): number {
    return this.queue.length;
  }

  show(text: string): void {
    this.queue.push({ id: this.nextId++, text });
    if (this.queue.length === 1) this.startTimer();
    this.emit();
  }

  /** Hides the current snack bar and shows the next one, if any. */
  hideCurrent(): void {
    if (this.timer !== null) this.scheduler.clearTimeout(this.timer);
    this.timer = null;
    this.queue.shift();
    if (this.queue.length > 0) this.startTimer();
    this.emit();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private startTimer(): void {
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = null;
      this.hideCurrent();
    }, this.durationMs);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Where a screen wants its snack bars: a screen whose bottom centre holds controls (the lobby's
 * "Build a Room" and "Join") marks a free part of itself with this attribute, and while it is the
 * top route the bar stands at the bottom of that part instead.
 */
export const SNACK_ZONE_ATTR = 'data-snack-zone';
