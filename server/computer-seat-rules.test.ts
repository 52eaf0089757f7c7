import { describe, expect, it } from 'vitest';
import type { EmbeddedBackend } from '../src/core/backend/embedded/embedded-backend';
import { seededRandom, systemClock } from '../src/core/clock';
import { computerUid } from '../src/definitions/computer-players';
import { fillEmptySeats, removeComputerSeat } from '../src/feature/computer-players/data/computer-seats';
import { MatchDataSource, matchFromGameNode } from '../src/feature/game/data/match-data-source';
import type { DbValue } from '../src/core/backend/types';
import { newRoom, serverSuite } from './test-helpers';

// Computer seats over real sockets: only the room's host writes for them, through the same
// rules as a person's writes, and a person joining before the start takes one's seat.

describe('computer seats under the embedded rules', () => {
  const suite = serverSuite();

  /** A room of a host and ann, filled with four computer players. */
  async function filledRoom() {
    const [host, ann, eve] = (await suite.signIn('host', 'ann', 'eve')) as [string, string, string];
    const db: Record<string, EmbeddedBackend['db']> = {};
    const src: Record<string, MatchDataSource> = {};
    for (const uid of [host, ann, eve]) {
      db[uid] = suite.db(uid);
      src[uid] = new MatchDataSource(suite.db(uid), systemClock, seededRandom(1));
    }
    const id = await src[host]!.buildAndJoinMatch('public', newRoom(host, 'grove'), 'grove', {
      uid: host,
      nick: host,
    });
    expect(await src[ann]!.joinMatch('public', id, ann, ann)).toBeDefined();
    const cpu = (n: number) => computerUid(id, n);
    return { id, host, ann, eve, db, src, cpu };
  }

  it('lets only the host fill the empty seats at day 0, in one write with their nodes', async () => {
    const { id, host, ann, db, cpu } = await filledRoom();
    await expect(fillEmptySeats(db[ann]!, id)).rejects.toThrow(/host fills/);
    expect(await fillEmptySeats(db[host]!, id)).toBe(4);
    const game = (await suite.admin.db.get(`game/${id}`)) as Record<string, unknown>;
    expect(game.players).toEqual([host, ann, cpu(1), cpu(2), cpu(3), cpu(4)]);
    expect(game.playerCount).toBe(6);
    expect(Object.keys(game.computers as object)).toHaveLength(4);
    // the lobby counts people: computer players give way to a joiner
    expect(await suite.admin.db.get(`lobby/public/${id}/playerCount`)).toBe(2);
    await expect(db[host]!.set(`lobby/public/${id}/playerCount`, 6)).rejects.toThrow(/people/);
    expect(await suite.admin.db.get(`players/${cpu(1)}/role`)).toBe('worker');
    // a full room takes no more
    expect(await fillEmptySeats(db[host]!, id)).toBe(0);
  });

  it("refuses a computer seat that is not the room's, unmarked, or without its node", async () => {
    const { id, host, ann, db } = await filledRoom();
    const other = computerUid('-Nother0000000000000', 1);
    for (const [patch, reason] of [
      [
        { [`game/${id}/players`]: [host, ann, other], [`game/${id}/playerCount`]: 3 },
        /not a member|only take/,
      ],
      [{ [`game/${id}/players`]: [host, ann, computerUid(id, 1)], [`game/${id}/playerCount`]: 3 }, /marked/],
      [
        {
          [`game/${id}/players`]: [host, ann, computerUid(id, 1)],
          [`game/${id}/playerCount`]: 3,
          [`game/${id}/computers/${computerUid(id, 1)}`]: 'Robin',
        },
        /node/,
      ],
    ] as [Record<string, DbValue>, RegExp][])
      await expect(db[host]!.update('', patch), String(reason)).rejects.toThrow(reason);
  });

  it("lets the host, and only the host, write a computer player's node and chat", async () => {
    const { id, host, ann, db, src, cpu } = await filledRoom();
    await fillEmptySeats(db[host]!, id);
    await db[host]!.set(`players/${cpu(1)}/position`, [12.5, -30]);
    // before the start a computer player is a worker, like anybody waiting
    await expect(db[host]!.set(`players/${cpu(1)}/role`, 'business')).rejects.toThrow(/role/);
    await expect(db[ann]!.set(`players/${cpu(1)}/position`, [0, 0])).rejects.toThrow(/host writes/);
    await src[host]!.hostStartGame(id, [ann, cpu(1), cpu(2), cpu(3), cpu(4)], host);
    await src[host]!.updateDay(id, 0, host);
    // A computer player's verdict and debrief are read from the log like a person's: not even the
    // host writes them.
    await expect(db[host]!.update(`game/${id}/status`, { [cpu(1)]: 'hp die' })).rejects.toThrow(/log/);
    const line = { nick: 'Robin', content: 'Mission done!', role: 'test', time: new Date() };
    await suite.client(host).docs.addDoc(`openchat/${id}/chat`, { ...line, uid: host });
    await expect(suite.client(ann).docs.addDoc(`openchat/${id}/chat`, { ...line, uid: ann })).rejects.toThrow(
      /own name/,
    );
    // a computer player that drops out is taken off by the host only
    await expect(removeComputerSeat(db[ann]!, id, cpu(2))).rejects.toThrow(/host takes/);
    await removeComputerSeat(db[host]!, id, cpu(2));
    expect(await suite.admin.db.get(`game/${id}/players`)).toEqual([host, ann, cpu(1), cpu(3), cpu(4)]);
    expect(await suite.admin.db.get(`players/${cpu(2)}`)).toBeNull();
  });

  it('seats a person joining at day 0 in place of the last computer player, and nobody after the start', async () => {
    const { id, host, ann, eve, db, src, cpu } = await filledRoom();
    await fillEmptySeats(db[host]!, id);
    expect(await src[eve]!.joinMatch('public', id, eve, eve)).toBeDefined();
    const game = (await suite.admin.db.get(`game/${id}`)) as Record<string, unknown>;
    expect(game.players).toEqual([host, ann, cpu(1), cpu(2), cpu(3), eve]);
    expect(Object.keys(game.computers as object)).not.toContain(cpu(4));
    await expect.poll(() => suite.admin.db.get(`lobby/public/${id}/playerCount`)).toBe(3);
    await expect.poll(() => suite.admin.db.get(`players/${cpu(4)}`)).toBeNull();
    // no person can push a computer player out any other way
    await expect(
      db[eve]!.update(`game/${id}`, { players: [host, ann, cpu(2), cpu(3), eve], playerCount: 5 }),
    ).rejects.toThrow();
    await src[host]!.hostStartGame(id, [ann, cpu(1), cpu(2), cpu(3), eve], host);
    await src[host]!.updateDay(id, 0, host);
    const [zed] = (await suite.signIn('zed')) as [string];
    const late = new MatchDataSource(suite.db(zed), systemClock, seededRandom(2));
    expect(await late.joinMatch('public', id, zed, zed)).toBeUndefined();
  });

  it('hands the host to a person and ends the room when the last person leaves', async () => {
    const { id, host, ann, db, src, cpu } = await filledRoom();
    await fillEmptySeats(db[host]!, id);
    await src[host]!.hostStartGame(id, [ann, cpu(1), cpu(2), cpu(3), cpu(4)], host);
    await src[host]!.updateDay(id, 0, host);
    const leave = async (uid: string) => {
      const game = (await suite.admin.db.get(`game/${id}`)) as Record<string, unknown>;
      src[uid]!.leaveMatch(matchFromGameNode(game as DbValue), id, uid);
    };
    await leave(host);
    await expect.poll(() => suite.admin.db.get(`game/${id}/host`)).toBe(ann);
    await leave(ann);
    await expect.poll(() => suite.admin.db.get(`game/${id}`)).toBeNull();
    await expect.poll(() => suite.admin.db.get(`players/${cpu(1)}`)).toBeNull();
  });
});
