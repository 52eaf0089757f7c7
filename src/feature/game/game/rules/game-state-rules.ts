/** Pure rules of one player's match: HP drain, deltas from the match state, how the match ends. */

import type { MatchStatus } from '../../../../definitions/room';
import { STANDARD_DRAIN_SECONDS } from '../../../../definitions/room-settings';
import type { RoleCode } from '../../../../definitions/roles';
import { MONEY_TO_WIN, NATURE_TO_WIN } from '../../../../definitions/verdicts';

/** Roles by name; the undefined role draws as a worker but never wins on the last day. */
export type RoleName = RoleCode | 'undefined';

const DRAIN_INTERVAL = STANDARD_DRAIN_SECONDS;

/** Where the drain stands: HP, and the day and number of steps already taken from it. */
export interface DrainState {
  hp: number;
  day: number;
  /** Steps of `day` already taken; null before the first look at a running day. */
  steps: number | null;
}

/** Where the day's countdown stands, as the HUD measures it on the shared day clock. */
export interface CountdownAt {
  day: number;
  /** Milliseconds of the countdown passed: 0 during the news, at most the countdown; null outside a day. */
  countdownMs: number | null;
}

/** How far the countdown of a day that has ended had run when the next day began. */
export interface DayEnd {
  day: number;
  countdownMs: number;
}

/**
 * The HP drain as a function of the day's clock: one step every `interval` seconds of the
 * countdown from its start (3.5 s at the standard rate), so a slow page loses the same HP as a fast one, late frames catching up. Nothing
 * drains in the lobby, during the news or after the countdown ran out. A game built during a
 * running day starts counting from where the day stands; each new day counts from 0. Days
 * that ended between two frames (a throttled or locked tab) still drain for the countdown they
 * ran (`ended`, oldest first). The business player never drains.
 */
export function drainStep(
  s: DrainState,
  at: CountdownAt,
  business: boolean,
  interval = DRAIN_INTERVAL,
  ended: readonly DayEnd[] = [],
): DrainState {
  if (business) return s;
  for (const e of ended) {
    if (s.steps === null || e.day < s.day || e.day >= at.day) continue;
    const due = Math.floor(e.countdownMs / (interval * 1000));
    const taken = e.day === s.day ? s.steps : 0;
    s = { hp: Math.max(0, s.hp - Math.max(0, due - taken)), day: e.day, steps: Math.max(due, taken) };
  }
  if (at.countdownMs === null || at.day <= 0) return s;
  const due = Math.floor(at.countdownMs / (interval * 1000));
  if (s.steps === null) return { hp: s.hp, day: at.day, steps: due };
  const taken = at.day === s.day ? s.steps : 0;
  // Never below 0: the end of the match is already under way at 0.
  return { hp: Math.max(0, s.hp - Math.max(0, due - taken)), day: at.day, steps: due };
}

export interface DeltaResult {
  hp: number;
  /** The change to apply to the room's nature score, or null when there is none. */
  natureChange: number | null;
}

/**
 * Applies the HP change announced by one published match state. The nature change is not
 * applied here: the shared score changes only in the room, atomically, and comes back through
 * its subscription, so two players' changes at the same moment both count.
 */
export function applyDeltas(hp: number, hpDelta: number, natureDelta: number): DeltaResult {
  const nextHp = hpDelta <= 0 ? Math.max(0, hp + hpDelta) : Math.min(100, hp + hpDelta);
  return { hp: nextHp, natureChange: natureDelta === 0 ? null : natureDelta };
}

export interface EndInput {
  day: number;
  /** The room's last day, on which the role decides. */
  lastDay: number;
  role: RoleName;
  hp: number;
  natureScore: number;
  money: number;
}

/** True when `update` must end the match this frame. */
export function mustEnd(hp: number, natureScore: number): boolean {
  return hp === 0 || natureScore === 0;
}

/**
 * Decides this player's status as its own figures tell it, where the room's ledger has no verdict
 * for it yet. On the room's last day the role decides (the politician asks, through `anyHpDie`,
 * only then whether some player's HP ran out); on any other day the cause of the end does.
 */
export async function decideStatus(input: EndInput, anyHpDie: () => Promise<boolean>): Promise<MatchStatus> {
  if (input.day >= input.lastDay) {
    switch (input.role) {
      case 'worker':
        return 'win';
      case 'nature':
        return input.natureScore >= NATURE_TO_WIN ? 'win' : 'undefined';
      case 'politician':
        return (await anyHpDie()) ? 'undefined' : 'win';
      case 'business':
        return input.money >= MONEY_TO_WIN ? 'win' : 'undefined';
      case 'undefined':
        return 'undefined';
      default: {
        const never: never = input.role;
        throw new Error(`unknown role ${String(never)}`);
      }
    }
  }
  if (input.hp === 0) return 'hp die';
  if (input.natureScore === 0) return 'nature die';
  return 'undefined';
}

/** Lets an action through once; later calls are refused. */
export class OnceGuard {
  private taken = false;
  get done(): boolean {
    return this.taken;
  }
  take(): boolean {
    if (this.taken) return false;
    this.taken = true;
    return true;
  }
}
