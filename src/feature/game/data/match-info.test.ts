import { describe, expect, it } from 'vitest';
import { GOODS } from '../../../definitions/goods';
import { MISSIONS } from '../../../definitions/missions';
import { POLICIES } from '../../../definitions/policies';
import { ROLE_CODES } from '../../../definitions/roles';
import { GameEventType, GroceryType, Match, RoleType, RuleType } from './match-info';

const allGoods = (value: number) => new Map(GroceryType.values.map((g) => [g, value] as const));

const fullMatch = () =>
  new Match({
    roomName: 'forest',
    playerCount: 2,
    isPrivate: false,
    players: ['A', 'B'],
    host: 'A',
    day: 3,
    natureScore: 40,
    groceryList: allGoods(-1),
    gameEventList: [0, 1, 0, 0, 0, 0],
    rule: RuleType.carbonNeutrality,
  });

describe('Match', () => {
  it('writes all eleven keys in field order, absent ones as null, the rule as its id', () => {
    const json = new Match({ roomName: 'r', playerCount: 1, rule: RuleType.carbonNeutrality }).toJson();
    expect(Object.keys(json)).toEqual([
      'roomName',
      'playerCount',
      'isPrivate',
      'players',
      'host',
      'day',
      'natureScore',
      'groceryList',
      'gameEventList',
      'rule',
      'settings',
    ]);
    expect(json).toMatchObject({ isPrivate: null, players: null, groceryList: null, rule: 4 });
    expect(fullMatch().toJson().groceryList).toEqual(Object.fromEntries(GroceryType.values.map((g) => [g.code, -1])));
  });

  it('copy-with replaces only the given fields and can make a field absent', () => {
    const m = fullMatch();
    const c = m.copyWith({ host: 'B', day: undefined });
    expect(c.host).toBe('B');
    expect(c.day).toBeUndefined();
    expect(c.copyWith({ host: 'A', day: 3 })).toEqual(m);
    expect(m.host).toBe('A');
  });

  it('keeps its collections to itself, the goods in their declaration order', () => {
    const players = ['A'];
    const goods = new Map([...allGoods(-1)].reverse());
    const m = new Match({ roomName: 'r', playerCount: 1, players, groceryList: goods });
    players.push('B');
    goods.set(GroceryType.badAir, 0);
    expect(m.players).toEqual(['A']);
    expect(() => (m.players as string[]).push('C')).toThrow(TypeError);
    expect(m.groceryList?.get(GroceryType.badAir)).toBe(-1);
    expect([...m.groceryList!.keys()]).toEqual(GroceryType.values);
  });
});

describe('enumeration look-ups', () => {
  it.each([
    [0, RuleType.noRule],
    [4, RuleType.carbonNeutrality],
    [7, RuleType.noRule],
    [-1, RuleType.noRule],
  ])('RuleType.getById(%d)', (id, rule) => {
    expect(RuleType.getById(id)).toBe(rule);
  });

  it.each([
    ['worker', RoleType.worker],
    ['business', RoleType.business],
    ['politician', RoleType.politician],
    ['chef', RoleType.undefined],
    ['', RoleType.undefined],
  ])('RoleType.getByCode(%j)', (code, role) => {
    expect(RoleType.getByCode(code)).toBe(role);
  });

  it('allows under each policy exactly the goods within its pollution limit', () => {
    const allowed = (rule: RuleType) =>
      GroceryType.values.filter((g) => g.pollution <= rule.pollutionLimit).map((g) => g.code);
    expect(allowed(RuleType.noRule)).toHaveLength(8);
    expect(allowed(RuleType.greenGrowthStrategy)).not.toContain('badClothes');
    expect(allowed(RuleType.greenGrowthStrategy)).not.toContain('badFood');
    expect(allowed(RuleType.greenDeal)).toEqual(['goodClothes', 'goodFood', 'goodAir', 'goodWater']);
    expect(allowed(RuleType.parisAgreement)).toEqual(['goodFood', 'goodAir', 'goodWater']);
    expect(allowed(RuleType.carbonNeutrality)).toEqual(['goodWater']);
  });

  // The named members must list every row of the shared tables, in their order.
  it('has one member per good, policy and role of the game definitions, in their order', () => {
    expect(GroceryType.values.map((g) => [g.code, g.price, g.pollution])).toEqual(
      GOODS.map((g) => [g.code, g.price, g.pollution]),
    );
    expect(GroceryType.values.map((g) => g.id)).toEqual(GOODS.map((_, i) => i));
    expect(RuleType.values.map((r) => [r.code, r.id, r.pollutionLimit])).toEqual(
      POLICIES.map((p) => [p.code, p.id, p.pollutionLimit]),
    );
    expect(RoleType.values.filter((r) => r !== RoleType.undefined).map((r) => r.code)).toEqual(ROLE_CODES);
    expect(GameEventType.values.filter((e) => e.isMission).map((e) => e.name)).toEqual(MISSIONS);
  });
});
