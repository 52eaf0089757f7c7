/**
 * How long one ledger of a busy finished room takes: 8 days, 6 players, a purchase or claim
 * every few seconds. Prints the median and p99 of many runs.
 */
import { GOODS } from '../src/definitions/goods';
import { ledger } from '../src/definitions/ledger';

const players = ['a', 'b', 'c', 'n', 'p', 'm'];
/**
 * A day's 150 seconds plus 8 more: 158,000 ms from one day's start to the next.
 */
const dayMs = (8 + 150) * 1000;
const events: Record<string, unknown>[] = [];
for (let d = 1; d <= 8; d++) {
  events.push({ kind: 'day', by: 'a', day: d, at: (d - 1) * dayMs });
  // Day 8 only opens, so the ledger gets 7 × 60 + 8 = 428 events.
  if (d === 8) break;
  for (let i = 0; i < 60; i++) {
    // Takes turns among the first five players; `m` is in the room but never acts.
    const by = players[i % 5]!;
    // Starts 8 s into the day, then every 2 s; the last falls at 126 s, well before the next day.
    const at = (d - 1) * dayMs + 8000 + i * 2000;
    const g = GOODS[i % GOODS.length]!;
    events.push(
      i % 3 === 0
        ? { kind: 'claim', by, day: d, at, mission: i % 6, money: 50, nature: 0 }
        : { kind: 'buy', by, day: d, at, good: g.code, price: 0, pollution: 0 },
    );
  }
}
const node = {
  players,
  roles: { n: 'nature', p: 'politician', m: 'business' },
  settings: { daySeconds: 150, startMoney: 100, drainRate: 100, days: 8 },
  events: Object.fromEntries(events.map((e, i) => [String(i), e])),
};
const runs = 2000;
const times: number[] = [];
for (let i = 0; i < runs; i++) {
  const t = performance.now();
  ledger(node as never, 8 * dayMs);
  times.push(performance.now() - t);
}
times.sort((a, b) => a - b);
/**
 * Index into the sorted times: with 2000 runs the median is entry 999 and p99 entry 1979.
 */
const q = (p: number) => times[Math.floor(p * (times.length - 1))]!.toFixed(3);
console.log(
  `ledger of ${events.length} events, ${players.length} players: median ${q(0.5)} ms, p99 ${q(0.99)} ms`,
);
