import { describe, expect, it } from 'vitest';
import type { EmbeddedBackend } from '../src/core/backend/embedded/embedded-backend';
import { seededRandom, systemClock } from '../src/core/clock';
import { MatchDataSource } from '../src/feature/game/data/match-data-source';
import { dayLengthMs } from '../src/definitions/day-clock';
import { GOOD_CODES } from '../src/definitions/goods';
import { newRoom, serverSuite } from './test-helpers';

// Verdicts and the debrief are read from the room's log. Rooms stored before that keep their
// daily snapshots and verdicts: those stay as they are and never block the room's other writes.

describe('stored daily snapshots and verdicts under the embedded rules', () => {
  const suite = serverSuite();

  it('keeps what an older room stored, and lets its play, its day and a leave go on', async () => {
    const [host, ann, bob] = (await suite.signIn('host', 'ann', 'bob')) as [string, string, string];
    const db: Record<string, EmbeddedBackend['db']> = {};
    const src: Record<string, MatchDataSource> = {};
    for (const uid of [host, ann, bob]) {
      db[uid] = suite.db(uid);
      src[uid] = new MatchDataSource(suite.db(uid), systemClock, seededRandom(3));
    }
    const id = await src[host]!.buildAndJoinMatch('public', newRoom(host, 'meadow'), 'meadow', {
      uid: host,
      nick: host,
    });
    for (const m of [ann, bob]) expect(await src[m]!.joinMatch('public', id, m, m)).toBeDefined();
    await src[host]!.updateDay(id, 0, host);
    const goods = (v: number) => Object.fromEntries(GOOD_CODES.map((c) => [c, v]));
    const old = {
      debrief: {
        '1': {
          room: {
            natureScore: 100,
            rule: 0,
            players: [host, ann, bob],
            playerCount: 3,
            active: goods(-1),
            missions: [0, 0, 0, 0, 0, 0],
          },
          rows: {
            [ann]: {
              name: ann,
              role: 'worker',
              hp: 70,
              money: 120,
              bought: goods(0),
              won: 1,
            },
          },
        },
      },
      status: { [ann]: 'undefined', [bob]: 'undefined' },
    };
    await suite.admin.db.update(`game/${id}`, old);

    expect(await src[ann]!.claimMission(id, ann, 2)).toBe(true);
    suite.later(dayLengthMs(null));
    await src[host]!.updateDay(id, 1, host);
    expect(await suite.admin.db.get(`game/${id}/day`)).toBe(2);
    // A member's leave rewrites the whole room node, the stored fields included: still accepted.
    src[ann]!.leaveMatch(newRoom(host, 'meadow').copyWith({ day: 2 }), id, ann);
    await expect.poll(() => suite.admin.db.get(`game/${id}/playerCount`)).toBe(2);
    for (const [attempt, what] of [
      [() => db[bob]!.set(`game/${id}/status/${bob}`, 'win'), 'a stored verdict changed'],
      [() => db[bob]!.remove(`game/${id}/status/${ann}`), 'a stored verdict removed'],
      [() => db[host]!.remove(`game/${id}/debrief/1`), 'a stored day removed'],
    ] as const)
      await expect(attempt(), what).rejects.toMatchObject({ code: 'denied' });
    const now = (await suite.admin.db.get(`game/${id}`)) as Record<string, unknown>;
    // (keys 1..n read back as a list with a hole at 0)
    expect(now.debrief).toEqual([null, old.debrief['1']]);
    expect(now.status).toEqual(old.status);
  });
});
