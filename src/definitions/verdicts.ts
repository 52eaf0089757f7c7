/**
 * What each role needs on the last day, and the reason line a verdict is read with: the result
 * screen and the debrief say the same.
 */

export const NATURE_TO_WIN = 50;
export const MONEY_TO_WIN = 3000;

/** A translation key and its values. */
export interface VerdictReason {
  key: string;
  vars: Record<string, string>;
}

export interface VerdictFacts {
  natureScore: number;
  money: number;
  /** Whether some player's status reads "hp die" (the politician's verdict). */
  anyHpDie: boolean;
}

/** The reason of one player's verdict; `status` null while none is known. */
export function verdictReason(status: string | null, role: string, facts: VerdictFacts): VerdictReason {
  if (status === 'hp die') return { key: 'debrief_reason_hp', vars: {} };
  if (status === 'nature die') return { key: 'debrief_reason_natureDied', vars: {} };
  if (status === null) return { key: 'debrief_reason_none', vars: {} };
  switch (role) {
    case 'nature':
      return {
        key: 'debrief_reason_nature',
        vars: { score: String(facts.natureScore), need: String(NATURE_TO_WIN) },
      };
    case 'politician':
      return {
        key: facts.anyHpDie ? 'debrief_reason_politicianLost' : 'debrief_reason_politician',
        vars: {},
      };
    case 'business':
      return {
        key: 'debrief_reason_business',
        vars: { money: String(facts.money), need: String(MONEY_TO_WIN) },
      };
    default:
      return { key: status === 'win' ? 'debrief_reason_worker' : 'debrief_reason_none', vars: {} };
  }
}
