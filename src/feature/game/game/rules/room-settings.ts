/**
 * The room's settings, chosen by the host when building the room and stored at
 * `game/<id>/settings` (the lobby entry carries a copy): the day's countdown, each player's
 * starting money, the HP drain as a percentage of the standard one and the last day.
 * Every reader goes through `readRoomSettings` (definitions), so a missing or malformed node
 * plays with the standard values; this file holds what the build dialog and the list row do.
 */

import {
  ROOM_SETTING_KEYS,
  ROOM_SETTINGS_DEFAULTS,
  ROOM_SETTINGS_LIMITS,
  STANDARD_DRAIN_SECONDS,
  type RoomSettingKey,
  type RoomSettings,
} from '../../../../definitions/room-settings';
import { roomSettings } from '../../../../definitions/records';
import type { Value } from '../../../../definitions/schema';

/** Whether every field is an integer within its bounds (what both backends accept). */
export function validRoomSettings(raw: unknown): raw is RoomSettings {
  return roomSettings(raw as Value, 'settings') === null;
}

/** The setting moved by `steps` steps of the build dialog, kept within its bounds. */
export function stepSetting(settings: RoomSettings, key: RoomSettingKey, steps: number): RoomSettings {
  const { min, max, step } = ROOM_SETTINGS_LIMITS[key];
  const next = Math.min(max, Math.max(min, settings[key] + steps * step));
  return Object.freeze({ ...settings, [key]: next });
}

/** The fields that differ from the standard values, in the keys' order (the list row shows them). */
export function changedSettings(settings: RoomSettings): RoomSettingKey[] {
  return ROOM_SETTING_KEYS.filter((k) => settings[k] !== ROOM_SETTINGS_DEFAULTS[k]);
}

/** Seconds of countdown between two HP drain steps. */
export function drainSeconds(settings: RoomSettings): number {
  return (STANDARD_DRAIN_SECONDS * 100) / settings.drainRate;
}
