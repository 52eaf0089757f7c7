import { describe, expect, it } from 'vitest';
import { Anchor } from '../math/anchor';
import { Vector2 } from '../math/vector2';
import {
  EdgeInsets,
  ScrollTextBoxComponent,
  TextBoxComponent,
  TextComponent,
  TextMeasure,
  wrapText,
} from './text';

// headless measure: 0.6 em per character, so a 10 px font gives 6 px per character
const style = { fontFamily: 'Galmuri', fontSize: 10 };

describe('TextMeasure', () => {
  it('measures a text of a style once, again after fonts change or for another style', () => {
    const asked: string[] = [];
    TextMeasure.setMeasurer((text, st) => {
      asked.push(`${text}@${st.fontSize}`);
      return text.length * Number(st.fontSize);
    });
    try {
      const big = { fontFamily: 'Galmuri', fontSize: 20 };
      const widths = [
        TextMeasure.width('DAY 1', style),
        TextMeasure.width('DAY 1', style),
        TextMeasure.width('DAY 1', big),
        TextMeasure.width('DAY 2', style),
      ];
      TextMeasure.invalidate();
      widths.push(TextMeasure.width('DAY 1', style));
      expect(widths).toEqual([50, 50, 100, 50, 50]);
      expect(asked).toEqual(['DAY 1@10', 'DAY 1@20', 'DAY 2@10', 'DAY 1@10']);
    } finally {
      TextMeasure.reset();
    }
  });
});

describe('wrapText', () => {
  const measure = (s: string) => s.length * 6;
  it.each([
    ['fits on one line', 'DAY 1', 60, ['DAY 1']],
    ['breaks at spaces', 'one two three', 40, ['one', 'two', 'three']],
    ['keeps words together when they fit', 'aa bb cc dd', 36, ['aa bb', 'cc dd']],
    ['breaks inside a word too long for a line', 'abcdefghij', 24, ['abcd', 'efgh', 'ij']],
    ['breaks text without spaces', '환경을지키자', 24, ['환경을지', '키자']],
    ['keeps explicit line breaks', 'a\n\nb', 60, ['a', '', 'b']],
    ['never starts a line with closing punctuation', 'あいうえ、かき', 24, ['あいう', 'え、かき']],
    [
      'leaves no sentence end alone on a line',
      'あいうえおかきくけこす。',
      60,
      ['あいうえおかきく', 'けこす。'],
    ],
  ])('%s', (_n, text, width, lines) => {
    expect(wrapText(text, width, measure)).toEqual(lines);
  });
});

describe('TextBoxComponent', () => {
  it('types one character per step, growing its box, and finishes', () => {
    const box = new TextBoxComponent({
      text: 'DAY 3',
      style,
      anchor: Anchor.center,
      boxConfig: { maxWidth: 200, margins: EdgeInsets.all(8), timePerChar: 0.1, growingBox: true },
    });
    const shown: string[] = [];
    const widths: number[] = [];
    for (let i = 0; i < 6; i++) {
      shown.push(box.visibleText);
      widths.push(box.size.x);
      box.update(0.1);
    }
    expect(shown).toEqual(['', 'D', 'DA', 'DAY', 'DAY ', 'DAY 3']);
    expect(widths).toEqual([16, 22, 28, 34, 40, 46]);
    expect(box.finished).toBe(true);
  });

  it('shows everything at once by default and keeps a fixed box size', () => {
    const box = new TextBoxComponent({ text: 'headline of the day', style, size: { x: 100, y: 60 } });
    expect(box.finished).toBe(true);
    expect(box.size).toEqual(expect.objectContaining({ x: 100, y: 60 }));
    // wrap width 100 − 16 = 84 px = 14 characters
    expect(box.lines).toEqual(['headline of', 'the day']);
  });

  it('aligns the text block inside the box', () => {
    const box = new TextBoxComponent({
      text: 'ab',
      style,
      size: { x: 100, y: 40 },
      align: Anchor.center,
      boxConfig: { margins: EdgeInsets.all(0) },
    });
    expect(box.textOffset()).toEqual(expect.objectContaining({ x: 44, y: 14 }));
  });

  it('starts typing again when the text changes', () => {
    const box = new TextBoxComponent({ text: 'ab', style, boxConfig: { timePerChar: 0.1, dismissDelay: 1 } });
    box.update(0.25);
    box.text = 'xyz';
    expect(box.currentChar).toBe(0);
    box.update(0.3);
    expect(box.visibleText).toBe('xyz');
  });
});

describe('TextComponent', () => {
  it('fits its size to the text and follows changes', () => {
    const t = new TextComponent({ text: 'Start Game', style });
    expect(t.size).toEqual(expect.objectContaining({ x: 60, y: 12 }));
    t.text = '02 : 29';
    expect(t.width).toBe(42);
  });
});

describe('ScrollTextBoxComponent', () => {
  it('scrolls a text taller than its box by dragging, within bounds', () => {
    // 12 px lines; 10 lines in a box showing 40 − 16 = 24 px
    const box = new ScrollTextBoxComponent({
      text: Array(10).fill('line').join('\n'),
      style,
      size: { x: 100, y: 40 },
    });
    expect(box.maxScroll).toBe(96);
    const drag = (dy: number) =>
      box.onDragUpdate({
        pointerId: 1,
        canvasPosition: new Vector2(),
        canvasDelta: new Vector2(0, dy),
        localDelta: new Vector2(0, dy),
      });
    drag(-30);
    expect(box.textOffset().y).toBe(8 - 30);
    drag(-500);
    expect(box.scrollOffset).toBe(96);
    drag(500);
    expect(box.scrollOffset).toBe(0);
  });
});
