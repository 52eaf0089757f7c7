import { describe, expect, it } from 'vitest';
import { blackLayerOpacity, fastOutSlowIn, pageOpacity } from './transition';

describe('fade-through-black', () => {
  it.each([
    [0, 0],
    [0.1, 0.5],
    [0.2, 1],
    [0.5, 1],
    [0.79, 1],
    [0.8, 1],
    [0.9, 0.5],
    [1, 0],
  ])('black layer at t=%s is %s', (t, opacity) => {
    expect(blackLayerOpacity(t)).toBeCloseTo(opacity, 9);
  });

  it.each([
    [0, 0],
    [0.1, 0.025863],
    [0.25, 0.236587],
    [0.5, 0.775561],
    [0.75, 0.959368],
    [0.9, 0.994354],
    [1, 1],
  ])('page at t=%s follows fast-out-slow-in (%s)', (t, opacity) => {
    expect(pageOpacity(t)).toBeCloseTo(opacity, 5);
  });

  it('is monotonic', () => {
    let prev = -1;
    for (let i = 0; i <= 100; i++) {
      const v = fastOutSlowIn(i / 100);
      expect(v).toBeGreaterThanOrEqual(prev);
      prev = v;
    }
  });
});
