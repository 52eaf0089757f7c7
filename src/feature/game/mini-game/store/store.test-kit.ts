import { GroceryType, RuleType } from '../../data/match-info';
import type { StoreLedger } from './store-rules';

/** A game state double whose money check is the match controller's: money may reach 0, never less. */
export function ledger(opts: { money?: number; rule?: RuleType; active?: GroceryType[] } = {}) {
  const groceryList = new Map(GroceryType.values.map((g) => [g, opts.active?.includes(g) ? 0 : -1]));
  const l = {
    money: opts.money ?? 100,
    hpDeltas: [] as number[],
    natureDeltas: [] as number[],
    income: [] as number[],
    activated: [] as GroceryType[],
    groceryList,
    rule: opts.rule ?? RuleType.noRule,
    setDt(hp: number, nature: number, money = 0) {
      if (l.money + money < 0) return false;
      l.money += money;
      l.hpDeltas.push(hp);
      l.natureDeltas.push(nature);
      return true;
    },
    buy(good: GroceryType) {
      l.income.push(good.price);
    },
    setActivate(good: GroceryType) {
      l.activated.push(good);
    },
  };
  return l satisfies StoreLedger;
}
