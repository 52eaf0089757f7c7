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

const out = join(import.meta.dirname, '../../public/icons');
writeFileSync(join(out, 'icon-192.png'), icon(192, 8));
writeFileSync(join(out, 'icon-512.png'), icon(512, 16));
// Maskable icons keep their content inside the middle 80 %.
writeFileSync(join(out, 'icon-maskable-512.png'), icon(512, 80));
