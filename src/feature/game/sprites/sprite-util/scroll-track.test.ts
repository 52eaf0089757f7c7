import { describe, expect, it } from 'vitest';
import { arrowKeys, dragStrip, dragThumb, policyTrack, storeTrack, stripX, thumbX } from './scroll-track';

const d = 1 / 3;
const store = storeTrack(d);
const policy = policyTrack(d);
const L = new Set(['ArrowLeft']);
const R = new Set(['ArrowRight']);

describe('scroll tracks', () => {
  it.each([
    ['store thumb right past the end', dragThumb(store, 900 * d, 2000 * d), 989 * d],
    ['store thumb left past 0', dragThumb(store, 10 * d, -50 * d), 0],
    ['store strip dragged 2090 d left covers the whole range', dragStrip(store, 0, -2090 * d), 989 * d],
    ['store strip dragged right at 0 stays', dragStrip(store, 0, 30 * d), 0],
    ['assembly strip dragged 100 d left', dragStrip(policy, 0, -100 * d), 100 * d],
    ['assembly strip capped', dragStrip(policy, 1000 * d, -500 * d), 1080 * d],
    ['assembly thumb capped', dragThumb(policy, 0, 5000 * d), 1080 * d],
  ])('%s', (_name, got, want) => {
    expect(got).toBeCloseTo(want, 9);
  });

  it('puts thumb and strip on opposite sides of the offset', () => {
    expect(thumbX(store, 0)).toBeCloseTo(111 * d);
    expect(thumbX(store, 989 * d)).toBeCloseTo(1100 * d);
    // at the full offset the shelf stands at 77 d − 2090 d
    expect(stripX(store, 989 * d)).toBeCloseTo(-2013 * d);
    expect(thumbX(policy, 1080 * d)).toBeCloseTo(1148 * d);
    // 100 d of assembly offset moves the cards about 74.8 d
    expect(stripX(policy, 0) - stripX(policy, 100 * d)).toBeCloseTo(74.81 * d, 2);
  });

  it('steps by the arrow keys held, stopping at both ends', () => {
    const step = 20 * 3 * d; // 20 w = 60 d
    expect(arrowKeys(store, 0, L, step)).toBe(0);
    expect(arrowKeys(store, 0, R, step)).toBeCloseTo(60 * d);
    expect(arrowKeys(store, 980 * d, R, step)).toBeCloseTo(989 * d);
    expect(arrowKeys(store, 100 * d, new Set(['ArrowLeft', 'ArrowRight']), step)).toBeCloseTo(100 * d);
    expect(arrowKeys(store, 30 * d, new Set(['ArrowLeft', 'ArrowRight']), step)).toBeCloseTo(60 * d);
    expect(arrowKeys(store, 100 * d, new Set(['KeyA']), step)).toBeCloseTo(100 * d);
  });
});
