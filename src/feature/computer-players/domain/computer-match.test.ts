/*
 * Plays whole matches of computer seats in memory, without waiting in real time. playMatch stores
 * a room, starts a runner as its host, then loops: move the clock, tick the runner, let the writes
 * land and raise the day once its time is over. The tests judge the seats, chat and stored nodes
 * it hands back. Clock and random draws have fixed starting points, so the seed decides the match.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryBackend } from '../../../core/backend/memory/memory-backend';
import { ManualClock, seededRandom } from '../../../core/clock';
import { computerUid, COMPUTER_NAMES } from '../../../definitions/computer-players';
import { WAITING_ROLE } from '../../../definitions/roles';
import { MatchDataSource } from '../../game/data/match-data-source';
import { Match } from '../../game/data/match-info';
import { dayMoment } from '../../game/game/rules/day-clock';
import { ComputerRunner } from './computer-runner';
import { readComputerRoom } from './computer-room';

const MATCH = '-Nsim0000000000000AB';
const SETTINGS = { daySeconds: 60, startMoney: 100, drainRate: 100, days: 4 };

/** Six computer seats run by one runner on the memory backend, the day raised when its clock says so. */
async function playMatch(seed: number) {
  const clock = new ManualClock(1_700_000_000_000);
  const backend = createMemoryBackend({ clock });
  const db = backend.db;
  // The data source and the runner draw from this one generator, so a change in the order of draws
  // alters the rest of the match.
  const random = seededRandom(seed);
  const bots = Array.from({ length: 6 }, (_, i) => computerUid(MATCH, i + 1));
  // The host is the uid the runner gets below, which is what makes it act; it is not in the player
  // list, so it takes no seat.
  const room = new Match({
    roomName: 'sim',
    playerCount: 6,
    isPrivate: true,
    host: 'referee',
    day: 0,
    natureScore: 100,
    players: bots,
    settings: SETTINGS,
  }).toJson();
  // A tick skips a computer seat that is not in the player list or has no node, so both are
  // written along with the marks. Goods start at -1 because only 0 reads as active.
  await db.update('', {
    [`game/${MATCH}`]: {
      ...(room as object),
      groceryList: Object.fromEntries(
        [
          'goodClothes',
          'badClothes',
          'goodFood',
          'badFood',
          'goodAir',
          'badAir',
          'goodWater',
          'badWater',
        ].map((c) => [c, -1]),
      ),
      rule: 0,
      computers: Object.fromEntries(bots.map((b, i) => [b, COMPUTER_NAMES[i]!])),
    },
    ...Object.fromEntries(
      bots.map((b, i) => [
        `players/${b}`,
        { name: COMPUTER_NAMES[i]!, role: WAITING_ROLE, position: [0, 0] },
      ]),
    ),
  });
  const data = new MatchDataSource(db, clock, random);
  const chat: string[] = [];
  const runner = new ComputerRunner(
    {
      db,
      clock,
      random,
      post: async (id, nick, content) => {
        chat.push(`${nick}: ${content}`);
        await backend.docs.addDoc(`openchat/${id}/chat`, {
          nick,
          content,
          role: 'test',
          time: new Date(clock.now()),
        });
      },
      // No timer fires; the loop below calls tick itself.
      every: () => () => {},
    },
    MATCH,
    'referee',
  );
  runner.start();
  await data.hostStartGame(MATCH, bots.slice(1), bots[0]!);
  await data.updateDay(MATCH, 0, bots[0]!);
  const settle = () => new Promise((r) => setImmediate(r));
  let gameSeconds = 0;
  // At most 4800 steps of 250 ms, or 1200 game seconds, so a match that hangs still ends and then
  // fails the checks.
  for (let step = 0; step < 4 * 300 * 4; step++) {
    clock.advance(250);
    gameSeconds += 0.25;
    runner.tick();
    await settle();
    const r = readComputerRoom(backend.peek(`game/${MATCH}`))!;
    if (r.day >= SETTINGS.days && [...runner.seats.values()].every((s) => s.ended)) break;
    if (r.day < SETTINGS.days && dayMoment(r.dayStart!, clock.now(), SETTINGS.daySeconds).phase === 'over')
      await data.updateDay(MATCH, r.day, bots[0]!);
  }
  await settle();
  runner.stop();
  return { backend, runner, chat, gameSeconds, bots };
}

describe('a match of six computer players', () => {
  it('plays four 60 s days to the verdict: walking, winning missions, buying, within the rules of the room', async () => {
    const { backend, runner, chat, gameSeconds, bots } = await playMatch(7);
    const game = readComputerRoom(backend.peek(`game/${MATCH}`))!;
    expect(game.day).toBe(4);
    // the verdict: every seat still listed reached it; nobody who died is still listed
    expect(game.players.every((u) => runner.seats.get(u)?.ended === true)).toBe(true);
    expect(gameSeconds).toBeLessThan(4 * 68 + 5);
    // Stopping the runner drops its subscriptions but keeps this map, so the totals can still be
    // read.
    const seats = [...runner.seats.values()];
    expect(seats.every((s) => s.totals.walked > 100)).toBe(true);
    expect(seats.reduce((n, s) => n + s.totals.won, 0)).toBeGreaterThanOrEqual(4);
    expect(seats.reduce((n, s) => n + s.totals.bought, 0)).toBeGreaterThan(0);
    // the roles handed out: one business, one nature, one politician
    const roles = bots.map((b) => backend.peek(`players/${b}/role`));
    // Leaving the room deletes a seat's node, so a worker who dropped out would lower this count.
    expect(roles.filter((r) => r === 'worker')).toHaveLength(3);
    expect(runner.refused).toEqual([]);
    expect(chat.length).toBeGreaterThan(0);
  });

  it('replays the same match from the same seed', async () => {
    const a = await playMatch(11);
    const b = await playMatch(11);
    expect(b.backend.peek(`game/${MATCH}/debrief`)).toEqual(a.backend.peek(`game/${MATCH}/debrief`));
    expect(b.chat).toEqual(a.chat);
  });
});
