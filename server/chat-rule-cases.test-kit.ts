import { SEAT_GRACE_MS } from '../src/definitions/day-clock';
import { enteredNotice, leftNotice } from '../src/definitions/chat';
import {
  joined,
  no,
  node,
  ok,
  remove,
  roster,
  set,
  stampAway,
  started,
  wait,
  type Case,
  type Ids,
  type Who,
  type Write,
} from './room-rule-cases.test-kit';

/**
 * Chat cases, run on both backends with the room cases: who may post to a room's chat, as whom
 * and under which name. The players' nodes are named as in the room cases: "Host", "B", "C".
 */

const say = (u: Ids, from: Who, nick: string, content = 'hi'): Write => ({
  op: 'chat',
  message: { uid: u[from], nick, content, role: 'test' },
});
const notice = (u: Ids, from: Who, nick: string, content: string, about?: Who): Write => ({
  op: 'chat',
  message: { uid: u[from], nick, content, role: 'server', ...(about ? { about: u[about] } : {}) },
});

export const CHAT_RULE_CASES: Case[] = [
  [
    'a present member posts as itself under its seat name; a stranger or a forged sender or nick is refused',
    (u) => [
      ...joined(u),
      ok('B', say(u, 'B', 'B')),
      ok('H', say(u, 'H', 'Host')),
      no('X', say(u, 'X', 'X')),
      no('X', say(u, 'B', 'B')),
      no('B', say(u, 'H', 'Host')),
      no('B', say(u, 'B', 'Host')),
      no('B', say(u, 'B', 'b')),
    ],
  ],
  [
    'role "server" is only for the sender’s own entry and departure notices',
    (u) => [
      ...joined(u),
      ok('B', notice(u, 'B', 'B', enteredNotice('B'))),
      no('B', notice(u, 'B', 'B', 'Server restarting, sign in again')),
      no('B', notice(u, 'B', 'Host', enteredNotice('Host'))),
      no('B', notice(u, 'B', 'Host', leftNotice('Host'))),
      no('B', notice(u, 'B', 'B', enteredNotice('B'), 'C')),
      ok('B', notice(u, 'B', 'B', leftNotice('B'))),
    ],
  ],
  [
    'a member whose node is gone does not post, and a seat keeps the name it was taken with',
    (u) => [
      ...joined(u),
      no('B', set(`players/${u.B}`, node('Bee'))),
      no('B', set(`players/${u.B}/name`, 'Bee')),
      ok('B', set(`players/${u.B}/position`, [3, 4])),
      ok('B', remove(`players/${u.B}`)),
      no('B', say(u, 'B', 'B')),
    ],
  ],
  [
    "another's departure only once its seat is released, under the name it entered with",
    (u) => [
      ...started(u),
      ok('B', notice(u, 'B', 'B', enteredNotice('B'))),
      ok('B', remove(`players/${u.B}`)),
      ok('H', stampAway(u, 'B')),
      no('H', notice(u, 'H', 'B', leftNotice('B'), 'B')),
      wait(SEAT_GRACE_MS),
      ok('H', roster([u.H, u.C])),
      no('H', notice(u, 'H', 'Bee', leftNotice('Bee'), 'B')),
      no('H', say(u, 'H', 'B')),
      no('X', notice(u, 'X', 'B', leftNotice('B'), 'B')),
      no('C', notice(u, 'C', 'Host', leftNotice('Host'), 'H')),
      ok('C', notice(u, 'C', 'B', leftNotice('B'), 'B')),
    ],
  ],
  [
    'a departure is announced only for a player that entered the chat',
    (u) => [
      ...started(u),
      ok('B', remove(`players/${u.B}`)),
      ok('H', stampAway(u, 'B')),
      wait(SEAT_GRACE_MS),
      ok('H', roster([u.H, u.C])),
      no('H', notice(u, 'H', 'B', leftNotice('B'), 'B')),
    ],
  ],
];
