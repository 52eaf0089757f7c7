import { describe, expect, it } from 'vitest';
import { noPurchases, type DaySnapshot, type RoomSnapshot } from '../../debrief/data/debrief-record';
import { arrivalOrder, roomCount, roomIndexOf } from './class-seating';
import { classCsv, classJson, classNature, verdictsByRole, type RoomDebrief } from './class-debrief';

describe('seating a class', () => {
  const students = [
    { uid: 'c', name: 'C', at: 20 },
    { uid: 'a', name: 'A', at: 10 },
    { uid: 'b', name: 'B', at: 10 },
    ...Array.from({ length: 5 }, (_, i) => ({ uid: `z${i}`, name: `Z${i}`, at: 30 + i })),
  ];

  it('orders by arrival, two at the same moment by uid, and seats six to a room', () => {
    expect(arrivalOrder(students).map((s) => s.uid)).toEqual(['a', 'b', 'c', 'z0', 'z1', 'z2', 'z3', 'z4']);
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

const room = (natureScore: number, players: string[]): RoomSnapshot => ({
  natureScore,
  rule: 0,
  players,
  playerCount: players.length,
  active: noPurchases(),
  missions: [0, 0, 0, 0, 0, 0],
});
const row = (name: string, role: string) => ({
  name,
  role,
  hp: 50,
  money: 100,
  bought: noPurchases(),
  won: 0,
});
const day = (n: number, score: number, rows: Record<string, ReturnType<typeof row>>): DaySnapshot => ({
  day: n,
  room: room(score, Object.keys(rows)),
  rows,
});

// Room 1 played three days; room 2 only its first (a latecomers' room that ended early).
const rooms: RoomDebrief[] = [
  {
    number: 1,
    matchId: '-class-ABC234-000000',
    snaps: [
      day(1, 100, { a: row('Ann', 'worker'), b: row('Bo', 'nature') }),
      day(2, 80, { a: row('Ann', 'worker'), b: row('Bo', 'nature') }),
      day(3, 45, { a: row('Ann', 'worker'), b: row('Bo', 'nature') }),
    ],
    statuses: { a: 'win', b: 'undefined' },
  },
  {
    number: 2,
    matchId: '-class-ABC234-000001',
    snaps: [
      day(1, 100, {
        c: row('Cy', 'worker'),
        d: row('Di', 'nature'),
        '-class-ABC234-000001_cpu1': row('Robin', 'politician'),
      }),
    ],
    statuses: { c: 'hp die', d: 'win', '-class-ABC234-000001_cpu1': 'win' },
  },
];

describe('the class debrief', () => {
  it('puts every room on one axis of days, a day a room did not record left empty', () => {
    expect(classNature(rooms)).toEqual({
      days: [1, 2, 3],
      rooms: [
        { number: 1, nature: [100, 80, 45] },
        { number: 2, nature: [100, null, null] },
      ],
    });
  });

  it('counts verdicts per role across rooms, leaving out players without one and computer players', () => {
    expect(verdictsByRole(rooms)).toEqual([
      { role: 'worker', won: 1, lost: 1 },
      { role: 'nature', won: 1, lost: 0 },
      { role: 'politician', won: 0, lost: 0 },
      { role: 'business', won: 0, lost: 0 },
    ]);
  });

  it('writes every room into one CSV under one header, and one JSON', () => {
    const lines = classCsv(rooms).trimEnd().split('\n');
    expect(lines[0]).toMatch(/^room,day,natureScore,/);
    expect(lines.filter((l) => l.startsWith('room,'))).toHaveLength(1);
    expect(lines.slice(1).map((l) => l.split(',').slice(0, 2).join(','))).toEqual([
      '1,1',
      '1,1',
      '1,2',
      '1,2',
      '1,3',
      '1,3',
      '2,1',
      '2,1',
      '2,1',
    ]);
    expect(classCsv([])).toBe('');
    const json = JSON.parse(classJson('ABC234', rooms)) as {
      class: string;
      rooms: Array<{ room: number; match: string; days: unknown[] }>;
    };
    expect(json.class).toBe('ABC234');
    expect(json.rooms.map((r) => [r.room, r.match, r.days.length])).toEqual([
      [1, '-class-ABC234-000000', 3],
      [2, '-class-ABC234-000001', 1],
    ]);
  });
});
