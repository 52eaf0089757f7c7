import { PURCHASE_HP } from '../../../../definitions/events';
import { RoleType, type GroceryType, type RuleType } from '../../data/match-info';

/** What the store needs of the match's game state. */
export interface StoreLedger {
  readonly groceryList: ReadonlyMap<GroceryType, number>;
  readonly rule: RuleType;
  /** This player's money as the room has it. */
  readonly money: number;
  /** Gives back HP. */
  setDt(hpDelta: number, natureDelta: number): boolean;
  /** Writes one purchase of `good`: the buyer pays, the business player is paid, nature is polluted. */
  buy(good: GroceryType): void;
  /** Writes the activation: the business player pays twice the price. */
  setActivate(good: GroceryType): void;
}

export type BuyMessage = 'activate_abort' | 'rule_abort' | 'buy_fail' | 'buy_success';

const activation = (ledger: StoreLedger, good: GroceryType): number => ledger.groceryList.get(good) ?? -1;

/** Whether the policy in force lets this good be sold. */
export function allowedUnder(rule: RuleType, good: GroceryType): boolean {
  return good.pollution <= rule.pollutionLimit;
}

/**
 * One purchase by a player who is not the business player. The checks run in this order:
 * activation, policy, money. On success the message comes before the purchase is written.
 */
export function buyGood(
  ledger: StoreLedger,
  good: GroceryType,
  notify: (key: BuyMessage) => void,
): BuyMessage {
  const say = (key: BuyMessage) => {
    notify(key);
    return key;
  };
  if (activation(ledger, good) < 0) return say('activate_abort');
  if (!allowedUnder(ledger.rule, good)) return say('rule_abort');
  if (ledger.money < good.price) return say('buy_fail');
  ledger.setDt(PURCHASE_HP, 0);
  say('buy_success');
  ledger.buy(good);
  return 'buy_success';
}

export type ActivateResult = 'already' | 'buy_fail' | 'activated';

/** The business player's activation of a good for the whole room, at twice its price. */
export function activateGood(ledger: StoreLedger, good: GroceryType): ActivateResult {
  if (activation(ledger, good) !== -1) return 'already';
  if (ledger.money < activationPrice(good)) return 'buy_fail';
  ledger.setActivate(good);
  return 'activated';
}

export function activationPrice(good: GroceryType): number {
  return 2 * good.price;
}

/** The price on the shelf: the business player sees what activation costs. */
export function shownPrice(good: GroceryType, role: RoleType): number {
  return role === RoleType.business ? activationPrice(good) : good.price;
}

export type LabelTone = 'black' | 'gray';

/**
 * The buy button's label: "activate" for the business player, dark until the good is active;
 * for everybody else "buy" once it is active, and until then a grey "not activated yet", so
 * the card says why it cannot be bought.
 */
export function buttonLabel(
  role: RoleType,
  value: number,
): { key: 'buy' | 'activate' | 'store_notActivated'; tone: LabelTone } {
  const active = value >= 0;
  if (role === RoleType.business) return { key: 'activate', tone: active ? 'gray' : 'black' };
  return active ? { key: 'buy', tone: 'black' } : { key: 'store_notActivated', tone: 'gray' };
}
