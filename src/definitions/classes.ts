import { MAX_PLAYERS } from './room';

/**
 * A class: one short code under which a teacher's students are seated, six to a room, in the
 * order they arrive. The teacher's record is `classes/<code>`; each student adds only itself,
 * under `classStudents/<code>/<uid>`, so the teacher's record and the students' entries are
 * written by different people and never change each other.
 */

/** Letters and digits that cannot be mistaken for one another when read off a board. */
export const CLASS_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const CLASS_CODE_LENGTH = 6;
export const CLASS_CODE = /^[A-HJ-NP-Z2-9]{6}$/;

/** A class takes students and starts rooms for this long after it was made. */
export const CLASS_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Students per room. */
export const CLASS_ROOM_SIZE = MAX_PLAYERS;

/** The most rooms a class seats students in (the console shows them all at once). */
export const MAX_CLASS_ROOMS = 12;

const ROOM_PREFIX = '-class-';

/**
 * The key of a class's room `index` (from 0): derived, so every student finds the same room
 * without anybody writing a list of rooms. 20 characters, like a push key.
 */
export function classRoomId(code: string, index: number): string {
  return `${ROOM_PREFIX}${code}-${String(index).padStart(6, '0')}`;
}

/** The class code and room index a room key was derived from, or null for any other room. */
export function classRoomOf(matchId: string): { code: string; index: number } | null {
  const m = /^-class-([A-HJ-NP-Z2-9]{6})-(\d{6})$/.exec(matchId);
  return m ? { code: m[1]!, index: Number(m[2]) } : null;
}

/** A fresh class code from a random source in [0, 1). */
export function newClassCode(random: () => number): string {
  let code = '';
  for (let i = 0; i < CLASS_CODE_LENGTH; i++)
    code += CLASS_CODE_ALPHABET[Math.floor(random() * CLASS_CODE_ALPHABET.length)];
  return code;
}

/** Whether a class made at `created` (backend milliseconds) still runs at `now`. */
export const classRuns = (created: number, now: number): boolean => now < created + CLASS_LIFETIME_MS;
