import { CLASS_CODE_ALPHABET, CLASS_LIFETIME_MS } from '../src/definitions/classes';
import { remove, TS, update, type Ids, type Step, type Who, type Write } from './room-rule-cases.test-kit';

/**
 * Rule cases for a class, run on both backends by the same runners as the room cases. H is the
 * teacher, B and C are students, X is a signed-in stranger.
 */

/** A class code of its own for each case's room key, so cases on one server never meet. */
export const classCodeOf = (u: Ids): string =>
  [...u.M.slice(-6)].map((c) => CLASS_CODE_ALPHABET[c.charCodeAt(0) % 32]).join('');

/**
 * A write of `value` at `path`, as an update of its leaves from the root: the port takes server
 * timestamps only as the values of an update.
 */
function set(path: string, value: unknown): Write {
  const patch: Record<string, unknown> = {};
  const leaves = (p: string, v: unknown) => {
    if (typeof v === 'object' && v !== null && v !== TS)
      for (const [k, x] of Object.entries(v)) leaves(`${p}/${k}`, x);
    else patch[p] = v;
  };
  leaves(path, value);
  return update('', patch);
}

const ok = (as: Who, write: Write): Step => ({ as, write, expect: 'ok' });
const no = (as: Who, write: Write): Step => ({ as, write, expect: 'refused' });

const classOf = (u: Ids, patch: object = {}) => ({
  name: 'Class 5B',
  code: classCodeOf(u),
  teacher: u.H,
  created: TS,
  fill: false,
  settings: { daySeconds: 60, startMoney: 300, drainRate: 50, days: 4 },
  ...patch,
});
const made = (u: Ids): Step => ok('H', set(`classes/${classCodeOf(u)}`, classOf(u)));
const student = (u: Ids, who: string, name: string, at: unknown = TS) =>
  set(`classStudents/${classCodeOf(u)}/${who}`, { name, at });

export const CLASS_RULE_CASES: Array<[string, (u: Ids) => Step[]]> = [
  [
    'a class is made only by its teacher, under its own code, at the backend time, not yet started',
    (u) => [
      no('B', set(`classes/${classCodeOf(u)}`, classOf(u))),
      no('H', set(`classes/${classCodeOf(u)}`, classOf(u, { created: 5 }))),
      no('H', set(`classes/${classCodeOf(u)}`, classOf(u, { code: 'ABCDEF' }))),
      no('H', set(`classes/${classCodeOf(u)}`, classOf(u, { start: TS }))),
      made(u),
    ],
  ],
  [
    'a student adds only itself, once, at the backend time; nobody changes or removes an entry',
    (u) => [
      made(u),
      no('B', student(u, u.C, 'c')),
      no('H', student(u, u.H, 'teacher')),
      no('C', student(u, u.C, 'c', 5)),
      ok('B', student(u, u.B, 'b')),
      no('B', student(u, u.B, 'b again')),
      no('B', set(`classStudents/${classCodeOf(u)}/${u.B}/name`, 'renamed')),
      no('H', remove(`classStudents/${classCodeOf(u)}/${u.B}`)),
      no('X', remove(`classStudents/${classCodeOf(u)}/${u.B}`)),
      ok('C', student(u, u.C, 'c')),
    ],
  ],
  [
    'only the teacher starts every room, once; students and strangers change nothing of the class',
    (u) => [
      made(u),
      ok('B', student(u, u.B, 'b')),
      no('B', set(`classes/${classCodeOf(u)}/start`, TS)),
      no('X', set(`classes/${classCodeOf(u)}/name`, 'mine now')),
      no('X', set(`classes/${classCodeOf(u)}`, classOf(u, { teacher: u.X }))),
      no('H', set(`classes/${classCodeOf(u)}/name`, 'renamed')),
      no('H', set(`classes/${classCodeOf(u)}/settings/days`, 8)),
      no('H', set(`classes/${classCodeOf(u)}/start`, 5)),
      ok('H', set(`classes/${classCodeOf(u)}/start`, TS)),
      { wait: 1000 },
      no('H', set(`classes/${classCodeOf(u)}/start`, TS)),
      no('B', remove(`classes/${classCodeOf(u)}`)),
      ok('H', remove(`classes/${classCodeOf(u)}`)),
    ],
  ],
  [
    'a class ends a day after it was made: no student joins, no room starts',
    (u) => [
      made(u),
      ok('B', student(u, u.B, 'b')),
      { wait: CLASS_LIFETIME_MS },
      no('C', student(u, u.C, 'c')),
      no('H', set(`classes/${classCodeOf(u)}/start`, TS)),
      ok('H', remove(`classes/${classCodeOf(u)}`)),
    ],
  ],
];
