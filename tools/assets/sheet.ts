// Renders review sheets of the committed pictures into review/ (not committed):
// a contact sheet of every picture, and map1.png with the walls and markers drawn over it.
import { createCanvas, loadImage, type SKRSContext2D } from '@napi-rs/canvas';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { walkableOutline, wallBlocks, wallPolygon, wallRects, type MapPoint } from '../../src/feature/game/sprites/background/walls-data';
import { MARKERS, markerPolygon } from './art/markers';
import { PICTURES } from './manifest';

const here = dirname(fileURLToPath(import.meta.url));
const images = join(here, '..', '..', 'public', 'assets', 'images');
const outDir = join(here, '..', '..', 'review');
mkdirSync(outDir, { recursive: true });

const load = (p: string) => loadImage(readFileSync(join(images, p)));

async function contactSheet(): Promise<void> {
  const cell = 260, label = 28, cols = 8;
  const rows = Math.ceil(PICTURES.length / cols);
  const c = createCanvas(cols * cell, rows * (cell + label));
  const g = c.getContext('2d');
  g.fillStyle = '#676767';
  g.fillRect(0, 0, c.width, c.height);
  g.imageSmoothingEnabled = false;
  for (let i = 0; i < PICTURES.length; i++) {
    const p = PICTURES[i];
    const x = (i % cols) * cell, y = Math.floor(i / cols) * (cell + label);
    checker(g, x + 4, y + 4, cell - 8, cell - 8);
    const img = await load(p.path);
    const s = Math.min((cell - 8) / img.width, (cell - 8) / img.height);
    g.drawImage(img, x + 4 + (cell - 8 - img.width * s) / 2, y + 4 + (cell - 8 - img.height * s) / 2, img.width * s, img.height * s);
    g.fillStyle = '#fff';
    g.font = '13px sans-serif';
    g.fillText(`${p.path} ${img.width}×${img.height}`, x + 4, y + cell + 18, cell - 8);
  }
  writeFileSync(join(outDir, 'contact-sheet.png'), c.toBuffer('image/png'));
}

function checker(g: SKRSContext2D, x: number, y: number, w: number, h: number): void {
  for (let yy = 0; yy < h; yy += 16)
    for (let xx = 0; xx < w; xx += 16) {
      g.fillStyle = ((xx + yy) / 16) % 2 ? '#8a8a8a' : '#9a9a9a';
      g.fillRect(x + xx, y + yy, Math.min(16, w - xx), Math.min(16, h - yy));
    }
}

async function mapSheet(): Promise<void> {
  const c = createCanvas(2000, 2000);
  const g = c.getContext('2d');
  g.drawImage(await load('map1.png'), 0, 0);
  g.globalAlpha = 0.85;
  g.drawImage(await load('map2.png'), 0, 0);
  g.globalAlpha = 1;
  const path = (pts: readonly MapPoint[] | readonly (readonly [number, number])[], color: string) => {
    g.beginPath();
    pts.forEach(([x, y], i) => (i ? g.lineTo(x, y) : g.moveTo(x, y)));
    g.closePath();
    g.strokeStyle = color;
    g.lineWidth = 2;
    g.stroke();
  };
  path(walkableOutline, '#ff00ff');
  wallBlocks.forEach((b) => path(b, '#00ffff'));
  path(wallPolygon, '#00ffff');
  g.strokeStyle = '#00ffff';
  wallRects.forEach((r) => g.strokeRect(r.x, r.y, r.width, r.height));
  g.shadowColor = '#ffff00';
  g.shadowBlur = 10;
  MARKERS.forEach((m) => path(markerPolygon(m), '#ffff00'));
  g.shadowBlur = 0;
  g.fillStyle = '#ff0000';
  g.fillRect(997, 997, 6, 6);
  writeFileSync(join(outDir, 'map-walls.png'), c.toBuffer('image/png'));
  // close-ups of every marker, four times enlarged
  const z = 4, pad = 40;
  const shot = createCanvas(4 * 300, 2 * 300);
  const sg = shot.getContext('2d');
  sg.imageSmoothingEnabled = false;
  MARKERS.forEach((m, i) => {
    const w = Math.min(300 / z, m.size[0] + pad * 2), h = Math.min(300 / z, m.size[1] + pad * 2);
    const s = Math.min(300 / (m.size[0] + pad * 2), 300 / (m.size[1] + pad * 2));
    void w; void h;
    const sx = m.center[0] - m.size[0] / 2 - pad, sy = m.center[1] - m.size[1] / 2 - pad;
    sg.drawImage(c, sx, sy, m.size[0] + pad * 2, m.size[1] + pad * 2, (i % 4) * 300, Math.floor(i / 4) * 300, (m.size[0] + pad * 2) * s, (m.size[1] + pad * 2) * s);
  });
  writeFileSync(join(outDir, 'markers.png'), shot.toBuffer('image/png'));
}

await contactSheet();
await mapSheet();
console.log(`review sheets written to ${outDir}`);
