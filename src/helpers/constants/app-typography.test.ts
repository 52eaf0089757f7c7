import { afterEach, describe, expect, it } from 'vitest';
import { setScreenSize } from '../../core/screen/units';
import { AppTypography, sp } from './app-typography';

describe('AppTypography', () => {
  afterEach(() => setScreenSize({ width: 844, height: 390 }));

  it('recomputes the size from the current screen on every access', () => {
    setScreenSize({ width: 844, height: 390 });
    const before = AppTypography.blackPixel;
    setScreenSize({ width: 1688, height: 780 });
    expect(before.fontSize).toBe('10px');
    expect(AppTypography.blackPixel.fontSize).toBe('20px');
    expect(AppTypography.timerPixel).toMatchObject({ fontSize: '40px', fontWeight: 900, color: '#272727' });
    expect(sp(14)).toBe('28px');
  });

  it.each([
    ['blackPixel', '#272727'],
    ['whitePixel', '#fefefe'],
    ['grayPixel', '#a6a6a6'],
  ] as const)('%s is Galmuri in %s at 10 sp', (name, color) => {
    expect(AppTypography[name]).toMatchObject({ color, fontSize: '10px', fontWeight: 'normal' });
    expect(String(AppTypography[name].fontFamily)).toMatch(/^Galmuri\b/);
  });
});
