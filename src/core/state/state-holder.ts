import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * Base of every state holder: `build` gives the initial state, operations publish a new
 * immutable state, and listeners are notified synchronously during the publish.
 */
export abstract class StateHolder<S> {
  private store: StoreApi<S> | undefined;

  protected abstract build(): S;

  private get api(): StoreApi<S> {
    // Built lazily: subclasses' fields are not initialised yet while the base constructor runs.
    this.store ??= createStore<S>(() => this.build());
    return this.store;
  }

  get state(): S {
    return this.api.getState();
  }

  /** Replaces the state and notifies every listener before returning. */
  protected publish(next: S): void {
    this.api.setState(next, true);
  }

  /** Changes the state without notifying anyone. */
  protected replaceSilently(next: S): void {
    const api = this.api;
    const listeners = this.muted;
    this.muted = true;
    try {
      api.setState(next, true);
    } finally {
      this.muted = listeners;
    }
  }

  private muted = false;

  subscribe(listener: (state: S, previous: S) => void): () => void {
    return this.api.subscribe((s, p) => {
      if (!this.muted) listener(s, p);
    });
  }

  /** The zustand store, for the view hook. */
  get storeApi(): StoreApi<S> {
    return this.api;
  }

  /** Called when the holder's scope or owner goes away. */
  dispose(): void {}
}
