import {
  child,
  endBefore,
  get,
  limitToLast,
  increment as serverIncrement,
  onChildAdded,
  onDisconnect,
  onValue,
  orderByKey,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp as serverTime,
  set,
  update,
  type Database,
} from 'firebase/database';
import { checkPage, pageOf } from '../store/page';
import { normalize } from '../store/tree';
import { isIncrement, isServerTimestamp, type DbValue, type RealtimeDatabase } from '../types';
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
    // Every write checks its value as the other backends do (finite numbers, valid keys, no
    // markers outside update) and rejects rather than throws, as the SDK would.
    get: async (path) => fromDatabase((await get(r(path))).val()),
    async page(path, limit, before) {
      checkPage(limit, before);
      const q =
        before === undefined
          ? query(r(path), orderByKey(), limitToLast(limit))
          : query(r(path), orderByKey(), endBefore(before), limitToLast(limit));
      const children: Record<string, DbValue> = {};
      (await get(q)).forEach((snap) => {
        children[snap.key!] = fromDatabase(snap.val());
      });
      // Ordered and cut again here: a server that ignores part of the query still gives one page.
      return pageOf(children, limit, before);
    },
    async set(path, value) {
      normalize(value, path);
      if (value === null) removals.forget(path);
      return set(r(path), value);
    },
    async update(path, patch) {
      for (const [k, v] of Object.entries(patch))
        if (!isIncrement(v) && !isServerTimestamp(v)) normalize(v, `${path}/${k}`);
      return update(r(path), toDatabasePatch(patch, serverIncrement, serverTime));
    },
    async remove(path) {
      removals.forget(path);
      return remove(r(path));
    },
    async transaction(path, fn) {
      // The SDK's first call gets what this client holds there, null when it holds nothing, and
      // an abort on that guess is final. A listener held for the transaction's length makes the
      // first call see the stored value (a later change still fails the hash and is retried).
      let off = () => {};
      await new Promise<void>((resolve, reject) => {
        off = onValue(r(path), () => resolve(), reject);
      });
      try {
        const result = await runTransaction(r(path), (current: unknown) => fn(fromDatabase(current)), {
          applyLocally: true,
        });
        return { committed: result.committed, value: fromDatabase(result.snapshot.val()) };
      } finally {
        off();
      }
    },
    onValue: (path, cb) => onValue(r(path), (snap) => cb(fromDatabase(snap.val()))),
    onChildAdded: (path, cb) => onChildAdded(r(path), (snap) => cb(snap.key!, fromDatabase(snap.val()))),
    onDisconnectRemove: (path) => removals.register(path),
    serverNow: () => Date.now() + serverOffset,
    onConnectionChange: (cb) => onValue(r('.info/connected'), (snap) => cb(snap.val() === true)),
  };
}
