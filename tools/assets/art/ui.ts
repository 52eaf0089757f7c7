import { drawText, drawTextCentered, textWidth } from '../lib/font';
import { P } from '../lib/palette';
import { bands, pixels, plate } from '../lib/draw';
import { Raster, hash2, withAlpha } from '../lib/raster';

// ---- in-game HUD pieces ------------------------------------------------------------------

export function leaveIcon(): Raster {
  return pixels(
    32,
    32,
    2,
    (s) => {
      s.rect(6, 3, 16, 26, P.woodDark);
      s.rect(8, 5, 12, 22, P.wood);
      s.rect(9, 6, 10, 9, P.woodLight);
      s.rect(9, 17, 10, 9, P.woodLight);
      s.rect(16, 15, 2, 3, P.goldLight);
      s.rect(22, 14, 6, 4, P.red); // arrow out of the door
      s.rect(26, 12, 2, 8, P.red);
      s.rect(28, 14, 2, 4, P.red);
      s.rect(4, 28, 20, 2, P.stoneDark);
    },
    P.ink,
  );
}

/** A bar frame with an icon at the left and a dark slot for the fill from x 46 to 162. */
export function barFrame(icon: 'heart' | 'leaf'): Raster {
  const r = new Raster(178, 36);
  plate(r, 0, 0, 178, 36, { fill: P.cream, light: P.white, dark: P.paperDark, k: 2, corner: 3 });
  r.rect(42, 8, 124, 20, P.ink);
  r.rect(44, 10, 120, 16, P.smogDeep);
  r.rect(44, 10, 120, 2, P.smogDark);
  const ico = pixels(
    14,
    14,
    2,
    (s) => {
      if (icon === 'heart') {
        s.rect(1, 2, 5, 6, P.red);
        s.rect(8, 2, 5, 6, P.red);
        s.rect(2, 1, 3, 1, P.red);
        s.rect(9, 1, 3, 1, P.red);
        s.rect(1, 4, 12, 4, P.red);
        s.rect(2, 8, 10, 2, P.red);
        s.rect(4, 10, 6, 2, P.red);
        s.rect(6, 12, 2, 1, P.red);
        s.rect(3, 3, 2, 2, P.white);
      } else {
        for (let i = 0; i < 10; i++)
          s.rect(2 + Math.abs(5 - i) * 0.6, 1 + i, 10 - Math.abs(5 - i) * 1.2, 1, P.leaf);
        s.rect(3, 4, 3, 3, P.leafLight);
        for (let i = 0; i < 10; i++) s.rect(3 + i, 11 - i, 1, 1, P.leafDark);
        s.rect(1, 11, 3, 2, P.leafDark);
      }
    },
    P.ink,
  );
  r.blit(ico, 8, 2);
  return r;
}

export function coinIcon(): Raster {
  return pixels(
    18,
    18,
    2,
    (s) => {
      s.circle(9, 9, 8.5, P.goldDark);
      s.circle(8.6, 8.6, 7.6, P.gold);
      s.circle(8.6, 8.6, 5.2, P.goldDark);
      s.circle(8.6, 8.6, 4.4, P.goldLight);
      // a leaf stamped in the middle
      s.rect(7, 6, 3, 5, P.leaf);
      s.rect(6, 7, 5, 3, P.leaf);
      s.rect(8, 10, 1, 2, P.leafDark);
      s.rect(4, 3, 2, 2, P.white);
    },
    P.ink,
  );
}

export function peopleIcon(): Raster {
  return pixels(
    18,
    18,
    2,
    (s) => {
      // a friend behind and a player in front
      s.circle(12.5, 5.5, 3.2, P.skinShade);
      s.rect(10, 2, 6, 2, P.hair);
      s.rect(9, 10, 8, 7, P.leafDark);
      s.rect(9, 9, 8, 2, P.leafDark);
      s.circle(6, 6.5, 3.6, P.skin);
      s.rect(3, 3, 7, 2, P.hair);
      s.rect(1, 11, 10, 6, P.blue);
      s.rect(2, 10, 8, 2, P.blue);
    },
    P.ink,
  );
}

export function minimap(map1: Raster): Raster {
  const m = map1.reduced(10);
  const out = new Raster(200, 200);
  out.blit(m, 0, 0);
  out.frame(0, 0, 200, 200, 2, P.ink);
  return out;
}

export function startButton(): Raster {
  const r = new Raster(200, 60);
  plate(r, 0, 0, 200, 60, { fill: P.goldLight, light: P.white, dark: P.gold, k: 3, corner: 2 });
  return r;
}

export function notiBackground(): Raster {
  const r = new Raster(360, 40);
  const c = withAlpha(P.smogDeep, 200);
  for (let y = 0; y < 40; y++) {
    const dy = Math.abs(y + 0.5 - 20) / 20;
    const inset = Math.round(20 - 20 * Math.sqrt(Math.max(0, 1 - dy * dy)));
    const step = Math.ceil(inset / 2) * 2;
    r.rect(step, y, 360 - 2 * step, 1, c);
  }
  return r;
}

/** A newspaper page over the whole frame; the day line near (743, 262) and the headline box stay plain paper. */
export function newspaper(): Raster {
  const w = 1366,
    h = 768;
  const r = new Raster(w, h);
  r.rect(0, 0, w, h, P.ink);
  r.rect(6, 6, w - 12, h - 12, P.paper);
  // masthead
  drawTextCentered(r, 'VELMORA TIMES', 683, 100, 12, P.ink);
  r.rect(40, 168, w - 80, 6, P.ink);
  r.rect(40, 178, w - 80, 2, P.ink);
  // small print beside the day line and under the headline, away from both text slots
  const lines = (x: number, y: number, cw: number, n: number) => {
    for (let i = 0; i < n; i++) {
      const lw = Math.round(cw * (0.6 + 0.4 * hash2(x, y + i, 3)));
      r.rect(x, y + i * 14, lw, 6, P.paperLine);
    }
  };
  lines(40, 200, 240, 6);
  lines(w - 280, 200, 240, 6);
  r.rect(40, 616, w - 80, 2, P.paperLine);
  const column = (w - 80) / 3;
  for (let c = 0; c < 3; c++) lines(Math.round(40 + c * column), 632, Math.round(column - 40), 8);
  return r;
}

/** Round download badge: a phone with an arrow, green for the Android store, silver with a fruit for the Apple one. */
export function storeBadge(kind: 'google' | 'apple'): Raster {
  const google = kind === 'google';
  return pixels(64, 64, 4, (s) => {
    s.circle(32, 32, 31, P.ink);
    s.circle(32, 32, 29, google ? P.leaf : P.stoneDark);
    s.circle(31, 31, 25, google ? P.leafLight : P.stone);
    // phone
    s.rect(20, 12, 24, 40, P.ink);
    s.rect(22, 14, 20, 32, google ? P.white : P.skyLight);
    s.rect(29, 48, 6, 2, P.stoneLight);
    // arrow into the phone
    s.rect(30, 18, 4, 14, google ? P.leafDark : P.ink);
    for (let i = 0; i < 6; i++) s.rect(26 + i, 28 + i, 12 - 2 * i, 1, google ? P.leafDark : P.ink);
    if (google) s.rect(24, 40, 16, 3, P.leaf);
    else {
      s.circle(30, 41, 3, P.red);
      s.circle(34, 41, 3, P.red);
      s.rect(32, 36, 1, 3, P.leafDark);
    }
  });
}

// ---- lobby pictures ----------------------------------------------------------------------

const CLOUDS: readonly [number, number, number][] = [
  [220, 110, 1],
  [900, 70, 1.3],
  [1400, 140, 1],
  [620, 200, 0.8],
];

function skyScene(r: Raster, k: number, clouds = CLOUDS): void {
  bands(r, 0, 0, r.width, Math.round(r.height * 0.62), [P.skyLight, P.sky, P.sky, P.seaLight]);
  for (const [cx, cy, s] of clouds) {
    r.ellipse(cx, cy, 90 * s, 26 * s, P.white);
    r.ellipse(cx - 40 * s, cy - 16 * s, 44 * s, 26 * s, P.white);
    r.ellipse(cx + 30 * s, cy - 22 * s, 50 * s, 30 * s, P.white);
  }
  const horizon = Math.round(r.height * 0.62);
  // far hills and near meadow
  for (let x = 0; x < r.width; x += k) {
    const h1 = Math.round((40 + 30 * Math.sin(x / 170) + 20 * Math.sin(x / 61)) / k) * k;
    r.rect(x, horizon - h1, k, h1, P.leafDark);
    const h2 = Math.round((14 + 12 * Math.sin(x / 90 + 1)) / k) * k;
    r.rect(x, horizon - h2, k, h2, P.leaf);
  }
  r.rect(0, horizon, r.width, r.height - horizon, P.leafLight);
  for (let y = horizon; y < r.height; y += k)
    for (let x = 0; x < r.width; x += k) {
      const h = hash2(x / k, y / k, 9);
      if (h < 0.04) r.rect(x, y, k, k, P.leaf);
      else if (h < 0.046) r.rect(x, y, k, k, P.goldLight);
      else if (h < 0.05) r.rect(x, y, k, k, P.white);
    }
}

function pixelTree(r: Raster, x: number, base: number, k: number, size: number): void {
  r.rect(x - 2 * k, base - 14 * k * size, 4 * k, 14 * k * size, P.woodDark);
  r.rect(x - k, base - 14 * k * size, 2 * k, 14 * k * size, P.wood);
  const cy = base - 20 * k * size;
  r.circle(x, cy, 13 * k * size, P.ink);
  r.circle(x, cy, 12 * k * size, P.leafDark);
  r.circle(x - 2 * k, cy - 2 * k, 9 * k * size, P.leaf);
  r.circle(x - 4 * k, cy - 5 * k, 4 * k * size, P.leafLight);
}

/** A little town on the far hills: houses and a wind turbine `turbineDx` from its left end. */
function farTown(r: Raster, x0: number, base: number, turbineDx = 330): void {
  const houses: [number, number, number][] = [
    [0, 60, 44],
    [70, 80, 56],
    [160, 56, 40],
    [226, 72, 52],
  ];
  for (const [dx, w, h] of houses) {
    const x = x0 + dx;
    r.rect(x, base - h, w, h, P.ink);
    r.rect(x + 4, base - h + 4, w - 8, h - 4, P.wall);
    r.poly(
      [
        [x - 8, base - h + 4],
        [x + w / 2, base - h - 28],
        [x + w + 8, base - h + 4],
      ],
      P.ink,
    );
    r.poly(
      [
        [x - 2, base - h],
        [x + w / 2, base - h - 22],
        [x + w + 2, base - h],
      ],
      P.roof,
    );
    r.rect(x + 12, base - h + 14, 12, 12, P.window);
    if (w > 60) r.rect(x + w - 28, base - 24, 14, 24, P.woodDark);
  }
  const tx = x0 + turbineDx;
  r.rect(tx - 4, base - 150, 8, 150, P.white);
  r.rect(tx - 4, base - 150, 2, 150, P.stoneLight);
  for (const a of [-90, 30, 150]) {
    const rad = (a * Math.PI) / 180;
    r.line(tx, base - 150, tx + Math.cos(rad) * 70, base - 150 + Math.sin(rad) * 70, 4, P.white);
  }
  r.circle(tx, base - 150, 6, P.stoneLight);
}

export function loginBackground(): Raster {
  const r = new Raster(1688, 780);
  // no cloud behind the title, where it would show through the gaps of the letters
  skyScene(r, 4, [
    [220, 110, 1],
    [900, 70, 1.3],
    [1480, 150, 1],
  ]);
  farTown(r, 1040, 470);
  // this turbine stands left of its houses, clear of the title above them
  farTown(r, 260, 476, -50);
  for (const [x, s] of [
    [120, 1.3],
    [300, 1],
    [1400, 1.1],
    [1580, 1.4],
    [1240, 0.8],
  ] as [number, number][])
    pixelTree(r, x, 560, 4, s);
  // the title: gold letters with a light top, a thick ink outline and a drop shadow
  const title = 'VELMORA';
  const small = new Raster(textWidth(title, 2) + 4, 7 * 2 + 4);
  drawText(small, title, 2, 2, 2, P.gold);
  for (let y = 0; y < small.height; y++)
    for (let x = 0; x < small.width; x++)
      if ((small.get(x, y) & 255) > 0 && y < 2 + 6) small.put(x, y, P.goldLight);
  small.outline(P.ink);
  const k = 11;
  const tx = Math.round((1688 - small.width * k) / 2),
    ty = 120;
  const shadow = new Raster(small.width, small.height);
  for (let y = 0; y < small.height; y++)
    for (let x = 0; x < small.width; x++) if ((small.get(x, y) & 255) > 0) shadow.put(x, y, P.leafDeep);
  r.blit(shadow, tx + k, ty + k, k);
  r.blit(small, tx, ty, k);
  // a small leaf sprouting from the first letter
  r.blit(
    pixels(
      12,
      10,
      1,
      (s) => {
        for (let i = 0; i < 8; i++) s.rect(1 + Math.abs(4 - i) * 0.5, 1 + i, 8 - Math.abs(4 - i), 1, P.leaf);
        s.rect(2, 3, 2, 2, P.leafLight);
        s.rect(8, 8, 3, 2, P.leafDark);
      },
      P.ink,
    ),
    tx + 3 * k,
    ty - 60,
    6,
  );
  return r;
}

export function homeBackground(): Raster {
  const r = new Raster(1688, 780);
  skyScene(r, 4);
  pixelTree(r, 90, 560, 4, 1.2);
  pixelTree(r, 680, 520, 4, 0.9);
  // a board behind the room list on the right half, wide and tall enough for the title row,
  // the list and both lobby buttons (the panel is 380 × 312 units, the board 396 × 350)
  const bx = 856,
    by = 40,
    bw = 792,
    bh = 700;
  r.rect(bx + 12, by + 12, bw, bh, withAlpha(P.ink, 120));
  plate(r, bx, by, bw, bh, { fill: P.cream, light: P.white, dark: P.paperDark, k: 4, corner: 3 });
  for (let y = by + 40; y < by + bh - 20; y += 48) r.rect(bx + 24, y, bw - 48, 2, withAlpha(P.paperLine, 90));
  // a grassy stage for the four figures, and a notice board for the role texts below them
  r.ellipse(400, 500, 330, 46, P.leafDark);
  r.ellipse(400, 494, 320, 40, P.leaf);
  r.rect(230, 716, 12, 50, P.woodDark);
  r.rect(574, 716, 12, 50, P.woodDark);
  plate(r, 140, 516, 536, 224, { fill: P.woodLight, light: P.woodLight, dark: P.wood, k: 4, corner: 2 });
  r.rect(152, 528, 512, 200, P.paper);
  return r;
}

export function refreshIcon(): Raster {
  return pixels(
    32,
    32,
    2,
    (s) => {
      for (let a = 0.6; a < 5.5; a += 0.02) {
        const x = 16 + Math.cos(a) * 10.5,
          y = 16 + Math.sin(a) * 10.5;
        s.rect(Math.round(x - 2), Math.round(y - 2), 4, 4, P.leaf);
      }
      // arrowhead at the open end, pointing down the circle
      for (let i = 0; i < 6; i++) s.rect(21 + i, 4 + i, 11 - 2 * i, 1, P.leaf);
      s.rect(24, 2, 3, 3, P.leaf);
    },
    P.ink,
  );
}

export function listTile(): Raster {
  const r = new Raster(760, 100);
  plate(r, 0, 0, 760, 100, { fill: P.paper, light: P.white, dark: P.paperDark, k: 4, corner: 2 });
  return r;
}

export function blockButton(): Raster {
  const r = new Raster(360, 96);
  plate(r, 0, 0, 360, 96, { fill: P.leafLight, light: P.leafPale, dark: P.leaf, k: 4, corner: 2 });
  return r;
}

export function searchPopup(): Raster {
  const r = new Raster(800, 696);
  plate(r, 0, 0, 800, 696, { fill: P.cream, light: P.white, dark: P.paperDark, k: 4, corner: 4 });
  r.frame(24, 24, 752, 648, 4, withAlpha(P.paperLine, 160));
  return r;
}

export function roomNamePlate(): Raster {
  const r = new Raster(280, 80);
  plate(r, 0, 0, 280, 80, { fill: P.goldLight, light: P.white, dark: P.gold, k: 4, corner: 2 });
  return r;
}

export function smallButton(): Raster {
  const r = new Raster(200, 60);
  plate(r, 0, 0, 200, 60, { fill: P.leafLight, light: P.leafPale, dark: P.leaf, k: 3, corner: 2 });
  return r;
}

export function searchIcon(): Raster {
  return pixels(
    40,
    40,
    3,
    (s) => {
      s.circle(16, 16, 12, P.ink);
      s.circle(16, 16, 9, P.skyLight);
      s.rect(9, 10, 4, 4, P.white);
      for (let i = 0; i < 10; i++) s.rect(24 + i, 24 + i, 5, 5, P.woodDark);
    },
    P.ink,
  );
}
