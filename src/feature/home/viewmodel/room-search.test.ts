import { describe, expect, it } from 'vitest';
import type { DbValue } from '../../../core/backend/types';
import { foldPrivateSearch } from './room-search';

type Room = { roomName: string; playerCount: number };

const decode = (json: DbValue): Room => {
  const o = json as Record<string, DbValue>;
  if (typeof o.roomName !== 'string' || typeof o.playerCount !== 'number') throw new Error('not a room');
  return { roomName: o.roomName, playerCount: o.playerCount };
};

const entry = (roomName: string, playerCount = 1) => ({ roomName, playerCount, isPrivate: true });

const lobby = {
  '-Na1': entry('Forest'),
  '-Na2': entry('forest'),
  '-Na3': entry('Forest '),
  '-Na4': entry('Ocean', 3),
  '-Na5': entry('Forest', 5),
  '-Na6': entry(''),
};

const search = (found: Map<string, Room>, name: string, tree: DbValue = lobby) =>
  foldPrivateSearch(found, tree, name, decode);

describe('foldPrivateSearch', () => {
  it.each([
    ['Forest', ['-Na1', '-Na5']],
    ['forest', ['-Na2']],
    ['Forest ', ['-Na3']],
    [' Forest', []],
    ['FOREST', []],
    ['Ocean', ['-Na4']],
    ['', ['-Na6']],
  ])('typed %j finds %j', (name, ids) => {
    const out = search(new Map(), name);
    expect([...out.foundRooms.keys()]).toEqual(ids);
    expect(out.noPrivateRooms).toBe(false);
  });

  it('keeps the rooms of an earlier search and refreshes a room found again in its place', () => {
    const first = search(new Map(), 'Forest');
    const later = { ...lobby, '-Na1': entry('Forest', 4) };
    const second = search(first.foundRooms, 'Ocean', later);
    expect([...second.foundRooms.keys()]).toEqual(['-Na1', '-Na5', '-Na4']);
    const third = search(second.foundRooms, 'Forest', later);
    expect([...third.foundRooms.entries()]).toEqual([
      ['-Na1', { roomName: 'Forest', playerCount: 4 }],
      ['-Na5', { roomName: 'Forest', playerCount: 5 }],
      ['-Na4', { roomName: 'Ocean', playerCount: 3 }],
    ]);
    expect([...first.foundRooms.keys()]).toEqual(['-Na1', '-Na5']);
  });

  it('tells apart "no private room at all" from "none with that name", keeping earlier finds', () => {
    const earlier = search(new Map(), 'Ocean').foundRooms;
    const none = search(earlier, 'Ocean', null);
    expect(none.noPrivateRooms).toBe(true);
    expect([...none.foundRooms.keys()]).toEqual(['-Na4']);
    const noMatch = search(new Map(), 'Desert');
    expect(noMatch).toEqual({ foundRooms: new Map(), noPrivateRooms: false });
  });

  it('skips a matching entry that cannot be decoded and still lists the others', () => {
    const tree = { '-Nb1': { roomName: 'Forest', playerCount: 'two' }, '-Nb2': entry('Forest'), '-Nb3': 7 };
    expect([...search(new Map(), 'Forest', tree).foundRooms.keys()]).toEqual(['-Nb2']);
  });
});
