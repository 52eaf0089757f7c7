import { MISSION_MONEY, type RoomEvent } from '../../../definitions/events';
import { GOODS, type GoodCode } from '../../../definitions/goods';
import { ledger, type Ledger } from '../../../definitions/ledger';
import type { Value } from '../../../definitions/schema';

/**
 * A room's stored node built deed by deed, as the backends would log it: `day(n)` opens day n a
 * whole day after the one before, every deed lands a moment into that day's countdown.
 */
export class RoomLog {
  private readonly events: RoomEvent[] = [];
  private current = 0;
  private tick = 0;

  constructor(
    readonly players: string[],
    readonly roles: Record<string, string>,
    readonly settings: { daySeconds: number; days: number; startMoney?: number; drainRate?: number },
  ) {}

  /** Milliseconds from one day's start to the next. */
  get dayMs(): number {
    return (8 + this.settings.daySeconds) * 1000;
  }

  startOf(day: number): number {
    return (day - 1) * this.dayMs;
  }

  private at(): number {
    return this.startOf(this.current) + 8000 + ++this.tick;
  }

  day(n: number): this {
    this.current = n;
    this.tick = 0;
    this.events.push({ kind: 'day', by: this.players[0]!, day: n, at: this.startOf(n) });
    return this;
  }

  buy(by: string, code: GoodCode): this {
    const g = GOODS.find((x) => x.code === code)!;
    this.events.push({
      kind: 'buy',
      by,
      day: this.current,
      at: this.at(),
      good: g.code,
      price: g.price,
      pollution: g.pollution,
    });
    return this;
  }

  activate(code: GoodCode): this {
    const g = GOODS.find((x) => x.code === code)!;
    const by = Object.keys(this.roles).find((u) => this.roles[u] === 'business')!;
    this.events.push({
      kind: 'activate',
      by,
      day: this.current,
      at: this.at(),
      good: g.code,
      price: 2 * g.price,
    });
    return this;
  }

  policy(policy: number): this {
    const by = Object.keys(this.roles).find((u) => this.roles[u] === 'politician')!;
    this.events.push({ kind: 'policy', by, day: this.current, at: this.at(), policy });
    return this;
  }

  claim(by: string, mission: number, nature = 0): this {
    this.events.push({
      kind: 'claim',
      by,
      day: this.current,
      at: this.at(),
      mission,
      money: MISSION_MONEY,
      nature,
    });
    return this;
  }

  node(extra: Record<string, Value> = {}): Value {
    return {
      roomName: 'Log room',
      players: this.players,
      roles: this.roles,
      settings: { startMoney: 1000, drainRate: 100, ...this.settings },
      events: this.events as unknown as Value,
      eventCount: this.events.length,
      ...extra,
    };
  }

  /** The ledger a moment after the last deed. */
  ledger(): Ledger {
    return ledger(this.node(), this.startOf(this.current) + 8000 + this.tick + 1);
  }
}

/** A translation that shows its key and values, so tests read which text was asked for. */
export const keyText = (key: string, vars: Record<string, string> = {}): string =>
  Object.keys(vars).length === 0
    ? key
    : `${key}(${Object.entries(vars)
        .map(([k, v]) => `${k}=${v}`)
        .join(' ')})`;

/** A 4-day room of 60 s days (17 drain steps a day), played for three days: the debrief's example. */
export const fourDays = () =>
  new RoomLog(
    ['a', 'b', 'n', 'p', 'm'],
    { n: 'nature', p: 'politician', m: 'business' },
    { daySeconds: 60, days: 4 },
  )
    .day(1)
    .activate('badFood')
    .buy('a', 'badFood')
    .claim('n', 0, 10)
    .day(2)
    .policy(2)
    .claim('b', 3)
    .day(3)
    .day(4);
