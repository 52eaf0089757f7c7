import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioService } from '../../../../core/audio/audio-service';
import type { RealtimeDatabase } from '../../../../core/backend/types';
import { GameDriver, settle as settleEngine } from '../../../../engine/testing/game-driver';
import { buildGame, frames, settle } from '../../game/velmora-game.test-kit';
import type { VelmoraGame } from '../../game/velmora-game';
import type { EventBtn } from './event-btn';
import type { MiniGameBtn } from '../../mini-game/mini-game-btn';
import type { WaterOffGame } from '../../mini-game/water-off/water-off-game';

beforeEach(() => {
  vi.spyOn(AudioService, 'play').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A running day 1 for `me`, the news closed, the missions open, with `me` in the given role. */
async function day1(role = 'worker', natureScore = 100) {
  const kit = await buildGame('me', { players: ['me', 'b'] });
  await kit.backend.db.set('players/me/role', role);
  await kit.backend.db.update('game/m1', {
    natureScore,
    gameEventList: [0, 0, 0, 0, 0, 0],
    roles: role === 'worker' ? null : { me: role },
  });
  await kit.backend.db.set('game/m1/day', 1);
  await settle();
  kit.closeDialog(true);
  await settle();
  kit.dialogs.length = 0;
  vi.mocked(kit.deps.dialogs.showSnackBar).mockClear();
  return kit;
}

/** A press and release on the marker's centre, as a finger on the map. */
function tapMarker(game: VelmoraGame, btn: EventBtn): void {
  const at = btn.absoluteCenter;
  game.input.pointerDown(99, at);
  game.input.pointerUp(99, at);
}

const marker = (game: VelmoraGame, name: string) => game.eventBtns.find((b) => b.type.name === name)!;

describe('opening a mission marker', () => {
  it('plays the click, opens the mission with its index set, and pays 50 to the player who won it', async () => {
    const { game, backend, dialogs, closeDialog, deps } = await day1();
    const btn = marker(game, 'trash');
    tapMarker(game, btn);
    await settle();
    expect(AudioService.play).toHaveBeenCalledWith('button_click.wav', 0.3);
    expect(dialogs).toEqual([btn.dialogWidget]);
    expect(game.state.openEventIndex).toBe(3);
    closeDialog(true);
    await settle();
    expect(game.state.openEventIndex).toBe(-1);
    expect(await backend.db.get('game/m1/gameEventList')).toEqual([0, 0, 0, 1, 0, 0]);
    expect(game.state.money).toBe(150);
    expect(game.state.natureScore).toBe(100);
    expect(deps.audio.play).toHaveBeenCalledWith('income.mp3', 1);

    // Solved today: the next tap is refused without opening anything.
    tapMarker(game, btn);
    await settle();
    expect(deps.dialogs.showSnackBar).toHaveBeenCalledWith('[mission_already_done]');
    expect(dialogs).toHaveLength(1);
  });

  it.each([
    [85, 15],
    [50, 30],
  ])('the nature player at nature %i gains %i nature with the 50 money', async (score, gain) => {
    const { game, closeDialog, backend } = await day1('nature', score);
    tapMarker(game, marker(game, 'tree'));
    await settle();
    closeDialog(true);
    await settle();
    expect(game.state.natureScore).toBe(score + gain);
    expect(game.state.money).toBe(150);
    expect(await backend.db.get('game/m1/events/0')).toMatchObject({
      kind: 'claim',
      by: 'me',
      money: 50,
      nature: gain,
    });
  });

  it('a new day closes an open mission with no, leaving it open and unpaid, and the news keeps its mark', async () => {
    const { game, backend, dialogs, deps } = await day1();
    tapMarker(game, marker(game, 'trash'));
    await settle();
    expect(game.state.openEventIndex).toBe(3);
    await backend.db.set('game/m1/day', 2);
    await settle();
    expect(deps.router.pop).toHaveBeenCalledWith(false);
    expect(dialogs).toHaveLength(2);
    expect(game.state.openEventIndex).toBe(8);
    // closed by the day, not by the player: no "not finished"
    expect(deps.dialogs.showSnackBar).not.toHaveBeenCalledWith('[mission_unfinished]');
    expect(await backend.db.get('game/m1/gameEventList/3')).toBe(0);
    expect(game.state.money).toBe(100);
    expect(deps.audio.play).not.toHaveBeenCalledWith('income.mp3', 1);
  });

  it('a lost mission says it was not finished, changes nothing and leaves the flag open', async () => {
    const { game, backend, closeDialog, deps } = await day1();
    tapMarker(game, marker(game, 'windPower'));
    await settle();
    closeDialog(false);
    await settle();
    expect(deps.dialogs.showSnackBar).toHaveBeenCalledWith('[mission_unfinished]');
    expect(await backend.db.get('game/m1/gameEventList/2')).toBe(0);
    expect(game.state.money).toBe(100);
    expect(deps.audio.play).not.toHaveBeenCalledWith('income.mp3', 1);
    expect(game.state.openEventIndex).toBe(-1);
  });

  it.each([
    [
      'another player solved it while the frame was open',
      (db: RealtimeDatabase) => db.set('game/m1/gameEventList/5', 1),
    ],
    [
      'the flag is gone when the win is claimed',
      (db: RealtimeDatabase) => db.remove('game/m1/gameEventList'),
    ],
  ])('no reward and "mission_already_done" when %s', async (_label, meanwhile) => {
    const { game, backend, closeDialog, deps } = await day1();
    tapMarker(game, marker(game, 'waterOff'));
    await settle();
    await meanwhile(backend.client().db);
    closeDialog(true);
    await settle();
    expect(game.state.money).toBe(100);
    expect(deps.dialogs.showSnackBar).toHaveBeenCalledWith('[mission_already_done]');
    expect(deps.audio.play).not.toHaveBeenCalledWith('income.mp3', 1);
  });

  it('a second tap while the first is still reading the flag opens one frame', async () => {
    const { game, dialogs } = await day1();
    const btn = marker(game, 'plugOff');
    tapMarker(game, btn);
    tapMarker(game, btn);
    await settle();
    expect(dialogs).toHaveLength(1);
  });
});

/** The markers whose minimap dot is dimmed, after a frame has drawn them. */
function dimDots(game: VelmoraGame): string[] {
  frames(game, 1);
  return game.eventBtns
    .filter((b) => (game.gameUI.minimapMarks.dotOf(b)?.opacity ?? 1) < 1)
    .map((b) => b.type.name);
}

describe("the markers' glow and their minimap dots", () => {
  it('go off and dim for a mission done today, by this player or another, and back when the day resets it', async () => {
    const { game, backend, closeDialog } = await day1();
    const missions = game.eventBtns.filter((b) => b.type.isMission);
    expect(missions.every((b) => b.glowing)).toBe(true);
    expect(dimDots(game)).toEqual([]);
    // won here
    tapMarker(game, marker(game, 'trash'));
    await settle();
    closeDialog(true);
    await settle();
    expect(marker(game, 'trash').glowing).toBe(false);
    expect(dimDots(game)).toEqual(['trash']);
    // won by somebody else
    await backend.client().db.set('game/m1/gameEventList/1', 1);
    await settle();
    expect(marker(game, 'sunPower').glowing).toBe(false);
    expect(missions.filter((b) => b.glowing).map((b) => b.type.name)).toEqual([
      'plugOff',
      'windPower',
      'tree',
      'waterOff',
    ]);
    expect(dimDots(game)).toEqual(['sunPower', 'trash']);
    // the store and the assembly always glow
    expect(marker(game, 'buyNecessity').glowing).toBe(true);
    // a new day opens every mission again
    await backend.db.set('game/m1/gameEventList', [0, 0, 0, 0, 0, 0]);
    await settle();
    expect(missions.every((b) => b.glowing)).toBe(true);
    expect(dimDots(game)).toEqual([]);
  });

  it('a match not started yet shows every dot bright', async () => {
    const { game } = await buildGame('me', { players: ['me', 'b'] });
    expect(dimDots(game)).toEqual([]);
    expect(game.eventBtns.every((b) => game.gameUI.minimapMarks.dotOf(b))).toBe(true);
  });
});

describe('the store and assembly markers', () => {
  it.each([
    ['buyNecessity', 6],
    ['nationalAssembly', 7],
  ])('%s opens without consulting the flags and pays nothing', async (name, index) => {
    const { game, backend, closeDialog, dialogs } = await day1();
    const get = vi.spyOn(backend.db, 'get');
    const transaction = vi.spyOn(backend.db, 'transaction');
    tapMarker(game, marker(game, name));
    await settle();
    expect(dialogs).toHaveLength(1);
    expect(game.state.openEventIndex).toBe(index);
    closeDialog(true);
    await settle();
    expect(game.state.openEventIndex).toBe(-1);
    expect(get).not.toHaveBeenCalledWith(expect.stringContaining('gameEventList'));
    expect(transaction).not.toHaveBeenCalled();
    expect(game.state.money).toBe(100);
  });
});

describe('a mission played to the end from its marker', () => {
  it('the mission closes the frame through the match navigator and its win is paid', async () => {
    const { game, backend } = await day1();
    const btn = marker(game, 'waterOff') as MiniGameBtn<WaterOffGame>;
    tapMarker(game, btn);
    await settle();
    // What the frame's game view does: attach the mission, then play it.
    const driver = await GameDriver.start(btn.miniGame, { x: 455.3, y: 256 });
    await settleEngine();
    for (const x of [491 / 3, 858 / 3]) for (let k = 0; k < 4; k++) driver.tap(x, 268 / 3);
    // done: the mission says so at once, before the X is tapped
    driver.advance(0.05);
    await settleEngine();
    expect(btn.miniGame.success?.isMounted).toBe(true);
    expect(AudioService.play).toHaveBeenCalledWith('result_win.mp3', 0.4);
    driver.tap(17, 20);
    await settle();
    expect(game.deps.router.pop).toHaveBeenCalledWith(true);
    expect(await backend.db.get('game/m1/gameEventList/5')).toBe(1);
    expect(game.state.money).toBe(150);
  });
});
