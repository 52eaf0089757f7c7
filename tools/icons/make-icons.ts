// Draws the home-screen icons: a pixel-art sprout over a small planet. Outputs are committed.
import { createCanvas } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const GRID = 16;
// . sky, g grass, e earth, s sea, l leaf, d dark leaf, t stem
const ART = [
  '................',
  '.......ll.......',
  '.....lllldd.....',
  '....lllddddd....',
  '.....lldddd.....',
  '.......tt.......',
  '...ll..tt.......',
  '..llld.tt..dd...',
  '...ldd.ttdddd...',
  '.......tt.......',
  '....gggggggg....',
  '..gggeeggeeggg..',
  '.sseeeeeeeeeess.',
  '.sssseeeeeessss.',
  '..ssssssssssss..',
  '....ssssssss....',
];
const COLOURS: Record<string, string> = {
  g: '#5fbf4a',
  e: '#8a5a34',
  s: '#3f8fd8',
  l: '#7ee06a',
  d: '#48c292',
  t: '#4d7a2a',
};

function icon(size: number, padding: number): Buffer {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#10241c';
  ctx.fillRect(0, 0, size, size);
  const cell = Math.floor((size - 2 * padding) / GRID);
  const offset = Math.floor((size - cell * GRID) / 2);
  ART.forEach((row, y) =>
    [...row].forEach((c, x) => {
      const colour = COLOURS[c];
      if (!colour) return;
      ctx.fillStyle = colour;
      ctx.fillRect(offset + x * cell, offset + y * cell, cell, cell);
    }),
  );
  return canvas.toBuffer('image/png');
}

/** Sizes browsers and platforms ask for: favicons, Android launchers, desktop install, iOS (180). */
const ICON_SIZES = [32, 48, 72, 96, 128, 144, 152, 180, 192, 256, 384, 512] as const;
const MASKABLE_SIZES = [192, 512] as const;

const out = join(import.meta.dirname, '../../public/icons');
for (const size of ICON_SIZES) writeFileSync(join(out, `icon-${size}.png`), icon(size, size / 32));
// Maskable icons keep their content inside the middle 80 %.
for (const size of MASKABLE_SIZES)
  writeFileSync(join(out, `icon-maskable-${size}.png`), icon(size, Math.round((size * 80) / 512)));
