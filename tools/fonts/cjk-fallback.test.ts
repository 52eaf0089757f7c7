import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  FALLBACK_FONT,
  GALMURI_REGULAR,
  fontCodePoints,
  needsGlyph,
  translationCodePoints,
} from './cjk-fallback';

const show = (cps: number[]) => cps.map((cp) => String.fromCodePoint(cp)).join('');

describe('translation glyph coverage', () => {
  it('reads every string and key of the translation files, escapes decoded', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tr-'));
    try {
      writeFileSync(join(dir, 'a.json'), '{"k\\u00e9": {"n": "间\\n"}}');
      writeFileSync(join(dir, 'b.json'), '{"x": "𠀋"}');
      writeFileSync(join(dir, 'notes.txt'), 'ignored 录');
      expect(show(translationCodePoints(dir))).toBe('\nknxé间𠀋');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the shipped fonts draw every character of every translation file', () => {
    const galmuri = fontCodePoints(GALMURI_REGULAR);
    const fallback = fontCodePoints(FALLBACK_FONT);
    const used = translationCodePoints().filter(needsGlyph);
    // When this fails after a translation change, rerun tools/fonts/cjk-fallback.ts.
    expect(show(used.filter((cp) => !galmuri.has(cp) && !fallback.has(cp)))).toBe('');
    // The fallback only fills gaps, so Galmuri keeps drawing everything it can.
    expect(show([...fallback].filter((cp) => galmuri.has(cp)))).toBe('');
    expect(fallback.has('间'.codePointAt(0)!)).toBe(true);
  });
});
