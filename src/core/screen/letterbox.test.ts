import { describe, expect, it } from 'vitest';
import { DESIGN_RATIO, letterbox } from './letterbox';
import { unitsFor } from './units';

describe('letterbox', () => {
  it.each([
    // wider than the design: bars left and right
    { screen: [2400, 1080], box: [2337.23076923, 1080] },
    // narrower: bars above and below
    { screen: [1920, 1200], box: [1920, 887.20379147] },
    // exactly the design ratio takes the height branch and keeps the size
    { screen: [844, 390], box: [844, 390] },
    { screen: [1688, 780], box: [1688, 780] },
    // portrait phone
    { screen: [390, 844], box: [390, 180.21327014] },
  ])('$screen → $box', ({ screen, box }) => {
    const got = letterbox(screen[0]!, screen[1]!);
    expect(got.width).toBeCloseTo(box[0]!, 6);
    expect(got.height).toBeCloseTo(box[1]!, 6);
    expect(got.width).toBeLessThanOrEqual(screen[0]! + 1e-9);
    expect(got.height).toBeLessThanOrEqual(screen[1]! + 1e-9);
    expect(got.width / got.height).toBeCloseTo(DESIGN_RATIO, 9);
  });

  it('gives equal width and height units and d = w / 3', () => {
    const u = unitsFor(letterbox(2400, 1080));
    expect(u.w).toBeCloseTo(2.769230769, 6);
    expect(u.h).toBeCloseTo(u.w, 9);
    expect(u.sp).toBe(u.w);
    expect(u.d).toBeCloseTo(u.w / 3, 12);
    // the event frame on this screen is about 1261 × 709 CSS pixels
    expect(455.3 * u.w).toBeCloseTo(1260.83, 1);
    expect(256 * u.w).toBeCloseTo(708.92, 1);
  });
});
