import { describe, expect, it } from 'vitest';
import { GroceryType, RoleType } from '../../game/data/match-info';
import { noPurchases, playerRow, readDebrief, roomSnapshot } from './debrief-record';

const game = {
  players: ['a', 'b'],
  natureScore: 63,
  rule: 2,
  groceryList: { ...Object.fromEntries(GroceryType.values.map((g) => [g.code, -1])), goodFood: 0 },
  gameEventList: [1, 0, 1, 0, 0, 1],
};

describe('roomSnapshot', () => {
  it('takes the score, policy, players, store and the flags of the day that ends', () => {
    const s = roomSnapshot(game, 4);
    expect(s).toMatchObject({ natureScore: 63, rule: 2, players: ['a', 'b'], playerCount: 2 });
    expect(s.missions).toEqual([1, 0, 1, 0, 0, 1]);
    expect(Object.entries(s.active).filter(([, v]) => v === 0)).toEqual([['goodFood', 0]]);
    expect(Object.keys(s.active)).toHaveLength(8);
  });

  it('has no missions on the first day and reads "noRule" and odd values safely', () => {
    const s = roomSnapshot({ ...game, rule: 'noRule', natureScore: 140, gameEventList: [1, 1] }, 1);
    expect(s).toMatchObject({ rule: 0, natureScore: 100, missions: [0, 0, 0, 0, 0, 0] });
    expect(roomSnapshot({ ...game, gameEventList: [1, 1] }, 2).missions).toEqual([1, 1, 0, 0, 0, 0]);
  });
});

describe('playerRow', () => {
  it('brings every value into the stored bounds and lists every good', () => {
    const row = playerRow({
      name: 'n'.repeat(150),
      role: RoleType.undefined,
      hp: 100.7,
      money: -5,
      bought: new Map([[GroceryType.badAir, 2000]]),
      won: 3,
    });
    expect(row).toMatchObject({ role: 'worker', hp: 100, money: 0, won: 3 });
    expect(row.name).toHaveLength(100);
    expect(row.bought).toEqual({ ...noPurchases(), badAir: 999 });
  });
});

describe('readDebrief', () => {
  const row = { name: 'A', role: 'nature', hp: 40, money: 90, bought: { goodFood: 1 }, won: 2 };
  it('reads the list form (keys 1..n) and the map form alike, in day order, skipping junk', () => {
    const asList = [null, { room: roomSnapshot(game, 1), rows: { a: row } }, { rows: { a: row } }];
    const asMap = { '2': { rows: { a: row } }, '1': { room: roomSnapshot(game, 1), rows: { a: row } }, x: {}, '3': 5 };
    for (const raw of [asList, asMap]) {
      const snaps = readDebrief(raw);
      expect(snaps.map((s) => [s.day, s.room !== null])).toEqual([
        [1, true],
        [2, false],
      ]);
      expect(snaps[1]!.rows.a).toMatchObject({ hp: 40, won: 2, bought: { goodFood: 1, badAir: 0 } });
    }
    expect(readDebrief(null)).toEqual([]);
    expect(readDebrief({ '1': { rows: { a: { hp: 3 } } } })).toEqual([]);
  });
});
