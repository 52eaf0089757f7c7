/**
 * Private rooms are found by their exact name, never listed: `lobbyByName/<key>/<room id>` = true,
 * written with the room's private lobby entry and removed with it, and read one key at a time.
 * The key is the name itself, with the characters a database key may not hold written as %XX
 * (and "%" itself), after an "n" so that the empty name has one too. Names differing in any way,
 * letter case included, have different keys; the hosted rules spell the same replacements.
 */
export const ROOM_NAME_ESCAPES: ReadonlyArray<readonly [string, string]> = [
  ['%', '%25'],
  ['.', '%2E'],
  ['$', '%24'],
  ['#', '%23'],
  ['[', '%5B'],
  [']', '%5D'],
  ['/', '%2F'],
];

export function roomNameKey(name: string): string {
  let key = name;
  for (const [from, to] of ROOM_NAME_ESCAPES) key = key.split(from).join(to);
  return `n${key}`;
}

/** A key as `roomNameKey` writes it (the characters it escapes never appear bare). */
export const ROOM_NAME_KEY = /^n[^.$#[\]/]*$/;
