import { PICTURES, SOUNDS } from '../../../tools/assets/manifest';
import { AudioService } from '../../core/audio/audio-service';
import { imageUrl, Images } from '../../engine/assets/images';
import { PixiSurface } from '../../engine/render/pixi-surface';
import { BACKGROUND_MUSIC } from './game/game-state';

/** Pictures the match view draws at once: decoded ahead, so its first frame does not wait. */
const AT_START = /^(map\d|characters\/|etc\/)/;
/** The lobby's own pictures are loaded by its screens. */
const LOBBY = /^home\//;

let started = false;

/**
 * Loads the game's pictures and sounds while the player is in the lobby: the engine, the pictures
 * of the match view as textures and the rest (mini-games, store, policies) into the browser cache,
 * the sounds into the player. Runs once; a failure here only means the game loads it later.
 */
export function preloadGameAssets(): void {
  if (started || !PixiSurface.environmentCanDraw()) return;
  started = true;
  for (const s of SOUNDS) AudioService.preload(s.path, s.path === BACKGROUND_MUSIC);
  const pictures = PICTURES.map((p) => p.path).filter((p) => !LOBBY.test(p));
  void (async () => {
    await PixiSurface.prepare();
    await Images.loadAll(pictures.filter((p) => AT_START.test(p)));
    for (const p of pictures.filter((p) => !AT_START.test(p)))
      await fetch(imageUrl(p), { priority: 'low' } as RequestInit).then((r) => r.arrayBuffer());
  })().catch((e: unknown) => console.warn('Preloading the game failed; it loads when needed.', e));
}
