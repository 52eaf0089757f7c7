/**
 * The assembly's policies by id (the value of a room's `rule`): the translation key of the
 * name and the largest pollution of a good that may be bought while it holds.
 */
export const POLICIES = [
  { code: 'noRule', id: 0, pollutionLimit: 30 },
  { code: 'greenGrowthStrategy', id: 1, pollutionLimit: 20 },
  { code: 'greenDeal', id: 2, pollutionLimit: 15 },
  { code: 'parisAgreement', id: 3, pollutionLimit: 12 },
  { code: 'carbonNeutrality', id: 4, pollutionLimit: 5 },
] as const;

export type Policy = (typeof POLICIES)[number];

export const NO_POLICY_ID = 0;
/** Its day's headline is always the same. */
export const CARBON_NEUTRALITY_ID = POLICIES.find((p) => p.code === 'carbonNeutrality')!.id;
export const MAX_POLICY_ID = POLICIES.length - 1;
/** A room's `rule` may also hold this text: the policy before any vote. */
export const NO_POLICY_TEXT = 'noRule';
