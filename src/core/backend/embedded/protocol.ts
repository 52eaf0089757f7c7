/**
 * Frames of the embedded backend's WebSocket protocol (JSON text). Every request carries an
 * `id` and gets exactly one reply; subscriptions push events tagged with the client's `sid`.
 * Increments travel as {"__increment": n}, the server's time in an update as
 * {"__serverTimestamp": true}, dates in documents as {"__date": ms}. A ping's reply carries the
 * server's clock (ms since the epoch) as its value.
 *
 * Writes may be numbered: after `writer` declares the client instance, a write with `seq`
 * (increasing per instance, unchanged when sent again) is applied once; a resend gets the first
 * reply. `done` tells the server that every reply below it has arrived, so it may forget them.
 */

export const MAX_FRAME_BYTES = 64 * 1024;

/** Carried by writes; see above. */
export interface Numbered {
  seq?: number;
  done?: number;
}

export type Request =
  | { id: number; op: 'writer'; writer: string }
  | { id: number; op: 'auth'; uid: string; secret: string }
  | { id: number; op: 'admin'; token: string }
  | { id: number; op: 'get'; path: string }
  | ({ id: number; op: 'set'; path: string; value: unknown } & Numbered)
  | ({ id: number; op: 'update'; path: string; patch: Record<string, unknown> } & Numbered)
  | ({ id: number; op: 'remove'; path: string } & Numbered)
  | ({ id: number; op: 'cas'; path: string; expect: unknown; value: unknown } & Numbered)
  | { id: number; op: 'sub'; sid: number; kind: 'value' | 'child'; path: string }
  | { id: number; op: 'unsub'; sid: number }
  | { id: number; op: 'onDisconnectRemove'; path: string }
  | { id: number; op: 'getDoc'; path: string }
  | ({ id: number; op: 'setDoc'; path: string; data: unknown } & Numbered)
  | ({ id: number; op: 'addDoc'; collection: string; data: unknown } & Numbered)
  | {
      id: number;
      op: 'watch';
      sid: number;
      collection: string;
      orderBy: string;
      descending?: boolean;
      limit?: number;
    }
  | { id: number; op: 'ping' };

export type Op = Request['op'];

export type Reply =
  | { re: number; ok: true; value?: unknown; committed?: boolean }
  | { re: number | null; ok: false; code: ErrorCode; message: string };

export type ErrorCode =
  | 'bad-frame'
  | 'frame-too-large'
  | 'unknown-op'
  | 'bad-path'
  | 'bad-value'
  | 'denied'
  | 'not-signed-in'
  | 'identity-refused'
  | 'rate-limited'
  | 'over-quota'
  | 'too-many-subscriptions'
  | 'stale-write'
  | 'internal';

export type Event =
  | { ev: number; value: unknown }
  | { ev: number; key: string; value: unknown; replay: boolean }
  | { ev: number; docs: Array<{ id: string; data: unknown }> };
