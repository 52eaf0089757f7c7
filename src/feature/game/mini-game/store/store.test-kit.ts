import { GroceryType, RuleType } from '../../data/match-info';
import type { StoreLedger } from './store-rules';

/** A game state double that pays at once, as the game state does before the room's money follows. */
export function ledger(opts: { money?: number; rule?: RuleType; active?: GroceryType[] } = {}) {
  const groceryList = new Map(GroceryType.values.map((g) => [g, opts.active?.includes(g) ? 0 : -1]));
  const l = {
    money: opts.money ?? 100,
    hpDeltas: [] as number[],
    income: [] as number[],
    activated: [] as GroceryType[],
    groceryList,
    rule: opts.rule ?? RuleType.noRule,
    setDt(hp: number) {
      l.hpDeltas.push(hp);
      return true;
    },
    buy(good: GroceryType) {
      l.money -= good.price;
      l.income.push(good.price);
    },
    setActivate(good: GroceryType) {
      l.money -= 2 * good.price;
      l.activated.push(good);
    },
  };
  return l satisfies StoreLedger;
}
