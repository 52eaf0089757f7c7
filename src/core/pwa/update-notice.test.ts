import { expect, it } from 'vitest';
import { takeUpdateNotice } from './update-notice';

function memory(): Pick<Storage, 'getItem' | 'setItem'> {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
}

it('says so once per new version, never on the first start', () => {
  const store = memory();
  const starts = ['a', 'a', 'b', 'b', 'b', 'a'].map((build) => takeUpdateNotice(store, build));
  expect(starts).toEqual([false, false, true, false, false, true]);
});

it.each([
  ['no storage', null],
  [
    'a storage that refuses writes',
    {
      getItem: () => 'old',
      setItem: () => {
        throw new Error('quota');
      },
    },
  ],
  [
    'a storage that refuses reads',
    {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => undefined,
    },
  ],
])('stays quiet with %s (it could not tell a second time either)', (_, store) => {
  expect(takeUpdateNotice(store, 'new')).toBe(false);
});
