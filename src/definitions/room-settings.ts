/**
 * The room's settings, chosen by the host at the build and stored at `game/<id>/settings` (the
 * lobby entry carries a copy): their keys, the standard values and the bounds both backends
 * check, and the one reader of a stored node, `readRoomSettings`, that clients and server share.
 */

export interface RoomSettings {
  /** Seconds of countdown per day (the news come on top). */
  readonly daySeconds: number;
  /** Money of each player entering the room. */
  readonly startMoney: number;
  /** Percent of the standard HP drain: 200 drains twice as fast, 50 half as fast. */
  readonly drainRate: number;
  /** The last day: it ends the match with the verdicts. */
  readonly days: number;
}

export type RoomSettingKey = keyof RoomSettings;

export const ROOM_SETTING_KEYS = [
  'daySeconds',
  'startMoney',
  'drainRate',
  'days',
] as const satisfies readonly RoomSettingKey[];

export const ROOM_SETTINGS_DEFAULTS: RoomSettings = Object.freeze({
  daySeconds: 150,
  startMoney: 100,
  drainRate: 100,
  days: 8,
});

/** Integer bounds, both included, and the step the build dialog moves by. */
export const ROOM_SETTINGS_LIMITS: Readonly<
  Record<RoomSettingKey, { min: number; max: number; step: number }>
> = Object.freeze({
  daySeconds: { min: 60, max: 300, step: 30 },
  startMoney: { min: 0, max: 1000, step: 50 },
  drainRate: { min: 25, max: 200, step: 25 },
  days: { min: 4, max: 8, step: 1 },
});

/**
 * How many days a player plays: every day before the last has a countdown; the last day opens
 * with the verdicts. Every number of days a player reads is this one.
 */
export function daysPlayed(lastDay: number): number {
  return lastDay - 1;
}

/** Seconds between two HP drain steps at the standard rate. */
export const STANDARD_DRAIN_SECONDS = 3.5;

const fits = (key: RoomSettingKey, v: unknown): v is number => {
  const { min, max } = ROOM_SETTINGS_LIMITS[key];
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
};

/** The settings as stored (any value, null when absent): each field that does not fit reads as its default. */
export function readRoomSettings(raw: unknown): RoomSettings {
  const node =
    typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const out = { ...ROOM_SETTINGS_DEFAULTS };
  for (const key of ROOM_SETTING_KEYS) {
    const v = Object.hasOwn(node, key) ? node[key] : undefined;
    if (fits(key, v)) out[key] = v;
  }
  return Object.freeze(out);
}
