import { describe, expect, it } from 'vitest';
import { GroceryType, Match } from '../../data/match-info';
import { changedSettings, drainSeconds, stepSetting, validRoomSettings } from './room-settings';
import { readRoomSettings, ROOM_SETTINGS_DEFAULTS } from '../../../../definitions/room-settings';
import { matchFromGameNode } from '../../data/match-data-source';

const D = ROOM_SETTINGS_DEFAULTS;
const full = { daySeconds: 60, startMoney: 500, drainRate: 50, days: 4 };

describe("reading a room's settings", () => {
  it.each<[string, unknown, object]>([
    ['absent', null, D],
    ['not an object', 'fast', D],
    ['a list', [60, 500, 50, 4], D],
    ['all four', full, full],
    ['one missing', { daySeconds: 90 }, { ...D, daySeconds: 90 }],
    [
      'bounds, low',
      { daySeconds: 60, startMoney: 0, drainRate: 25, days: 4 },
      { daySeconds: 60, startMoney: 0, drainRate: 25, days: 4 },
    ],
    [
      'bounds, high',
      { daySeconds: 300, startMoney: 1000, drainRate: 200, days: 8 },
      { daySeconds: 300, startMoney: 1000, drainRate: 200, days: 8 },
    ],
    ['just outside', { daySeconds: 59, startMoney: 1001, drainRate: 24, days: 9 }, D],
    ['negative or zero', { daySeconds: -60, startMoney: -1, drainRate: 0, days: 0 }, D],
    ['fractions', { daySeconds: 60.5, days: 4.5 }, D],
    ['texts and booleans', { daySeconds: '60', startMoney: true, days: '4' }, D],
    ['non-finite numbers', { daySeconds: Number.POSITIVE_INFINITY, drainRate: Number.NaN }, D],
    ['a prototype trick', JSON.parse('{"__proto__": {"days": 4}}'), D],
  ])('%s', (_label, raw, expected) => {
    expect(readRoomSettings(raw)).toEqual(expected);
  });

  it('accepts for storing only exactly the four fields, each within bounds', () => {
    expect(validRoomSettings(full)).toBe(true);
    expect(validRoomSettings(D)).toBe(true);
    expect(validRoomSettings({ ...full, extra: 1 })).toBe(false);
    expect(validRoomSettings({ daySeconds: 60, startMoney: 500, drainRate: 50 })).toBe(false);
    expect(validRoomSettings({ ...full, days: 3 })).toBe(false);
    expect(validRoomSettings(null)).toBe(false);
  });
});

describe("the build dialog's steps and the list row", () => {
  it('moves a setting by its step and stops at the bounds', () => {
    expect(stepSetting(D, 'daySeconds', -1).daySeconds).toBe(120);
    expect(stepSetting(D, 'daySeconds', -10).daySeconds).toBe(60);
    expect(stepSetting(D, 'days', 5).days).toBe(8);
    expect(stepSetting(D, 'startMoney', -3).startMoney).toBe(0);
    expect(stepSetting(D, 'drainRate', 20).drainRate).toBe(200);
  });

  it('names only the changed fields', () => {
    expect(changedSettings(D)).toEqual([]);
    expect(changedSettings({ ...D, days: 4, drainRate: 50 })).toEqual(['drainRate', 'days']);
  });

  it('turns the drain rate into seconds per HP', () => {
    expect(drainSeconds(D)).toBe(3.5);
    expect(drainSeconds({ ...D, drainRate: 200 })).toBe(1.75);
    expect(drainSeconds({ ...D, drainRate: 25 })).toBe(14);
  });
});

describe('settings in the match record', () => {
  const goods = new Map(GroceryType.values.map((g) => [g, -1] as const));
  const stored = (settings?: unknown) => ({
    ...JSON.parse(JSON.stringify(new Match({ roomName: 'r', playerCount: 1, groceryList: goods }).toJson())),
    settings: settings ?? null,
  });

  it('go through the stored form', () => {
    const m = new Match({ roomName: 'r', playerCount: 1, groceryList: goods, settings: full });
    const back = matchFromGameNode(JSON.parse(JSON.stringify(m.toJson())));
    expect(back.settings).toEqual(full);
    expect(back).toEqual(m);
    expect(back).not.toEqual(m.copyWith({ settings: { ...full, days: 5 } }));
  });

  it('are absent in a room built without them, and refused out of bounds as the writers refuse them', () => {
    expect(matchFromGameNode(stored()).settings).toBeUndefined();
    expect(() => matchFromGameNode(stored({ days: 'x', daySeconds: 1e9 }))).toThrow(/game\/settings/);
  });
});
