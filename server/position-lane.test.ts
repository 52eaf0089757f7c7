import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { EmbeddedBackend } from '../src/core/backend/embedded/embedded-backend';
import { fromLeaves, Tree } from '../src/core/backend/store/tree';
import type { DbValue } from '../src/core/backend/types';
import { startServer } from './server';
import { nodeClient, tempDataDir, waitConnected } from './test-helpers';

/** The tree as a restart would read it from the file now, as if the server died this moment. */
function onDisk(dataDir: string): Record<string, unknown> {
  const db = new Database(path.join(dataDir, 'velmora.sqlite'), { readonly: true });
  try {
    const rows = db.prepare('SELECT path, value FROM nodes').all() as Array<{ path: string; value: string }>;
    const sync = (calls: Array<() => void>) => calls.forEach((c) => c());
    const tree = new Tree(sync, fromLeaves(rows.map((r) => [r.path.split('/'), JSON.parse(r.value)])));
    return (tree.get('') ?? {}) as Record<string, unknown>;
  } finally {
    db.close();
  }
}

describe('the position lane', () => {
  const cleanups: Array<() => unknown> = [];
  afterEach(async () => {
    for (const c of cleanups.splice(0).reverse()) await c();
  });

  async function setup(lanePersistMs: number) {
    const dataDir = tempDataDir();
    const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, limits: { lanePersistMs } });
    cleanups.push(() => server.close());
    const player = async (uid: string): Promise<EmbeddedBackend> => {
      const c = nodeClient(server.port);
      cleanups.push(() => c.close());
      await waitConnected(c);
      await c.auth.signInAsTester(uid);
      await c.db.set(`players/${uid}`, { name: uid, role: 'worker', position: [0, 0] });
      return c;
    };
    return { dataDir, player };
  }

  it('delivers a position before its commit; other writes reply only once durable and take it along', async () => {
    // No timed store during the test: only a durable batch stores the lane.
    const { dataDir, player } = await setup(3_600_000);
    const [a, b] = [await player('lanea'), await player('laneb')];
    const seen: DbValue[] = [];
    await b.db.onValue('players/lanea/position', (v) => seen.push(v));
    await a.db.set('players/lanea/position', [5, 6]);
    await expect.poll(() => seen.at(-1)).toEqual([5, 6]);
    expect((onDisk(dataDir).players as Record<string, { position: unknown }>).lanea!.position).toEqual([
      0, 0,
    ]);
    // The referee still judges it: moving someone else is refused.
    await expect(b.db.set('players/lanea/position', [9, 9])).rejects.toMatchObject({
      code: 'denied',
    });
    expect(seen.at(-1)).toEqual([5, 6]);

    await a.db.set('players/lanea/name', 'Ann');
    // Acknowledged: on disk now, and the position waiting on the lane went with it.
    expect((onDisk(dataDir).players as Record<string, unknown>).lanea).toEqual({
      name: 'Ann',
      role: 'worker',
      position: [5, 6],
    });
  });

  it('a crash at any moment finds the last stored position or an older one, in a sound tree', async () => {
    const { dataDir, player } = await setup(20);
    const a = await player('lanec');
    const b = await player('laned');
    let last = 0;
    const snapshots: Array<[number, Record<string, unknown>]> = [];
    for (let i = 1; i <= 60; i++) {
      await a.db.set('players/lanec/position', [i, -i]);
      last = i;
      if (i % 10 === 0) await b.db.set('players/laned/name', `D${i}`);
      if (i % 3 === 0) snapshots.push([i, onDisk(dataDir)]);
    }
    await expect
      .poll(() => (onDisk(dataDir).players as Record<string, { position: number[] }>).lanec!.position)
      .toEqual([last, -last]);
    let previous = 0;
    for (const [written, tree] of snapshots) {
      const players = tree.players as Record<string, { name: string; role: string; position: number[] }>;
      expect(Object.keys(players).sort()).toEqual(['lanec', 'laned']);
      expect(Object.keys(players.lanec!).sort()).toEqual(['name', 'position', 'role']);
      expect(players.lanec!.position).toHaveLength(2);
      const [x, y] = players.lanec!.position as [number, number];
      expect(x + y).toBe(0);
      // Never newer than written, never older than the last durable write, which took it along.
      expect(x).toBeLessThanOrEqual(written);
      expect(x).toBeGreaterThanOrEqual(Math.max(previous, Math.floor(written / 10) * 10));
      previous = x;
      expect(players.laned!.role).toBe('worker');
    }
  });
});
