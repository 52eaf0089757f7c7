/**
 * Builds the fallback font for translation characters that the pixel font lacks (mostly simplified
 * Chinese): takes exactly those code points from Noto Sans SC and writes one small woff2 beside its
 * licence. Rerun after changing a translation file:
 *   node --import tsx tools/fonts/cjk-fallback.ts
 */
import { copyFileSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Font } from 'fonteditor-core';
import * as fontkit from 'fontkit';
import subsetFont from 'subset-font';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const TRANSLATIONS_DIR = join(ROOT, 'public/assets/translations');
export const GALMURI_REGULAR = join(ROOT, 'node_modules/galmuri/dist/Galmuri11.woff2');
export const FALLBACK_FONT = join(ROOT, 'public/assets/fonts/noto-sans-sc-fallback.woff2');
const NOTO_DIR = join(ROOT, 'node_modules/@fontsource/noto-sans-sc');

/** Every code point used in the translation files' strings (keys included), as a sorted list. */
export function translationCodePoints(dir = TRANSLATIONS_DIR): number[] {
  const found = new Set<number>();
  const visit = (value: unknown): void => {
    if (typeof value === 'string') for (const ch of value) found.add(ch.codePointAt(0)!);
    else if (value && typeof value === 'object')
      for (const [k, v] of Object.entries(value)) {
        visit(k);
        visit(v);
      }
  };
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json')))
    visit(JSON.parse(readFileSync(join(dir, file), 'utf8')));
  return [...found].sort((a, b) => a - b);
}

/** The code points a font file maps to a glyph. */
export function fontCodePoints(file: string): Set<number> {
  return new Set((fontkit.create(readFileSync(file)) as fontkit.Font).characterSet);
}

/** Code points that need a glyph: control characters (line breaks in strings) draw nothing anyway. */
export function needsGlyph(cp: number): boolean {
  return cp >= 0x20 && !(cp >= 0x7f && cp < 0xa0);
}

/** `U+4e00-4e05,U+4e10` style ranges, as in the fontsource unicode.json. */
function inRanges(cp: number, ranges: string): boolean {
  return ranges.split(',').some((part) => {
    const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-');
    const a = parseInt(lo!, 16);
    return cp >= a && cp <= (hi ? parseInt(hi, 16) : a);
  });
}

async function build(): Promise<void> {
  const galmuri = fontCodePoints(GALMURI_REGULAR);
  const missing = translationCodePoints().filter((cp) => needsGlyph(cp) && !galmuri.has(cp));
  // The package ships the font cut into slices by unicode range; take each needed slice's glyphs.
  const slices = JSON.parse(readFileSync(join(NOTO_DIR, 'unicode.json'), 'utf8')) as Record<string, string>;
  const parts: Buffer[] = [];
  const left = new Set(missing);
  for (const [key, ranges] of Object.entries(slices)) {
    const cps = [...left].filter((cp) => inRanges(cp, ranges));
    if (cps.length === 0) continue;
    const id = key.replace(/[[\]]/g, '');
    const slice = readFileSync(join(NOTO_DIR, `files/noto-sans-sc-${id}-400-normal.woff2`));
    parts.push(await subsetFont(slice, String.fromCodePoint(...cps), { targetFormat: 'truetype' }));
    cps.forEach((cp) => left.delete(cp));
  }
  if (left.size > 0)
    throw new Error(`no font has ${[...left].map((cp) => String.fromCodePoint(cp)).join('')}`);
  const merged = Font.create(parts[0]!, { type: 'ttf' });
  for (const part of parts.slice(1)) merged.merge(Font.create(part, { type: 'ttf' }), { scale: 1 });
  const ttf = merged.write({ type: 'ttf', toBuffer: true }) as Buffer;
  // A last pass through the subsetter tidies the merged tables and compresses to woff2.
  const woff2 = await subsetFont(ttf, String.fromCodePoint(...missing), { targetFormat: 'woff2' });
  writeFileSync(FALLBACK_FONT, woff2);
  copyFileSync(join(NOTO_DIR, 'LICENSE'), join(dirname(FALLBACK_FONT), 'noto-sans-sc-OFL.txt'));
  console.log(
    `${missing.length} characters from ${parts.length} slices: ${woff2.length} bytes → ${FALLBACK_FONT}`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await build();
