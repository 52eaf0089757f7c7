/*
 * Replays tables of named cases against one suite's server. Each case builds its steps from four
 * signed-in users and two room keys, and the steps run one after another because later ones rely
 * on what earlier ones stored. A step either passes a wait to the suite or makes one request as
 * one user, whose outcome must begin with the expected text.
 */
import { describe, expect, it } from 'vitest';
import { serverTimestamp, type DbValue, type UpdateValue } from '../src/core/backend/types';
import {
  ROOM_RULE_CASES,
  runningRoster,
  TS,
  type Ids,
  type Step,
  type Who,
} from './room-rule-cases.test-kit';
import { serverSuite } from './test-helpers';
import { CLASS_RULE_CASES } from './class-rule-cases.test-kit';
import { CHAT_RULE_CASES } from './chat-rule-cases.test-kit';
import { COMPUTER_RULE_CASES } from './computer-rule-cases.test-kit';
import { LOBBY_RULE_CASES } from './lobby-rule-cases.test-kit';
import { NAME_RULE_CASES } from './name-rule-cases.test-kit';

/** The port's form of a case value: the server timestamp marker becomes the port's. */
function portValue(v: unknown): UpdateValue {
  if (v === TS) return serverTimestamp();
  if (Array.isArray(v)) return v.map(portValue) as DbValue;
  // typeof null is 'object' too, so without the second test Object.entries would throw on a null
  // in a patch.
  if (typeof v === 'object' && v !== null)
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, portValue(x)])) as DbValue;
  return v as DbValue;
}

describe('room, day and seat rules, as the embedded server judges them over real sockets', () => {
  // Four fresh players per case, all from this one address.
  const suite = serverSuite({ limits: { identityBurst: 1000, identitiesPerHour: 1000 } });
  // Shared by all cases and raised twice in each: the first uses keys ending in 1 and 2, the
  // second 3 and 4, so no room key comes back.
  let round = 0;

  it.each([
    ...ROOM_RULE_CASES,
    ...CLASS_RULE_CASES,
    ...CHAT_RULE_CASES,
    ...COMPUTER_RULE_CASES,
    ...LOBBY_RULE_CASES,
    ...NAME_RULE_CASES,
  ])('%s', async (_name, steps) => {
    const uids = await suite.signIn('h', 'b', 'c', 'x');
    const M = `-Nrulecase${String(++round).padStart(10, '0')}`;
    const M2 = `-Nrulecase${String(++round).padStart(10, '0')}`;
    const ids: Ids = { H: uids[0]!, B: uids[1]!, C: uids[2]!, X: uids[3]!, M, M2 };
    for (const [i, step] of steps(ids).entries()) await run(step, i);

    async function run(step: Step, i: number): Promise<void> {
      if ('wait' in step) {
        suite.later(step.wait);
        return;
      }
      const db = suite.db(ids[step.as satisfies Who]);
      const w = step.write;
      // Being async, it turns an immediate throw into a rejection as well, so both kinds of
      // failure count as a refusal.
      const attempt = async () => {
        if (w.op === 'set') return db.set(w.path, portValue(w.value) as DbValue);
        if (w.op === 'update') return db.update(w.path, portValue(w.patch) as Record<string, UpdateValue>);
        if (w.op === 'remove') return db.remove(w.path);
        if (w.op === 'read') return db.get(w.path);
        if (w.op === 'chat')
          return suite
            .client(ids[step.as])
            .docs.addDoc(`openchat/${M}/chat`, { ...w.message, time: new Date() });
        const room = w.room ?? M;
        // Read as admin so that the write below can carry the room's other fields unchanged.
        const game = (await suite.admin.db.get(`game/${room}`)) as Record<string, DbValue>;
        const running = runningRoster(game, w.players, w.host, ids[step.as], w.computers);
        if (running) return db.update(`game/${room}`, portValue(running) as Record<string, UpdateValue>);
        // The count is taken from the list, so three players give 3 and a wrong count cannot cause
        // the refusal.
        return db.set(`game/${room}`, {
          ...game,
          players: w.players,
          playerCount: w.players.length,
          host: w.host ?? (game.host as string),
          ...(w.computers ? { computers: w.computers } : {}),
        });
      };
      const outcome = await attempt().then(
        () => 'ok',
        (e: unknown) => `refused: ${(e as Error).message}`,
      );
      const what = `step ${i} as ${step.as}: ${JSON.stringify(w).slice(0, 200)}`;
      // Only the start must match, so an expected 'refused' accepts any reason.
      expect(outcome.startsWith(step.expect), `${what} -> ${outcome}`).toBe(true);
    }
  });
});
