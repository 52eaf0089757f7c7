import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GOOD_CODES } from '../../src/definitions/goods';
import { ANIMATIONS, PICTURES, SOUNDS, VECTORS } from './manifest';
import { P } from './lib/palette';
import { ASSETS, alphaAt, colorsIn, coverage, opaqueBounds, readPicture, rgbaAt } from './test-support';

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? listFiles(p) : [p];
  });
}

describe('committed asset files', () => {
  it.each(PICTURES.map((p) => [p.path, p] as const))('%s has its format and size', (path, entry) => {
    const buf = readFileSync(join(ASSETS, 'images', path));
    if (path.endsWith('.jpg')) expect([buf[0], buf[1], buf[2]]).toEqual([0xff, 0xd8, 0xff]);
    else expect(buf.subarray(0, 8).equals(PNG_MAGIC)).toBe(true);
    const pic = readPicture(path);
    expect([pic.width, pic.height]).toEqual([entry.width, entry.height]);
  });

  it('holds nothing beyond the listed files (translations and fonts aside)', () => {
    const listed = new Set([
      ...PICTURES.map((p) => `images/${p.path}`),
      ...SOUNDS.map((s) => `audio/${s.path}`),
      ...VECTORS,
      ...ANIMATIONS,
    ]);
    const found = listFiles(ASSETS)
      .map((f) => relative(ASSETS, f).split('\\').join('/'))
      // fonts/ comes from tools/fonts, which checks it against the translations.
      .filter((f) => !f.startsWith('translations/') && !f.startsWith('fonts/'));
    expect(found.filter((f) => !listed.has(f))).toEqual([]);
    expect([...listed].filter((f) => !existsSync(join(ASSETS, f)))).toEqual([]);
  });

  it.each(VECTORS)('%s is a standalone SVG with a view box', (path) => {
    const svg = readFileSync(join(ASSETS, path), 'utf8');
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 \d+ \d+"/);
    expect(svg.trimEnd().endsWith('</svg>')).toBe(true);
    expect(svg.match(/<rect /g)?.length ?? 0).toBeGreaterThan(5);
  });
});

describe('splash animation', () => {
  const anim = JSON.parse(readFileSync(join(ASSETS, 'jsons/splash.json'), 'utf8'));

  it('plays 2 to 3 seconds on a 500 × 500 artboard', () => {
    expect([anim.w, anim.h]).toEqual([500, 500]);
    const seconds = (anim.op - anim.ip) / anim.fr;
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect(seconds).toBeLessThanOrEqual(3);
  });

  it('has shape layers whose keyframes stay inside the timeline', () => {
    expect(anim.layers.length).toBeGreaterThan(2);
    for (const layer of anim.layers) {
      expect(layer.ty).toBe(4);
      expect(layer.shapes.length).toBeGreaterThan(0);
      for (const prop of Object.values(layer.ks) as { a: number; k: { t: number }[] }[])
        if (prop.a === 1)
          for (const k of prop.k) {
            expect(k.t).toBeGreaterThanOrEqual(anim.ip);
            expect(k.t).toBeLessThanOrEqual(anim.op);
          }
    }
  });
});

// Objects that the game taps or drags must be painted inside their area and fill it.
const INSIDE: [path: string, x: number, y: number, w: number, h: number, minFill: number][] = [
  ['minigame/xBtn.png', 30, 39, 42, 42, 0.7],
  ['store/xBtn.png', 14, 6, 40, 40, 0.7],
  ['store/buyBtn.png', 1018, 539, 168, 57, 0.9],
  ['store/scroll.png', 607, 666, 152, 44, 0.9],
  ['minigame/water/tap.png', 483, 256, 40, 25, 0.5],
  ['minigame/trash/bottle.png', 328, 110, 170, 171, 0.25],
  ['minigame/trash/bottle cap.png', 534, 132, 32, 27, 0.5],
  ['minigame/trash/can.png', 577, 179, 148, 105, 0.3],
  ['minigame/trash/straw.png', 468, 260, 148, 105, 0.15],
  ['minigame/trash/vinyl.png', 917, 127, 136, 134, 0.4],
];

describe('full-frame pictures line up with the areas the game uses', () => {
  it.each(INSIDE)('%s is painted inside (%i, %i) %i × %i', (path, x, y, w, h, minFill) => {
    const pic = readPicture(path);
    const b = opaqueBounds(pic);
    expect(b).not.toBeNull();
    expect(b!.x0).toBeGreaterThanOrEqual(x);
    expect(b!.y0).toBeGreaterThanOrEqual(y);
    expect(b!.x1).toBeLessThan(x + w);
    expect(b!.y1).toBeLessThan(y + h);
    expect(coverage(pic, x, y, w, h)).toBeGreaterThanOrEqual(minFill);
  });

  it.each(['etc/news.png', 'minigame/pop up.jpg'])('%s covers the whole event frame', (path) => {
    expect(coverage(readPicture(path), 0, 0, 1366, 768, 254)).toBe(1);
  });

  it('the plug room shows the close button where the frame puts it', () => {
    const room = readPicture('minigame/plug/plug.png'),
      close = readPicture('minigame/xBtn.png');
    for (let y = 39; y < 81; y++)
      for (let x = 30; x < 72; x++)
        if (alphaAt(close, x, y) > 0) expect(rgbaAt(room, x, y)).toBe(rgbaAt(close, x, y));
  });

  it('the can leaves the part of its area that the straw covers to the straw', () => {
    const can = readPicture('minigame/trash/can.png');
    expect(coverage(can, 577, 260, 616 - 577, 284 - 260)).toBe(0);
  });

  it.each([
    ['minigame/plug/plug in 1.png', 'minigame/plug/plug out 1.png', 400, 180, 80, 60, 'down'],
    ['minigame/plug/plug in 1-2.png', 'minigame/plug/plug out 1-2.png', 400, 291, 80, 60, 'down'],
    ['minigame/plug/plug in 2.png', 'minigame/plug/plug out 2.png', 594, 411, 72, 36, 'up'],
  ] as const)('%s fills its drag area; %s lies pulled out', (inPath, outPath, x, y, w, h, dir) => {
    const plugged = readPicture(inPath),
      pulled = readPicture(outPath);
    expect(coverage(plugged, x, y, w, h)).toBeGreaterThan(0.9);
    expect(coverage(pulled, x, y, w, h)).toBeLessThan(0.5);
    const shift = dir === 'down' ? h + 10 : -(h + 10);
    expect(coverage(pulled, x, y + shift, w, h)).toBeGreaterThan(0.5);
  });

  it('the solar panel lies under the whole drawing area', () => {
    expect(coverage(readPicture('minigame/sun/sun.png'), 408, 108, 552, 414, 254)).toBe(1);
    expect(coverage(readPicture('minigame/sun/dirt.png'), 0, 0, 552, 414, 254)).toBe(1);
  });

  it('tower and rotor meet at the hub (363, 291) and the rotor stays within its reach', () => {
    const body = readPicture('minigame/wind/wind body.png'),
      wing = readPicture('minigame/wind/wind wing.png');
    expect(alphaAt(body, 363, 291)).toBe(255);
    expect(alphaAt(wing, 363, 291)).toBe(255);
    const b = opaqueBounds(wing)!;
    for (const [px, py] of [
      [b.x0, b.y0],
      [b.x1, b.y1],
    ])
      expect(Math.hypot(px - 363, py - 291)).toBeLessThan(260);
  });

  it('the beach leaves the sky open so the turbines show', () => {
    const beach = readPicture('minigame/wind/beach wind.png');
    expect(opaqueBounds(beach)!.y0).toBeGreaterThan(380);
  });

  // The instruction is typed at (683, 678) d, about 22 w = 66 d high, over pictures drawn before it
  // or, in the wind game, under the beach and the towers.
  it.each([
    'minigame/wind/beach wind.png',
    'minigame/wind/wind body.png',
    'minigame/trash/trash.png',
    'minigame/tree/forest.png',
    'minigame/plug/plug.png',
  ])('%s leaves the instruction band free', (path) => {
    const pic = readPicture(path);
    // the wind tower is drawn at (36 .. 564, 9) d, so its own picture may reach 9 d lower
    expect(coverage(pic, 0, 645 - (path.includes('wind body') ? 9 : 0), 1366, 66)).toBe(0);
  });

  it('the sprout stands with its base at (570, 405)', () => {
    const pic = readPicture('minigame/tree/sprout.png');
    const b = opaqueBounds(pic)!;
    expect(Math.abs(b.y1 - 405)).toBeLessThanOrEqual(3);
    let x0 = Infinity,
      x1 = -1;
    for (let x = 0; x < pic.width; x++)
      if (alphaAt(pic, x, b.y1) > 0) {
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
      }
    expect(Math.abs((x0 + x1) / 2 - 570)).toBeLessThanOrEqual(6);
  });

  it('the water falls from the tap, centred where the game narrows it', () => {
    const b = opaqueBounds(readPicture('minigame/water/water.png'))!;
    expect(Math.abs((b.x0 + b.x1) / 2 - 507)).toBeLessThanOrEqual(4);
    expect(Math.abs(b.y0 - 281)).toBeLessThanOrEqual(3);
  });
});

// Slots that the game writes text into or draws over must be one plain colour.
const CLEAN: [path: string, x: number, y: number, w: number, h: number][] = [
  ['etc/news.png', 643, 236, 200, 52],
  ['etc/news.png', 240, 296, 972, 298],
  ['store/dialog.png', 32, 90, 663, 158],
  ['policy/listitem.png', 34, 108, 300, 228],
  ['policy/listitem.png', 136, 362, 160, 36],
  ['policy/listitem.png', 101, 424, 165, 44],
  ['policy/listitem.png', 20, 32, 328, 50],
  ...GOOD_CODES.flatMap(
    (g) =>
      [
        [`store/${g}.png`, 1028, 342, 110, 40],
        [`store/${g}.png`, 1188, 342, 100, 40],
        [`store/${g}.png`, 1030, 410, 258, 110],
        [`store/${g}.png`, 1024, 545, 156, 45],
      ] as [string, number, number, number, number][],
  ),
];

describe('text slots stay clean', () => {
  it.each(CLEAN)('%s is plain at (%i, %i) %i × %i', (path, x, y, w, h) => {
    expect(colorsIn(readPicture(path), x, y, w, h).size).toBe(1);
  });

  it.each(['etc/hpBar.png', 'etc/natureScoreBar.png'])('%s keeps the fill slot dark', (path) => {
    const pic = readPicture(path);
    for (let y = 12; y < 25; y++)
      for (let x = 46; x < 162; x++) {
        const c = rgbaAt(pic, x, y);
        const luma = 0.3 * (c >>> 24) + 0.59 * ((c >>> 16) & 255) + 0.11 * ((c >>> 8) & 255);
        expect(luma).toBeLessThan(90);
      }
  });
});

describe('store cards are toned by their kind', () => {
  const tone = (g: string) => {
    const pic = readPicture(`store/${g}.png`);
    let r = 0,
      gr = 0,
      b = 0,
      n = 0;
    for (let y = 150; y < 320; y++)
      for (let x = 1034; x < 1284; x++) {
        const c = rgbaAt(pic, x, y);
        r += c >>> 24;
        gr += (c >>> 16) & 255;
        b += (c >>> 8) & 255;
        n++;
      }
    return { r: r / n, g: gr / n, b: b / n };
  };
  it.each(['Clothes', 'Food', 'Air', 'Water'])('%s: the good card is greener than the bad one', (kind) => {
    const good = tone(`good${kind}`),
      bad = tone(`bad${kind}`);
    expect(good.g - (good.r + good.b) / 2).toBeGreaterThan(bad.g - (bad.r + bad.b) / 2 + 10);
  });
});

describe('pictures show nothing that misleads', () => {
  const has = (path: string, colors: number[], x: number, y: number, w: number, h: number) => {
    const found = colorsIn(readPicture(path), x, y, w, h);
    return colors.filter((c) => found.has(c));
  };

  it.each(['minigame/trash/trash.png', 'minigame/trash/trash2.png'])(
    '%s: the beach holds no grey object beside the five pieces of litter',
    (path) => {
      expect(has(path, [P.steel, P.steelDark], 18, 18, 1330, 620)).toEqual([]);
    },
  );

  it('the plug room draws no loose plug on the floor, only the two wall plugs and the strip', () => {
    // below the strip the floor shows wood and the strip's cord only
    expect(has('minigame/plug/plug.png', [P.white, P.stoneLight], 18, 530, 1330, 110)).toEqual([]);
  });

  it('the login title shows only sky through the gaps of its letters', () => {
    // the title's box on the 1688 × 780 picture, its drop shadow included
    expect(has('home/login_bg.png', [P.white, P.stoneLight], 371, 120, 958, 210)).toEqual([]);
  });
});
