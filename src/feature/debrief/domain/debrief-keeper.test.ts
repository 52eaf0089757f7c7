import { describe, expect, it } from 'vitest';
import { createMemoryBackend } from '../../../core/backend/memory/memory-backend';
import type { DbValue } from '../../../core/backend/types';
import { ManualClock, seededRandom } from '../../../core/clock';
import { StateScope } from '../../../core/state/scope';
import { recordingUi } from '../../../core/state/recording-ui.test-kit';
import { RecentMatches } from '../../common/debrief/recent-matches';
import { classCsv } from '../../class/domain/class-debrief';
import { fourDays, keyText, RoomLog } from './debrief.test-kit';
import { verdicts } from './debrief-views';
import { namesFromMap, namesFromStudents, NO_NAMES, resolveNames } from './player-names';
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

describe('names once the players left', () => {
  const room = '-class-ABC234-000000';
  const cpu = `${room}_cpu1`;
  const log = () =>
    new RoomLog(['a', 'b', cpu], { a: 'nature', [cpu]: 'politician' }, { daySeconds: 60, days: 4 })
      .day(1)
      .day(2)
      .day(3)
      .day(4);

  it("a class room's students and its computer seats keep their names without player nodes", async () => {
    const backend = createMemoryBackend();
    const scope = new StateScope({
      backend,
      clock: new ManualClock(0),
      random: seededRandom(1),
      ...recordingUi(),
    });
    await backend.db.set(`game/${room}`, log().node({ computers: { [cpu]: 'Robin' } }));
    await backend.db.set('classStudents/ABC234', {
      a: { name: 'Ann', at: 1 },
      b: { name: 'Bo', at: 2 },
      z: { name: 'Zed', at: 3 },
      bad: { at: 4 },
    });
    // The teacher's class debrief: a keeper per room, no seat of its own, no list on the device.
    const keeper = new DebriefKeeper(scope, new RecentMatches(memoryStorage(), memoryStorage()));
    keeper.follow(room);
    await expect.poll(() => keeper.ledger()?.over).toBe(true);
    await expect.poll(() => keeper.state.names).toMatchObject({ a: 'Ann', b: 'Bo', [cpu]: 'Robin' });
    const debrief = {
      number: 1,
      matchId: room,
      roomName: 'R',
      ledger: keeper.ledger(),
      names: keeper.state.names,
    };
    expect(verdicts(debrief.ledger!, debrief.names).map((v) => v.name)).toEqual(['Ann', 'Bo', 'Robin']);
    const csv = classCsv([debrief], keyText);
    for (const name of ['Ann', 'Bo', 'Robin']) expect(csv).toContain(name);
    expect(csv).not.toMatch(/\b(a|b)\b,/);
    scope.dispose();
  });

  it('a room outside any class reads no class, and a player node that shows up is the name shown', async () => {
    const backend = createMemoryBackend();
    const scope = new StateScope({
      backend,
      clock: new ManualClock(0),
      random: seededRandom(1),
      ...recordingUi(),
    });
    const recent = new RecentMatches(memoryStorage(), memoryStorage());
    recent.remember({ matchId: 'm1', roomName: 'Log room', names: { a: 'Old Ann', b: 'Bob' }, endedAt: 1 });
    await backend.db.set('game/m1', log().node({ computers: { [cpu]: 'Robin' } }));
    await backend.db.set('classStudents/ABC234', { b: { name: 'Not this class', at: 1 } });
    const keeper = new DebriefKeeper(scope, recent);
    keeper.follow('m1');
    await expect.poll(() => keeper.state.names[cpu]).toBe('Robin');
    expect(keeper.state.names).toMatchObject({ a: 'Old Ann', b: 'Bob' });
    await backend.db.set('players/a', { name: 'Ann', role: 'nature', position: [0, 0] });
    await expect.poll(() => keeper.state.names.a).toBe('Ann');
    scope.dispose();
  });
});

describe('resolveNames', () => {
  it.each([
    ['a computer seat by the room', { computers: { c: 'Robin' }, recent: { c: 'Old' } }, { c: 'Robin' }],
    ['a node over the class', { present: { a: 'Ann' }, students: { a: 'Annie' } }, { a: 'Ann' }],
    ['the class over the device', { students: { a: 'Annie' }, recent: { a: 'A.' } }, { a: 'Annie' }],
    ['the device alone', { recent: { a: 'A.' } }, { a: 'A.' }],
    ['an empty name is no name', { present: { a: '' }, recent: { a: 'A.' } }, { a: 'A.' }],
  ])('%s', (_, sources, expected) => {
    expect(resolveNames({ ...NO_NAMES, ...sources })).toEqual(expected);
  });

  it('reads only names from the stored maps', () => {
    expect(namesFromMap({ c: 'Robin', d: 3, e: '' } as never)).toEqual({ c: 'Robin' });
    expect(namesFromStudents({ a: { name: 'Ann', at: 1 }, b: 'Bo', c: { at: 2 } } as never)).toEqual({
      a: 'Ann',
    });
    expect(namesFromMap(null)).toEqual({});
  });
});
