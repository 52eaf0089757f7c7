import { describe, expect, it } from 'vitest';
import { ROOM_RULE_CASES, TS, type Ids, type Step } from '../../server/room-rule-cases.test-kit';
import { CLASS_RULE_CASES } from '../../server/class-rule-cases.test-kit';
import { CHAT_RULE_CASES } from '../../server/chat-rule-cases.test-kit';
import { chatPatch } from '../../src/core/backend/firebase/chat-in-database';
import { isServerTimestamp } from '../../src/core/backend/types';
import { databaseRules } from './database-rules';
import { anonymousUser, claim, googleUser, RulesSim, type FirebaseAuthLike, type Op } from './rules-sim';

const ids: Ids = {
  H: '100000000000000000001',
  B: '200000000000000000002',
  C: '300000000000000000003',
  X: '900000000000000000009',
  M: '-Nroom0000000000000A',
  M2: '-Nroom0000000000000B',
};
const auth: Record<string, FirebaseAuthLike> = {
  H: googleUser('authH', ids.H),
  B: anonymousUser('authB'),
  C: anonymousUser('authC'),
  X: anonymousUser('authX'),
};

/** The port's `players/<uid>` lives under its room on Firebase. */
const hosted = (path: string) => path.replace(/^players\//, `players/${ids.M}/`);

let messages = 0;

function toOp(sim: RulesSim, step: Exclude<Step, { wait: number }>): Op {
  const w = step.write;
  if (w.op === 'set') return { op: 'set', path: hosted(w.path), value: w.value };
  if (w.op === 'remove') return { op: 'remove', path: hosted(w.path) };
  if (w.op === 'chat') {
    // What the adapter writes for the message, under a fresh push key.
    const patch = chatPatch(`-Nchat${String(++messages).padStart(14, '0')}`, w.message);
    const sim = Object.entries(patch).map(([k, v]) => [k, isServerTimestamp(v) ? TS : v]);
    return { op: 'update', path: `chat/${ids.M}`, patch: Object.fromEntries(sim) };
  }
  if (w.op === 'update') {
    const patch = w.path
      ? w.patch
      : Object.fromEntries(Object.entries(w.patch).map(([k, v]) => [hosted(k), v]));
    // The adapter points a builder's seat at the room it builds.
    if (!w.path)
      for (const [k, v] of Object.entries(w.patch)) {
        const room = /^game\/([^/]+)$/.exec(k)?.[1];
        const host = (v as { host?: unknown } | null)?.host;
        if (room && typeof host === 'string') patch[`seats/${host}`] = room;
      }
    return { op: 'update', path: hosted(w.path) || '/', patch };
  }
  const room = w.room ?? ids.M;
  const game = sim.val(`game/${room}`) as Record<string, unknown>;
  const value = { ...game, players: w.players, playerCount: w.players.length, host: w.host ?? game.host };
  // ... and a joiner's seat at the room before it joins.
  const before = Object.values((game.players as Record<string, string>) ?? {});
  const joiner = ids[step.as];
  if (!w.players.includes(joiner) || before.includes(joiner))
    return { op: 'set', path: `game/${room}`, value };
  return { op: 'update', path: '/', patch: { [`game/${room}`]: value, [`seats/${joiner}`]: room } };
}

describe.each([
  ['database.rules.json', true],
  ['database.sharded.rules.json', false],
] as const)('room, day and seat rules, as %s judges them in the simulator', (_file, coupled) => {
  const rules = databaseRules(coupled);

  it.each([...ROOM_RULE_CASES, ...CLASS_RULE_CASES, ...CHAT_RULE_CASES])('%s', (_name, steps) => {
    const sim = new RulesSim(rules);
    for (const who of ['H', 'B', 'C', 'X'] as const) sim.must(auth[who]!, claim(ids[who]!, auth[who]!));
    for (const [i, step] of steps(ids).entries()) {
      if ('wait' in step) {
        sim.now += step.wait;
        continue;
      }
      const op = toOp(sim, step);
      const r = sim.run(auth[step.as]!, op);
      const what = `step ${i} as ${step.as}: ${JSON.stringify(op).slice(0, 200)}`;
      expect(r.allowed ? 'ok' : 'refused', `${what}\n${r.info.slice(0, 3000)}`).toBe(step.expect);
    }
  });
});
