// Every file the game loads from public/assets (translations aside), with the picture sizes
// the game's layout relies on.

import { GOOD_CODES } from '../../src/definitions/goods';
import { ROLE_CODES } from '../../src/definitions/roles';

export const FULL_FRAME = { width: 1366, height: 768 } as const;

export interface PictureEntry {
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

const full = (path: string): PictureEntry => ({ path, ...FULL_FRAME });
const pic = (path: string, width: number, height: number): PictureEntry => ({ path, width, height });

const poses = ['idle', 'walk1', 'walk2'] as const;

/** Pictures under images/. */
export const PICTURES: readonly PictureEntry[] = [
  pic('map1.png', 2000, 2000),
  pic('map2.png', 2000, 2000),
  ...ROLE_CODES.flatMap((r) => poses.map((p) => pic(`characters/${r}_${p}.png`, 100, 128))),
  pic('etc/leave.png', 64, 64),
  pic('etc/hpBar.png', 178, 36),
  pic('etc/natureScoreBar.png', 178, 36),
  pic('etc/coin.png', 36, 36),
  pic('etc/peopleIcon.png', 36, 36),
  pic('etc/minimap.png', 200, 200),
  pic('etc/button.png', 200, 60),
  pic('etc/notibackground.png', 360, 40),
  full('etc/news.png'),
  pic('etc/download_google.png', 256, 256),
  pic('etc/download_apple.png', 256, 256),
  pic('home/login_bg.png', 1688, 780),
  pic('home/home_bg.png', 1688, 780),
  pic('home/refresh_icon.png', 64, 64),
  pic('home/game_list_tile.png', 760, 100),
  pic('home/game_block_btn.png', 360, 96),
  pic('home/search_popup.png', 800, 696),
  pic('home/room_name.png', 280, 80),
  pic('home/search_btn.png', 200, 60),
  pic('home/search_icon.png', 120, 120),
  full('minigame/pop up.jpg'),
  full('minigame/xBtn.png'),
  full('minigame/plug/plug.png'),
  full('minigame/plug/plug in 1.png'),
  full('minigame/plug/plug out 1.png'),
  full('minigame/plug/plug in 1-2.png'),
  full('minigame/plug/plug out 1-2.png'),
  full('minigame/plug/plug in 2.png'),
  full('minigame/plug/plug out 2.png'),
  full('minigame/sun/sun.png'),
  pic('minigame/sun/dirt.png', 552, 414),
  full('minigame/wind/wind body.png'),
  full('minigame/wind/wind wing.png'),
  full('minigame/wind/beach wind.png'),
  full('minigame/trash/trash.png'),
  full('minigame/trash/trash2.png'),
  full('minigame/trash/bottle.png'),
  full('minigame/trash/bottle cap.png'),
  full('minigame/trash/can.png'),
  full('minigame/trash/straw.png'),
  full('minigame/trash/vinyl.png'),
  full('minigame/tree/forest.png'),
  full('minigame/tree/sprout.png'),
  full('minigame/water/toilet.jpg'),
  full('minigame/water/tap.png'),
  full('minigame/water/water.png'),
  full('store/background.png'),
  pic('store/background2.png', 1366, 655),
  full('store/xBtn.png'),
  full('store/scroll.png'),
  full('store/buyBtn.png'),
  pic('store/dialog.png', 727, 362),
  ...GOOD_CODES.map((g) => full(`store/${g}.png`)),
  full('policy/background.png'),
  full('policy/background2.png'),
  pic('policy/listitem.png', 368, 526),
  pic('policy/selectBtn.png', 165, 44),
  pic('policy/scroll.png', 152, 45),
  pic('policy/xBtn.png', 49, 75),
];

/** Sounds under audio/ with the length range each must have, in seconds. */
export const SOUNDS: readonly { path: string; minSeconds: number; maxSeconds: number }[] = [
  { path: 'button_click.wav', minSeconds: 0.03, maxSeconds: 0.25 },
  { path: 'enter game.mp3', minSeconds: 0.6, maxSeconds: 2.5 },
  { path: 'Chapter Book.mp3', minSeconds: 30, maxSeconds: 60 },
  { path: 'income.mp3', minSeconds: 0.3, maxSeconds: 1.5 },
  { path: 'send_chat.mp3', minSeconds: 0.08, maxSeconds: 0.6 },
  { path: 'result_win.mp3', minSeconds: 1, maxSeconds: 4 },
  { path: 'result_lose.mp3', minSeconds: 1, maxSeconds: 4 },
];

export const VECTORS = ['svgs/google.svg', 'svgs/apple.svg'] as const;
export const ANIMATIONS = ['jsons/splash.json'] as const;
