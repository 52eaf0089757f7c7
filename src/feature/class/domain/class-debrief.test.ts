/*
 * Checks how students are ordered and seated, and how the ledgers of several rooms are merged into
 * one class debrief. The merge tests share one fixture of three rooms: one with four recorded
 * days, one with two days and a computer player, and one whose ledger is still null. Each export
 * or count has to cope with all three at once.
 */
import { describe, expect, it } from 'vitest';
import { fourDays, keyText, RoomLog } from '../../debrief/domain/debrief.test-kit';
import { arrivalOrder, roomCount, roomIndexOf } from './class-seating';
import { classCsv, classJson, classNature, verdictsByRole, type RoomDebrief } from './class-debrief';

describe('seating a class', () => {
  // Listed out of arrival order, with a and b tied at 10, so both the sort by time and the
  // tie-break by uid are needed to get the expected order.
  const students = [
    { uid: 'c', name: 'C', at: 20 },
    { uid: 'a', name: 'A', at: 10 },
    { uid: 'b', name: 'B', at: 10 },
    ...Array.from({ length: 5 }, (_, i) => ({ uid: `z${i}`, name: `Z${i}`, at: 30 + i })),
  ];

  it('orders by arrival, two at the same moment by uid, and seats six to a room', () => {
    expect(arrivalOrder(students).map((s) => s.uid)).toEqual(['a', 'b', 'c', 'z0', 'z1', 'z2', 'z3', 'z4']);
    // z2 is sixth (position 5, 5 / 6 rounds down to room 0) and z3 seventh (position 6, room 1); a
    // uid that is not in the class gives null rather than a room.
    expect(['a', 'z2', 'z3', 'z4', 'nobody'].map((u) => roomIndexOf(students, u))).toEqual([
      0,
      0,
      1,
      1,
      null,
    ]);
    expect([0, 1, 6, 7, 12, 13].map(roomCount)).toEqual([0, 1, 1, 2, 2, 3]);
  });
});

const names = { a: 'Ann', b: 'Bo', c: 'Cy', d: 'Di' };
const cpu = '-class-ABC234-000001_cpu1';
// Room 1 played its four days; in room 2 everybody but the business player died on day 1.
const rooms: RoomDebrief[] = [
  { number: 1, matchId: '-class-ABC234-000000', roomName: 'R1', ledger: fourDays().ledger(), names },
  {
    number: 2,
    matchId: '-class-ABC234-000001',
    roomName: 'R2',
    ledger: new RoomLog(
      ['c', 'd', cpu],
      { d: 'nature', [cpu]: 'politician' },
      { daySeconds: 300, days: 4, drainRate: 200 },
    )
      .day(1)
      .day(2)
      .ledger(),
    names: { ...names, [cpu]: 'Robin' },
  },
  // A room not read yet counts nothing.
  { number: 3, matchId: '-class-ABC234-000002', roomName: '', ledger: null, names: {} },
];

describe('the class debrief', () => {
  it('puts every room on one axis of days, a day a room did not reach left empty', () => {
    // The axis is the union of the recorded days, so room 2 is padded with null for days 3 and 4
    // and the unread room is null throughout; a null keeps each score under its own day.
    expect(classNature(rooms)).toEqual({
      days: [1, 2, 3, 4],
      rooms: [
        { number: 1, nature: [100, 85, 85, 85] },
        { number: 2, nature: [100, 100, null, null] },
        { number: 3, nature: [null, null, null, null] },
      ],
    });
  });

  it('counts verdicts per role across rooms, losers included, leaving out computer players', () => {
    // Room 2's politician is the computer player, so the only politician counted comes from room
    // 1. The rows keep the order of ROLE_CODES, with which the counts are seeded.
    expect(verdictsByRole(rooms)).toEqual([
      { role: 'worker', won: 2, lost: 1 },
      { role: 'nature', won: 1, lost: 1 },
      { role: 'politician', won: 1, lost: 0 },
      { role: 'business', won: 0, lost: 1 },
    ]);
  });

  it('writes every room into one CSV under one header, and one JSON', () => {
    const lines = classCsv(rooms, keyText).trimEnd().split('\n');
    expect(lines[0]).toMatch(/^room,day,natureStart,/);
    expect(lines.filter((l) => l.startsWith('room,'))).toHaveLength(1);
    // Only the room and day columns are kept, enough to tell which room and day a line belongs to.
    const firsts = lines.slice(1).map((l) => l.split(',').slice(0, 2).join(','));
    expect(firsts.filter((f) => f.startsWith('1,'))).toHaveLength(4 * 5);
    // Room 2's second day is in its ledger, as the JSON below shows with two days, but it adds no
    // CSV line.
    expect(firsts.filter((f) => f.startsWith('2,'))).toEqual(['2,1', '2,1', '2,1']);
    // Without a room that has a ledger there is no header either.
    expect(classCsv([], keyText)).toBe('');
    const json = JSON.parse(classJson('ABC234', rooms, keyText)) as {
      class: string;
      rooms: Array<{ room: number; match: string; days: unknown[] }>;
    };
    expect(json.class).toBe('ABC234');
    expect(json.rooms.map((r) => [r.room, r.match, r.days.length])).toEqual([
      [1, '-class-ABC234-000000', 4],
      [2, '-class-ABC234-000001', 2],
      [3, '-class-ABC234-000002', 0],
    ]);
  });
});
