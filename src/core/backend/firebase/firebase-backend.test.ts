import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, goOffline, onValue, ref } from 'firebase/database';
import { afterEach, describe, expect, it } from 'vitest';
import { eventually } from '../contract/backend-contract';
import { serverTimestamp, type DbValue } from '../types';
import { connectFirebase } from './firebase-backend';
import { shardOf } from './room-routing';

const options = {
  apiKey: 'k',
  appId: '1:2:web:3',
  messagingSenderId: '2',
  projectId: 'velmora-offline',
  databaseURL: 'https://velmora-offline-default-rtdb.firebaseio.com',
  storageBucket: 'velmora-offline.appspot.com',
  authDomain: 'velmora-offline.firebaseapp.com',
  roomDatabaseURLs: ['https://velmora-offline-default-rtdb.firebaseio.com'],
};

// The SDK offline: local writes raise local events, so the adapter's reads are seen without a server.
describe('Firebase adapter reads', () => {
  const apps: Array<ReturnType<typeof initializeApp>> = [];
  afterEach(async () => {
    for (const app of apps.splice(0)) await deleteApp(app);
  });

  it('a list with a missing index reads back with null there, as on the other backends', async () => {
    const app = initializeApp(options, `offline-${apps.length}`);
    apps.push(app);
    const backend = connectFirebase(options, app);
    goOffline(getDatabase(app, options.databaseURL));
    // Offline writes never complete; their local events are what is read.
    void backend.db.set('game/x', {
      list: { 0: 'a', 1: 'b', 3: 'd' },
      nested: { 0: { 0: 1, 2: 3 }, 1: 'y' },
    });

    const values: DbValue[] = [];
    const children: Array<[string, DbValue]> = [];
    backend.db.onValue('game/x', (v) => values.push(v));
    backend.db.onChildAdded('game/x', (k, v) => children.push([k, v]));
    const expected = { list: ['a', 'b', null, 'd'], nested: [[1, null, 3], 'y'] };
    await eventually(() => expect(values.at(-1)).toEqual(expected));
    expect(children).toEqual(Object.entries(expected));

    let seen: DbValue = null;
    void backend.db.transaction('game/x/list', (cur) => {
      seen = cur;
      return undefined;
    });
    await eventually(() => expect(seen).toEqual(['a', 'b', null, 'd']));
  });

  it('stores the server time of an update as a number near the clock, and knows the server clock', async () => {
    const app = initializeApp(options, `offline-${apps.length}`);
    apps.push(app);
    const backend = connectFirebase(options, app);
    goOffline(getDatabase(app, options.databaseURL));
    const before = Date.now();
    void backend.db.update('game/x', { day: 1, dayStart: serverTimestamp() });
    const values: DbValue[] = [];
    backend.db.onValue('game/x/dayStart', (v) => values.push(v));
    await eventually(() => expect(typeof values.at(-1)).toBe('number'));
    // Offline the SDK estimates the server's time from the local clock and the known offset.
    expect(values.at(-1) as number).toBeGreaterThanOrEqual(before - 1000);
    expect(values.at(-1) as number).toBeLessThanOrEqual(Date.now() + 1000);
    expect(Math.abs(backend.db.serverNow() - Date.now())).toBeLessThan(1000);
  });

  it('an update at the root reaches every path it names in one go', async () => {
    const app = initializeApp(options, `offline-${apps.length}`);
    apps.push(app);
    const backend = connectFirebase(options, app);
    goOffline(getDatabase(app, options.databaseURL));
    const seen: DbValue[] = [];
    backend.db.onValue('game/r', (v) => seen.push(v));
    void backend.db.update('', {
      'lobby/public/r': { roomName: 'r', playerCount: 1 },
      'game/r': { players: ['pa'], playerCount: 1 },
    });
    await eventually(() => expect(seen.at(-1)).toEqual({ players: ['pa'], playerCount: 1 }));
    let lobby: DbValue = null;
    backend.db.onValue('lobby/public/r', (v) => (lobby = v));
    await eventually(() => expect(lobby).toEqual({ roomName: 'r', playerCount: 1 }));
  });

  it("puts a room and its players' nodes on the room's instance from the settings", async () => {
    const rooms = ['https://velmora-offline-a.firebaseio.com', 'https://velmora-offline-b.firebaseio.com'];
    const sharded = { ...options, roomDatabaseURLs: rooms };
    const app = initializeApp(sharded, `offline-${apps.length}`);
    apps.push(app);
    const backend = connectFirebase(sharded, app);
    for (const url of [options.databaseURL, ...rooms]) goOffline(getDatabase(app, url));
    const id = Array.from({ length: 9 }, (_, i) => `-Nroom0000000000000${i}`).find(
      (r) => shardOf(r, 2) === 1,
    )!;
    void backend.db.set(`game/${id}`, { players: ['pa'], playerCount: 1 });
    void backend.db.set('players/pa', { name: 'Pa' });
    const seen: Record<string, unknown> = {};
    const watch = (url: string, path: string) =>
      onValue(ref(getDatabase(app, url), path), (snap) => (seen[`${url} ${path}`] = snap.val()));
    watch(rooms[1]!, `game/${id}/playerCount`);
    watch(rooms[1]!, `players/${id}/pa/name`);
    await eventually(() =>
      expect(seen).toEqual({
        [`${rooms[1]} game/${id}/playerCount`]: 1,
        [`${rooms[1]} players/${id}/pa/name`]: 'Pa',
      }),
    );
  });
});
