/** Bounds of money in the room's log, and of the daily rows an older build stored. */
export const MAX_MONEY = 1_000_000_000;
/** Purchases of one good in a match. */
export const MAX_BOUGHT = 999;
/** Missions won in a match. */
export const MAX_WON = 99;
