import type { ReactNode } from 'react';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export interface Barrier {
  /** CSS colour of the modal barrier. */
  readonly color: string;
  /** Whether a tap on the barrier closes the route. */
  readonly dismissible: boolean;
}

/** Everything the navigator needs to show one route. */
export interface RouteSpec {
  readonly settings: RouteSettings;
  readonly kind: 'page' | 'dialog';
  /** Builds the route's view; called once, when the route is pushed. */
  readonly build: () => ReactNode;
  readonly transitionMs: number;
  /** Dialogs only: the barrier between the route and what lies beneath. */
  readonly barrier?: Barrier;
  /** The system back action (the browser's Back) does nothing while this route is on top. */
  readonly blocksBack?: boolean;
  /** Maps the value the route is popped with to its push's result. */
  readonly mapResult?: (value: unknown) => unknown;
  /**
   * Screens with the same key exist once: when one is fully shown, older ones below it leave the
   * history (a fresh home screen after a match replaces the one the match was opened from).
   */
  readonly singleInstance?: string;
}

export type RoutePhase = 'entering' | 'shown' | 'leaving';

export class RouteEntry {
  /** Transition value: 0 = not shown, 1 = fully shown. */
  t = 0;
  phase: RoutePhase = 'entering';
  /** No longer part of the history (popped or replaced); still drawn while it leaves. */
  removed = false;
  backBlockers = 0;
  readonly element: ReactNode;
  readonly result: Promise<unknown>;
  private resolveResult!: (v: unknown) => void;
  private animFrom = 0;
  private animStart = 0;
  private completed = false;
  /** A route replaced by this one; dropped once this one is fully shown. */
  replaces: RouteEntry | null = null;

  constructor(
    readonly id: number,
    readonly spec: RouteSpec,
  ) {
    this.element = spec.build();
    this.result = new Promise((r) => (this.resolveResult = r));
  }

  get settings(): RouteSettings {
    return this.spec.settings;
  }

  get blocksBack(): boolean {
    return !!this.spec.blocksBack || this.backBlockers > 0;
  }

  complete(value: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveResult(this.spec.mapResult ? this.spec.mapResult(value) : value);
  }

  start(phase: 'entering' | 'leaving', now: number): void {
    this.phase = phase;
    this.animFrom = this.t;
    this.animStart = now;
  }

  /** Advances the transition; true while it is still running. */
  advance(now: number): boolean {
    if (this.phase === 'shown') return false;
    const d = this.spec.transitionMs;
    const progress = d <= 0 ? 1 : (now - this.animStart) / d;
    if (this.phase === 'entering') {
      this.t = Math.min(1, this.animFrom + progress);
      if (this.t >= 1) this.phase = 'shown';
    } else {
      this.t = Math.max(0, this.animFrom - progress);
    }
    return this.phase === 'entering' || this.t > 0;
  }
}

export interface NavigatorOptions {
  /** Milliseconds, monotonic; `performance.now` in the browser, a manual value in tests. */
  now: () => number;
}

/**
 * The navigator's stack of routes, screens and dialogs alike, with their transitions. Pure state:
 * the view draws it and calls `tick` every frame while `animating` is true.
 */
export class NavigatorState {
  private readonly list: RouteEntry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private version = 0;

  constructor(
    initial: RouteSpec,
    private readonly options: NavigatorOptions,
  ) {
    const first = this.create(initial);
    first.t = 1;
    first.phase = 'shown';
    this.list.push(first);
  }

  /** Every route still drawn, bottom to top, leaving ones included. */
  get entries(): readonly RouteEntry[] {
    return this.list;
  }

  /** The routes of the history (not popped), bottom to top. */
  get history(): RouteEntry[] {
    return this.list.filter((e) => !e.removed);
  }

  get top(): RouteEntry | undefined {
    const h = this.history;
    return h[h.length - 1];
  }

  get animating(): boolean {
    return this.list.some((e) => e.phase !== 'shown');
  }

  /** Snapshot token for `useSyncExternalStore`. */
  get snapshot(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(spec: RouteSpec): Promise<unknown> {
    const entry = this.create(spec);
    this.enter(entry);
    this.list.push(entry);
    this.settle();
    return entry.result;
  }

  /** Pops the top-most route, handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top || this.history.length <= 1) throw new Error('Cannot pop the only route of the navigator');
    this.remove(top, result);
    this.settle();
  }

  /** Pops every dialog that lies above the top-most screen, each with `result`. */
  popDialogs(result?: unknown): void {
    let top = this.top;
    while (top && top.spec.kind === 'dialog' && this.history.length > 1) {
      this.remove(top, result);
      top = this.top;
    }
    this.settle();
  }

  /** Takes `entry` out of the history wherever it lies, e.g. a loading indicator below an alert. */
  removeRoute(entry: RouteEntry, result?: unknown): void {
    if (entry.removed || !this.list.includes(entry)) return;
    if (this.history.length <= 1) throw new Error('Cannot remove the only route of the navigator');
    this.remove(entry, result);
    this.settle();
  }

  /** Pops the current route and pushes another. */
  popAndPush(spec: RouteSpec, result?: unknown): Promise<unknown> {
    const top = this.top;
    if (top) this.remove(top, result);
    return this.push(spec);
  }

  /** Replaces the current route: the new one fades in over it, then the old one goes away. */
  pushReplacement(spec: RouteSpec, result?: unknown): Promise<unknown> {
    const old = this.top;
    const entry = this.create(spec);
    if (old) {
      old.removed = true;
      old.complete(result);
      entry.replaces = old;
    }
    this.enter(entry);
    this.list.push(entry);
    this.settle();
    return entry.result;
  }

  /** The system back action; false when it was refused. */
  handleBack(): boolean {
    const top = this.top;
    if (!top || top.blocksBack || this.history.length <= 1) return false;
    this.pop();
    return true;
  }

  /** A tap on a dialog's barrier. */
  tapBarrier(entry: RouteEntry): void {
    if (entry !== this.top || !entry.spec.barrier?.dismissible) return;
    this.pop();
  }

  /** Registers a back blocker (a view that refuses the system back) on a route. */
  blockBack(entry: RouteEntry): () => void {
    entry.backBlockers++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      entry.backBlockers--;
    };
  }

  /** Advances every transition to `now` and drops routes that finished leaving. */
  tick(now = this.options.now()): void {
    let changed = false;
    for (const e of this.list) {
      if (e.phase === 'shown' && !e.replaces) continue;
      e.advance(now);
      changed = true;
    }
    if (changed) this.settle();
  }

  private dropOlderInstances(): void {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const e = this.list[i]!;
      const key = e.spec.singleInstance;
      if (!key || e.removed || e.phase !== 'shown') continue;
      for (let j = i - 1; j >= 0; j--) {
        const older = this.list[j]!;
        if (older.removed || older.spec.singleInstance !== key) continue;
        // hidden below a fully shown screen: it goes at once, without a transition
        older.removed = true;
        older.complete(undefined);
        this.list.splice(j, 1);
        i--;
      }
    }
  }

  private create(spec: RouteSpec): RouteEntry {
    return new RouteEntry(this.nextId++, spec);
  }

  private enter(entry: RouteEntry): void {
    const now = this.options.now();
    entry.start('entering', now);
    entry.advance(now);
  }

  private remove(entry: RouteEntry, result: unknown): void {
    entry.removed = true;
    entry.complete(result);
    const now = this.options.now();
    entry.start('leaving', now);
    entry.advance(now);
  }

  private settle(): void {
    this.dropOlderInstances();
    for (const e of this.list) {
      if (e.replaces && e.phase === 'shown') {
        e.replaces.t = 0;
        e.replaces.phase = 'leaving';
        e.replaces = null;
      }
    }
    for (let i = this.list.length - 1; i >= 0; i--) {
      const e = this.list[i]!;
      if (e.removed && e.phase === 'leaving' && (e.t <= 0 || e.spec.transitionMs <= 0))
        this.list.splice(i, 1);
    }
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** Holds the mounted navigator so any code can navigate without a view of its own. */
export interface NavigatorKey {
  currentState: NavigatorState | null;
}
