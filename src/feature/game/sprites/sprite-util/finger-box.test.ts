import { describe, expect, it } from 'vitest';
import { fingerBox } from './finger-box';

describe('fingerBox', () => {
  const frame = { x: 0, y: 0, width: 455, height: 256 };

  it.each([
    // the mission X on a phone: 14 px grows to 44 about its centre, kept inside the frame
    [
      'a small control near a corner',
      { x: 10, y: 13, width: 14, height: 14 },
      1,
      { x: 0, y: 0, width: 44, height: 44 },
    ],
    [
      'a small control mid-frame',
      { x: 100, y: 100, width: 20, height: 10 },
      1,
      { x: 88, y: 83, width: 44, height: 44 },
    ],
    [
      'a control already big enough',
      { x: 100, y: 100, width: 60, height: 50 },
      1,
      { x: 100, y: 100, width: 60, height: 50 },
    ],
    // drawn at twice the layout size, 22 layout pixels are 44 on screen
    [
      'a control on a scaled canvas',
      { x: 100, y: 100, width: 14, height: 30 },
      2,
      { x: 96, y: 100, width: 22, height: 30 },
    ],
  ])('%s', (_name, drawn, scale, expected) => {
    expect(fingerBox(drawn, frame, scale)).toEqual(expected);
  });

  it('keeps the grown area centred on the control when no bounds are given', () => {
    expect(fingerBox({ x: 0, y: 0, width: 14, height: 14 }, undefined, 1)).toEqual({
      x: -15,
      y: -15,
      width: 44,
      height: 44,
    });
  });
});
