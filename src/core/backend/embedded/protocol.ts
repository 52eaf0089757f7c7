/**
 * Frames of the embedded backend's WebSocket protocol (JSON text). Every request carries an
 * `id` and gets exactly one reply; subscriptions push events tagged with the client's `sid`.
 * Increments travel as {"__increment": n}, dates in documents as {"__date": ms}.
 */

export const MAX_FRAME_BYTES = 64 * 1024;

export type Request =
  | { id: number; op: 'auth'; uid: string; secret: string }
  | { id: number; op: 'admin'; token: string }
  | { id: number; op: 'get'; path: string }
  | { id: number; op: 'set'; path: string; value: unknown }
  | { id: number; op: 'update'; path: string; patch: Record<string, unknown> }
  | { id: number; op: 'remove'; path: string }
  | { id: number; op: 'cas'; path: string; expect: unknown; value: unknown }
  | { id: number; op: 'sub'; sid: number; kind: 'value' | 'child'; path: string }
  | { id: number; op: 'unsub'; sid: number }
  | { id: number; op: 'onDisconnectRemove'; path: string }
  | { id: number; op: 'getDoc'; path: string }
  | { id: number; op: 'setDoc'; path: string; data: unknown }
  | { id: number; op: 'addDoc'; collection: string; data: unknown }
  | { id: number; op: 'watch'; sid: number; collection: string; orderBy: string; descending?: boolean; limit?: number }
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
  | 'too-many-subscriptions'
  | 'internal';

export type Event =
  | { ev: number; value: unknown }
  | { ev: number; key: string; value: unknown; replay: boolean }
  | { ev: number; docs: Array<{ id: string; data: unknown }> };
