import { Timestamp } from 'firebase/firestore';
import type { AuthUser, DbValue, DocData, DocValue, UpdateValue } from '../types';
import { isIncrement, isServerTimestamp } from '../types';

/**
 * Conversions between the port's values and the Firebase SDK's: increments and server
 * timestamps become the database's own, dates go to Firestore as they are and come back from
 * its Timestamp type as `Date`.
 */

/**
 * `serverIncrement` and `serverTime` are the SDK's `increment` and `serverTimestamp`, passed in
 * so this stays testable without a database.
 */
export function toDatabasePatch(
  patch: Record<string, UpdateValue>,
  serverIncrement: (n: number) => unknown,
  serverTime: () => unknown,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(patch)) {
    out[k] = isIncrement(v) ? serverIncrement(v.__increment) : isServerTimestamp(v) ? serverTime() : v;
  }
  return out;
}

/**
 * A database read as port values. The SDK reads an array with missing indices back with
 * holes; the port reads them as null, at any depth.
 */
export function fromDatabase(value: unknown): DbValue {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return Array.from(value, fromDatabase);
  if (typeof value === 'object') {
    const out: { [k: string]: DbValue } = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = fromDatabase(v);
    return out;
  }
  return value as DbValue;
}

/** A Firestore read back into port values: every Timestamp, at any depth, becomes a `Date`. */
function fromFirestore(value: unknown): DocValue {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (value !== null && typeof value === 'object') {
    const out: { [k: string]: DocValue } = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = fromFirestore(v);
    return out;
  }
  if (value === undefined) return null;
  return value as DocValue;
}

export function fromFirestoreData(data: Record<string, unknown>): DocData {
  return fromFirestore(data) as DocData;
}

/** Port values for Firestore: dates become Timestamps so their milliseconds are kept exactly. */
export function toFirestore(value: DocValue): unknown {
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toFirestore(v);
    return out;
  }
  return value;
}

/** The parts of a Firebase Auth user that the port reads. */
export interface FirebaseUserLike {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerData: readonly { providerId: string; uid: string }[];
}

/**
 * A Google user is known to the game by the Google account id, not by Firebase's own uid, so the
 * player keeps one id whichever Firebase project signs them in. Other providers (Apple's ids hold
 * dots, which the database cannot take as keys) keep Firebase's uid.
 */
export function toAuthUser(u: FirebaseUserLike): AuthUser {
  const google = u.providerData.find((p) => p.providerId === 'google.com')?.uid;
  return { uid: google || u.uid, email: u.email, displayName: u.displayName, photoURL: u.photoURL };
}
