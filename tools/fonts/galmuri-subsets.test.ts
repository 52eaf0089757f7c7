import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FALLBACK_FONT, fontCodePoints, GALMURI_REGULAR } from './cjk-fallback';
import { SLICES_DIR, SLICES_INDEX, unicodeRange, type SliceIndex } from './galmuri-subsets';

const GALMURI_BOLD = GALMURI_REGULAR.replace('Galmuri11.woff2', 'Galmuri11-Bold.woff2');

function inRange(range: string): (cp: number) => boolean {
  const spans = range.split(',').map((part) => {
    const [lo, hi] = part.replace(/^U\+/, '').split('-');
    return [parseInt(lo!, 16), parseInt(hi ?? lo!, 16)] as const;
  });
  return (cp) => spans.some(([a, b]) => cp >= a && cp <= b);
}

describe('Galmuri slices', () => {
  const index = JSON.parse(readFileSync(SLICES_INDEX, 'utf8')) as SliceIndex;

  it.each([
    ['regular', GALMURI_REGULAR],
    ['bold', GALMURI_BOLD],
  ] as const)(
    'the %s slices hold every character of the face once, each inside its own range only',
    (weight, source) => {
      const slices = index.slices.filter((s) => s.weight === weight);
      const held = slices.map((s) => [...fontCodePoints(join(SLICES_DIR, s.file))]);
      // When this fails after updating galmuri, rerun tools/fonts/galmuri-subsets.ts.
      expect(held.flat().sort((a, b) => a - b)).toEqual([...fontCodePoints(source)].sort((a, b) => a - b));
      slices.forEach((s, i) => {
        for (const [j, cps] of held.entries()) {
          const inside = cps.filter(inRange(s.unicodeRange));
          expect(inside.length, `${s.file} range over slice ${slices[j]!.file}`).toBe(
            i === j ? cps.length : 0,
          );
        }
      });
    },
  );

  it('the fallback face is declared for exactly its own characters', () => {
    const cps = [...fontCodePoints(FALLBACK_FONT)];
    const covers = inRange(index.fallbackUnicodeRange);
    expect(cps.every(covers)).toBe(true);
    expect(unicodeRange(cps, undefined, 0)).toBe(index.fallbackUnicodeRange);
  });

  it.each([
    [[0x41, 0x42, 0x43, 0x45], [], 'U+41-45'],
    [[0x41, 0x42, 0x43, 0x45], [0x44], 'U+41-43,U+45'],
    [[0x41, 0x45], [], 'U+41-45'],
    [[0x41, 0x300], [], 'U+41,U+300'],
    [[0x20], [], 'U+20'],
  ])('writes %j (others %j) as %s', (cps, others, range) => {
    expect(unicodeRange(cps, new Set(others), 256)).toBe(range);
  });
});
