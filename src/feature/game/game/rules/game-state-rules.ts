/** Pure rules of one player's match: HP drain, deltas from the match state, how the match ends. */

export type MatchStatus = 'win' | 'undefined' | 'hp die' | 'nature die';

/** Roles by name; the undefined role draws as a worker but never wins at day 8. */
export type RoleName = 'worker' | 'nature' | 'politician' | 'business' | 'undefined';

export const DRAIN_INTERVAL = 3.5;
export const LAST_DAY = 8;

export interface DrainState {
  hp: number;
  drainElapsed: number;
}

/**
 * One frame of the HP drain. A step is due once more than 3.5 s have gathered; it costs 1 HP
 * only while a day's countdown runs, and the overshoot is dropped either way.
 * The business player never drains: its time does not even gather.
 */
export function drainStep(
  s: DrainState,
  dt: number,
  opts: { business: boolean; countdownRunning: boolean },
): DrainState {
  if (opts.business) return s;
  if (s.drainElapsed > DRAIN_INTERVAL) {
    // Never below 0: the end of the match is already under way at 0.
    return { hp: opts.countdownRunning ? Math.max(0, s.hp - 1) : s.hp, drainElapsed: 0 };
  }
  return { hp: s.hp, drainElapsed: s.drainElapsed + dt };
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
  role: RoleName;
  hp: number;
  natureScore: number;
  money: number;
}

/** True when `update` must end the match this frame. */
export function mustEnd(hp: number, natureScore: number): boolean {
  return hp === 0 || natureScore === 0;
}

/** Whether any entry of the room's `status` map reads "hp die". */
export function anyHpDie(statuses: unknown): boolean {
  if (statuses === null || typeof statuses !== 'object') return false;
  return Object.values(statuses as Record<string, unknown>).some((v) => v === 'hp die');
}

/**
 * Decides this player's status. At day 8 the role decides (the politician reads the room's
 * status map, through `readStatuses`, only then); on any other day the cause of the end does.
 */
export async function decideStatus(
  input: EndInput,
  readStatuses: () => Promise<unknown>,
): Promise<MatchStatus> {
  if (input.day === LAST_DAY) {
    switch (input.role) {
      case 'worker':
        return 'win';
      case 'nature':
        return input.natureScore >= 50 ? 'win' : 'undefined';
      case 'politician':
        return anyHpDie(await readStatuses()) ? 'undefined' : 'win';
      case 'business':
        return input.money >= 3000 ? 'win' : 'undefined';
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
