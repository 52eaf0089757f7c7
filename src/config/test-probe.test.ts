// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShowDialogHelper } from '../helpers/extensions/show-dialog-helper';
import { buildGame, settle } from '../feature/game/game/velmora-game.test-kit';
import { installTestProbe, type VelmoraProbe } from './test-probe';

describe('the test probe', () => {
  let probe: VelmoraProbe;
  beforeEach(() => {
    // the live-game registry and the probe exist only in test builds
    vi.stubEnv('VITE_E2E_HOOKS', '1');
    installTestProbe();
    probe = window.__velmoraProbe!;
  });
  afterEach(() => vi.unstubAllEnvs());

  it('reads the shown match, and nothing once the view is gone', async () => {
    const { game, backend } = await buildGame('u1', { players: ['u1', 'u2'] });
    expect(probe.match()).toBeNull();
    const unwatch = probe.watchGame(game);
    expect(probe.match()).toMatchObject({ uid: 'u1', matchId: 'm1', day: 0, people: '2/6', markers: 0 });

    await backend.db.update('game/m1', { day: 1, gameEventList: [0, 0, 0, 0, 0, 0] });
    await settle();
    const m = probe.match()!;
    expect([m.day, m.markers, m.openEventIndex]).toEqual([1, 8, 8]);
    expect(m.glowing).toEqual(['plugOff', 'sunPower', 'windPower', 'trash', 'tree', 'waterOff']);
    expect(Object.keys(m.others)).toEqual(['u2']);

    unwatch();
    expect(probe.match()).toBeNull();
  });

  it('steps every attached game by game time in frames no longer than its longest, and no detached one', async () => {
    const { game } = await buildGame('u1');
    const tick = vi.spyOn(game, 'tick');
    probe.step(0.25);
    expect(tick.mock.calls.map(([dt]) => +dt.toFixed(6))).toEqual([0.1, 0.1, 0.05]);

    game.detach();
    tick.mockClear();
    probe.step(1);
    expect(tick).not.toHaveBeenCalled();
  });

  it('keeps every notice and snack bar, each once, across a second watch of the same game', async () => {
    const { game } = await buildGame('u1');
    probe.watchGame(game)();
    probe.watchGame(game);
    game.gameNotification('first');
    ShowDialogHelper.snackBars.show('a snack');
    expect(probe.notices()).toEqual(['first']);
    expect(probe.snackBars()).toContain('a snack');
  });
});
