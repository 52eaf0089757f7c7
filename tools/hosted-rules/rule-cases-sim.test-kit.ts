import { runningRoster, TS, type Ids, type Step, type Who } from '../../server/room-rule-cases.test-kit';
import { chatPatch } from '../../src/core/backend/firebase/chat-in-database';
import { isServerTimestamp } from '../../src/core/backend/types';
import { anonymousUser, claim, googleUser, RulesSim, type FirebaseAuthLike, type Op } from './rules-sim';

/**
 * The shared rule cases (`server/*-rule-cases.test-kit.ts`) as operations on the hosted
 * rules in the simulator: the player ids and auth users they run as, and each step's write in
 * the hosted layout, as the adapter would send it.
 */

export const CASE_IDS: Ids = {
  H: '100000000000000000001',
  B: '200000000000000000002',
  C: '300000000000000000003',
  X: '900000000000000000009',
  M: '-Nroom0000000000000A',
  M2: '-Nroom0000000000000B',
};

export const CASE_AUTH: Record<Who, FirebaseAuthLike> = {
  H: googleUser('authH', CASE_IDS.H),
  B: anonymousUser('authB'),
  C: anonymousUser('authC'),
  X: anonymousUser('authX'),
};

/** The port's `players/<uid>` lives under its room on Firebase. */
const hosted = (path: string) => path.replace(/^players\//, `players/${CASE_IDS.M}/`);

let messages = 0;

export function caseOp(sim: RulesSim, step: Exclude<Step, { wait: number }>): Op {
  const ids = CASE_IDS;
  const w = step.write;
  if (w.op === 'set') return { op: 'set', path: hosted(w.path), value: w.value };
  if (w.op === 'remove') return { op: 'remove', path: hosted(w.path) };
  if (w.op === 'read') return { op: 'read', path: hosted(w.path) };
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
  const running = runningRoster(game, w.players, w.host, ids[step.as], w.computers);
  if (running) return { op: 'update', path: `game/${room}`, patch: running };
  const value = {
    ...game,
    players: w.players,
    playerCount: w.players.length,
    host: w.host ?? game.host,
    ...(w.computers ? { computers: w.computers } : {}),
  };
  // ... and a joiner's seat at the room before it joins.
  const before = Object.values((game.players as Record<string, string>) ?? {});
  const joiner = ids[step.as];
  if (!w.players.includes(joiner) || before.includes(joiner))
    return { op: 'set', path: `game/${room}`, value };
  return { op: 'update', path: '/', patch: { [`game/${room}`]: value, [`seats/${joiner}`]: room } };
}

/** Runs `steps` on `sim` as the users `authOf` names, whatever each outcome. */
export function replaySteps(
  sim: RulesSim,
  steps: readonly Step[],
  authOf: (who: Who) => FirebaseAuthLike,
): void {
  for (const step of steps) {
    if ('wait' in step) sim.now += step.wait;
    else sim.run(authOf(step.as), caseOp(sim, step));
  }
}

/** A simulator with the cases' players signed in. */
export function signedIn(rules: object): RulesSim {
  const sim = new RulesSim(rules);
  for (const who of ['H', 'B', 'C', 'X'] as const)
    sim.must(CASE_AUTH[who], claim(CASE_IDS[who], CASE_AUTH[who]));
  return sim;
}

/**
 * Every refused step of `cases`, with the tree and clock the steps before it leave (run under
 * `rules`), so a loosened rule can be tried against each.
 */
export function stagedRefusals(
  rules: object,
  cases: ReadonlyArray<readonly [string, (u: Ids) => Step[]]>,
): Array<{ name: string; data: unknown; now: number; caller: FirebaseAuthLike; op: Op }> {
  const out: Array<{ name: string; data: unknown; now: number; caller: FirebaseAuthLike; op: Op }> = [];
  for (const [name, steps] of cases) {
    const sim = signedIn(rules);
    for (const [i, step] of steps(CASE_IDS).entries()) {
      if ('wait' in step) {
        sim.now += step.wait;
        continue;
      }
      const op = caseOp(sim, step);
      if (step.expect === 'refused')
        out.push({
          name: `${name}, step ${i}`,
          data: sim.val('/'),
          now: sim.now,
          caller: CASE_AUTH[step.as],
          op,
        });
      sim.run(CASE_AUTH[step.as], op);
    }
  }
  return out;
}
