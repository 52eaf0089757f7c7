import { describe, expect, it } from 'vitest';
import { createMemoryBackend } from '../../../core/backend/memory/memory-backend';
import type { DbValue } from '../../../core/backend/types';
import { ManualClock, seededRandom } from '../../../core/clock';
import { StateScope } from '../../../core/state/scope';
import { recordingUi } from '../../../core/state/recording-ui.test-kit';
import { RecentMatches } from '../../common/debrief/recent-matches';
import { fourDays } from './debrief.test-kit';
import { DebriefKeeper } from './debrief-keeper';

function memoryStorage() {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

describe('DebriefKeeper', () => {
  it("follows a room's log and names, keeps them once the room is gone, and lists the match on the device", async () => {
    const backend = createMemoryBackend();
    const scope = new StateScope({
      backend,
      clock: new ManualClock(0),
      random: seededRandom(1),
      ...recordingUi(),
    });
    const recent = new RecentMatches(memoryStorage(), memoryStorage());
    const keeper = new DebriefKeeper(scope, recent);
    const log = fourDays();
    const node = log.node() as Record<string, DbValue>;
    const events = node.events as DbValue[];
    // The match is under way: the log up to day 3 and the players' nodes.
    await backend.db.set('game/m1', { ...node, events: events.slice(0, -1) } as DbValue);
    await backend.db.set('players/a', { name: 'Ann', role: 'worker', position: [0, 0] });
    await backend.db.set('players/m', { name: 'Max', role: 'business', position: [0, 0] });
    keeper.follow('m1', 'a');
    await expect.poll(() => keeper.ledger()?.day).toBe(3);
    await expect.poll(() => keeper.state.names).toEqual({ a: 'Ann', m: 'Max' });
    expect(recent.list()).toEqual([]);

    // Day 4 opens: the match is over and goes on the list; then the nodes and the room go.
    await backend.db.set('game/m1/events/' + String(events.length - 1), events[events.length - 1]!);
    await expect.poll(() => keeper.ledger()?.over).toBe(true);
    await expect
      .poll(() => recent.list().map((r) => [r.matchId, r.roomName, r.names]))
      .toEqual([['m1', 'Log room', { a: 'Ann', m: 'Max' }]]);
    await backend.db.remove('players/a');
    await backend.db.remove('game/m1');
    await expect.poll(() => keeper.state.gone).toBe(true);
    expect(keeper.ledger()!.players.find((p) => p.uid === 'm')!.verdict!.status).toBe('undefined');
    expect(keeper.state.names).toEqual({ a: 'Ann', m: 'Max' });

    // The next match starts afresh; the names this device kept come back with its room.
    keeper.follow('m2');
    expect(keeper.state).toMatchObject({ matchId: 'm2', room: null, names: {} });
    keeper.follow('m1');
    expect(keeper.state).toMatchObject({ roomName: 'Log room', names: { a: 'Ann', m: 'Max' } });
    scope.dispose();
  });
});
