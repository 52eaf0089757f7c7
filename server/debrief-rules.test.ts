import { describe, expect, it } from 'vitest';
import type { EmbeddedBackend } from '../src/core/backend/embedded/embedded-backend';
import type { DbValue } from '../src/core/backend/types';
import { seededRandom, systemClock } from '../src/core/clock';
import { noPurchases, readDebrief } from '../src/feature/debrief/data/debrief-record';
import { MatchDataSource } from '../src/feature/game/data/match-data-source';
import { dayLengthMs } from '../src/definitions/day-clock';
import { newRoom, serverSuite } from './test-helpers';

// The daily snapshots over real sockets: the host's part comes only with the day change, each
// player writes only its own row during its day, nothing is removed, and oversize is refused.

const row = (name: string, patch: Record<string, DbValue> = {}): DbValue => ({
  name,
  role: 'worker',
  hp: 70,
  money: 120,
  bought: noPurchases(),
  won: 1,
  ...patch,
});

describe('daily snapshots under the embedded rules', () => {
  const suite = serverSuite();

  /** A started room: host and two members at day 1, the host's part of day 1 written. */
  async function startedRoom() {
    const names = await suite.signIn('host', 'ann', 'bob', 'eve');
    const db: Record<string, EmbeddedBackend['db']> = {};
    const src: Record<string, MatchDataSource> = {};
    for (const uid of names) {
      db[uid] = suite.db(uid);
      src[uid] = new MatchDataSource(suite.db(uid), systemClock, seededRandom(3));
    }
    const [host, ann, bob, eve] = names as [string, string, string, string];
    const id = await src[host]!.buildAndJoinMatch('public', newRoom(host, 'meadow'), 'meadow', {
      uid: host,
      nick: host,
    });
    for (const m of [ann, bob]) expect(await src[m]!.joinMatch('public', id, m, m)).toBeDefined();
    await db[eve]!.set(`players/${eve}`, { name: eve, role: 'worker', position: [0, 0] });
    await src[host]!.updateDay(id, 0, host);
    return { id, host, ann, bob, eve, db, src };
  }

  it('records the shared part with the day change and each own row, read back in day order', async () => {
    const { id, host, ann, db, src } = await startedRoom();
    expect(await src[ann]!.claimMission(id, ann, 2)).toBe(true);
    await suite.admin.db.set(`game/${id}/natureScore`, 64);
    await db[ann]!.set(`game/${id}/debrief/1/rows/${ann}`, row(ann));
    suite.later(dayLengthMs(null));
    await src[host]!.updateDay(id, 1, host);
    await db[host]!.set(`game/${id}/debrief/2/rows/${host}`, row(host, { role: 'business', money: 900 }));
    // Rewriting the own row during its day is fine (a rejoin writes it again).
    await db[host]!.set(`game/${id}/debrief/2/rows/${host}/hp`, 55);

    const snaps = readDebrief(await suite.admin.db.get(`game/${id}/debrief`));
    expect(snaps.map((s) => s.day)).toEqual([1, 2]);
    expect(snaps[0]!.room).toMatchObject({ natureScore: 100, missions: [0, 0, 0, 0, 0, 0], playerCount: 3 });
    expect(snaps[1]!.room).toMatchObject({ natureScore: 64, missions: [0, 0, 1, 0, 0, 0] });
    expect(snaps[0]!.rows[ann]).toMatchObject({ hp: 70, money: 120, won: 1 });
    expect(snaps[1]!.rows[host]).toMatchObject({ role: 'business', hp: 55, money: 900 });
    // A member's leave rewrites the whole room node, snapshots included: still accepted.
    src[ann]!.leaveMatch(newRoom(host, 'meadow').copyWith({ day: 2 }), id, ann);
    await expect.poll(() => suite.admin.db.get(`game/${id}/playerCount`)).toBe(2);
    expect(readDebrief(await suite.admin.db.get(`game/${id}/debrief`))).toEqual(snaps);
  });

  it('refuses rows of others, of strangers, of other days, and every change to the shared part', async () => {
    const { id, host, ann, bob, eve, db, src } = await startedRoom();
    await db[bob]!.set(`game/${id}/debrief/1/rows/${bob}`, row(bob));
    const room1 = `game/${id}/debrief/1/room`;
    const cases: Array<[string, () => Promise<unknown>]> = [
      [
        "a member writes another's row",
        () => db[ann]!.set(`game/${id}/debrief/1/rows/${bob}`, row(bob, { hp: 1 })),
      ],
      ['the host writes a member row', () => db[host]!.set(`game/${id}/debrief/1/rows/${ann}`, row(ann))],
      ["a member removes another's row", () => db[ann]!.remove(`game/${id}/debrief/1/rows/${bob}`)],
      ['a stranger writes a row', () => db[eve]!.set(`game/${id}/debrief/1/rows/${eve}`, row(eve))],
      ['a row for a day not yet open', () => db[ann]!.set(`game/${id}/debrief/2/rows/${ann}`, row(ann))],
      ['the host rewrites the shared part', () => db[host]!.set(`${room1}/natureScore`, 5)],
      ['the host removes a day', () => db[host]!.remove(`game/${id}/debrief/1`)],
      [
        'a member writes the shared part of the next day without the day change',
        () => db[ann]!.set(`game/${id}/debrief/2/room`, { natureScore: 1 }),
      ],
    ];
    for (const [label, attempt] of cases) {
      const r = await attempt().then(
        () => 'ok',
        (e: { code?: string }) => e.code,
      );
      expect(r, label).toMatch(/denied|bad-value/);
    }
    suite.later(dayLengthMs(null));
    await src[host]!.updateDay(id, 1, host);
    await expect(
      db[bob]!.set(`game/${id}/debrief/1/rows/${bob}/hp`, 100),
      "yesterday's row",
    ).rejects.toMatchObject({ code: 'denied' });
    expect(readDebrief(await suite.admin.db.get(`game/${id}/debrief`))[0]!.rows).toEqual({ [bob]: row(bob) });
  });

  it('refuses oversize and malformed rows', async () => {
    const { id, ann, db } = await startedRoom();
    const at = `game/${id}/debrief/1/rows/${ann}`;
    const cases: Array<[string, DbValue]> = [
      ['a long name', row('x'.repeat(101))],
      ['a field too many', { ...(row(ann) as object), note: 'y'.repeat(5000) }],
      ['a good bought too often', row(ann, { bought: { ...noPurchases(), goodFood: 1000 } })],
      ['an unknown good', row(ann, { bought: { ...noPurchases(), gold: 1 } })],
      ['HP over 100', row(ann, { hp: 101 })],
      ['a missing field', { name: ann, role: 'worker', hp: 1, money: 1, won: 0 }],
    ];
    for (const [label, value] of cases)
      await expect(db[ann]!.set(at, value), label).rejects.toMatchObject({ code: 'bad-value' });
    await expect(db[ann]!.set(`game/${id}/debrief/9/rows/${ann}`, row(ann))).rejects.toMatchObject({
      code: 'bad-value',
    });
    expect(await suite.admin.db.get(at)).toBeNull();
  });
});
