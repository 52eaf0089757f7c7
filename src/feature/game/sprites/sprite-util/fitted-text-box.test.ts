import { afterEach, describe, expect, it } from 'vitest';
import {
  EdgeInsets,
  fontSizeOf,
  TextMeasure,
  wrapText,
  type TextStyleLike,
} from '../../../../engine/components/text';
import { FittedTextBox, fitTextStyle } from './fitted-text-box';

// Headless measure: 0.6 em per character, lines 1.2 em high. At 10 px: 6 px a letter, 12 px a line.
const style: TextStyleLike = { fontFamily: 'Galmuri', fontSize: '10px' };

afterEach(() => TextMeasure.reset());

// Enough of a drawn text for syncView.
const view = { text: '', style: {}, position: { set() {} }, resolution: 1 } as never;

describe('fitTextStyle', () => {
  it.each([
    // text, width, height, font size it fits at
    ['Eco Clothes', 80, 40, 10], // 66 px on one line
    ['Local Organic Food', 60, 40, 10], // wraps to two lines of at most 42 px
    ['Conditioner', 60, 40, 9], // 11 letters need 66 px: shrunk until the word fits
    ['Máy lọc không khí năng lượng mặt trời', 60, 40, 8], // four lines: 48 px high at 10 px, 38.4 at 8
    ['ソーラー空気清浄機', 30, 40, 10], // breaks between letters: two lines of 5 and 4
    ['Supercalifragilistic', 30, 40, 6], // never fits: the smallest size
  ] as const)('%j in %i × %i fits at %i px', (text, width, height, size) => {
    const fitted = fitTextStyle(text, style, width, height);
    expect(fontSizeOf(fitted)).toBeCloseTo(size, 5);
    if (size > 6) {
      const lines = wrapText(text, width, (s) => TextMeasure.width(s, fitted));
      expect(lines.every((l) => TextMeasure.width(l, fitted) <= width)).toBe(true);
      expect(lines.join(' ').replace(/ /g, '')).toBe(text.replace(/ /g, ''));
    }
  });

  it('keeps the style itself when it fits', () => {
    expect(fitTextStyle('Eco', style, 80, 40)).toBe(style);
  });
});

describe('FittedTextBox', () => {
  it('keeps a new style (a greyed label) at the size that fits, also when fitted again', () => {
    const box = new FittedTextBox({
      text: 'Activate',
      style,
      size: { x: 40, y: 20 },
      boxConfig: { margins: EdgeInsets.zero },
    });
    box.style = { ...style, color: 0xa6a6a6 };
    expect([fontSizeOf(box.style), box.style.color]).toEqual([8, 0xa6a6a6]);
    TextMeasure.invalidate();
    box.syncView(view, { resolution: 1 } as never);
    expect([fontSizeOf(box.style), box.style.color]).toEqual([8, 0xa6a6a6]);
  });

  it('fits a new text from the given size again: a longer number shrinks, a shorter one grows back', () => {
    const box = new FittedTextBox({
      text: '',
      style,
      size: { x: 25, y: 18 },
      boxConfig: { margins: EdgeInsets.zero },
    });
    box.text = '100';
    expect(fontSizeOf(box.style)).toBe(10);
    box.text = '10000'; // 30 px at 10 px
    expect(fontSizeOf(box.style)).toBeCloseTo(8, 5);
    box.text = '50';
    expect(fontSizeOf(box.style)).toBe(10);
  });

  it('fits again when the measurer changes (fonts loaded)', () => {
    const box = new FittedTextBox({
      text: 'Conditioner',
      style,
      size: { x: 80, y: 40 },
      boxConfig: { margins: EdgeInsets.zero },
    });
    expect(fontSizeOf(box.style)).toBe(10);
    TextMeasure.setMeasurer((t, s) => [...t].length * fontSizeOf(s)); // a wider font: 110 px at 10 px
    box.syncView(
      { text: '', style: {}, position: { set() {} }, resolution: 1 } as never,
      { resolution: 1 } as never,
    );
    expect(fontSizeOf(box.style)).toBeCloseTo(7, 5);
  });
});
