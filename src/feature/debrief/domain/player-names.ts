import type { DbValue } from '../../../core/backend/types';
import type { Names } from './debrief-views';

/**
 * Where a player's name can be read once the room's log is all that is left of the match: its
 * node only while it sits in the room, so the room's computer seats, the class a class room was
 * seated from and this device's own list of recent matches fill in for players who left.
 */
export interface NameSources {
  /** The room's `computers` map: a computer seat's name. */
  readonly computers: Names;
  /** `players/<uid>/name` of the players whose nodes were seen. */
  readonly present: Names;
  /** `classStudents/<code>`: the names the students came to the class with. */
  readonly students: Names;
  /** The names this device kept with the match on its list of recent matches. */
  readonly recent: Names;
}

export const NO_NAMES: NameSources = { computers: {}, present: {}, students: {}, recent: {} };

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** `{ uid: name }` from a map of names (the room's `computers`); other entries are left out. */
export function namesFromMap(raw: DbValue | undefined): Names {
  const out: Record<string, string> = {};
  if (isObj(raw)) for (const [uid, n] of Object.entries(raw)) if (typeof n === 'string' && n) out[uid] = n;
  return out;
}

/** `{ uid: name }` from a class's students (`{ uid: { name, at } }`); other entries are left out. */
export function namesFromStudents(raw: DbValue | undefined): Names {
  const out: Record<string, string> = {};
  if (isObj(raw))
    for (const [uid, s] of Object.entries(raw))
      if (isObj(s) && typeof s.name === 'string' && s.name) out[uid] = s.name;
  return out;
}

/** Every known name by uid, the most current source first. */
export function resolveNames(s: NameSources): Names {
  const out: Record<string, string> = {};
  for (const names of [s.computers, s.present, s.students, s.recent])
    for (const [uid, n] of Object.entries(names)) if (n && !(uid in out)) out[uid] = n;
  return out;
}
