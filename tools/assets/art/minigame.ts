import { SPROUT_BASE, TREE_SPOT_SIZE, TREE_SPOTS } from '../../../src/definitions/mini-game-layout';
import { FULL_FRAME } from '../manifest';
import { bands, pixels, plate } from '../lib/draw';
import { P } from '../lib/palette';
import { Raster, hash2, valueNoise, withAlpha, type Color, type Point } from '../lib/raster';

// Mission pictures are full frames (1366 × 768). Objects are painted exactly where the game
// puts their tap or drag areas; one art pixel is 6 picture pixels (2 screen units).
const FW = FULL_FRAME.width,
  FH = FULL_FRAME.height;
export const K = 6;
const frame = () => new Raster(FW, FH);

/** Top of the dark band at the bottom of the mission background that carries the instruction. */
export const TEXT_BAND_TOP = 642;

// ---- shared frame pieces -----------------------------------------------------------------

export function popupBackground(): Raster {
  const r = new Raster(FW, FH, P.ink);
  plate(r, 0, 0, FW, FH, { fill: P.cream, light: P.white, dark: P.paperDark, k: K, corner: 3 });
  bands(r, 18, 18, FW - 36, TEXT_BAND_TOP - 36, [P.skyLight, P.skyLight, P.sky, P.sky, P.sky]);
  r.frame(12, 12, FW - 24, TEXT_BAND_TOP - 24, K, P.ink);
  for (let y = 18; y < TEXT_BAND_TOP - 18; y += K)
    for (let x = 18; x < FW - 18; x += K) if (hash2(x / K, y / K, 4) < 0.004) r.rect(x, y, K, K, P.white);
  r.rect(12, TEXT_BAND_TOP, FW - 24, FH - TEXT_BAND_TOP - 12, P.ink);
  r.rect(18, TEXT_BAND_TOP + 6, FW - 36, FH - TEXT_BAND_TOP - 24, P.smogDeep);
  r.rect(18, TEXT_BAND_TOP + 6, FW - 36, K, P.smogDark);
  return r;
}

/** A round red close button with a white cross, its box top-left at (x, y), size = 7 art pixels. */
function closeButton(r: Raster, x: number, y: number, size: number): void {
  const k = size / 7;
  const spr = pixels(7, 7, 1, (s) => {
    s.rect(1, 0, 5, 7, P.ink);
    s.rect(0, 1, 7, 5, P.ink);
    s.rect(1, 1, 5, 5, P.red);
    s.rect(1, 1, 5, 1, hexMix(P.red));
    for (let i = 0; i < 3; i++) {
      s.put(2 + i, 2 + i, P.white);
      s.put(4 - i, 2 + i, P.white);
    }
  });
  r.blit(spr, x, y, k);
}
const hexMix = (c: Color) => c; // the top row keeps the same red; kept as a hook for highlights

export function minigameClose(): Raster {
  const r = frame();
  closeButton(r, 30, 39, 42);
  return r;
}

// ---- plug off ----------------------------------------------------------------------------

const STRIP: Point[] = [
  [556, 470],
  [884, 288],
  [884, 346],
  [556, 528],
];
/** Where the cords of plugs 3 to 5 end: the bottom of the appliance each one powers. */
const APPLIANCE_Y = 330;

function room(r: Raster): void {
  // striped wallpaper, skirting board and a wooden floor
  const floorY = 360;
  for (let y = 18; y < floorY; y += K)
    for (let x = 18; x < FW - 18; x += K)
      r.rect(x, y, K, K, Math.floor((x - 18) / 48) % 2 ? P.cream : P.paper);
  r.rect(18, floorY - 24, FW - 36, 24, P.woodDark);
  r.rect(18, floorY - 24, FW - 36, K, P.wood);
  for (let y = floorY; y < TEXT_BAND_TOP; y++) {
    const row = Math.floor((y - floorY) / 36);
    for (let x = 18; x < FW - 18; x += K) {
      const seam = (x + row * 90) % 210 < K;
      r.rect(x, y, K, 1, (y - floorY) % 36 < 4 || seam ? P.woodDark : row % 2 ? P.wood : P.woodLight);
    }
  }
  // a window with the sky outside
  r.rect(1040, 60, 240, 200, P.ink);
  r.rect(1046, 66, 228, 188, P.woodLight);
  r.rect(1058, 78, 96, 80, P.skyLight);
  r.rect(1166, 78, 96, 80, P.skyLight);
  r.rect(1058, 166, 96, 76, P.sky);
  r.rect(1166, 166, 96, 76, P.sky);
  r.rect(1070, 90, 24, 12, P.white);
}

function appliances(r: Raster): void {
  // a monitor, a desk lamp and a radio along the strip, each over the cord of its plug
  const lamp = 630,
    screen = 711,
    radio = 792;
  const sy = APPLIANCE_Y - 45;
  r.rect(screen - 52, sy - 110, 104, 94, P.ink);
  r.rect(screen - 46, sy - 104, 92, 78, P.panel);
  r.rect(screen - 40, sy - 98, 30, 10, P.panelLight);
  r.rect(screen - 10, sy - 16, 20, 16, P.ink);
  r.rect(screen - 30, sy - 4, 60, 8, P.ink);
  r.rect(lamp - 26, APPLIANCE_Y - 12, 52, 12, P.ink);
  r.rect(lamp - 22, APPLIANCE_Y - 10, 44, 8, P.steelDark);
  r.rect(lamp - 3, APPLIANCE_Y - 100, 6, 90, P.ink);
  r.poly(
    [
      [lamp - 36, APPLIANCE_Y - 100],
      [lamp + 36, APPLIANCE_Y - 100],
      [lamp + 22, APPLIANCE_Y - 146],
      [lamp - 22, APPLIANCE_Y - 146],
    ],
    P.ink,
  );
  r.poly(
    [
      [lamp - 30, APPLIANCE_Y - 104],
      [lamp + 30, APPLIANCE_Y - 104],
      [lamp + 18, APPLIANCE_Y - 140],
      [lamp - 18, APPLIANCE_Y - 140],
    ],
    P.goldLight,
  );
  const ry = APPLIANCE_Y - 93;
  r.rect(radio - 48, ry - 64, 96, 64, P.ink);
  r.rect(radio - 42, ry - 58, 84, 52, P.red);
  r.circle(radio - 18, ry - 32, 16, P.ink);
  r.circle(radio - 18, ry - 32, 11, P.smogDark);
  r.rect(radio + 6, ry - 50, 30, 12, P.cream);
  r.rect(radio + 12, ry - 30, 10, 10, P.goldLight);
  r.line(radio + 26, ry - 64, radio + 44, ry - 100, 4, P.ink);
}

export function plugBoard(): Raster {
  const r = frame();
  room(r);
  appliances(r);
  // wall outlet for plugs 1 and 2
  plate(r, 372, 126, 136, 186, { fill: P.white, light: P.white, dark: P.stoneLight, k: K, corner: 2 });
  for (const sy of [150, 261]) {
    r.rect(398, sy, 84, 32, P.stoneLight);
    r.rect(410, sy + 6, 12, 20, P.ink);
    r.rect(458, sy + 6, 12, 20, P.ink);
  }
  // the power strip for plugs 3 to 5, lying on the floor
  r.poly(
    STRIP.map(([x, y]) => [x + 8, y + 14] as Point),
    withAlpha(P.ink, 90),
  );
  r.poly(STRIP, P.ink);
  r.poly(
    [
      [562, 476],
      [878, 300],
      [878, 340],
      [562, 516],
    ],
    P.stoneLight,
  );
  r.poly(
    [
      [562, 476],
      [878, 300],
      [878, 312],
      [562, 488],
    ],
    P.white,
  );
  for (let i = 0; i < 3; i++) {
    const [ox, oy] = [
      [0, 0],
      [81, -45],
      [162, -93],
    ][i];
    const cx = 630 + ox,
      cy = 452 + oy;
    r.rect(cx - 24, cy - 6, 48, 14, P.ink);
    r.rect(cx - 16, cy - 3, 8, 8, P.stoneDeep);
    r.rect(cx + 8, cy - 3, 8, 8, P.stoneDeep);
  }
  r.rect(846, 318, 18, 12, P.ink);
  r.rect(848, 320, 14, 8, P.red);
  // the strip's own cord runs out of the room at the left, with no plug to mistake for a task
  r.polyline(
    [
      [556, 500],
      [420, 560],
      [300, 600],
      [180, 604],
      [24, 604],
    ],
    K,
    P.ink,
  );
  // the room covers the frame's own close button, so it carries the same button
  closeButton(r, 30, 39, 42);
  return r;
}

/** A plug body drawn into a full frame; prongs point towards the socket side. */
function plugBody(
  r: Raster,
  x: number,
  y: number,
  w: number,
  h: number,
  prongs: 'up' | 'down',
  cable: Point[],
): void {
  r.polyline(cable, K + 2, P.ink);
  r.polyline(cable, 2, P.smogLight);
  r.rect(x, y, w, h, P.ink);
  r.rect(x + 3, y + 3, w - 6, h - 6, P.white);
  r.rect(x + 3, y + h - 12, w - 6, 9, P.stoneLight);
  r.rect(x + w / 2 - 12, y + h / 2 - 6, 24, 6, P.stoneLight);
  const py = prongs === 'up' ? y - 18 : y + h;
  for (const px of [x + w * 0.25 - 5, x + w * 0.75 - 5]) {
    r.rect(px, py, 10, 18, P.ink);
    r.rect(px + 2, prongs === 'up' ? py + 2 : py, 6, 16, P.goldLight);
  }
}

/** Plug 1 / 2 (80 × 60 at their rest place), plugged in or hanging pulled out below the socket. */
export function wallPlug(n: 1 | 2, out: boolean): Raster {
  const r = frame();
  const y = (n === 1 ? 180 : 291) + (out ? 86 : 0);
  const cable: Point[] =
    n === 1
      ? [
          [440, y + 60],
          [440, y + 76],
          [350, y + 100],
          [330, 600],
          [250, 636],
        ]
      : [
          [440, y + 60],
          [520, y + 100],
          [540, 600],
          [620, 636],
        ];
  plugBody(r, 400, y, 80, 60, 'up', cable);
  // plugged in, the prongs are hidden inside the socket
  if (!out) for (let yy = y - 18; yy < y; yy++) for (let xx = 400; xx < 480; xx++) r.erase(xx, yy);
  return r;
}

/** Plug 3 (72 × 36 at (594, 411)) pushed into the strip, or pulled up above it. */
export function stripPlug(out: boolean): Raster {
  const r = frame();
  const y = 411 - (out ? 46 : 0);
  plugBody(r, 594, y, 72, 36, 'down', [
    [630, y],
    [630, APPLIANCE_Y],
  ]);
  if (!out) for (let yy = y + 36; yy < y + 54; yy++) for (let xx = 594; xx < 666; xx++) r.erase(xx, yy);
  return r;
}

// ---- sun power ---------------------------------------------------------------------------

export const SUN_AREA = { x: 408, y: 108, width: 552, height: 414 } as const;

export function sunRoof(): Raster {
  const r = frame();
  // roof slope under the panel
  r.poly(
    [
      [120, 620],
      [300, 60],
      [1066, 60],
      [1246, 620],
    ],
    P.roofDark,
  );
  for (let y = 66; y < 614; y += 18) {
    const t = (y - 60) / 560;
    const x0 = 300 - 180 * t,
      x1 = 1066 + 180 * t;
    r.rect(x0 + 6, y, x1 - x0 - 12, 12, P.roof);
    for (let x = x0 + 6 + ((y / 18) % 2) * 18; x < x1 - 24; x += 36) r.rect(x, y + 2, 24, 4, P.roofLight);
  }
  r.rect(100, 620, 1166, 18, P.ink);
  r.rect(106, 622, 1154, 10, P.woodDark);
  // panel frame and cells
  const a = SUN_AREA;
  r.rect(a.x - 18, a.y - 18, a.width + 36, a.height + 36, P.ink);
  r.rect(a.x - 12, a.y - 12, a.width + 24, a.height + 24, P.steel);
  r.rect(a.x - 6, a.y - 6, a.width + 12, a.height + 12, P.steelDark);
  for (let j = 0; j < 6; j++)
    for (let i = 0; i < 8; i++) {
      const cx = a.x + i * 69,
        cy = a.y + j * 69;
      r.rect(cx + 3, cy + 3, 63, 63, P.panel);
      r.rect(cx + 6, cy + 6, 18, 6, P.panelLight);
    }
  r.rect(a.x + a.width / 2 - 30, a.y + a.height + 18, 60, 20, P.steelDark);
  return r;
}

export function sunDirt(): Raster {
  const r = new Raster(SUN_AREA.width, SUN_AREA.height, P.smog);
  const k = 12;
  for (let y = 0; y < r.height; y += k)
    for (let x = 0; x < r.width; x += k) {
      const n = valueNoise(x, y, 96, 6);
      const h = hash2(x / k, y / k, 8);
      const c = n > 0.66 ? P.smogDeep : n > 0.5 ? P.smogDark : n > 0.28 ? P.smog : P.rust;
      r.rect(x, y, k, k, h < 0.04 ? P.smogLight : h < 0.06 ? P.dirtDark : c);
    }
  // fallen leaves and bird droppings on top of the grime
  for (const [x, y] of [
    [60, 80],
    [300, 40],
    [420, 300],
    [150, 330],
    [500, 150],
  ])
    r.rect(x, y, 24, 12, P.dirtLight);
  for (const [x, y] of [
    [230, 200],
    [380, 90],
    [90, 240],
  ])
    r.rect(x, y, 12, 12, P.stoneLight);
  return r;
}

// ---- wind power --------------------------------------------------------------------------

export const WIND_HUB: Point = [363, 291];
/** Direction of the first blade when the rotor is unturned, in degrees clockwise from +x. */
const BLADE0 = 10.6;

export function windTower(): Raster {
  const r = frame();
  const [hx, hy] = WIND_HUB;
  // the tower stands on the sand and stops above the instruction band
  const foot = TEXT_BAND_TOP - 12 - 9 - hy;
  r.poly(
    [
      [hx - 12, hy],
      [hx + 12, hy],
      [hx + 22, hy + foot],
      [hx - 22, hy + foot],
    ],
    P.ink,
  );
  r.poly(
    [
      [hx - 8, hy],
      [hx + 8, hy],
      [hx + 17, hy + foot - 4],
      [hx - 17, hy + foot - 4],
    ],
    P.white,
  );
  r.poly(
    [
      [hx + 2, hy],
      [hx + 8, hy],
      [hx + 17, hy + foot - 4],
      [hx + 4, hy + foot - 4],
    ],
    P.stoneLight,
  );
  r.rect(hx - 30, hy + foot - 8, 60, 12, P.ink);
  r.rect(hx - 26, hy + foot - 6, 52, 6, P.stone);
  // nacelle behind the hub
  r.rect(hx - 10, hy - 16, 52, 30, P.ink);
  r.rect(hx - 6, hy - 12, 44, 22, P.white);
  r.rect(hx - 6, hy + 4, 44, 6, P.stoneLight);
  return r;
}

export function windRotor(): Raster {
  const r = frame();
  const [hx, hy] = WIND_HUB;
  for (let b = 0; b < 3; b++) {
    const a = ((BLADE0 + b * 120) * Math.PI) / 180;
    const ux = Math.cos(a),
      uy = Math.sin(a),
      vx = -uy,
      vy = ux;
    const L = 170;
    const blade: Point[] = [
      [hx + vx * 6, hy + vy * 6],
      [hx + ux * 40 + vx * 16, hy + uy * 40 + vy * 16],
      [hx + ux * L + vx * 4, hy + uy * L + vy * 4],
      [hx + ux * L - vx * 3, hy + uy * L - vy * 3],
      [hx - vx * 6, hy - vy * 6],
    ];
    const grow = blade.map(([x, y]) => [hx + (x - hx) * 1.06, hy + (y - hy) * 1.06] as Point);
    r.poly(grow, P.ink);
    r.poly(blade, P.white);
    r.poly([blade[0], blade[1], blade[2], [hx + ux * L, hy + uy * L]], P.stoneLight);
  }
  r.circle(hx, hy, 18, P.ink);
  r.circle(hx, hy, 14, P.white);
  r.circle(hx - 3, hy - 3, 6, P.stoneLight);
  return r;
}

export function windBeach(): Raster {
  const r = frame();
  const seaTop = 440,
    sandTop = 560,
    bottom = TEXT_BAND_TOP;
  for (let y = seaTop; y < sandTop; y += K)
    for (let x = 18; x < FW - 18; x += K) {
      const w = Math.sin(x / 40 + y / 9) + valueNoise(x, y, 50, 2);
      r.rect(x, y, K, K, y < seaTop + 12 ? P.seaDeep : w > 1.3 ? P.foam : w > 0.6 ? P.seaLight : P.sea);
    }
  for (let y = sandTop; y < bottom; y += K)
    for (let x = 18; x < FW - 18; x += K) {
      const edge = y < sandTop + 2 * K + Math.round(Math.sin(x / 60) * 1.5) * K;
      r.rect(x, y, K, K, edge ? P.foam : hash2(x / K, y / K, 3) < 0.05 ? P.sandLight : P.sand);
    }
  return r;
}

// ---- trash -------------------------------------------------------------------------------

export const TRASH_PIECES = {
  bottle: { x: 328, y: 110, width: 170, height: 171 },
  'bottle cap': { x: 534, y: 132, width: 32, height: 27 },
  can: { x: 577, y: 179, width: 148, height: 105 },
  straw: { x: 468, y: 260, width: 148, height: 105 },
  vinyl: { x: 917, y: 127, width: 136, height: 134 },
} as const;

export function trashBeach(frameNo: 0 | 1): Raster {
  const r = frame();
  const shore = 100 + frameNo * 10;
  for (let y = 18; y < TEXT_BAND_TOP; y += K)
    for (let x = 18; x < FW - 18; x += K) {
      let c: Color;
      const wob = Math.round(Math.sin(x / 70 + frameNo * 1.4) * 2) * K;
      if (y < shore + wob - 2 * K) {
        const w = Math.sin(x / 34 + y / 7 - frameNo * 1.6) + 0.6 * valueNoise(x, y, 40, 3);
        c = w > 1.25 ? P.smogLight : y < 44 ? P.seaDeep : w > 0.7 ? P.seaLight : P.sea;
      } else if (y < shore + wob) c = P.smogLight;
      else if (y < shore + wob + 3 * K) c = P.dirtLight;
      else {
        // sand with grey-brown stains of pollution
        const n = valueNoise(x, y, 110, 12);
        const h = hash2(x / K, y / K, 5);
        c =
          n > 0.74
            ? P.smog
            : n > 0.64
              ? P.smogLight
              : h < 0.03
                ? P.sandLight
                : h < 0.05
                  ? P.dirtLight
                  : P.sand;
      }
      r.rect(x, y, K, K, c);
    }
  // oil slicks on the water, drifting between the frames
  for (const [cx, cy] of [
    [260, 58],
    [1040, 66],
    [760, 44],
  ] as Point[]) {
    r.ellipse(cx + frameNo * 12, cy + frameNo * 4, 72, 14, P.smogDeep);
    r.rect(cx + frameNo * 12 - 30, cy + frameNo * 4 - 4, 24, K, P.purple);
  }
  // shells in the sand; nothing else lies about that could pass for litter
  for (const [x, y] of [
    [180, 420],
    [1220, 520],
    [860, 560],
    [300, 600],
  ] as Point[])
    r.rect(x, y, 12, 6, P.cream);
  return r;
}

export function trashPiece(name: keyof typeof TRASH_PIECES): Raster {
  const r = frame();
  const a = TRASH_PIECES[name];
  switch (name) {
    case 'bottle':
      r.blit(
        pixels(
          28,
          28,
          1,
          (s) => {
            for (let i = 0; i < 20; i++) s.rect(4 + i, 18 - i * 0.7, 7, 7, P.seaLight);
            for (let i = 0; i < 18; i++) s.rect(6 + i, 19 - i * 0.7, 2, 2, P.foam);
            s.rect(22, 2, 5, 5, P.blue);
            s.rect(10, 11, 8, 6, P.red);
          },
          P.ink,
        ),
        a.x + 1,
        a.y + 1,
        K,
      );
      break;
    case 'bottle cap':
      r.blit(
        pixels(5, 4, 1, (s) => {
          s.rect(0, 0, 5, 4, P.ink);
          s.rect(1, 1, 3, 2, P.blue);
          s.put(1, 1, P.panelLight);
        }),
        a.x + 1,
        a.y + 1,
        K,
      );
      break;
    case 'can':
      r.blit(
        pixels(
          24,
          13,
          1,
          (s) => {
            s.rect(2, 3, 19, 8, P.red);
            s.rect(2, 3, 19, 2, P.white);
            s.rect(20, 2, 3, 10, P.steel);
            s.rect(1, 2, 2, 10, P.steelDark);
            s.rect(8, 6, 8, 2, P.goldLight);
          },
          P.ink,
        ),
        a.x + 4,
        a.y + 1,
        K,
      );
      break;
    case 'straw':
      r.blit(
        pixels(
          24,
          17,
          1,
          (s) => {
            for (let i = 0; i < 20; i++) s.rect(2 + i, 13 - i * 0.55, 3, 2, i % 4 < 2 ? P.red : P.white);
          },
          P.ink,
        ),
        a.x + 2,
        a.y + 2,
        K,
      );
      break;
    case 'vinyl':
      r.blit(
        pixels(
          22,
          22,
          1,
          (s) => {
            s.rect(3, 6, 16, 14, P.white);
            s.rect(3, 2, 4, 6, P.white);
            s.rect(15, 2, 4, 6, P.white);
            s.rect(5, 10, 12, 2, P.stoneLight);
            s.rect(6, 15, 10, 2, P.stoneLight);
            s.rect(16, 8, 2, 10, P.stoneLight);
          },
          P.ink,
        ),
        a.x + 2,
        a.y + 1,
        K,
      );
      break;
  }
  return r;
}

// ---- tree --------------------------------------------------------------------------------

export function bareForest(): Raster {
  const r = frame();
  for (let y = 150; y < TEXT_BAND_TOP; y += K)
    for (let x = 18; x < FW - 18; x += K) {
      const n = valueNoise(x, y, 70, 17);
      r.rect(
        x,
        y,
        K,
        K,
        y < 150 + K
          ? P.dirtDeep
          : n > 0.7
            ? P.dirtDark
            : hash2(x / K, y / K, 2) < 0.04
              ? P.dirtLight
              : P.dirt,
      );
    }
  // stumps left from felled trees
  for (const [x, y] of [
    [200, 300],
    [1100, 260],
    [1000, 480],
    [300, 520],
    [1220, 420],
  ] as Point[]) {
    r.ellipse(x, y + 10, 40, 14, P.dirtDeep);
    r.rect(x - 30, y - 24, 60, 34, P.woodDark);
    r.ellipse(x, y - 24, 30, 10, P.woodLight);
    r.ellipse(x, y - 24, 16, 5, P.wood);
  }
  const [spotW, spotH] = TREE_SPOT_SIZE;
  for (const {
    at: [x, y],
  } of TREE_SPOTS) {
    r.ellipse(x + spotW / 2, y + spotH / 2, 30, 19, P.ink);
    r.ellipse(x + spotW / 2, y + spotH / 2, 26, 15, P.dirtDeep);
    r.ellipse(x + spotW / 2, y + 14, 20, 9, P.dirtDark);
  }
  return r;
}

export function sproutTree(): Raster {
  const r = frame();
  const [bx, by] = SPROUT_BASE;
  r.blit(
    pixels(
      26,
      40,
      1,
      (s) => {
        s.rect(11, 22, 4, 18, P.woodDark);
        s.rect(12, 22, 2, 18, P.wood);
        s.rect(7, 37, 12, 3, P.woodDark);
        s.circle(13, 12, 11, P.leafDark);
        s.circle(11, 10, 8, P.leaf);
        s.circle(9, 7, 3, P.leafLight);
        s.circle(20, 18, 5, P.leafDark);
        s.circle(6, 18, 5, P.leaf);
      },
      P.ink,
    ),
    bx - 13 * K,
    by - 40 * K,
    K,
  );
  return r;
}

// ---- water off ---------------------------------------------------------------------------

export const TAP_AREA = { x: 483, y: 256, width: 40, height: 25 } as const;
/** The stream's centre line in the stream picture (the game narrows it around this x). */
export const STREAM_X = 507;

export function washroom(): Raster {
  const r = popupBackground();
  for (let y = 18; y < TEXT_BAND_TOP - 120; y += 36)
    for (let x = 18; x < FW - 18; x += 36) {
      r.rect(x, y, 36, 36, P.skyLight);
      r.rect(x, y, 36, 3, P.white);
      r.rect(x, y, 3, 36, P.white);
    }
  for (let y = TEXT_BAND_TOP - 120; y < TEXT_BAND_TOP; y += 24)
    for (let x = 18 - ((y / 24) % 2) * 24; x < FW - 18; x += 48)
      r.rect(Math.max(18, x), y, Math.min(46, FW - 18 - Math.max(18, x), x + 46 - 18), 22, P.stoneLight);
  // two basins below the taps, with mirrors
  for (const cx of [STREAM_X - 12, STREAM_X + 353]) {
    const mx = cx - 110;
    r.rect(mx, 40, 220, 170, P.ink);
    r.rect(mx + 6, 46, 208, 158, P.steel);
    r.rect(mx + 12, 52, 196, 146, P.skyLight);
    r.rect(mx + 24, 64, 30, 12, P.white);
    r.rect(cx - 8, 220, 16, 40, P.steelDark);
    r.ellipse(cx, 440, 130, 30, P.ink);
    r.ellipse(cx, 436, 124, 24, P.white);
    r.ellipse(cx, 438, 100, 16, P.stoneLight);
    r.rect(cx - 110, 440, 220, 60, P.ink);
    r.rect(cx - 104, 440, 208, 54, P.white);
    r.rect(cx - 20, 500, 40, 140, P.stoneLight);
    r.rect(cx - 20, 500, 6, 140, P.white);
  }
  return r;
}

export function tapPicture(): Raster {
  const r = frame();
  const a = TAP_AREA;
  // 8 × 5 art pixels of 5 picture pixels fill the 40 × 25 tap area exactly
  r.blit(
    pixels(8, 5, 1, (s) => {
      s.rect(0, 0, 8, 5, P.ink);
      s.rect(1, 1, 6, 1, P.steel);
      s.rect(1, 1, 2, 1, P.white);
      s.rect(5, 1, 2, 1, P.red);
      s.rect(3, 2, 3, 2, P.steelDark);
      s.rect(4, 2, 1, 1, P.steel);
      s.put(0, 4, 0);
      s.put(1, 4, 0);
      s.put(2, 4, 0);
      s.put(6, 4, 0);
      s.put(7, 4, 0);
      s.put(0, 3, 0);
      s.put(1, 3, 0);
      s.put(7, 3, 0);
      s.put(7, 2, 0);
      s.put(0, 2, 0);
    }),
    a.x,
    a.y,
    5,
  );
  return r;
}

export function waterStream(): Raster {
  const r = frame();
  const top = TAP_AREA.y + TAP_AREA.height,
    bottom = 430;
  for (let y = top; y < bottom; y += K) {
    const w = 18;
    r.rect(STREAM_X - w / 2, y, w, K, withAlpha(P.seaLight, 220));
    if ((y / K) % 5 === 0) r.rect(STREAM_X - 3, y, 4, K * 2, P.foam);
  }
  r.ellipse(STREAM_X, bottom, 34, 9, withAlpha(P.foam, 220));
  return r;
}
