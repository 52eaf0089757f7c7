import type { RealtimeDatabase, Unsubscribe } from '../../../core/backend/types';
import type { Clock } from '../../../core/clock';
import { dayLengthMs } from '../../../definitions/day-clock';
import { readRoomSettings } from '../../../definitions/room-settings';

/** Pages wait this much longer per place in the list, so the first present one usually writes alone. */
export const RAISE_STAGGER_MS = 400;
/** A raise that failed (refused as early, a lost link) is tried again after this long. */
export const RAISE_RETRY_MS = 1000;

export interface DayView {
  readonly day: number;
  /** The current day's start on the backend's clock; null before the match or in a room without one. */
  readonly dayStart: number | null;
  readonly settings: unknown;
  /** This page's place in the room's player list (0 first). */
  readonly rank: number;
  readonly now: number;
}

/**
 * Whether this page should open the next day now: the day's countdown is over by the backend's
 * clock, plus a short wait by the page's place in the list. The last day has no countdown.
 */
export function raiseDue(v: DayView): boolean {
  if (v.day < 1 || v.day >= readRoomSettings(v.settings).days || v.dayStart === null || v.rank < 0)
    return false;
  return v.now >= v.dayStart + dayLengthMs(v.settings) + v.rank * RAISE_STAGGER_MS;
}

export interface DayKeeperDeps {
  db: RealtimeDatabase;
  /** The backend's clock as this client knows it. */
  clock: Clock;
  self: string;
  matchId: string;
  /** Opens the day after `fromDay`; rejects when the write failed. */
  raise(fromDay: number): Promise<void>;
  /** Calls `fn` every `ms` until the returned function is called. */
  every(ms: number, fn: () => void): () => void;
}

/**
 * Opens the next day when the room's countdown is over. Every present page runs one, from a
 * timer that needs no frames (a hidden tab, a locked phone) and from the game's frames, so no
 * single page (the host's included) holds the day up; the backends accept the first raise and
 * refuse the rest.
 */
export class DayKeeper {
  private day = 0;
  private dayStart: number | null = null;
  /** When this page saw the current day begin: its start until a stored one arrives. */
  private seenAt: number | null = null;
  /** The stored start the current day counts from, and the one the day before counted from. */
  private claimed: number | null = null;
  private previousStart: number | null = null;
  private settings: unknown = null;
  private rank = -1;
  /** The day this page raised from, while that write runs or after it landed. */
  private raisedFrom = 0;
  private retryAt = 0;
  private readonly disposers: Unsubscribe[] = [];

  constructor(private readonly deps: DayKeeperDeps) {}

  start(): void {
    const { db, matchId, self } = this.deps;
    const room = `game/${matchId}`;
    this.disposers.push(
      db.onValue(`${room}/day`, (v) => {
        const day = typeof v === 'number' ? v : 0;
        if (day !== this.day) {
          this.seenAt = this.deps.clock.now();
          this.previousStart = this.claimed;
          this.claimed = null;
        }
        this.day = day;
      }),
      db.onValue(`${room}/dayStart`, (v) => {
        this.dayStart = typeof v === 'number' && Number.isFinite(v) ? v : null;
      }),
      db.onValue(`${room}/settings`, (v) => {
        this.settings = v;
      }),
      db.onValue(`${room}/players`, (v) => {
        this.rank = Array.isArray(v) ? v.indexOf(self) : -1;
      }),
      this.deps.every(250, () => this.check()),
    );
  }

  /** Raises the day if it is due; the timer and every frame call it. */
  check(): void {
    if (this.disposers.length === 0) return;
    const now = this.deps.clock.now();
    const due = raiseDue({
      day: this.day,
      dayStart: this.currentStart(),
      settings: this.settings,
      rank: this.rank,
      now,
    });
    if (!due || this.raisedFrom === this.day || now < this.retryAt) return;
    const from = this.day;
    this.raisedFrom = from;
    this.deps.raise(from).catch(() => {
      if (this.raisedFrom !== from) return;
      this.raisedFrom = 0;
      this.retryAt = this.deps.clock.now() + RAISE_RETRY_MS;
    });
  }

  /**
   * The day and its start may arrive in either order: a stored start the day before counted from
   * is not this day's, and until this day's arrives the moment the day was seen stands in.
   */
  private currentStart(): number | null {
    const stored = this.dayStart;
    if (stored !== null && stored !== this.previousStart) return (this.claimed = stored);
    return this.seenAt;
  }

  stop(): void {
    for (const off of this.disposers.splice(0)) off();
  }
}
