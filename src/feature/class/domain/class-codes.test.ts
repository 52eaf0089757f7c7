/*
 * Pins three rules of class rooms: a code and index survive the trip through a room key, new codes
 * stay within the code alphabet, and a class stops running exactly when its lifetime is over.
 */
import { describe, expect, it } from 'vitest';
import {
  classRoomId,
  classRoomOf,
  CLASS_CODE,
  classRuns,
  CLASS_LIFETIME_MS,
  newClassCode,
} from '../../../definitions/classes';
import { MATCH_ID } from '../../../definitions/ids';

describe('class codes and the keys of their rooms', () => {
  // 999_999 is the largest index that fits the six digits ending a key such as
  // `-class-ABC234-000001`.
  it.each([
    ['ABC234', 0],
    ['ZZZZZZ', 11],
    ['HJK789', 999_999],
  ])('room %s #%i has a room key that leads back to it', (code, index) => {
    const id = classRoomId(code, index);
    expect(id).toMatch(MATCH_ID);
    expect(classRoomOf(id)).toEqual({ code, index });
  });

  it.each(['-Nabcdefghijklmnopqr', '-class-ABC0E1-000001', '-class-ABC234-00001x'])(
    '%s is no class room',
    (id) => expect(classRoomOf(id)).toBeNull(),
  );

  it('new codes use only the unambiguous letters and digits', () => {
    let seed = 0;
    // A fixed sequence, so the 200 codes are the same on every run; the first draw is 49297 /
    // 233280, about 0.211.
    const random = () => (seed = (seed * 9301 + 49297) % 233280) / 233280;
    for (let i = 0; i < 200; i++) expect(newClassCode(random)).toMatch(CLASS_CODE);
    // A draw just under 1 must land on the last character of the alphabet, not past it.
    expect(newClassCode(() => 0.9999)).toBe('999999');
  });

  it('a class runs for a day from its making', () => {
    expect(classRuns(1000, 1000 + CLASS_LIFETIME_MS - 1)).toBe(true);
    expect(classRuns(1000, 1000 + CLASS_LIFETIME_MS)).toBe(false);
  });
});
