import { describe, expect, it } from 'vitest';
import { DrawingPainter, dirtRect, isWiped, wipedShare, type Stroke } from './drawing-painter';

const area = { width: 184, height: 138 };
const WIDTH = 30;
const line = (x0: number, y0: number, x1: number, y1: number, n = 4): Stroke =>
  Array.from({ length: n + 1 }, (_, i) => ({ x: x0 + ((x1 - x0) * i) / n, y: y0 + ((y1 - y0) * i) / n }));
/** `count` wipes from edge to edge, evenly spread over the panel's height. */
const horizontalWipes = (count: number): Stroke[] =>
  Array.from({ length: count }, (_, i) => {
    const y = ((i + 0.5) * area.height) / count;
    return line(-10, y, area.width + 10, y);
  });

describe('the wiped share of the dirt', () => {
  it.each<[string, Stroke[], boolean]>([
    ['eight horizontal wipes over the whole panel', horizontalWipes(8), true],
    ['one diagonal from corner to corner', [line(0, 0, 184, 138)], false],
    ['two diagonals across the two halves', [line(0, 0, 92, 138), line(92, 0, 184, 138)], false],
    ['four wipes, gaps between them', horizontalWipes(4), false],
    ['the same wipe drawn over and over', Array.from({ length: 20 }, () => line(0, 69, 184, 69)), false],
    ['nothing drawn', [], false],
  ])('%s → wins: %s', (_label, strokes, wins) => {
    expect(isWiped(wipedShare(strokes, area, WIDTH))).toBe(wins);
  });

  it('measures what the strokes cover, as drawn with their width and round ends', () => {
    expect(wipedShare(horizontalWipes(8), area, WIDTH)).toBeCloseTo(100, 0);
    // a 30-wide band across the panel: about 30 / 138 of it
    expect(wipedShare([line(-10, 69, 194, 69)], area, WIDTH)).toBeCloseTo((30 / 138) * 100, -1);
    // a dot is a disc of the stroke's width
    const dot = wipedShare([[{ x: 92, y: 69 }]], area, WIDTH);
    expect(dot).toBeCloseTo(((Math.PI * 15 * 15) / (184 * 138)) * 100, -0.5);
    // strokes off the panel clean nothing
    expect(wipedShare([line(-100, -100, -50, -50)], area, WIDTH)).toBe(0);
  });

  it('counts only where the dirt is drawn', () => {
    // a small dirt picture in the middle, wiped by one band through it
    const small = dirtRect({ width: 92, height: 30 }, area);
    expect(small).toEqual({ x: 46, y: 54, width: 92, height: 30 });
    expect(wipedShare([line(0, 69, 184, 69)], area, WIDTH, small)).toBeGreaterThan(95);
    expect(wipedShare([line(0, 10, 184, 10)], area, WIDTH, small)).toBe(0);
  });

  it('the painter keeps the share of its last pass, and 0 before it has painted', () => {
    const strokes: Stroke[] = [];
    const painter = new DrawingPainter(strokes, null, WIDTH);
    expect(painter.coverage).toBe(0);
    strokes.push(...horizontalWipes(8));
    expect(painter.coverage).toBe(0);
    painter.paint(null, area);
    expect(isWiped(painter.coverage)).toBe(true);
  });
});
