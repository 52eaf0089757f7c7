import {
  entryOf,
  gameOf,
  joined,
  no,
  node,
  ok,
  roster,
  set,
  update,
  type Case,
  type Ids,
} from './room-rule-cases.test-kit';

/**
 * Names, run on both backends with the room cases: no control, direction or zero-width
 * character in a player's or a room's name, and no seat taken under another listed player's
 * name, letter case aside. (Confusable look-alikes are refused by the embedded server alone.)
 */

const buildNamed = (u: Ids, roomName: string) =>
  update('', {
    [`lobby/public/${u.M}`]: { ...entryOf(u.H), roomName },
    [`game/${u.M}`]: { ...gameOf(u.H), roomName },
    [`players/${u.H}`]: node('Host'),
  });

export const NAME_RULE_CASES: Case[] = [
  [
    'a name holds no control, direction or zero-width character',
    (u) => [
      no('H', buildNamed(u, 'Oak\u202e')),
      no('H', buildNamed(u, 'Oak\u200b')),
      no('H', buildNamed(u, 'Oak\ttree')),
      ok('H', buildNamed(u, 'Oak grove, Zoë’s')),
      no('X', set(`players/${u.X}`, node('resu\u202eX'))),
      no('X', set(`players/${u.X}`, node('X\u2066'))),
      no('X', set(`players/${u.X}`, node('X\u200d'))),
      no('X', set(`players/${u.X}`, node('X\n'))),
      ok('X', set(`players/${u.X}`, node('Xénia'))),
    ],
  ],
  [
    "no seat is taken under another seated player's name, letter case aside",
    (u) => [
      ...joined(u),
      ok('X', set(`players/${u.X}`, node('host'))),
      no('X', roster([u.H, u.B, u.C, u.X])),
      ok('X', set(`players/${u.X}`, node('Hostess'))),
      ok('X', roster([u.H, u.B, u.C, u.X])),
    ],
  ],
];
