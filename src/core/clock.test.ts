import { describe, expect, it } from 'vitest';
import { seededRandom, shuffle } from './clock';

describe('shuffle', () => {
  it('keeps every element and is reproducible with one seed', () => {
    const a = shuffle([1, 2, 3, 4, 5, 6], seededRandom(7));
    const b = shuffle([1, 2, 3, 4, 5, 6], seededRandom(7));
    expect(a).toEqual(b);
    expect([...a].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('reaches every position for the first element', () => {
    const random = seededRandom(1);
    const seen = new Set<number>();
    for (let i = 0; i < 200; i++) seen.add(shuffle([0, 1, 2, 3, 4, 5], random).indexOf(0));
    expect(seen.size).toBe(6);
  });
});
