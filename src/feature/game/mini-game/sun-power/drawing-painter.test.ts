import { describe, expect, it } from 'vitest';
import { DrawingPainter, isWiped, strokeCoverage, type Stroke } from './drawing-painter';

const area = { width: 184, height: 138 };
const line = (x0: number, y0: number, x1: number, y1: number, n = 4): Stroke =>
  Array.from({ length: n + 1 }, (_, i) => ({ x: x0 + ((x1 - x0) * i) / n, y: y0 + ((y1 - y0) * i) / n }));
const scribbles = (count: number): Stroke[] =>
  Array.from({ length: count }, (_, i) => line(0, (i * 7) % 138, 184, (i * 7) % 138));

describe('the wiped share of the panel', () => {
  it.each<[string, Stroke[], number]>([
    ['nothing drawn', [], 0],
    ['one diagonal from corner to corner', [line(0, 0, 184, 138)], 100],
    ['the same diagonal drawn backwards', [line(184, 138, 0, 0)], 100],
    ['two diagonals across the two halves', [line(0, 0, 92, 138), line(92, 0, 184, 138)], 100],
    ['a single point', [[{ x: 50, y: 50 }]], 0],
    ['a vertical line', [line(40, 0, 40, 138)], 0],
    ['a diagonal over half the width', [line(0, 0, 92, 138)], 50],
    ['a stroke running past the edge counts its whole box', [line(-46, 0, 230, 138)], 150],
  ])('%s → %f %%', (_label, strokes, coverage) => {
    expect(strokeCoverage(strokes, area)).toBeCloseTo(coverage, 9);
  });

  it('many horizontal scribbles never win; overlapping boxes add up', () => {
    expect(isWiped(strokeCoverage(scribbles(500), area))).toBe(false);
    const twice = [line(0, 0, 184, 69), line(0, 0, 184, 69)];
    expect(strokeCoverage(twice, area)).toBeCloseTo(100, 9);
    expect(isWiped(99.999)).toBe(false);
    expect(isWiped(100)).toBe(true);
  });

  it('the painter keeps the coverage of its last pass, and 0 before it has painted', () => {
    const strokes: Stroke[] = [];
    const painter = new DrawingPainter(strokes, null, 30);
    expect(painter.coverage).toBe(0);
    strokes.push(line(0, 0, 184, 138));
    expect(painter.coverage).toBe(0);
    painter.paint(null, area);
    expect(painter.coverage).toBeCloseTo(100, 9);
  });
});
