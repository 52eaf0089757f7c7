/*
 * Checks how a room's computer seats pass from one host to the next. The stored room stands 20 s
 * into day 1, and a runner whose user is not host ticks without taking a seat. The host then
 * changes, and the runner's next tick builds the seat from the room's log and the player node;
 * further ticks walk it on.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryBackend } from '../../../core/backend/memory/memory-backend';
import { ManualClock, seededRandom } from '../../../core/clock';
import { computerUid } from '../../../definitions/computer-players';
import { ComputerRunner } from './computer-runner';

const MATCH = '-Nrun0000000000000AB';
/**
 * Promise callbacks already queued run before setImmediate fires, which lets the memory backend's
 * writes and notifications through.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe("the runner of a room's computer seats", () => {
  it("acts only for the host, and a new host takes the seats over as the room's log leaves them", async () => {
    const clock = new ManualClock(1_700_000_000_000);
    const backend = createMemoryBackend({ clock });
    const db = backend.db;
    const cpu = computerUid(MATCH, 1);
    await db.update('', {
      [`game/${MATCH}`]: {
        roomName: 'r',
        playerCount: 3,
        isPrivate: true,
        players: ['ann', 'bob', cpu],
        host: 'ann',
        day: 1,
        dayStart: clock.now() - 20_000,
        natureScore: 90,
        rule: 0,
        gameEventList: [0, 0, 0, 0, 0, 0],
        computers: { [cpu]: 'Robin' },
        roles: { [cpu]: 'nature' },
        settings: { daySeconds: 150, startMoney: 100, drainRate: 100, days: 8 },
        // 12 s into the countdown (3 drain steps), two missions won
        events: [
          { kind: 'day', by: 'ann', day: 1, at: clock.now() - 20_000 },
          { kind: 'claim', by: cpu, day: 1, at: clock.now() - 9_000, mission: 0, money: 50, nature: 0 },
          { kind: 'claim', by: cpu, day: 1, at: clock.now() - 8_000, mission: 1, money: 50, nature: 0 },
        ],
        money: { [cpu]: 200 },
      },
      [`players/${cpu}`]: { name: 'Robin', role: 'nature', position: [40, 60] },
    });
    const runner = (uid: string) =>
      new ComputerRunner(
        { db, clock, random: seededRandom(1), post: async () => {}, every: () => () => {} },
        MATCH,
        uid,
      );
    const bob = runner('bob');
    bob.start();
    await settle();
    // This tick still records the time, so the first one as host steps 0.25 s and not 0.
    bob.tick();
    expect(bob.seats.size).toBe(0);

    // ann's page closed and the host passed to bob
    await db.update(`game/${MATCH}`, { players: ['bob', cpu], playerCount: 2, host: 'bob' });
    await settle();
    clock.advance(250);
    // The player node was already followed while ann was host, so this tick can build the seat at
    // once.
    bob.tick();
    const seat = bob.seats.get(cpu)!;
    expect(seat.role).toBe('nature');
    // The start money of 100 plus two missions at 50.
    expect(seat.money).toBe(200);
    // the day's drain is counted on from where the day stands, not again from its start
    expect(seat.hp).toBe(97);
    // Ten more seconds in 40 ticks, with a pause after each for its position write to land.
    for (let i = 0; i < 40; i++) {
      clock.advance(250);
      bob.tick();
      await settle();
    }
    expect(await db.get(`players/${cpu}/position`)).not.toEqual([40, 60]);
    bob.stop();
  });
});
