import type { RealtimeDatabase } from '../../../../core/backend/types';

const MISSION_MONEY = 50;
const NATURE_BONUS = 30;

/** 50 money; the nature player also lifts the shared score by up to 30, never past 100. */
export function missionReward(isNature: boolean, natureScore: number): { money: number; nature: number } {
  return {
    money: MISSION_MONEY,
    nature: isNature ? Math.min(natureScore + NATURE_BONUS, 100) - natureScore : 0,
  };
}

/**
 * Sets an open mission flag (0) to 1 in one transaction, so of two winners only one commits.
 * A flag that is 1 or missing is not claimed. A missing value is answered with a no-op rather than
 * an abort: a hosted client's first guess may be an empty cache, and aborting there would refuse
 * a flag that is really open.
 */
export async function claimFlag(db: RealtimeDatabase, path: string): Promise<boolean> {
  const r = await db.transaction(path, (v) => (v === 0 ? 1 : v === null ? null : undefined));
  return r.committed && r.value === 1;
}
