import { RoleType, type RuleType } from '../../data/match-info';

/**
 * The font size of a card's title, in sp: (25 ÷ n, whole part, + 3) × 2 for a title of n
 * characters, so 5 characters get 16 sp, 12 get 10 sp, 25 get 8 sp and 26 or more 6 sp.
 */
export function titleFontSize(title: string): number {
  const n = Math.max(1, [...title].length);
  return (Math.floor(25 / n) + 3) * 2;
}

/** Only the politician enacts; anybody else is told so and nothing is written. */
export function enact(
  role: RoleType,
  rule: RuleType,
  setRule: (rule: RuleType) => void,
): 'enacted' | 'rule_select_abort' {
  if (role !== RoleType.politician) return 'rule_select_abort';
  setRule(rule);
  return 'enacted';
}
