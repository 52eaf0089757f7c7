import type { HubLimits } from './limits';
import { Refused } from './refused';

/**
 * Subscriptions counted per remote address, in total and per path: one address opening many
 * connections must not make one write fan out to thousands of frames, nor hold the
 * subscriptions of all its connections' caps together.
 */
export class SubscriptionCounts {
  private readonly byAddress = new Map<string, { total: number; paths: Map<string, number> }>();

  constructor(private readonly limits: HubLimits) {}

  /** Takes a place for a subscription of `key` (a path) from `address`; returns its release. */
  take(address: string, key: string): () => void {
    const mine = this.byAddress.get(address) ?? { total: 0, paths: new Map<string, number>() };
    if (mine.total >= this.limits.maxSubscriptionsPerAddress)
      throw new Refused(
        'too-many-subscriptions',
        `at most ${this.limits.maxSubscriptionsPerAddress} subscriptions per address`,
      );
    const same = mine.paths.get(key) ?? 0;
    if (same >= this.limits.maxFanOutPerAddress)
      throw new Refused(
        'too-many-subscriptions',
        `at most ${this.limits.maxFanOutPerAddress} subscriptions of one path per address`,
      );
    mine.total++;
    mine.paths.set(key, same + 1);
    this.byAddress.set(address, mine);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      mine.total--;
      const left = (mine.paths.get(key) ?? 1) - 1;
      if (left > 0) mine.paths.set(key, left);
      else mine.paths.delete(key);
      if (mine.total === 0 && this.byAddress.get(address) === mine) this.byAddress.delete(address);
    };
  }
}
