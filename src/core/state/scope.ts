import type { Backend } from '../backend/types';
import type { Clock, Random } from '../clock';
import type { Navigation, Notices } from './ui-deps';

/** What every state holder may depend on; tests build it over the in-memory backend. */
export interface ScopeDeps {
  backend: Backend;
  clock: Clock;
  random: Random;
  /** The run's router in the app; a recording double in tests. */
  navigation: Navigation;
  /** The run's snack bars and alerts in the app; a recording double in tests. */
  notices: Notices;
}

type Factory<T> = (scope: StateScope) => T;

/**
 * The state-holder scope of the root view: run-long holders are created on first use and
 * kept until the scope is disposed. Keys are the factories themselves.
 */
export class StateScope {
  private readonly holders = new Map<Factory<unknown>, unknown>();

  constructor(readonly deps: ScopeDeps) {}

  get<T>(factory: Factory<T>): T {
    if (!this.holders.has(factory)) this.holders.set(factory, factory(this));
    return this.holders.get(factory) as T;
  }

  dispose(): void {
    for (const h of this.holders.values()) (h as { dispose?: () => void }).dispose?.();
    this.holders.clear();
  }
}
