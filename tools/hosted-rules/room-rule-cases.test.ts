/*
 * Replays the rule cases shared with the server against the hosted rules, once coupled and once
 * uncoupled. Each case gets its own simulator with four claimed players, and its steps build on
 * what the earlier ones stored.
 */
import { describe, expect, it } from 'vitest';
import { ROOM_RULE_CASES } from '../../server/room-rule-cases.test-kit';
import { CLASS_RULE_CASES } from '../../server/class-rule-cases.test-kit';
import { CHAT_RULE_CASES } from '../../server/chat-rule-cases.test-kit';
import { COMPUTER_RULE_CASES } from '../../server/computer-rule-cases.test-kit';
import { LOBBY_RULE_CASES } from '../../server/lobby-rule-cases.test-kit';
import { NAME_RULE_CASES } from '../../server/name-rule-cases.test-kit';
import { databaseRules } from './database-rules';
import { claim, RulesSim } from './rules-sim';
import { CASE_AUTH, CASE_IDS, caseOp } from './rule-cases-sim.test-kit';

describe.each([
  ['database.rules.json', true],
  ['database.sharded.rules.json', false],
] as const)('room, day and seat rules, as %s judges them in the simulator', (_file, coupled) => {
  // Built once for all cases, since the simulator caches parsed rules by object identity.
  const rules = databaseRules(coupled);

  it.each([
    ...ROOM_RULE_CASES,
    ...CLASS_RULE_CASES,
    ...CHAT_RULE_CASES,
    ...COMPUTER_RULE_CASES,
    ...LOBBY_RULE_CASES,
    ...NAME_RULE_CASES,
  ])('%s', (_name, steps) => {
    const sim = new RulesSim(rules);
    for (const who of ['H', 'B', 'C', 'X'] as const)
      sim.must(CASE_AUTH[who], claim(CASE_IDS[who], CASE_AUTH[who]));
    for (const [i, step] of steps(CASE_IDS).entries()) {
      if ('wait' in step) {
        // Moves only the simulated clock, which later writes are judged by.
        sim.now += step.wait;
        continue;
      }
      // Made just before it runs, because a roster step is built from the game stored at that
      // moment.
      const op = caseOp(sim, step);
      const r = sim.run(CASE_AUTH[step.as], op);
      const what = `step ${i} as ${step.as}: ${JSON.stringify(op).slice(0, 200)}`;
      expect(r.allowed ? 'ok' : 'refused', `${what}\n${r.info.slice(0, 3000)}`).toBe(step.expect);
    }
  });
});
