import { roomNameKey } from '../src/definitions/room-name-key';
import {
  entryOf,
  gameOf,
  no,
  node,
  ok,
  remove,
  update,
  type Case,
  type Ids,
  type Write,
} from './room-rule-cases.test-kit';

/**
 * Private rooms, run on both backends with the room cases: found by their exact name through
 * `lobbyByName/<key>/<room id>`, never listed.
 */

const NAME = '50% [Oak].grove/#1 $';
const read = (path: string): Write => ({ op: 'read', path });
const byName = (u: Ids, name = NAME, room = u.M) => `lobbyByName/${roomNameKey(name)}/${room}`;

/** H builds a private room named `name`, listed under `key`'s name key (none when null). */
const buildPrivate = (u: Ids, name = NAME, key: string | null = name): Write =>
  update('', {
    [`lobby/private/${u.M}`]: { ...entryOf(u.H), roomName: name, isPrivate: true },
    [`game/${u.M}`]: { ...gameOf(u.H), roomName: name, isPrivate: true },
    [`players/${u.H}`]: node('Host'),
    ...(key === null ? {} : { [byName(u, key)]: true }),
  });

export const LOBBY_RULE_CASES: Case[] = [
  [
    'a private room is found by its exact name, one name at a time, and never listed',
    (u) => [
      ok('H', buildPrivate(u)),
      ok('X', read(`lobbyByName/${roomNameKey(NAME)}`)),
      ok('X', read(`lobby/private/${u.M}`)),
      ok('X', read(`lobbyByName/${roomNameKey('50% [oak].grove/#1 $')}`)),
      no('X', read('lobby/private')),
      no('X', read('lobbyByName')),
    ],
  ],
  [
    "a name is written only with its room's new private entry, under that name's key",
    (u) => [
      no('H', buildPrivate(u, NAME, '50% [Oak].grove/#1')),
      no('H', buildPrivate(u, NAME, NAME.toLowerCase())),
      no('X', update('', { [byName(u)]: true })),
      ok('H', buildPrivate(u, NAME, null)),
      no('H', update('', { [byName(u)]: true })),
    ],
  ],
  [
    'a name goes with its entry, or by anyone once the entry is gone, never before',
    (u) => [
      ok('H', buildPrivate(u)),
      no('X', remove(byName(u))),
      no('H', remove(byName(u))),
      ok('H', update('', { [`lobby/private/${u.M}`]: null, [byName(u)]: null })),
      ok('X', remove(byName(u))),
    ],
  ],
  [
    'a stale name is cleaned up by anyone',
    (u) => [ok('H', buildPrivate(u)), ok('H', remove(`lobby/private/${u.M}`)), ok('X', remove(byName(u)))],
  ],
];
