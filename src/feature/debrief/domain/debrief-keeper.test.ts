import { describe, expect, it } from 'vitest';
import { createMemoryBackend } from '../../../core/backend/memory/memory-backend';
import { ManualClock, seededRandom } from '../../../core/clock';
import { StateScope } from '../../../core/state/scope';
import { recordingUi } from '../../../core/state/recording-ui.test-kit';
import { debriefKeeperProvider } from './debrief-keeper';

describe('DebriefKeeper', () => {
  it('keeps what it saw of its match once the room is gone, and starts afresh with the next match', async () => {
    const backend = createMemoryBackend();
    const scope = new StateScope({
      backend,
      clock: new ManualClock(0),
      random: seededRandom(1),
      ...recordingUi(),
    });
    const keeper = scope.get(debriefKeeperProvider);
    keeper.follow('m1');
    await backend.db.set('game/m1', { debrief: { '1': { rows: { a: { hp: 9 } } } }, status: { a: 'win' } });
    await expect.poll(() => keeper.state.statuses).toEqual({ a: 'win' });
    await backend.db.remove('game/m1');
    expect(keeper.state).toMatchObject({ matchId: 'm1', statuses: { a: 'win' } });
    expect(keeper.state.debrief).not.toBeNull();

    keeper.follow('m2');
    expect(keeper.state).toEqual({ matchId: 'm2', debrief: null, statuses: null });
    await backend.db.set('game/m1/status', { a: 'hp die' });
    expect(keeper.state.statuses).toBeNull();
    scope.dispose();
  });
});
