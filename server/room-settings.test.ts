import { describe, expect, it } from 'vitest';
import type { EmbeddedBackend } from '../src/core/backend/embedded/embedded-backend';
import type { DbValue } from '../src/core/backend/types';
import { seededRandom, systemClock } from '../src/core/clock';
import { MatchDataSource } from '../src/feature/game/data/match-data-source';
import type { RoomSettings } from '../src/definitions/room-settings';
import { readRoomSettings } from '../src/definitions/room-settings';
import { roomFaults } from './consistency';
import { dayRaise, newRoom, serverSuite } from './test-helpers';

// The room's settings over real sockets: taken only whole and within bounds in the build write,
// carried alike by the lobby entry, fixed afterwards, and the room's last day ends the days.

const lesson: RoomSettings = { daySeconds: 60, startMoney: 300, drainRate: 50, days: 4 };

const gameOf = (host: string, settings?: unknown) => ({
  ...(newRoom(host, 'class').toJson() as unknown as Record<string, DbValue>),
  ...(settings === undefined ? {} : { settings: settings as DbValue }),
});
const entryOf = (settings?: unknown) => ({
  roomName: 'class',
  playerCount: 1,
  isPrivate: false,
  ...(settings === undefined ? {} : { settings: settings as DbValue }),
});

describe('room settings on the embedded backend', () => {
  const suite = serverSuite();

  async function signIn(role: string): Promise<{ uid: string; db: EmbeddedBackend['db'] }> {
    const [uid] = (await suite.signIn(role)) as [string];
    return { uid, db: suite.db(uid) };
  }

  /** The build write by hand, so a hostile client can send anything in it. */
  function build(db: EmbeddedBackend['db'], uid: string, game: unknown, entry: unknown) {
    const id = db.pushKey('lobby');
    const write = db.update('', {
      [`lobby/public/${id}`]: entry as DbValue,
      [`game/${id}`]: game as DbValue,
      [`players/${uid}`]: { name: uid, role: 'worker', position: [0, 0] },
    });
    return { id, write };
  }

  it('stores the settings of the build write in the game node and the lobby entry', async () => {
    const host = await signIn('host');
    const ds = new MatchDataSource(host.db, systemClock, seededRandom(3));
    const match = newRoom(host.uid, 'class').copyWith({ settings: lesson });
    const id = await ds.buildAndJoinMatch('public', match, 'class', { uid: host.uid, nick: host.uid });
    expect(await suite.admin.db.get(`game/${id}/settings`)).toEqual(lesson);
    expect(await suite.admin.db.get(`lobby/public/${id}/settings`)).toEqual(lesson);
    expect((await ds.getMatchList()).rooms.get(id)?.settings).toEqual(lesson);
    expect(roomFaults(await suite.admin.db.get(''))).toEqual([]);
  });

  it('builds a room without settings, which plays with the standard values', async () => {
    const host = await signIn('host');
    const { id, write } = build(host.db, host.uid, gameOf(host.uid), entryOf());
    await write;
    expect(readRoomSettings(await suite.admin.db.get(`game/${id}/settings`))).toEqual(readRoomSettings(null));
  });

  it.each<[string, unknown, unknown]>([
    ['day length below 60 s', { ...lesson, daySeconds: 59 }, 'same'],
    ['day length above 300 s', { ...lesson, daySeconds: 301 }, 'same'],
    ['a fractional day length', { ...lesson, daySeconds: 90.5 }, 'same'],
    ['negative starting money', { ...lesson, startMoney: -1 }, 'same'],
    ['starting money above 1000', { ...lesson, startMoney: 1_000_000 }, 'same'],
    ['no drain', { ...lesson, drainRate: 0 }, 'same'],
    ['a drain above 200 %', { ...lesson, drainRate: 201 }, 'same'],
    ['3 days', { ...lesson, days: 3 }, 'same'],
    ['9 days', { ...lesson, days: 9 }, 'same'],
    ['days as text', { ...lesson, days: '4' }, 'same'],
    ['a boolean drain', { ...lesson, drainRate: true }, 'same'],
    ['a field missing', { daySeconds: 60, startMoney: 300, drainRate: 50 }, 'same'],
    ['an unknown field', { ...lesson, godMode: 1 }, 'same'],
    ['a nested object', { ...lesson, days: { value: 4 } }, 'same'],
    ['a number for the whole node', 4, 'same'],
    ['a list', [60, 300, 50, 4], 'same'],
    ['the lobby copy differs', lesson, { ...lesson, days: 8 }],
    ['the lobby copy is missing', lesson, undefined],
    ['only the lobby carries settings', undefined, lesson],
  ])('refuses a build with %s, storing nothing', async (_label, settings, lobbySettings) => {
    const host = await signIn('host');
    const entry = entryOf(lobbySettings === 'same' ? settings : lobbySettings);
    const { id, write } = build(host.db, host.uid, gameOf(host.uid, settings), entry);
    await expect(write).rejects.toMatchObject({ code: expect.stringMatching(/denied|bad-value/) });
    expect(await suite.admin.db.get(`game/${id}`)).toBeNull();
    expect(await suite.admin.db.get(`lobby/public/${id}`)).toBeNull();
  });

  it('refuses any change of the settings after the build, by the host or a member', async () => {
    const host = await signIn('host');
    const guest = await signIn('guest');
    const { id, write } = build(host.db, host.uid, gameOf(host.uid, lesson), entryOf(lesson));
    await write;
    const ds = new MatchDataSource(guest.db, systemClock, seededRandom(4));
    expect(await ds.joinMatch('public', id, guest.uid, guest.uid)).toBeDefined();
    const attempts: Array<[string, () => Promise<unknown>]> = [
      ['host: one field', () => host.db.set(`game/${id}/settings/days`, 8)],
      ['host: the whole node', () => host.db.set(`game/${id}/settings`, { ...lesson, daySeconds: 300 })],
      ['host: removed', () => host.db.remove(`game/${id}/settings`)],
      ['host: the lobby copy', () => host.db.set(`lobby/public/${id}/settings/startMoney`, 1000)],
      ['host: the lobby copy removed', () => host.db.remove(`lobby/public/${id}/settings`)],
      ['guest: one field', () => guest.db.set(`game/${id}/settings/drainRate`, 25)],
      [
        'guest: with its status',
        () => guest.db.update(`game/${id}`, { settings: null, [`status/${guest.uid}`]: 'win' }),
      ],
    ];
    for (const [label, attempt] of attempts)
      await expect(attempt(), label).rejects.toMatchObject({
        code: expect.stringMatching(/denied|bad-value/),
      });
    expect(await suite.admin.db.get(`game/${id}/settings`)).toEqual(lesson);
    expect(await suite.admin.db.get(`lobby/public/${id}/settings`)).toEqual(lesson);
    // The guest is served still.
    await guest.db.set(`players/${guest.uid}/position`, [3, 4]);
    expect(await suite.admin.db.get(`players/${guest.uid}/position`)).toEqual([3, 4]);
  });

  it("ends the days at the room's last day: no day after it, then the host may build again and remove it", async () => {
    const host = await signIn('host');
    const guest = await signIn('guest');
    const { id, write } = build(host.db, host.uid, gameOf(host.uid, lesson), entryOf(lesson));
    await write;
    const ds = new MatchDataSource(guest.db, systemClock, seededRandom(5));
    expect(await ds.joinMatch('public', id, guest.uid, guest.uid)).toBeDefined();
    // Before the last day a member cannot delete a running room.
    await host.db.remove(`lobby/public/${id}`);
    for (let day = 1; day <= 3; day++) await host.db.update(`game/${id}`, dayRaise(host.uid, day));
    await expect(guest.db.remove(`game/${id}`)).rejects.toMatchObject({ code: 'denied' });
    await host.db.update(`game/${id}`, dayRaise(host.uid, 4));
    expect(await suite.admin.db.get(`game/${id}/day`)).toBe(4);
    await expect(host.db.update(`game/${id}`, dayRaise(host.uid, 5))).rejects.toMatchObject({
      code: 'denied',
    });
    expect(await suite.admin.db.get(`game/${id}/day`)).toBe(4);
    // The match is over: the host may build another room while this one stands.
    const again = build(host.db, host.uid, gameOf(host.uid), entryOf());
    await again.write;
    // It stays with its debrief until its host removes it.
    await expect(guest.db.remove(`game/${id}`)).rejects.toMatchObject({ code: 'denied' });
    await host.db.remove(`game/${id}`);
    expect(await suite.admin.db.get(`game/${id}`)).toBeNull();
  });
});
