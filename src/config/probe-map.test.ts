import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioService } from '../core/audio/audio-service';
import { buildGame, frames, settle } from '../feature/game/game/velmora-game.test-kit';
import { bringMarker } from './probe-map';

beforeEach(() => {
  vi.spyOn(AudioService, 'play').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('bringMarker', () => {
  it('returns where the marker rests after the wall pushes the character out, and a tap there opens it', async () => {
    const { game, backend, dialogs, closeDialog } = await buildGame('me', { players: ['me', 'b'] });
    await backend.db.update('game/m1', { gameEventList: [0, 0, 0, 0, 0, 0] });
    await backend.db.set('game/m1/day', 1);
    await settle();
    closeDialog(true);
    await settle();
    dialogs.length = 0;
    // Left of the character, the small plug marker puts the character into the house's wall.
    const btn = game.eventBtns.find((b) => b.type.name === 'plugOff')!;
    const target = { x: game.size.x * 0.3, y: game.size.y * 0.55 };
    const at = bringMarker(game, btn, target);
    expect(Math.hypot(at.x - target.x, at.y - target.y)).toBeGreaterThan(btn.size.x / 2);
    // later frames leave it there
    frames(game, 10, game.maxDt);
    expect(btn.polygon.containsPoint(at)).toBe(true);
    game.input.pointerDown(1, at);
    game.input.pointerUp(1, at);
    await settle();
    expect(dialogs).toEqual([btn.dialogWidget]);
  });
});
