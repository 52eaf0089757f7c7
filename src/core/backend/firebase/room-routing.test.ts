import { describe, expect, it } from 'vitest';
import { createMemoryBackend, type MemoryBackend } from '../memory/memory-backend';
import type { RealtimeDatabase } from '../types';
import { DisconnectRegistry } from './disconnect-registry';
import { firebaseOptionsFromEnv } from './firebase-config';
import { routeRooms, shardOf } from './room-routing';

const R1 = '-Nroom00000000000001';
const R2 = '-Nroom00000000000002';

/** Three instances; the room router of one client over them, and the order of root updates. */
function three() {
  const instances: MemoryBackend[] = [createMemoryBackend(), createMemoryBackend(), createMemoryBackend()];
  const updates: number[] = [];
  const spied = instances.map((inst, i): RealtimeDatabase => ({
    ...inst.db,
    update: (path, patch) => {
      if (path === '') updates.push(i);
      return inst.db.update(path, patch);
    },
  }));
  return { instances, updates, db: routeRooms(spied[0]!, spied) };
}
const home = (t: ReturnType<typeof three>, room: string) => t.instances[shardOf(room, 3)]!;

describe('room router', () => {
  it('splits a root update by instance, the room first and the lobby last', async () => {
    const t = three();
    const room = Array.from({ length: 9 }, (_, i) => `-Nroom0000000000000${i}`).find(
      (r) => shardOf(r, 3) !== 0,
    )!;
    await t.db.update('', {
      [`lobby/public/${room}`]: { roomName: 'r', playerCount: 1, isPrivate: false },
      [`game/${room}`]: { players: ['p1'], host: 'p1', playerCount: 1 },
      'players/p1': { name: 'n', role: 'worker', position: [0, 0] },
    });
    expect(t.updates).toEqual([shardOf(room, 3), 0]);
    expect(t.instances[0]!.peek(`lobby/public/${room}`)).not.toBeNull();
    expect(home(t, room).peek(`players/${room}/p1/name`)).toBe('n');
    expect(await t.db.get('players/p1/name')).toBe('n');
  });

  it("points the id's seat at the room it builds, and at a room before a transaction on it", async () => {
    const m = createMemoryBackend();
    const db = routeRooms(m.db, [m.db], undefined, () => 'me');
    await db.update('', {
      [`lobby/public/${R1}`]: { roomName: 'r', playerCount: 1, isPrivate: false, host: 'me' },
      [`game/${R1}`]: { players: ['me'], host: 'me', playerCount: 1 },
    });
    expect(m.peek('seats/me')).toBe(R1);
    await m.db.set(`game/${R2}`, { players: ['host2'], host: 'host2', playerCount: 1 });
    const seenBy: unknown[] = [];
    await db.transaction(`game/${R2}`, (g) => (seenBy.push(m.peek('seats/me')), g));
    expect(seenBy[0]).toBe(R2);
    // transactions below the game node are no joins
    await db.transaction(`game/${R1}/natureScore`, () => 5);
    expect(m.peek('seats/me')).toBe(R2);
  });

  it('on one instance a root update stays one write', async () => {
    const m = createMemoryBackend();
    let calls = 0;
    const spy: RealtimeDatabase = { ...m.db, update: (p, patch) => (calls++, m.db.update(p, patch)) };
    await routeRooms(spy, [spy]).update('', {
      [`lobby/public/${R2}`]: { playerCount: 1 },
      [`game/${R2}`]: { players: ['q'] },
      'players/q': { name: 'q' },
    });
    expect(calls).toBe(1);
    expect(m.peek(`players/${R2}/q`)).toEqual({ name: 'q' });
  });

  it('places player nodes in the room the client deals with: the one it builds, joins or plays in', async () => {
    const t = three();
    await home(t, R1).db.set(`game/${R1}`, { players: ['me', 'other'] });
    await home(t, R2).db.set(`game/${R2}`, { players: ['host2'] });
    // Before touching any room, a uid's room is the one whose list names it.
    const seen: string[] = [];
    t.db.onChildAdded(`game/${R1}/players`, (_k, v) => seen.push(String(v)));
    await new Promise((r) => setTimeout(r, 0));
    await t.db.set('players/other/position', [1, 2]);
    expect(home(t, R1).peek(`players/${R1}/other/position`)).toEqual([1, 2]);

    // A joiner writes its node right after reading the room, before it is listed there.
    await t.db.get(`game/${R2}`);
    await t.db.set('players/me', { name: 'me' });
    expect(home(t, R2).peek(`players/${R2}/me`)).toEqual({ name: 'me' });

    // A builder registers its disconnect removal for the room whose key it has just drawn.
    const id = t.db.pushKey('lobby');
    await t.db.onDisconnectRemove('players/me');
    await t.db.update('', { [`game/${id}`]: { players: ['me'] }, 'players/me': { name: 'built' } });
    expect(home(t, id).peek(`players/${id}/me`)).toEqual({ name: 'built' });
  });

  it("keeps a room's watchers on the room's own instance", async () => {
    const t = three();
    const room = [R1, R2].find((r) => shardOf(r, 3) !== 0) ?? R1;
    await t.db.set(`watchers/${room}/w`, { name: 'T' });
    expect(home(t, room).peek(`watchers/${room}/w`)).toEqual({ name: 'T' });
    expect(await t.db.get(`watchers/${room}`)).toEqual({ w: { name: 'T' } });
  });

  it.each(['', 'game', 'players', 'watchers'])('refuses "%s", which spans rooms', async (path) => {
    const t = three();
    await expect(t.db.get(path)).rejects.toThrow(/spans rooms/);
  });

  it('refuses a player node before any room is known', async () => {
    await expect(three().db.set('players/p', { name: 'x' })).rejects.toThrow(/no room is known/);
  });

  it('opens an instance when first needed and reports the link of those in use', async () => {
    const instances = [createMemoryBackend(), createMemoryBackend(), createMemoryBackend()];
    const opened: number[] = [];
    const lazy = instances.map((inst, i) => () => (opened.push(i), inst.db));
    const db = routeRooms(lazy[0]!, lazy.slice(1));
    const room = [R1, R2].find((r) => shardOf(r, 2) === 1)!;
    const seen: boolean[] = [];
    db.onConnectionChange((c) => seen.push(c));
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual([0]);
    // An instance no room of this client lives on says nothing.
    instances[1]!.dropConnection();
    await db.get(`game/${room}`);
    expect(opened).toEqual([0, 2]);
    instances[2]!.dropConnection();
    instances[2]!.restoreConnection();
    instances[0]!.dropConnection();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([true, false, true, false]);
  });
});

describe('disconnect removals', () => {
  it('are sent again when the link returns, except those the client removed itself', async () => {
    const sent: string[] = [];
    const reg = new DisconnectRegistry(async (p) => void sent.push(p));
    reg.connection(true);
    await reg.register(`players/${R1}/a`);
    await reg.register(`players/${R2}/b`);
    reg.connection(true);
    expect(sent).toHaveLength(2);
    reg.connection(false);
    reg.connection(true);
    expect(sent.slice(2).sort()).toEqual([`players/${R1}/a`, `players/${R2}/b`]);
    reg.forget(`players/${R2}`);
    reg.connection(false);
    reg.connection(true);
    expect(sent.slice(4)).toEqual([`players/${R1}/a`]);
  });
});

describe('instance settings', () => {
  const env = {
    VITE_FIREBASE_API_KEY: 'k',
    VITE_FIREBASE_APP_ID: '1:2:web:3',
    VITE_FIREBASE_PROJECT_ID: 'p',
    VITE_FIREBASE_DATABASE_URL: 'https://p-default-rtdb.firebaseio.com',
  };
  it.each([
    ['no list: the default instance alone', undefined, ['https://p-default-rtdb.firebaseio.com']],
    [
      'a list of N',
      ' https://a.firebaseio.com, https://b.firebaseio.com ,',
      ['https://a.firebaseio.com', 'https://b.firebaseio.com'],
    ],
  ])('%s', (_name, list, expected) => {
    expect(
      firebaseOptionsFromEnv({ ...env, VITE_FIREBASE_ROOM_DATABASE_URLS: list })?.roomDatabaseURLs,
    ).toEqual(expected);
  });
});
