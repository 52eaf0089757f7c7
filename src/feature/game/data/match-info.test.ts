import { describe, expect, it } from 'vitest';
import { GOODS } from '../../../definitions/goods';
import { MISSIONS } from '../../../definitions/missions';
import { POLICIES } from '../../../definitions/policies';
import { ROLE_CODES } from '../../../definitions/roles';
import { GameEventType, GroceryType, Match, MatchFormatError, RoleType, RuleType } from './match-info';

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

describe('Match JSON form', () => {
  it('reads a lobby entry with only name, count and privacy into a record with the rest absent', () => {
    const m = Match.fromJson({ roomName: 'r', playerCount: 1, isPrivate: true });
    expect(m.equals(new Match({ roomName: 'r', playerCount: 1, isPrivate: true }))).toBe(true);
    for (const key of ['players', 'host', 'day', 'natureScore', 'groceryList', 'gameEventList', 'rule'] as const) {
      expect(m[key]).toBeUndefined();
    }
  });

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
    expect(Match.fromJson({ roomName: 'r', playerCount: 1, rule: 4 }).rule).toBe(RuleType.carbonNeutrality);
  });

  it('round-trips a full record', () => {
    const m = fullMatch();
    const json = JSON.parse(JSON.stringify(m.toJson()));
    expect(json.groceryList).toEqual(Object.fromEntries(GroceryType.values.map((g) => [g.code, -1])));
    expect(Match.fromJson(json).equals(m)).toBe(true);
  });

  it.each([
    ['an unknown rule id', { rule: 9 }, /rule 9/],
    ['a room name that is no text', { roomName: 5 }, /roomName/],
    ['a missing player count', { playerCount: undefined }, /playerCount/],
    ['a fractional player count', { playerCount: 1.5 }, /playerCount/],
    ['a player id that is no text', { players: ['A', 7] }, /players\[1\]/],
    ['an unknown good', { groceryList: { goodClothes: -1, gold: 0 } }, /gold/],
    ['a good value that is no integer', { groceryList: { goodClothes: 'x' } }, /goodClothes/],
    ['an event list that is no list', { gameEventList: { a: 1 } }, /gameEventList/],
    ['a privacy flag that is no boolean', { isPrivate: 'yes' }, /isPrivate/],
  ])('refuses %s', (_name, patch, message) => {
    const json = { roomName: 'r', playerCount: 1, ...patch };
    expect(() => Match.fromJson(json)).toThrow(MatchFormatError);
    expect(() => Match.fromJson(json)).toThrow(message);
  });
});

describe('Match value semantics', () => {
  it('compares lists in order, the goods by good, and every field', () => {
    const m = fullMatch();
    expect(m.equals(fullMatch())).toBe(true);
    expect(m.hashCode()).toBe(fullMatch().hashCode());
    expect(m.equals(m.copyWith({ players: ['B', 'A'] }))).toBe(false);
    expect(m.equals(m.copyWith({ gameEventList: [1, 0, 0, 0, 0, 0] }))).toBe(false);
    expect(m.equals(m.copyWith({ rule: RuleType.noRule }))).toBe(false);
    const reordered = new Map([...allGoods(-1)].reverse());
    expect(m.equals(m.copyWith({ groceryList: reordered }))).toBe(true);
    reordered.set(GroceryType.badWater, 0);
    expect(m.equals(m.copyWith({ groceryList: reordered }))).toBe(false);
  });

  it('copy-with replaces only the given fields and can make a field absent', () => {
    const m = fullMatch();
    const c = m.copyWith({ host: 'B', day: undefined });
    expect(c.host).toBe('B');
    expect(c.day).toBeUndefined();
    expect(c.copyWith({ host: 'A', day: 3 }).equals(m)).toBe(true);
    expect(m.host).toBe('A');
  });

  it('keeps its collections to itself', () => {
    const players = ['A'];
    const m = new Match({ roomName: 'r', playerCount: 1, players, groceryList: allGoods(-1) });
    players.push('B');
    expect(m.players).toEqual(['A']);
    expect(() => (m.players as string[]).push('C')).toThrow(TypeError);
    expect(() => (m.groceryList as Map<GroceryType, number>).set(GroceryType.badAir, 0)).toThrow(TypeError);
    expect(m.groceryList?.get(GroceryType.badAir)).toBe(-1);
  });

  it('has a text form of its name and each field', () => {
    const m = new Match({ roomName: 'r', playerCount: 1, players: ['A', 'B'], rule: RuleType.greenDeal });
    expect(m.toString()).toBe(
      'Match(roomName: r, playerCount: 1, isPrivate: null, players: [A, B], host: null, day: null, ' +
        'natureScore: null, groceryList: null, gameEventList: null, rule: RuleType.greenDeal, settings: null)',
    );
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
