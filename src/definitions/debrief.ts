/** Bounds of a player's row in a daily snapshot (`game/<id>/debrief/<day>/rows/<uid>`). */
export const MAX_MONEY = 1_000_000_000;
/** Purchases of one good in a match. */
export const MAX_BOUGHT = 999;
/** Missions won in a match. */
export const MAX_WON = 99;
