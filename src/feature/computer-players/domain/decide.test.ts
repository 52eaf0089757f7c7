/*
 * Feeds hand-built sights of the room and the seat to `decide` and checks the goal that comes
 * back. Two builders give a calm default, each table row patches only what its case turns on, and
 * a constant draw leaves one possible outcome per row. The later tests use a seeded generator
 * instead, to check repeatability, spread and how often `chatLine` speaks.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom, type Random } from '../../../core/clock';
import type { GoodCode } from '../../../definitions/goods';
import { chatLine, decide, type Goal, type RoomSight, type SeatSight } from './decide';

/**
 * Nature stands at 90 with no fall since the morning, so neither policy trigger fires by default.
 * The patch replaces whole fields: `active: new Set()` empties the shelf, it does not add to it.
 */
const room = (patch: Partial<RoomSight> = {}): RoomSight => ({
  running: true,
  natureScore: 90,
  natureAtDayStart: 90,
  rule: 0,
  active: new Set<GoodCode>(['badClothes', 'goodWater']),
  missionsDone: [false, false, false, false, false, false],
  ...patch,
});
/**
 * HP 90 is above `LOW_HP` (75) and no mission is won yet, so an unpatched worker falls through to
 * the mission branch.
 */
const seat = (patch: Partial<SeatSight> = {}): SeatSight => ({
  role: 'worker',
  hp: 90,
  money: 100,
  wonToday: 0,
  enactedToday: false,
  ...patch,
});
/** Always the same draw, so a table row names what it gets. */
const fixed = (v: number): Random => ({ next: () => v });

describe('what a computer player does next', () => {
  it.each<[string, RoomSight, SeatSight, Goal['kind'], Partial<Goal>?]>([
    ['rests during the news', room({ running: false }), seat(), 'rest'],
    [
      'low HP with money buys the cheapest good on sale',
      room(),
      seat({ hp: 40 }),
      'buy',
      { good: 'badClothes' },
    ],
    [
      'the nature player buys the cleanest it can pay',
      room(),
      seat({ role: 'nature', hp: 40, money: 300 }),
      'buy',
      { good: 'goodWater' },
    ],
    ['low HP without money goes on with missions', room(), seat({ hp: 40, money: 30 }), 'mission'],
    [
      'a purchase that would nearly kill nature waits',
      room({ natureScore: 35 }),
      seat({ hp: 40 }),
      'mission',
    ],
    [
      'a desperate player buys anyway',
      room({ natureScore: 35 }),
      seat({ hp: 20 }),
      'buy',
      { good: 'badClothes' },
    ],
    [
      'nothing allowed under the policy: no purchase',
      room({ rule: 1 }),
      seat({ hp: 40, money: 100 }),
      'mission',
    ],
    [
      'the business player activates what it can afford',
      room({ active: new Set() }),
      seat({ role: 'business', money: 100 }),
      'activate',
      { good: 'badClothes' },
    ],
    [
      'the business player with too little money plays missions',
      room({ active: new Set() }),
      seat({ role: 'business', money: 60 }),
      'mission',
    ],
    [
      'the business player never shops for HP',
      room(),
      seat({ role: 'business', hp: 10, money: 50 }),
      'mission',
    ],
    [
      'nature falling: the politician enacts a stricter policy',
      room({ natureScore: 75, natureAtDayStart: 90, rule: 1 }),
      seat({ role: 'politician' }),
      'enact',
      { rule: 2 },
    ],
    [
      'nature low: the politician enacts',
      room({ natureScore: 55, natureAtDayStart: 55 }),
      seat({ role: 'politician' }),
      'enact',
      { rule: 1 },
    ],
    [
      'one policy a day',
      room({ natureScore: 55 }),
      seat({ role: 'politician', enactedToday: true }),
      'mission',
    ],
    [
      'the strictest policy holds already',
      room({ natureScore: 20, rule: 4 }),
      seat({ role: 'politician' }),
      'mission',
    ],
    ['nature steady: the politician plays missions', room(), seat({ role: 'politician' }), 'mission'],
    [
      'only open missions',
      room({ missionsDone: [true, true, true, true, true, false] }),
      seat(),
      'mission',
      { index: 5 },
    ],
    [
      'every mission won today: wander or rest',
      room({ missionsDone: [true, true, true, true, true, true] }),
      seat(),
      'wander',
    ],
    ['two missions won today is enough', room(), seat({ wonToday: 2 }), 'wander'],
  ])('%s', (_name, r, s, kind, fields) => {
    // A draw of 0.99 takes the last item of a list (six open missions: floor(5.94) = 5) and is not
    // below 0.5, so a seat with no mission left wanders instead of resting.
    const goal = decide(r, s, fixed(0.99));
    expect(goal.kind).toBe(kind);
    // Only the listed fields are compared; a row without them settles the kind alone.
    if (fields) expect(goal).toMatchObject(fields);
  });

  it('chooses among open missions by the random generator, the same for the same seed', () => {
    // Each call starts a fresh generator, and its 20 decisions share it, so the draws advance from
    // one decision to the next. The cast to `index` holds because the default room and seat lead
    // to a mission.
    const picks = (seed: number) => {
      const random = seededRandom(seed);
      return Array.from({ length: 20 }, () => (decide(room(), seat(), random) as { index: number }).index);
    };
    expect(picks(3)).toEqual(picks(3));
    // At least three different missions among the 20 picks, so a constant choice would fail.
    expect(new Set(picks(3)).size).toBeGreaterThan(2);
  });

  it('speaks now and then, not at every moment', () => {
    const random = seededRandom(5);
    // A line comes only when the draw is below 0.3, so about 60 of 200 are expected; the bounds
    // below leave wide room around that.
    const said = Array.from({ length: 200 }, () => chatLine('mission', random)).filter((l) => l !== null);
    expect(said.length).toBeGreaterThan(20);
    expect(said.length).toBeLessThan(120);
  });
});
