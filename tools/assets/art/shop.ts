import type { GoodCode } from '../../../src/definitions/goods';
import {
  ASSEMBLY_SIGN,
  POLICY_TRACK,
  STORE_ARROW_WIDTH,
  STORE_SIGN,
  STORE_TRACK,
} from '../../../src/definitions/mini-game-layout';
import { FULL_FRAME } from '../manifest';
import { bands, pixels, plate } from '../lib/draw';
import { P } from '../lib/palette';
import { Raster, hash2, withAlpha, type Color } from '../lib/raster';

// The necessity store and the national assembly. Full frames are 1366 × 768; one art pixel
// is 6 picture pixels like the missions.
const FW = FULL_FRAME.width,
  FH = FULL_FRAME.height;
const K = 6;
const frame = () => new Raster(FW, FH);

function closeX(r: Raster, x: number, y: number, size: number): void {
  const k = size / 8;
  r.blit(
    pixels(8, 8, 1, (s) => {
      s.rect(1, 0, 6, 8, P.ink);
      s.rect(0, 1, 8, 6, P.ink);
      s.rect(1, 1, 6, 6, P.red);
      for (let i = 0; i < 4; i++) {
        s.put(2 + i, 2 + i, P.white);
        s.put(5 - i, 2 + i, P.white);
      }
    }),
    x,
    y,
    k,
  );
}

function woodWall(r: Raster, x0: number, y0: number, w: number, h: number): void {
  for (let y = y0; y < y0 + h; y++) {
    const row = Math.floor((y - y0) / 30);
    for (let x = x0; x < x0 + w; x += K) {
      const seam = (x - x0 + row * 48) % 144 < K;
      r.rect(
        x,
        y,
        K,
        1,
        (y - y0) % 30 < 3 || seam
          ? P.woodDark
          : hash2(Math.floor(x / 36), row, 3) < 0.3
            ? P.woodLight
            : P.wood,
      );
    }
  }
}

// ---- store -------------------------------------------------------------------------------

/** Visible window of the shelf in the store frame. */
export const SHELF_WINDOW = { x: 150, y: 112, width: 1180, height: 520 } as const;

export function storeBackground(): Raster {
  const r = new Raster(FW, FH, P.woodDark);
  woodWall(r, 0, 0, FW, FH);
  const w = SHELF_WINDOW;
  r.rect(w.x, w.y, w.width, w.height, P.dirtDeep);
  for (let y = w.y + 170; y < w.y + w.height; y += 170) r.rect(w.x, y, w.width, 12, P.woodDark);
  // scroll track with arrow buttons
  const t = STORE_TRACK;
  r.rect(t.x - 6, t.y - 6, t.width + 12, t.height + 12, P.ink);
  r.rect(t.x, t.y, t.width, t.height, P.dirtDeep);
  for (const [bx, dir] of [
    [t.x, -1],
    [t.x + t.width - STORE_ARROW_WIDTH, 1],
  ] as [number, number][]) {
    plate(r, bx, t.y, STORE_ARROW_WIDTH, t.height, {
      fill: P.goldLight,
      light: P.white,
      dark: P.gold,
      k: 3,
      corner: 1,
    });
    for (let i = 0; i < 4; i++) {
      const x = dir < 0 ? bx + 18 + i * 3 : bx + 30 - i * 3;
      r.rect(x, t.y + 22 - (i + 1) * 3, 3, (i + 1) * 6, P.ink);
    }
  }
  return r;
}

export function storeShelfFrame(): Raster {
  const r = new Raster(1366, 655);
  woodWall(r, 0, 0, 1366, 655);
  const w = SHELF_WINDOW;
  for (let y = w.y; y < w.y + w.height; y++) for (let x = w.x; x < w.x + w.width; x++) r.erase(x, y);
  r.frame(w.x - 12, w.y - 12, w.width + 24, w.height + 24, 12, P.woodDark);
  r.frame(w.x - 12, w.y - 12, w.width + 24, w.height + 24, 4, P.ink);
  // sign over the shelf
  // the sign's word is drawn by the game, in the player's language
  plate(r, STORE_SIGN.x, STORE_SIGN.y, STORE_SIGN.width, STORE_SIGN.height, {
    fill: P.goldLight,
    light: P.white,
    dark: P.gold,
    k: 4,
    corner: 2,
  });
  return r;
}

export function storeClose(): Raster {
  const r = frame();
  closeX(r, 14, 6, 40);
  return r;
}

export function storeScrollThumb(): Raster {
  const r = frame();
  plate(r, (FW - 152) / 2, 666, 152, 44, {
    fill: P.cream,
    light: P.white,
    dark: P.paperDark,
    k: 4,
    corner: 2,
  });
  for (let i = 0; i < 3; i++) r.rect(FW / 2 - 14 + i * 12, 676, 4, 24, P.paperLine);
  return r;
}

export const BUY_BUTTON = { x: 1018, y: 539, width: 168, height: 57 } as const;

export function storeBuyButton(): Raster {
  const r = frame();
  const b = BUY_BUTTON;
  plate(r, b.x, b.y, b.width, b.height, { fill: P.goldLight, light: P.white, dark: P.gold, k: 3, corner: 2 });
  return r;
}

export function storeDialog(): Raster {
  const r = new Raster(727, 362);
  plate(r, 0, 0, 727, 362, { fill: P.cream, light: P.white, dark: P.paperDark, k: 4, corner: 3 });
  r.rect(31, 90, 665, 158, P.paper);
  r.frame(27, 86, 673, 166, 4, P.paperDark);
  plate(r, 374, 276, 134, 42, { fill: P.leafLight, light: P.leafPale, dark: P.leaf, k: 3, corner: 1 });
  plate(r, 549, 276, 134, 42, { fill: P.stoneLight, light: P.white, dark: P.stone, k: 3, corner: 1 });
  return r;
}

export const CARD = { x: 1018, y: 126, width: 282, height: 486 } as const;

function goodPicture(code: GoodCode): Raster {
  const good = code.startsWith('good');
  const kind = code.replace(/^(good|bad)/, '');
  return pixels(
    36,
    26,
    1,
    (s) => {
      switch (kind) {
        case 'Clothes': {
          const c = good ? P.leaf : P.smog,
            d = good ? P.leafDark : P.smogDark;
          s.rect(9, 4, 18, 20, c);
          s.rect(3, 4, 8, 9, c);
          s.rect(25, 4, 8, 9, c);
          s.rect(15, 4, 6, 3, P.white);
          s.rect(26, 7, 7, 6, d);
          s.rect(9, 20, 18, 4, d);
          if (good) {
            s.rect(12, 10, 4, 3, P.leafPale);
            s.rect(13, 9, 2, 1, P.leafPale);
          } else {
            s.rect(12, 10, 6, 4, P.rust);
          }
          break;
        }
        case 'Food': {
          if (good) {
            s.rect(5, 14, 26, 10, P.woodLight);
            s.rect(5, 14, 26, 2, P.woodDark);
            s.rect(5, 22, 26, 2, P.woodDark);
            s.circle(11, 11, 5, P.red);
            s.circle(19, 10, 5, P.leafLight);
            s.circle(26, 12, 4, P.orange);
            s.rect(18, 3, 2, 4, P.leafDark);
          } else {
            s.rect(6, 6, 24, 6, P.gold);
            s.rect(6, 12, 24, 3, P.leafDark);
            s.rect(6, 15, 24, 3, P.woodDark);
            s.rect(6, 18, 24, 5, P.gold);
            s.rect(9, 7, 2, 1, P.white);
            s.rect(17, 8, 2, 1, P.white);
            s.rect(30, 3, 4, 20, P.smogLight);
            s.rect(31, 0, 2, 4, P.red);
          }
          break;
        }
        case 'Air': {
          if (good) {
            s.rect(9, 4, 18, 20, P.white);
            s.rect(9, 4, 18, 3, P.stoneLight);
            for (let i = 0; i < 4; i++) s.rect(12, 9 + i * 3, 12, 1, P.stoneLight);
            s.rect(17, 0, 2, 4, P.leafDark);
            s.rect(13, 0, 4, 2, P.leafLight);
            s.rect(19, 1, 4, 2, P.leaf);
          } else {
            s.rect(4, 8, 28, 12, P.stoneLight);
            s.rect(4, 16, 28, 4, P.stone);
            for (let i = 0; i < 5; i++) s.rect(7 + i * 5, 11, 3, 3, P.stoneDark);
            s.rect(24, 2, 6, 5, P.smogDark);
            s.rect(27, 0, 6, 4, P.smog);
          }
          break;
        }
        case 'Water': {
          if (good) {
            s.rect(14, 3, 8, 3, P.leafDark);
            s.rect(12, 6, 12, 18, P.steel);
            s.rect(12, 6, 3, 18, P.white);
            s.rect(14, 12, 8, 6, P.leaf);
          } else {
            for (let i = 0; i < 3; i++) {
              const x = 5 + i * 10;
              s.rect(x + 2, 3, 4, 3, P.blue);
              s.rect(x, 6, 8, 18, P.seaLight);
              s.rect(x + 1, 7, 2, 16, P.foam);
              s.rect(x, 12, 8, 4, P.red);
            }
          }
          break;
        }
      }
    },
    P.ink,
  );
}

/** A product card; the slots for the price, the pollution, the name and the button stay plain. */
export function goodCard(code: GoodCode): Raster {
  const r = frame();
  const good = code.startsWith('good');
  const c = CARD;
  const tone: Color = good ? P.leafPale : P.smogLight;
  const toneDark: Color = good ? P.leaf : P.smog;
  r.rect(c.x + 8, c.y + 8, c.width, c.height, withAlpha(P.ink, 110));
  const wash: Color = good ? P.leafWash : P.smogWash;
  plate(r, c.x, c.y, c.width, c.height, { fill: wash, light: P.white, dark: toneDark, k: 4, corner: 2 });
  // picture panel
  r.rect(c.x + 12, c.y + 14, c.width - 24, 168, P.ink);
  bands(r, c.x + 16, c.y + 18, c.width - 32, 160, [tone, tone, toneDark]);
  r.blit(goodPicture(code), c.x + 33, c.y + 22, 6);
  // a coin over the price slot and a puff of smoke over the pollution slot
  r.blit(
    pixels(
      8,
      8,
      1,
      (s) => {
        s.circle(4, 4, 3.6, P.gold);
        s.rect(3, 2, 2, 4, P.goldDark);
        s.put(2, 2, P.goldLight);
      },
      P.ink,
    ),
    1028,
    304,
    3,
  );
  r.blit(
    pixels(
      10,
      8,
      1,
      (s) => {
        s.circle(3, 5, 2.5, P.smogDark);
        s.circle(6.5, 4, 2.5, P.smog);
        s.circle(5, 2, 1.5, P.smogLight);
      },
      P.ink,
    ),
    1188,
    304,
    3,
  );
  // price and pollution slots
  r.rect(1022, 334, 130, 56, P.paperDark);
  r.rect(1024, 336, 126, 52, P.white);
  r.rect(1182, 334, 112, 56, P.paperDark);
  r.rect(1184, 336, 108, 52, P.white);
  // the name panel
  r.rect(1024, 404, 270, 122, P.paper);
  r.frame(1024, 404, 270, 122, 2, P.paperDark);
  // badge beside the button slot
  const bx = 1200,
    by = 545;
  if (good) {
    r.blit(
      pixels(
        12,
        8,
        1,
        (s) => {
          for (let i = 0; i < 8; i++) s.rect(1 + Math.abs(4 - i) * 0.5, i, 8 - Math.abs(4 - i), 1, P.leaf);
          s.rect(9, 6, 3, 1, P.leafDark);
        },
        P.ink,
      ),
      bx,
      by,
      6,
    );
  } else {
    r.blit(
      pixels(
        12,
        8,
        1,
        (s) => {
          s.circle(4, 5, 3, P.smogDark);
          s.circle(8, 4, 3, P.smog);
          s.circle(6, 2, 2, P.smogLight);
        },
        P.ink,
      ),
      bx,
      by,
      6,
    );
  }
  return r;
}

// ---- national assembly ---------------------------------------------------------------------

export const POLICY_WINDOW = { x: 80, y: 82, width: 1210, height: 550 } as const;

function hallWall(r: Raster): void {
  bands(r, 0, 0, FW, FH, [P.cream, P.cream, P.wall, P.wallShade]);
  for (let x = 20; x < FW; x += 170) {
    r.rect(x, 0, 60, FH, P.white);
    r.rect(x + 44, 0, 16, FH, P.stoneLight);
    r.rect(x - 6, 0, 72, 24, P.stone);
  }
}

export function assemblyBackground(): Raster {
  const r = new Raster(FW, FH, P.cream);
  hallWall(r);
  const w = POLICY_WINDOW;
  r.rect(w.x, w.y, w.width, w.height, withAlpha(P.roofDark, 255));
  for (let y = w.y; y < w.y + w.height; y += 12) r.rect(w.x, y, w.width, 2, P.redDark);
  return r;
}

export function assemblyFrame(): Raster {
  const r = new Raster(FW, FH, P.cream);
  hallWall(r);
  const w = POLICY_WINDOW;
  for (let y = w.y; y < w.y + w.height; y++) for (let x = w.x; x < w.x + w.width; x++) r.erase(x, y);
  r.frame(w.x - 12, w.y - 12, w.width + 24, w.height + 24, 12, P.goldDark);
  r.frame(w.x - 12, w.y - 12, w.width + 24, w.height + 24, 4, P.ink);
  // track for the scroll thumb
  const t = POLICY_TRACK;
  r.rect(t.x - 6, t.y - 6, t.width + 12, t.height + 12, P.ink);
  r.rect(t.x, t.y, t.width, t.height, P.dirtDeep);
  // the sign's word is drawn by the game, in the player's language
  plate(r, ASSEMBLY_SIGN.x, ASSEMBLY_SIGN.y, ASSEMBLY_SIGN.width, ASSEMBLY_SIGN.height, {
    fill: P.goldLight,
    light: P.white,
    dark: P.gold,
    k: 4,
    corner: 2,
  });
  return r;
}

export function policyCard(): Raster {
  const r = new Raster(368, 526);
  plate(r, 0, 0, 368, 526, { fill: P.paper, light: P.white, dark: P.paperDark, k: 4, corner: 3 });
  // title band
  r.rect(12, 24, 344, 72, P.ink);
  r.rect(16, 28, 336, 64, P.goldLight);
  r.rect(16, 84, 336, 8, P.gold);
  // description area, as wide as the title band so a whole description fits at a readable size
  r.rect(16, 100, 336, 246, P.white);
  r.frame(16, 100, 336, 246, 2, P.paperDark);
  // limit line: a smoke mark before the number slot
  r.blit(
    pixels(
      10,
      8,
      1,
      (s) => {
        s.circle(3, 5, 2.5, P.smogDark);
        s.circle(6.5, 4, 2.5, P.smog);
        s.circle(5, 2, 1.5, P.smogLight);
      },
      P.ink,
    ),
    76,
    356,
    5,
  );
  r.rect(128, 358, 180, 44, P.white);
  r.frame(128, 358, 180, 44, 2, P.paperDark);
  return r;
}

export function policySelectButton(): Raster {
  const r = new Raster(165, 44);
  plate(r, 0, 0, 165, 44, { fill: P.leafLight, light: P.leafPale, dark: P.leaf, k: 3, corner: 2 });
  return r;
}

export function policyScrollThumb(): Raster {
  const r = new Raster(152, 45);
  plate(r, 0, 0, 152, 45, { fill: P.goldLight, light: P.white, dark: P.gold, k: 3, corner: 2 });
  for (let i = 0; i < 3; i++) r.rect(62 + i * 12, 10, 4, 24, P.goldDark);
  return r;
}

export function policyCloseTab(): Raster {
  const r = new Raster(49, 75);
  r.rect(3, 0, 43, 72, P.ink);
  r.rect(6, 0, 37, 66, P.red);
  r.rect(6, 0, 37, 6, P.redDark);
  r.poly(
    [
      [3, 66],
      [24, 75],
      [46, 66],
    ],
    P.ink,
  );
  r.poly(
    [
      [6, 63],
      [24, 71],
      [43, 63],
    ],
    P.red,
  );
  closeX(r, 8, 18, 32);
  return r;
}
