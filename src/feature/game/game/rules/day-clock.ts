/**
 * The day cycle as a function of time: every day opens with 8 s of news, then runs the room's
 * countdown (150 s unless the room's settings say otherwise), both measured from the day's
 * start on the backend's clock. No frame rate enters.
 */
import { DAY_SECONDS, NEWS_SECONDS } from './hud-rules';

export const NEWS_MS = NEWS_SECONDS * 1000;

export type DayPhase = 'news' | 'countdown' | 'over';

export interface DayMoment {
  phase: DayPhase;
  /** Whole seconds left of the countdown: all of it during the news, 0 once the day is over. */
  remainingSeconds: number;
  /** Milliseconds of the countdown that have passed: 0 during the news, at most the countdown. */
  countdownMs: number;
}

export function dayMoment(startMs: number, nowMs: number, daySeconds = DAY_SECONDS): DayMoment {
  const elapsed = nowMs - startMs;
  const dayMs = (NEWS_SECONDS + daySeconds) * 1000;
  if (elapsed < NEWS_MS) return { phase: 'news', remainingSeconds: daySeconds, countdownMs: 0 };
  if (elapsed >= dayMs) return { phase: 'over', remainingSeconds: 0, countdownMs: dayMs - NEWS_MS };
  return {
    phase: 'countdown',
    remainingSeconds: daySeconds + NEWS_SECONDS - Math.floor(elapsed / 1000),
    countdownMs: elapsed - NEWS_MS,
  };
}

/**
 * Which start the day on screen counts from. The room's `dayStart` is written with the day, but
 * the two values may reach a client in either order. A stored start that no earlier day used
 * belongs to the day that begins; until one arrives (or in a room that has none) the moment
 * this client saw the day begin stands in for it. A start arriving later is the current day's
 * (replacing the stand-in, or correcting the start) only if it is not after the current start
 * by more than the news: a later one is the next day's, and waits for that day.
 */
export class DayTimeline {
  /** The start the current day counts from; null before the first day. */
  start: number | null = null;
  /** The start the day before counted from, as last corrected; null before a second day. */
  previousStart: number | null = null;
  /** How many days began on this client. */
  begun = 0;
  private stored: number | null = null;
  private claimed: number | null = null;

  /** The room's stored start changed (null when absent). */
  setStored(value: number | null): void {
    this.stored = value;
    if (this.start !== null && value !== null && value <= this.start + NEWS_MS) this.claimStored();
  }

  /** A day began on this client at `nowMs`, or a running day was found when the game was built. */
  begin(nowMs: number): void {
    this.previousStart = this.start;
    this.begun++;
    this.start = nowMs;
    this.claimStored();
  }

  private claimStored(): void {
    if (this.stored === null || this.stored === this.claimed) return;
    this.start = this.stored;
    this.claimed = this.stored;
  }
}
