/**
 * The room's settings, chosen by the host at the build and stored at `game/<id>/settings` (the
 * lobby entry carries a copy): their keys, the standard values and the bounds both backends
 * check. Clients read a stored node through `readRoomSettings` of the game's rules.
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

/** Seconds between two HP drain steps at the standard rate. */
export const STANDARD_DRAIN_SECONDS = 3.5;
