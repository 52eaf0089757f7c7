import { CARBON_NEUTRALITY_ID } from '../../../../definitions/policies';
import { MAX_PLAYERS } from '../../../../definitions/room';
import { ROOM_SETTINGS_DEFAULTS } from '../../../../definitions/room-settings';
import { NEWS_SECONDS } from '../../../../definitions/day-clock';

/** Pure rules of the HUD: the countdown, the news headline and the start condition. */

/** A day's countdown in a room built with the standard settings. */
export const DAY_SECONDS = ROOM_SETTINGS_DEFAULTS.daySeconds;
export { NEWS_SECONDS };
/** The HUD counts down to the start while the room fills. */
const PLAYERS_TO_START = MAX_PLAYERS;

/** "0" + minutes + " : " + seconds with a leading zero below 10: 149 → "02 : 29". */
export function formatCountdown(remainingSeconds: number): string {
  const minutes = Math.floor(remainingSeconds / 60);
  const rest = remainingSeconds % 60;
  return `0${minutes} : ${rest < 10 ? '0' : ''}${rest}`;
}

/** The translation key of the day's headline, or null to keep the previous one. */
export function newsKeyFor(day: number, ruleId: number, natureScore: number): string | null {
  if (day === 1) return 'game_started';
  if (ruleId === CARBON_NEUTRALITY_ID) return 'news_greenplation';
  if (natureScore >= 81) return 'news_80';
  if (natureScore >= 61) return 'news_60';
  if (natureScore >= 41) return 'news_40';
  if (natureScore >= 21) return 'news_20';
  if (natureScore >= 1) return 'news_0';
  return null;
}

export function canStart(remotePlayers: number): boolean {
  return remotePlayers + 1 === PLAYERS_TO_START;
}

export function peopleText(remotePlayers: number): string {
  return `${remotePlayers + 1}/${PLAYERS_TO_START}`;
}

/**
 * The narrowest screen (in w) the HUD's top row fits: the host's start button centred, the day,
 * players and money plate (272.4 w from the right edge) clear of it, and a little air.
 */
export const HUD_ROW_W = 650;

/**
 * The HUD's scale on a match view of `size` (px) in units of `w`: 1 on the design's shape, growing
 * with the height a taller view (a tablet's whole screen) has beyond it, as far as its top row
 * still fits the width (at most 844 / 650 on a full-width view).
 */
export function hudScale(size: { x: number; y: number }, w: number): number {
  const byHeight = size.y / (390 * w);
  const byWidth = size.x / (HUD_ROW_W * w);
  return Math.min(byWidth, Math.max(1, byHeight));
}
