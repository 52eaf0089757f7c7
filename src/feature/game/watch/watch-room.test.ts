import { describe, expect, it } from 'vitest';
import { createMemoryBackend } from '../../../core/backend/memory/memory-backend';
import { WatchRoom } from './watch-room';
import {
  mapFraction,
  nextWatchPhase,
  readWatchedRoom,
  readWatcherNames,
  tagStack,
  watchMoment,
} from './watch-rules';

const ROOM = '-Nwatchroom000000000';

async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('watch rules', () => {
  const room = (fields: Record<string, unknown>) =>
    readWatchedRoom({ roomName: 'r', players: ['a', 'b'], host: 'a', ...fields }, 0);
  // a's HP ran out on day 1 of a 4-day room (300 s days at 200 %).
  const died = {
    day: 2,
    settings: { daySeconds: 300, startMoney: 100, drainRate: 200, days: 4 },
    events: [
      { kind: 'day', by: 'a', day: 1, at: 0 },
      { kind: 'day', by: 'a', day: 2, at: 308_000 },
    ],
  };

  it('reads a room leniently and clamps the nature score', () => {
    expect(readWatchedRoom(null, 0)).toBeNull();
    expect(readWatchedRoom('x', 0)).toBeNull();
    expect(room({ day: 3.7, natureScore: 140, players: ['a', 5] })).toMatchObject({
      day: 3,
      natureScore: 100,
      players: ['a'],
      dayStart: null,
    });
    expect(room(died)!.ledger.players.map((p) => p.verdict?.status ?? null)).toEqual(['hp die', 'hp die']);
  });

  it.each([
    ['loading', null, { day: 0 }, 'watching'],
    ['watching', { day: 7 }, { day: 8 }, 'ended'],
    // a room of four days ends at day 4
    [
      'watching',
      { day: 3 },
      { day: 4, settings: { daySeconds: 60, startMoney: 100, drainRate: 100, days: 4 } },
      'ended',
    ],
    ['loading', null, null, 'gone'],
    // the host closed the room mid-match
    ['watching', { day: 3 }, null, 'gone'],
    // the log had judged somebody: the match is over, not closed
    ['watching', died, null, 'ended'],
    ['ended', { day: 8 }, null, 'ended'],
    ['gone', null, { day: 2 }, 'gone'],
  ] as const)('from %s, last %j, now %j: %s', (prev, last, next, phase) => {
    expect(nextWatchPhase(prev, last && room(last), next && room(next))).toBe(phase);
  });

  it('counts the day from its stored start, not before the match or after it', () => {
    expect(watchMoment(room({ day: 0, dayStart: 1000 }), 5000)).toBeNull();
    expect(watchMoment(room({ day: 2 }), 5000)).toBeNull();
    expect(watchMoment(room({ day: 8, dayStart: 1000 }), 5000)).toBeNull();
    expect(watchMoment(room({ day: 2, dayStart: 0 }), 3000)?.phase).toBe('news');
    expect(watchMoment(room({ day: 2, dayStart: 0 }), 18_000)).toMatchObject({
      phase: 'countdown',
      remainingSeconds: 140,
    });
    // the room's own day length
    const short = { daySeconds: 60, startMoney: 100, drainRate: 100, days: 4 };
    expect(watchMoment(room({ day: 2, dayStart: 0, settings: short }), 18_000)?.remainingSeconds).toBe(50);
    expect(watchMoment(room({ day: 4, dayStart: 0, settings: short }), 18_000)).toBeNull();
  });

  it('lists watcher names sorted, skipping malformed entries', () => {
    expect(
      readWatcherNames({ u1: { name: 'Zed' }, u2: { name: 'Ann' }, u3: { nick: 'x' }, u4: 'y' }),
    ).toEqual(['Ann', 'Zed']);
    expect(readWatcherNames(null)).toEqual([]);
  });

  it('places the map centre in the middle and keeps far positions on the map', () => {
    expect(mapFraction([0, 0], 2000, 1.8)).toEqual([0.5, 0.5]);
    expect(mapFraction([900, -1800], 2000, 1.8)).toEqual([0.75, 0]);
    expect(mapFraction([1e6, 0], 2000, 1.8)[0]).toBe(1);
  });

  it('stacks the name tags of players standing together', () => {
    expect(
      tagStack([
        [0.5, 0.5],
        [0.2, 0.2],
        [0.505, 0.5],
        [0.5, 0.51],
        [0.2, 0.9],
      ]),
    ).toEqual([0, 0, 1, 2, 0]);
  });
});

describe('WatchRoom', () => {
  async function setUp() {
    const backend = createMemoryBackend();
    await backend.db.set(`game/${ROOM}`, {
      roomName: 'glade',
      players: ['p1', 'p2'],
      host: 'p1',
      playerCount: 2,
      day: 1,
    });
    await backend.db.set('players/p1', { name: 'Pia', role: 'nature', position: [10, 20] });
    await backend.db.set('players/p2', { name: 'Per', role: 'business', position: [0, 0] });
    const client = backend.client();
    const watch = new WatchRoom(client.db, ROOM, 'w1', 'Teacher');
    return { backend, client, watch };
  }

  it('follows the room and its players and lists itself as a watcher', async () => {
    const { backend, watch } = await setUp();
    await watch.start();
    await settle();
    expect(watch.state.phase).toBe('watching');
    expect(backend.peek(`watchers/${ROOM}/w1`)).toEqual({ name: 'Teacher' });
    expect(watch.state.watchers).toEqual(['Teacher']);
    expect(watch.state.players.map((p) => [p.name, p.role, p.position])).toEqual([
      ['Pia', 'nature', [10, 20]],
      ['Per', 'business', [0, 0]],
    ]);
    await backend.db.set('players/p2/position', [5, 6]);
    await backend.db.update(`game/${ROOM}`, { day: 2, natureScore: 80 });
    await settle();
    expect(watch.state.players[1]!.position).toEqual([5, 6]);
    expect(watch.state.room).toMatchObject({ day: 2, natureScore: 80 });
    // away: the node is gone, the name stays
    await backend.db.remove('players/p1');
    await settle();
    expect(watch.state.players[0]).toMatchObject({ name: 'Pia', position: null });
  });

  it('leaves the watchers when stopped, and when its link drops', async () => {
    const { backend, client, watch } = await setUp();
    await watch.start();
    client.dropConnection();
    await settle();
    expect(backend.peek(`watchers/${ROOM}/w1`)).toBeNull();
    client.restoreConnection();
    await settle();
    expect(backend.peek(`watchers/${ROOM}/w1`)).toEqual({ name: 'Teacher' });
    watch.stop();
    await settle();
    expect(backend.peek(`watchers/${ROOM}/w1`)).toBeNull();
  });

  it('keeps the last verdicts when the room is removed after its end', async () => {
    const { backend, watch } = await setUp();
    await watch.start();
    const days = [1, 2, 3, 4].map((day) => ({ kind: 'day', by: 'p1', day, at: (day - 1) * 1000 }));
    await backend.db.update(`game/${ROOM}`, {
      day: 4,
      settings: { daySeconds: 60, startMoney: 100, drainRate: 100, days: 4 },
      roles: { p2: 'business' },
      events: days,
    });
    await backend.db.remove(`game/${ROOM}`);
    await backend.db.remove('players/p1');
    await settle();
    expect(watch.state.phase).toBe('ended');
    expect(watch.state.room?.ledger.players.map((p) => [p.uid, p.verdict?.status])).toEqual([
      ['p1', 'win'],
      ['p2', 'undefined'],
    ]);
    expect(watch.state.players.map((p) => p.name)).toEqual(['Pia', 'Per']);
    expect(backend.peek(`watchers/${ROOM}/w1`)).toBeNull();
  });

  it('says the room is gone when it is not there, and lists nobody', async () => {
    const backend = createMemoryBackend();
    const watch = new WatchRoom(backend.db, ROOM, 'w1', 'Teacher');
    await watch.start();
    expect(watch.state.phase).toBe('gone');
    expect(backend.peek(`watchers/${ROOM}`)).toBeNull();
  });
});
