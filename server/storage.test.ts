import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { exportNode, Tree } from '../src/core/backend/store/tree';
import { Storage } from './storage';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

type Step = ['set', string, unknown] | ['update', string, Record<string, unknown>];

/** Applies the steps as the hub does, committing after each `commitEvery` steps, then reloads. */
function roundTrip(steps: Step[], commitEvery: number): { live: unknown; loaded: unknown } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-storage-'));
  dirs.push(dir);
  const storage = new Storage(dir);
  const tree = new Tree();
  tree.persist = (writes) => {
    storage.persistTree(writes, (parts) => tree.node(parts));
  };
  steps.forEach(([op, p, v], i) => {
    tree.apply(op === 'set' ? tree.planSet(p, v) : tree.planUpdate(p, v));
    if ((i + 1) % commitEvery === 0) storage.commit();
  });
  storage.close();
  const again = new Storage(dir);
  const loaded = exportNode(again.loadTree());
  again.close();
  return { live: exportNode(tree.node([])), loaded };
}

describe('Storage keeps the tree it was given across a reload', () => {
  const cases: Array<[string, Step[]]> = [
    [
      'a value overwritten with one of the same shape',
      [
        ['set', 'players/a', { name: 'A', position: [1, 2] }],
        ['set', 'players/a/position', [3, 4]],
      ],
    ],
    [
      'a shorter array drops the extra index',
      [
        ['set', 'players/a/position', [1, 2, 3]],
        ['set', 'players/a/position', [9]],
      ],
    ],
    [
      'a branch replaced by a leaf',
      [
        ['set', 'game/r/groceryList', { x: 1, y: { z: 2 } }],
        ['set', 'game/r/groceryList', 'none'],
      ],
    ],
    [
      'a leaf replaced by a branch',
      [
        ['set', 'game/r/day', 3],
        ['set', 'game/r/day/a/b', 1],
      ],
    ],
    [
      'a leaf above the write, later removed with its branch',
      [
        ['set', 'players/a', 'x'],
        ['set', 'players/a/position', [1, 2]],
        ['set', 'players/a/position', null],
      ],
    ],
    [
      'a removal of a subtree',
      [
        ['set', 'game/r', { day: 1, players: ['a', 'b'] }],
        ['set', 'game/r', null],
        ['set', 'players/b/name', 'B'],
      ],
    ],
    [
      'an update of several fields, one of them removed',
      [
        ['set', 'game/r', { day: 1, host: 'a', status: 'wait' }],
        ['update', 'game/r', { day: 2, host: null, 'players/0': 'a' }],
      ],
    ],
    [
      'the whole tree replaced',
      [
        ['set', 'players/a/name', 'A'],
        ['set', '', { game: { r: { day: 5 } } }],
      ],
    ],
  ];
  it.each(cases)('%s', (_, steps) => {
    // Once in a single batch, once with a commit after every step: rows planned in a batch see the writes before them.
    for (const every of [steps.length, 1]) {
      const { live, loaded } = roundTrip(steps, every);
      expect(loaded).toEqual(live);
    }
  });
});
