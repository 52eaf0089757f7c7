import { describe, expect, it } from 'vitest';
import { StateHolder } from './state-holder';

class Counter extends StateHolder<{ n: number; delta: number }> {
  protected build() {
    return { n: 0, delta: 0 };
  }
  bump(d: number) {
    this.publish({ n: this.state.n + d, delta: d });
    this.replaceSilently({ ...this.state, delta: 0 });
  }
}

describe('StateHolder', () => {
  it('notifies listeners synchronously during the publish and not for a silent replace', () => {
    const c = new Counter();
    const seen: Array<{ n: number; delta: number }> = [];
    c.subscribe((s) => seen.push(s));
    c.bump(5);
    expect(seen).toEqual([{ n: 5, delta: 5 }]);
    expect(c.state).toEqual({ n: 5, delta: 0 });
  });
});
