import { GOOD_CODES } from '../../src/definitions/goods';
import { ROLE_CODES } from '../../src/definitions/roles';
import { POSES, drawCharacter } from './art/characters';
import { appleSvg, googleSvg } from './art/icons';
import { drawTownMaps } from './art/map';
import * as mg from './art/minigame';
import * as shop from './art/shop';
import { splashAnimation } from './art/splash';
import * as ui from './art/ui';
import { SOUND_FILES } from './audio/sounds';
import { encodeJpeg, encodePng } from './lib/encode';
import type { Raster } from './lib/raster';
import { PICTURES } from './manifest';

/** How to make every picture, keyed by its path under images/. */
export function pictureMakers(): Record<string, () => Raster> {
  let maps: ReturnType<typeof drawTownMaps> | undefined;
  const town = () => (maps ??= drawTownMaps());
  const makers: Record<string, () => Raster> = {
    'map1.png': () => town().map1,
    'map2.png': () => town().map2,
    'etc/leave.png': ui.leaveIcon,
    'etc/hpBar.png': () => ui.barFrame('heart'),
    'etc/natureScoreBar.png': () => ui.barFrame('leaf'),
    'etc/coin.png': ui.coinIcon,
    'etc/peopleIcon.png': ui.peopleIcon,
    'etc/minimap.png': () => ui.minimap(town().map1),
    'etc/button.png': ui.startButton,
    'etc/notibackground.png': ui.notiBackground,
    'etc/news.png': ui.newspaper,
    'etc/download_google.png': () => ui.storeBadge('google'),
    'etc/download_apple.png': () => ui.storeBadge('apple'),
    'home/login_bg.png': ui.loginBackground,
    'home/home_bg.png': ui.homeBackground,
    'home/refresh_icon.png': ui.refreshIcon,
    'home/game_list_tile.png': ui.listTile,
    'home/game_block_btn.png': ui.blockButton,
    'home/search_popup.png': ui.searchPopup,
    'home/room_name.png': ui.roomNamePlate,
    'home/search_btn.png': ui.smallButton,
    'home/search_icon.png': ui.searchIcon,
    'minigame/pop up.jpg': mg.popupBackground,
    'minigame/xBtn.png': mg.minigameClose,
    'minigame/plug/plug.png': mg.plugBoard,
    'minigame/plug/plug in 1.png': () => mg.wallPlug(1, false),
    'minigame/plug/plug out 1.png': () => mg.wallPlug(1, true),
    'minigame/plug/plug in 1-2.png': () => mg.wallPlug(2, false),
    'minigame/plug/plug out 1-2.png': () => mg.wallPlug(2, true),
    'minigame/plug/plug in 2.png': () => mg.stripPlug(false),
    'minigame/plug/plug out 2.png': () => mg.stripPlug(true),
    'minigame/sun/sun.png': mg.sunRoof,
    'minigame/sun/dirt.png': mg.sunDirt,
    'minigame/wind/wind body.png': mg.windTower,
    'minigame/wind/wind wing.png': mg.windRotor,
    'minigame/wind/beach wind.png': mg.windBeach,
    'minigame/trash/trash.png': () => mg.trashBeach(0),
    'minigame/trash/trash2.png': () => mg.trashBeach(1),
    'minigame/tree/forest.png': mg.bareForest,
    'minigame/tree/sprout.png': mg.sproutTree,
    'minigame/water/toilet.jpg': mg.washroom,
    'minigame/water/tap.png': mg.tapPicture,
    'minigame/water/water.png': mg.waterStream,
    'store/background.png': shop.storeBackground,
    'store/background2.png': shop.storeShelfFrame,
    'store/xBtn.png': shop.storeClose,
    'store/scroll.png': shop.storeScrollThumb,
    'store/buyBtn.png': shop.storeBuyButton,
    'store/dialog.png': shop.storeDialog,
    'policy/background.png': shop.assemblyBackground,
    'policy/background2.png': shop.assemblyFrame,
    'policy/listitem.png': shop.policyCard,
    'policy/selectBtn.png': shop.policySelectButton,
    'policy/scroll.png': shop.policyScrollThumb,
    'policy/xBtn.png': shop.policyCloseTab,
  };
  for (const role of ROLE_CODES)
    for (const pose of POSES) makers[`characters/${role}_${pose}.png`] = () => drawCharacter(role, pose);
  for (const piece of Object.keys(mg.TRASH_PIECES) as (keyof typeof mg.TRASH_PIECES)[])
    makers[`minigame/trash/${piece}.png`] = () => mg.trashPiece(piece);
  for (const g of GOOD_CODES) makers[`store/${g}.png`] = () => shop.goodCard(g);
  return makers;
}

/** Every generated file as [path under public/assets, make the bytes]. */
export function assetFiles(): [string, () => Buffer][] {
  const makers = pictureMakers();
  const missing = PICTURES.filter((p) => !makers[p.path]).map((p) => p.path);
  const extra = Object.keys(makers).filter((k) => !PICTURES.some((p) => p.path === k));
  if (missing.length || extra.length)
    throw new Error(`picture list mismatch: missing ${missing.join(', ')}; extra ${extra.join(', ')}`);
  const files: [string, () => Buffer][] = PICTURES.map((p) => [
    `images/${p.path}`,
    () => {
      const r = makers[p.path]();
      if (r.width !== p.width || r.height !== p.height)
        throw new Error(`${p.path}: drew ${r.width}×${r.height}, expected ${p.width}×${p.height}`);
      return p.path.endsWith('.jpg') ? encodeJpeg(r) : encodePng(r);
    },
  ]);
  for (const s of SOUND_FILES) files.push([`audio/${s.path}`, s.bytes]);
  files.push(['svgs/google.svg', () => Buffer.from(googleSvg())]);
  files.push(['svgs/apple.svg', () => Buffer.from(appleSvg())]);
  files.push(['jsons/splash.json', () => Buffer.from(JSON.stringify(splashAnimation()) + '\n')]);
  return files;
}
