/**
 * Cuts the two Galmuri faces into slices by script (Latin and Vietnamese, Hangul, kana and CJK, the
 * rest), so a browser downloads only the slices of the characters it draws: the login screen in
 * English needs a few kilobytes instead of the whole 670 KB. Writes the slices and their exact
 * unicode ranges (and those of the CJK fallback face) for src/core/screen/fonts.ts. Rerun after
 * updating galmuri or the fallback font:
 *   node --import tsx tools/fonts/galmuri-subsets.ts
 */
import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { FALLBACK_FONT, fontCodePoints, GALMURI_REGULAR } from './cjk-fallback';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const SLICES_DIR = join(ROOT, 'src/core/screen/fonts');
export const SLICES_INDEX = join(SLICES_DIR, 'slices.json');
const GALMURI_BOLD = join(ROOT, 'node_modules/galmuri/dist/Galmuri11-Bold.woff2');

/** Scripts by code point block; whatever falls in none of them goes to the slice "rest". */
export const SCRIPTS: Record<string, [number, number][]> = {
  latin: [
    [0x0000, 0x024f],
    [0x0300, 0x036f],
    [0x1e00, 0x1eff],
    [0x2000, 0x206f],
    [0x20a0, 0x20cf],
    [0x2100, 0x214f],
  ],
  hangul: [
    [0x1100, 0x11ff],
    [0x3130, 0x318f],
    [0xa960, 0xa97f],
    [0xac00, 0xd7ff],
  ],
  cjk: [
    [0x2e80, 0x2fff],
    [0x3000, 0x30ff],
    [0x31f0, 0x33ff],
    [0x3400, 0x4dbf],
    [0x4e00, 0x9fff],
    [0xf900, 0xfaff],
    [0xff00, 0xffef],
  ],
};

export function scriptOf(cp: number): string {
  for (const [name, blocks] of Object.entries(SCRIPTS))
    if (blocks.some(([a, b]) => cp >= a && cp <= b)) return name;
  return 'rest';
}

/**
 * `U+20-7E,U+A0` style: a CSS unicode-range covering these code points. Runs separated only by
 * code points that `others` lacks are joined (a shorter list; such a character then makes the
 * browser fetch this slice, find no glyph and go on to the next face).
 */
export function unicodeRange(cps: number[], others: ReadonlySet<number> = new Set(), maxGap = 256): string {
  const sorted = [...new Set(cps)].sort((a, b) => a - b);
  const parts: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase();
  const joinable = (a: number, b: number) => {
    if (b - a - 1 > maxGap) return false;
    for (let c = a + 1; c < b; c++) if (others.has(c)) return false;
    return true;
  };
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && joinable(sorted[j]!, sorted[j + 1]!)) j++;
    parts.push(i === j ? `U+${hex(sorted[i]!)}` : `U+${hex(sorted[i]!)}-${hex(sorted[j]!)}`);
    i = j + 1;
  }
  return parts.join(',');
}

export interface FontSlice {
  file: string;
  weight: 'regular' | 'bold';
  unicodeRange: string;
}

export interface SliceIndex {
  slices: FontSlice[];
  fallbackUnicodeRange: string;
}

async function build(): Promise<void> {
  rmSync(SLICES_DIR, { recursive: true, force: true });
  mkdirSync(SLICES_DIR, { recursive: true });
  const slices: FontSlice[] = [];
  for (const [weight, source] of [
    ['regular', GALMURI_REGULAR],
    ['bold', GALMURI_BOLD],
  ] as const) {
    const all = fontCodePoints(source);
    const groups = new Map<string, number[]>();
    for (const cp of all) {
      const name = scriptOf(cp);
      groups.set(name, [...(groups.get(name) ?? []), cp]);
    }
    const font = readFileSync(source);
    for (const [name, cps] of groups) {
      const file = `galmuri11-${weight}-${name}.woff2`;
      const woff2 = await subsetFont(font, String.fromCodePoint(...cps), { targetFormat: 'woff2' });
      writeFileSync(join(SLICES_DIR, file), woff2);
      const others = new Set([...all].filter((cp) => scriptOf(cp) !== name));
      slices.push({ file, weight, unicodeRange: unicodeRange(cps, others) });
      console.log(`${file}: ${cps.length} characters, ${woff2.length} bytes`);
    }
  }
  // Exact: the fallback face must never stand in for a character Galmuri has.
  const fallback = [...fontCodePoints(FALLBACK_FONT)];
  const index: SliceIndex = { slices, fallbackUnicodeRange: unicodeRange(fallback, undefined, 0) };
  writeFileSync(SLICES_INDEX, JSON.stringify(index, null, 1) + '\n');
  copyFileSync(join(dirname(GALMURI_BOLD), 'LICENSE.txt'), join(SLICES_DIR, 'galmuri-OFL.txt'));
  console.log(`${readdirSync(SLICES_DIR).filter((f) => f.endsWith('.woff2')).length} slices → ${SLICES_DIR}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await build();
