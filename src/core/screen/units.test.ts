import { afterEach, describe, expect, it } from 'vitest';
import { getLayoutUnits, getUnits, layoutScale, pinLayoutUnits, setScreenSize } from './units';

afterEach(() => setScreenSize({ width: 844, height: 390 }));

describe('layout units of the games', () => {
  it('stay those of the first shown game until the last one goes, while the scale follows the size', () => {
    setScreenSize({ width: 844, height: 390 });
    const releaseMatch = pinLayoutUnits();
    setScreenSize({ width: 735.8, height: 340 });
    expect(getUnits().w).toBeCloseTo(0.8718, 4);
    expect(getLayoutUnits().w).toBe(1);
    expect(layoutScale()).toBeCloseTo(0.8718, 4);

    // a mission frame opened over the match lays out in the match's units
    const releaseFrame = pinLayoutUnits();
    releaseFrame();
    releaseFrame(); // twice is once
    expect(getLayoutUnits().w).toBe(1);

    releaseMatch();
    expect(getLayoutUnits().w).toBeCloseTo(0.8718, 4);
    expect(layoutScale()).toBe(1);
  });
});
