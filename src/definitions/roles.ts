/**
 * The four roles the host hands out at the start, in the order of the character pictures. A
 * player waiting in a room holds the first one.
 */
export const ROLE_CODES = ['worker', 'nature', 'politician', 'business'] as const;

export type RoleCode = (typeof ROLE_CODES)[number];

export const WAITING_ROLE: RoleCode = 'worker';
