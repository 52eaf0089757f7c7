// Renders review sheets of the committed pictures into review/ (not committed):
// a contact sheet of every picture, and map1.png with the walls and markers drawn over it.
import { createCanvas, loadImage, type SKRSContext2D } from '@napi-rs/canvas';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  walkableOutline,
  wallBlocks,
  wallPolygon,
  wallRects,
  type MapPoint,
} from '../../src/feature/game/sprites/background/walls-data';
import { MAP_MARKER_LIST, markerPolygon } from '../../src/definitions/markers';
import { PICTURES } from './manifest';

const here = dirname(fileURLToPath(import.meta.url));
const images = join(here, '..', '..', 'public', 'assets', 'images');
const outDir = join(here, '..', '..', 'review');
mkdirSync(outDir, { recursive: true });

const load = (p: string) => loadImage(readFileSync(join(images, p)));

async function contactSheet(): Promise<void> {
  const cell = 260,
    label = 28,
    cols = 8;
  const rows = Math.ceil(PICTURES.length / cols);
  const c = createCanvas(cols * cell, rows * (cell + label));
  const g = c.getContext('2d');
  g.fillStyle = '#676767';
  g.fillRect(0, 0, c.width, c.height);
  g.imageSmoothingEnabled = false;
  for (let i = 0; i < PICTURES.length; i++) {
    const p = PICTURES[i];
    const x = (i % cols) * cell,
      y = Math.floor(i / cols) * (cell + label);
    checker(g, x + 4, y + 4, cell - 8, cell - 8);
    const img = await load(p.path);
    const s = Math.min((cell - 8) / img.width, (cell - 8) / img.height);
    g.drawImage(
      img,
      x + 4 + (cell - 8 - img.width * s) / 2,
      y + 4 + (cell - 8 - img.height * s) / 2,
      img.width * s,
      img.height * s,
    );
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
  MAP_MARKER_LIST.forEach((m) => path(markerPolygon(m), '#ffff00'));
  g.shadowBlur = 0;
  g.fillStyle = '#ff0000';
  g.fillRect(997, 997, 6, 6);
  writeFileSync(join(outDir, 'map-walls.png'), c.toBuffer('image/png'));
  // close-ups of every marker, four times enlarged
  const z = 4,
    pad = 40;
  const shot = createCanvas(4 * 300, 2 * 300);
  const sg = shot.getContext('2d');
  sg.imageSmoothingEnabled = false;
  MAP_MARKER_LIST.forEach((m, i) => {
    const w = Math.min(300 / z, m.size[0] + pad * 2),
      h = Math.min(300 / z, m.size[1] + pad * 2);
    const s = Math.min(300 / (m.size[0] + pad * 2), 300 / (m.size[1] + pad * 2));
    void w;
    void h;
    const sx = m.center[0] - m.size[0] / 2 - pad,
      sy = m.center[1] - m.size[1] / 2 - pad;
    sg.drawImage(
      c,
      sx,
      sy,
      m.size[0] + pad * 2,
      m.size[1] + pad * 2,
      (i % 4) * 300,
      Math.floor(i / 4) * 300,
      (m.size[0] + pad * 2) * s,
      (m.size[1] + pad * 2) * s,
    );
  });
  writeFileSync(join(outDir, 'markers.png'), shot.toBuffer('image/png'));
}

type Layer = [
  path: string,
  x?: number,
  y?: number,
  opts?: { w?: number; h?: number; rotate?: number; pivot?: [number, number]; alpha?: number },
];

/** Composes a 1366 × 768 frame the way the game stacks its pictures, with tap areas outlined. */
async function scene(
  name: string,
  layers: Layer[],
  areas: [number, number, number, number][] = [],
): Promise<void> {
  const c = createCanvas(1366, 768);
  const g = c.getContext('2d');
  g.imageSmoothingEnabled = false;
  g.fillStyle = '#000';
  g.fillRect(0, 0, 1366, 768);
  for (const [path, x = 0, y = 0, o = {}] of layers) {
    const img = await load(path);
    g.save();
    g.globalAlpha = o.alpha ?? 1;
    if (o.rotate) {
      const [px, py] = o.pivot!;
      g.translate(px, py);
      g.rotate(o.rotate);
      g.translate(-px, -py);
    }
    g.drawImage(img, x, y, o.w ?? img.width, o.h ?? img.height);
    g.restore();
  }
  g.strokeStyle = '#ff00ff';
  g.lineWidth = 2;
  for (const [x, y, w, h] of areas) g.strokeRect(x, y, w, h);
  writeFileSync(join(outDir, `scene-${name}.png`), c.toBuffer('image/png'));
}

async function scenes(): Promise<void> {
  const close: [number, number, number, number] = [30, 39, 42, 42];
  const strip = (p: string): Layer[] => [
    [p, 0, 0],
    [p, 81, -45],
    [p, 162, -93],
  ];
  await scene(
    'plug-in',
    [
      ['minigame/pop up.jpg'],
      ['minigame/xBtn.png'],
      ['minigame/plug/plug.png'],
      ['minigame/plug/plug in 1-2.png'],
      ['minigame/plug/plug in 1.png'],
      ...strip('minigame/plug/plug in 2.png'),
    ],
    [
      close,
      [400, 180, 80, 60],
      [400, 291, 80, 60],
      [594, 411, 72, 36],
      [675, 366, 72, 36],
      [756, 318, 72, 36],
    ],
  );
  await scene('plug-out', [
    ['minigame/pop up.jpg'],
    ['minigame/xBtn.png'],
    ['minigame/plug/plug.png'],
    ['minigame/plug/plug out 1-2.png'],
    ['minigame/plug/plug out 1.png'],
    ...strip('minigame/plug/plug out 2.png'),
  ]);
  await scene(
    'sun',
    [
      ['minigame/pop up.jpg'],
      ['minigame/sun/sun.png'],
      ['minigame/xBtn.png'],
      ['minigame/sun/dirt.png', 408, 108],
    ],
    [
      [0, 0, 120, 120],
      [408, 108, 552, 414],
    ],
  );
  const towers = [
    [36, 9],
    [300, 9],
    [564, 9],
  ];
  const hub = (i: number): [number, number] => [towers[i][0] + 363, towers[i][1] + 291];
  await scene(
    'wind-start',
    [
      ['minigame/pop up.jpg'],
      ['minigame/xBtn.png'],
      ['minigame/wind/beach wind.png'],
      ...towers.map(([x, y]) => ['minigame/wind/wind wing.png', x, y] as Layer),
      ...towers.map(([x, y]) => ['minigame/wind/wind body.png', x, y] as Layer),
    ],
    [
      close,
      ...towers.map(
        (_, i) => [hub(i)[0] - 114, hub(i)[1] - 114, 228, 228] as [number, number, number, number],
      ),
    ],
  );
  await scene('wind-solved', [
    ['minigame/pop up.jpg'],
    ['minigame/xBtn.png'],
    ['minigame/wind/beach wind.png'],
    ...towers.map(
      ([x, y], i) =>
        ['minigame/wind/wind wing.png', x, y, { rotate: i < 2 ? 15 : -15, pivot: hub(i) }] as Layer,
    ),
    ...towers.map(([x, y]) => ['minigame/wind/wind body.png', x, y] as Layer),
  ]);
  await scene(
    'trash',
    [
      ['minigame/pop up.jpg'],
      ['minigame/trash/trash.png'],
      ['minigame/xBtn.png'],
      ...['bottle', 'bottle cap', 'can', 'straw', 'vinyl'].map((p) => [`minigame/trash/${p}.png`] as Layer),
    ],
    [
      close,
      [328, 110, 170, 171],
      [534, 132, 32, 27],
      [577, 179, 148, 105],
      [468, 260, 148, 105],
      [917, 127, 136, 134],
    ],
  );
  const bases = [
    [570, 405],
    [806, 318],
    [528, 262],
  ];
  await scene(
    'tree',
    [
      ['minigame/pop up.jpg'],
      ['minigame/tree/forest.png'],
      ['minigame/xBtn.png'],
      ...bases.map(([x, y]) => ['minigame/tree/sprout.png', x - 570, y - 405] as Layer),
    ],
    [close, [539, 398, 54, 35], [773, 308, 54, 35], [494, 257, 54, 35]],
  );
  await scene(
    'water',
    [
      ['minigame/pop up.jpg'],
      ['minigame/water/toilet.jpg'],
      ['minigame/xBtn.png'],
      ['minigame/water/water.png', -12, 0],
      ['minigame/water/water.png', 353, 0],
      ['minigame/water/tap.png', -12, 0],
      ['minigame/water/tap.png', 353, 0],
    ],
    [close, [471, 256, 40, 25], [838, 256, 40, 25]],
  );
  const goods = ['goodClothes', 'badClothes', 'goodFood'];
  await scene(
    'store',
    [
      ['store/background.png'],
      ...goods.map((g, s) => [`store/${g}.png`, 418 * (s - 2), 0] as Layer),
      ['store/background2.png'],
      ['store/xBtn.png'],
      ['store/scroll.png', 111 + 76 - 683, 0],
    ],
    [
      [14, 6, 40, 40],
      [66, 666, 48, 44],
      [1250, 666, 48, 44],
      ...goods.map((_, s) => [418 * (s - 2) + 1028, 340, 100, 40] as [number, number, number, number]),
    ],
  );
  await scene(
    'store-dialog',
    [['store/background.png'], ['store/background2.png'], ['store/dialog.png', 683 - 363.5, 384 - 181]],
    [
      [683 - 363.5 + 374, 384 - 181 + 276, 134, 42],
      [683 - 363.5 + 549, 384 - 181 + 276, 134, 42],
    ],
  );
  await scene(
    'policy',
    [
      ['policy/background.png'],
      ...[0, 1, 2].flatMap((i) => [
        ['policy/listitem.png', 93 + i * 404, 93] as Layer,
        ['policy/selectBtn.png', 93 + i * 404 + 101.5, 93 + 424] as Layer,
      ]),
      ['policy/background2.png'],
      ['policy/xBtn.png', 45, 0],
      ['policy/scroll.png', 68, 657],
    ],
    [[45, 0, 50, 50]],
  );
  await scene(
    'news',
    [['etc/news.png']],
    [
      [743 - 100, 262 - 26, 200, 52],
      [726 - 487.5, 445 - 151.5, 975, 303],
    ],
  );
}

/** The game screen of a phone (844 × 390 at w = 2): map, characters and HUD at their sizes. */
async function gameScreen(): Promise<void> {
  const w = 2,
    W = 844 * w,
    H = 390 * w,
    scale = 1.8 * w;
  const c = createCanvas(W, H);
  const g = c.getContext('2d');
  g.imageSmoothingEnabled = false;
  g.fillStyle = '#676767';
  g.fillRect(0, 0, W, H);
  // the player stands at map point (1000, 1000) + an offset, drawn at the screen centre
  const [mx, my] = [1000, 880];
  const ox = W / 2 - mx * scale,
    oy = H / 2 - my * scale;
  g.drawImage(await load('map1.png'), ox, oy, 2000 * scale, 2000 * scale);
  const cw = 140 * w,
    ch = 179.2 * w;
  const remote: [string, number, number, boolean][] = [
    ['nature_walk1', 1090, 930, true],
    ['politician_idle', 900, 860, false],
    ['business_walk2', 1060, 1060, false],
  ];
  for (const [p, x, y, flip] of remote) {
    g.save();
    g.translate(ox + x * scale, oy + y * scale);
    if (flip) g.scale(-1, 1);
    g.drawImage(await load(`characters/${p}.png`), -cw / 2, -ch / 2, cw, ch);
    g.restore();
  }
  g.drawImage(await load('characters/worker_walk1.png'), W / 2 - cw / 2, H / 2 - ch / 2, cw, ch);
  g.drawImage(await load('map2.png'), ox, oy, 2000 * scale, 2000 * scale);
  g.drawImage(await load('etc/leave.png'), W - 32.4, 0, 32.4, 32.4);
  g.drawImage(await load('etc/hpBar.png'), 5 * w, 0, 89 * w, 18 * w);
  g.fillStyle = '#e1ea00';
  g.fillRect(5 * w + 23 * w, 9 * w - 4 * w, 58 * w * 0.7, 8 * w);
  g.drawImage(await load('etc/natureScoreBar.png'), 92 * w, 0, 89 * w, 18 * w);
  g.fillStyle = '#00f756';
  g.fillRect(92 * w + 23 * w, 9 * w - 4 * w, 58 * w * 0.9, 8 * w);
  const coinX = W - 32.4 - 60 * w;
  g.drawImage(await load('etc/coin.png'), coinX - 18 * w, 0.5 * w, 18 * w, 18 * w);
  const peopleX = coinX - 18 * w - 25 * w - 20 * w;
  g.drawImage(await load('etc/peopleIcon.png'), peopleX - 25 * w - 18 * w, 0, 18 * w, 18 * w);
  g.globalAlpha = 0.6;
  g.drawImage(await load('etc/minimap.png'), W - 20 * w - 100 * w, H - 20 * w - 100 * w, 100 * w, 100 * w);
  g.globalAlpha = 1;
  g.drawImage(await load('etc/button.png'), W / 2 - 50 * w, 0, 100 * w, 30 * w);
  g.drawImage(await load('etc/notibackground.png'), W / 2 - 90 * w, H * 0.2 - 10 * w, 180 * w, 20 * w);
  g.fillStyle = '#000';
  g.font = `${14 * w}px sans-serif`;
  g.fillText('Start Game', W / 2 - 36 * w, 20 * w);
  writeFileSync(join(outDir, 'game-screen.png'), c.toBuffer('image/png'));
}

await contactSheet();
await gameScreen();
await mapSheet();
await scenes();
console.log(`review sheets written to ${outDir}`);
