import { get, ref, set, update, type Database } from 'firebase/database';
import type { RealtimeDatabase } from '../types';
import { firebaseDatabase } from './firebase-database';
import { routeRooms } from './room-routing';

/** Who writes: the game's player id and the Firebase Auth uid it plays under. */
export interface Identity {
  playerId: string;
  authUid: string;
  /** An anonymous account claims a new id in one of its few slots (`accounts/<authUid>/<k>`). */
  anonymous: boolean;
}

/** As many as the rules give an anonymous account. */
const CLAIM_SLOTS = 8;

/** Writes `owners/<playerId>`; an anonymous account's new claim takes its first free slot with it. */
async function writeClaim(rtdb: Database, who: Identity): Promise<void> {
  const owner = ref(rtdb, `owners/${who.playerId}`);
  if (!who.anonymous) return set(owner, who.authUid);
  const slots: unknown = (await get(ref(rtdb, `accounts/${who.authUid}`))).val();
  const held = slots && typeof slots === 'object' ? Object.values(slots) : [];
  if (held.includes(who.playerId)) return set(owner, who.authUid);
  const taken = new Set(slots && typeof slots === 'object' ? Object.keys(slots) : []);
  const free = Array.from({ length: CLAIM_SLOTS }, (_, k) => String(k)).find((k) => !taken.has(k));
  if (free === undefined) throw new Error(`this account has claimed ${CLAIM_SLOTS} player ids already`);
  await update(ref(rtdb), {
    [`owners/${who.playerId}`]: who.authUid,
    [`accounts/${who.authUid}/${free}`]: who.playerId,
  });
}

/**
 * The port over the project's instances: the default one (the lobby) and the room instances.
 * Each is opened when the router first needs it, and this client's identity claim
 * (`owners/<playerId>`, which the rules read) is written to an instance just before the first
 * write there, once per identity; reads need no claim.
 *
 * Not responsible for: signing in (`identity` says who is signed in now).
 */
export function hostedDatabase(
  options: { databaseURL: string; roomDatabaseURLs: readonly string[] },
  open: (url: string) => Database,
  identity: () => Identity | null,
): RealtimeDatabase {
  const lazy = new Map<string, () => RealtimeDatabase>();
  const instance = (url: string) => {
    let l = lazy.get(url);
    if (!l) {
      l = () => claimingPort(open(url), identity);
      lazy.set(url, l);
    }
    return l;
  };
  return routeRooms(
    instance(options.databaseURL),
    options.roomDatabaseURLs.map(instance),
    undefined,
    () => identity()?.playerId ?? null,
  );
}

/** One instance whose writes wait for this client's claim there. */
function claimingPort(rtdb: Database, identity: () => Identity | null): RealtimeDatabase {
  const port = firebaseDatabase(rtdb);
  let claimedAs: string | null = null;
  let pending: { key: string; done: Promise<void> } | null = null;
  /** Null when the claim is in place (the write goes at once, keeping its order), else the wait. */
  const claim = (): Promise<void> | null => {
    const who = identity();
    if (!who) return null;
    const key = `${who.playerId} ${who.authUid}`;
    if (claimedAs === key) return null;
    if (pending?.key !== key) {
      const done = writeClaim(rtdb, who).then(
        () => {
          claimedAs = key;
        },
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      pending = { key, done };
    }
    return pending.done;
  };
  const after =
    <A extends unknown[], R>(op: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      const wait = claim();
      return wait ? wait.then(() => op(...args)) : op(...args);
    };
  return {
    ...port,
    set: after(port.set),
    update: after(port.update),
    remove: after(port.remove),
    transaction: after(port.transaction),
    onDisconnectRemove: after(port.onDisconnectRemove),
  };
}
