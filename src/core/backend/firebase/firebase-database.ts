import {
  child,
  get,
  increment as serverIncrement,
  onChildAdded,
  onDisconnect,
  onValue,
  push,
  ref,
  remove,
  runTransaction,
  serverTimestamp as serverTime,
  set,
  update,
  type Database,
} from 'firebase/database';
import type { RealtimeDatabase } from '../types';
import { DisconnectRegistry } from './disconnect-registry';
import { fromDatabase, toDatabasePatch } from './firebase-convert';

/** One Realtime Database instance as the port's tree. */
export function firebaseDatabase(rtdb: Database): RealtimeDatabase {
  // '' is the root, which the SDK names by leaving the path out.
  const r = (path: string) => (path === '' ? ref(rtdb) : ref(rtdb, path));
  // The database tells each client how far its clock is from the server's.
  let serverOffset = 0;
  onValue(r('.info/serverTimeOffset'), (snap) => {
    const v: unknown = snap.val();
    if (typeof v === 'number' && Number.isFinite(v)) serverOffset = v;
  });
  const removals = new DisconnectRegistry((path) => onDisconnect(r(path)).remove());
  onValue(r('.info/connected'), (snap) => removals.connection(snap.val() === true));

  return {
    pushKey: (parent) => push(child(ref(rtdb), parent)).key!,
    get: async (path) => fromDatabase((await get(r(path))).val()),
    set(path, value) {
      if (value === null) removals.forget(path);
      return set(r(path), value);
    },
    update: (path, patch) => update(r(path), toDatabasePatch(patch, serverIncrement, serverTime)),
    remove(path) {
      removals.forget(path);
      return remove(r(path));
    },
    async transaction(path, fn) {
      const result = await runTransaction(r(path), (current: unknown) => fn(fromDatabase(current)), {
        applyLocally: true,
      });
      return { committed: result.committed, value: fromDatabase(result.snapshot.val()) };
    },
    onValue: (path, cb) => onValue(r(path), (snap) => cb(fromDatabase(snap.val()))),
    onChildAdded: (path, cb) => onChildAdded(r(path), (snap) => cb(snap.key!, fromDatabase(snap.val()))),
    onDisconnectRemove: (path) => removals.register(path),
    serverNow: () => Date.now() + serverOffset,
    onConnectionChange: (cb) => onValue(r('.info/connected'), (snap) => cb(snap.val() === true)),
  };
}
