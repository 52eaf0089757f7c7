import { describe, expect, it } from 'vitest';
import { GroceryType, RoleType, RuleType } from '../../data/match-info';
import { activateGood, allowedUnder, buttonLabel, buyGood, shownPrice } from './store-rules';
import { ledger } from './store.test-kit';

const G = GroceryType;

describe('buying', () => {
  it.each([
    // good, active, rule, money → message, money after, HP given, income
    [G.badClothes, true, RuleType.noRule, 100, 'buy_success', 60, 30, [40]],
    [G.badClothes, true, RuleType.noRule, 40, 'buy_success', 0, 30, [40]],
    [G.badClothes, true, RuleType.noRule, 39, 'buy_fail', 39, null, []],
    [G.badClothes, false, RuleType.noRule, 100, 'activate_abort', 100, null, []],
    [G.badClothes, true, RuleType.greenDeal, 100, 'rule_abort', 100, null, []],
    // activation is checked before the policy, the policy before the money
    [G.badClothes, false, RuleType.carbonNeutrality, 0, 'activate_abort', 0, null, []],
    [G.goodFood, true, RuleType.carbonNeutrality, 0, 'rule_abort', 0, null, []],
    [G.goodWater, true, RuleType.carbonNeutrality, 250, 'buy_success', 0, 30, [250]],
    [G.badWater, true, RuleType.greenDeal, 500, 'rule_abort', 500, null, []],
  ] as const)(
    '%s active=%s under %s with %i money → %s',
    (good, active, rule, money, message, after, hp, income) => {
      const l = ledger({ money, rule, active: active ? [good] : [] });
      const said: string[] = [];
      expect(buyGood(l, good, (k) => said.push(k))).toBe(message);
      expect(said).toEqual([message]);
      expect(l.money).toBe(after);
      expect(l.hpDeltas).toEqual(hp === null ? [] : [hp]);
      expect(l.income).toEqual(income);
    },
  );

  it('tells of the success before the income is written', () => {
    const l = ledger({ active: [G.badClothes] });
    const order: string[] = [];
    const buy = l.buy;
    l.buy = (p) => {
      order.push('income');
      buy(p);
    };
    buyGood(l, G.badClothes, (k) => order.push(k));
    expect(order).toEqual(['buy_success', 'income']);
  });

  it('lets every good through exactly when its pollution is within the limit', () => {
    const allowed = (rule: RuleType) => G.values.filter((g) => allowedUnder(rule, g)).map((g) => g.code);
    expect(allowed(RuleType.noRule)).toHaveLength(8);
    expect(allowed(RuleType.greenGrowthStrategy)).toEqual([
      'goodClothes',
      'goodFood',
      'goodAir',
      'badAir',
      'goodWater',
      'badWater',
    ]);
    expect(allowed(RuleType.greenDeal)).toEqual(['goodClothes', 'goodFood', 'goodAir', 'goodWater']);
    expect(allowed(RuleType.parisAgreement)).toEqual(['goodFood', 'goodAir', 'goodWater']);
    expect(allowed(RuleType.carbonNeutrality)).toEqual(['goodWater']);
  });
});

describe('activating', () => {
  it('charges twice the price once, then ignores the good', () => {
    const l = ledger({ money: 1000 });
    expect(activateGood(l, G.goodWater)).toBe('activated');
    expect(l.money).toBe(500);
    expect(l.activated).toEqual([G.goodWater]);
    l.groceryList.set(G.goodWater, 0);
    expect(activateGood(l, G.goodWater)).toBe('already');
    expect(l.money).toBe(500);
    expect(l.activated).toHaveLength(1);
  });

  it.each([
    [80, 'activated', 0],
    [79, 'buy_fail', 79],
  ] as const)('badClothes with %i money → %s', (money, result, after) => {
    const l = ledger({ money });
    expect(activateGood(l, G.badClothes)).toBe(result);
    expect(l.money).toBe(after);
    expect(l.activated).toEqual(result === 'activated' ? [G.badClothes] : []);
    expect(l.hpDeltas).toEqual([]);
  });
});

describe('the shelf labels', () => {
  it.each([
    [RoleType.business, -1, 'activate', 'black'],
    [RoleType.business, 0, 'activate', 'gray'],
    [RoleType.worker, -1, 'store_notActivated', 'gray'],
    [RoleType.worker, 0, 'buy', 'black'],
    [RoleType.politician, 0, 'buy', 'black'],
  ] as const)('%s with value %i → %s in %s', (role, value, key, tone) => {
    expect(buttonLabel(role, value)).toEqual({ key, tone });
  });

  it('shows the business player what activation costs', () => {
    expect(shownPrice(G.goodWater, RoleType.business)).toBe(500);
    expect(shownPrice(G.goodWater, RoleType.nature)).toBe(250);
  });
});
