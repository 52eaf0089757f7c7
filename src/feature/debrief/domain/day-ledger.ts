import type { GroceryType } from '../../game/data/match-info';

/** This player's purchases and won missions since its last daily row. */
export class DayLedger {
  private bought = new Map<GroceryType, number>();
  private won = 0;

  noteBought(good: GroceryType): void {
    this.bought.set(good, (this.bought.get(good) ?? 0) + 1);
  }

  noteWon(): void {
    this.won += 1;
  }

  /** What was noted since the last take; starts counting again from nothing. */
  take(): { bought: ReadonlyMap<GroceryType, number>; won: number } {
    const out = { bought: this.bought, won: this.won };
    this.bought = new Map();
    this.won = 0;
    return out;
  }
}
