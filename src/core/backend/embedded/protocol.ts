/**
 * Frames of the embedded backend's WebSocket protocol (JSON text), built and read here by the
 * client and the server alike. Every request carries an `id` and gets exactly one reply;
 * subscriptions push events tagged with the client's `sid`. Increments travel as
 * {"__increment": n}, the server's time in an update as {"__serverTimestamp": true}, dates in
 * documents as {"__date": ms}. A ping's reply carries the server's clock (ms since the epoch)
 * as its value.
 *
 * Writes may be numbered: after `writer` declares the client instance, a write with `seq`
 * (increasing per instance, unchanged when sent again) is applied once; a resend gets the first
 * reply. `done` tells the server that every reply below it has arrived, so it may forget them.
 *
 * A client opens every link with `hello`, naming the protocol and the records it speaks; a server
 * of another version refuses it as `outdated`, and every later request of that link too.
 *
 * Values, patches and documents are `unknown` here: the tree and the document store check them.
 */

/** Raise with any change of the frames after which a client built before it would misread them. */
export const PROTOCOL_VERSION = 2;

/** What both sides speak: the frames, and the records (definitions/records-version.ts). */
export interface Versions {
  protocol: number;
  records: number;
}

export const MAX_FRAME_BYTES = 64 * 1024;

/** Children one page read returns at most. */
export const MAX_PAGE = 50;

/** Carried by writes; see above. */
export interface Numbered {
  seq?: number;
  done?: number;
}

export type Request =
  | ({ id: number; op: 'hello' } & Versions)
  | { id: number; op: 'writer'; writer: string }
  | { id: number; op: 'auth'; uid: string; secret: string }
  | { id: number; op: 'admin'; token: string }
  | { id: number; op: 'get'; path: string }
  | { id: number; op: 'page'; path: string; limit: number; before?: string }
  | ({ id: number; op: 'set'; path: string; value: unknown } & Numbered)
  | ({ id: number; op: 'update'; path: string; patch: unknown } & Numbered)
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
      limit?: unknown;
    }
  | { id: number; op: 'ping' };

export type Op = Request['op'];
export type RequestOf<O extends Op> = Extract<Request, { op: O }>;

type WithoutId<T> = T extends unknown ? Omit<T, 'id' | 'seq' | 'done'> : never;
/** A request as the client composes it; the connection adds the id and the write numbers. */
export type RequestBody = WithoutId<Request>;

/** Operations that may carry a write number, so that a resend is answered instead of applied again. */
const NUMBERED_OPS: ReadonlySet<Op> = new Set<Op>(['set', 'update', 'remove', 'cas', 'setDoc', 'addDoc']);

/** What a successful reply carries besides `re` and `ok`. */
export interface ReplyBody {
  value?: unknown;
  committed?: boolean;
}

export type OkReply = { re: number; ok: true } & ReplyBody;
export type ErrorReply = { re: number | null; ok: false; code: ErrorCode; message: string };
export type Reply = OkReply | ErrorReply;
/** A reply without the id it answers: what a resend of the same write is answered with. */
export type Outcome = Omit<OkReply, 're'> | Omit<ErrorReply, 're'>;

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
  | 'outdated'
  | 'internal';

export type ValueEvent = { ev: number; value: unknown };
export type ChildEvent = { ev: number; key: string; value: unknown; replay: boolean };
export type DocsEvent = { ev: number; docs: Array<{ id: string; data: unknown }> };
export type Event = ValueEvent | ChildEvent | DocsEvent;

/** A frame of either side as text. */
export function encodeFrame(frame: Request | Reply | Event): string {
  return JSON.stringify(frame);
}

/** A value event around a value already encoded, so one change sent to many is encoded once. */
export function encodeValueEvent(sid: number, valueJson: string): string {
  return `{"ev":${sid},"value":${valueJson}}`;
}

/** A frame the protocol refuses, with the code its reply carries. */
export class FrameError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** A frame's text as a JSON object. */
export function readObject(text: string): Record<string, unknown> {
  let msg: unknown;
  try {
    msg = JSON.parse(text);
  } catch {
    throw new FrameError('bad-frame', 'a frame must be JSON');
  }
  if (typeof msg !== 'object' || msg === null || Array.isArray(msg))
    throw new FrameError('bad-frame', 'a frame must be a JSON object');
  return msg as Record<string, unknown>;
}

/** The request id a frame names, if it is a usable one. */
export function requestId(msg: Record<string, unknown>): number | null {
  const id = msg.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** The write numbers of a request, or null when it carries none. */
export function readNumbering(msg: Record<string, unknown>): { seq: number; done?: number } | null {
  const { seq, done } = msg;
  if (seq === undefined && done === undefined) return null;
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 1)
    throw new FrameError('bad-frame', '"seq" must be a positive integer');
  if (
    done !== undefined &&
    (typeof done !== 'number' || !Number.isSafeInteger(done) || done < 1 || done > seq)
  ) {
    throw new FrameError('bad-frame', '"done" must be an integer from 1 to "seq"');
  }
  if (typeof msg.op !== 'string' || !NUMBERED_OPS.has(msg.op as Op))
    throw new FrameError('bad-frame', 'only writes carry "seq"');
  return done === undefined ? { seq } : { seq, done };
}

// Module functions, not closures made per frame: this runs for every request the server reads.
function textOf(msg: Record<string, unknown>, k: string): string {
  const v = msg[k];
  if (typeof v !== 'string') throw new FrameError('bad-frame', `"${k}" must be text`);
  return v;
}

function sidOf(msg: Record<string, unknown>): number {
  const v = msg.sid;
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new FrameError('bad-frame', '"sid" must be an integer');
  return v;
}

function numbersOf(msg: Record<string, unknown>): Numbered {
  const n: Numbered = {};
  if (typeof msg.seq === 'number') n.seq = msg.seq;
  if (typeof msg.done === 'number') n.done = msg.done;
  return n;
}

function versionOf(msg: Record<string, unknown>, k: string): number {
  const v = msg[k];
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0)
    throw new FrameError('bad-frame', `"${k}" must be a version number`);
  return v;
}

/** Reads the operation and its fields; what they refer to is for the server to check. */
export function readRequest(msg: Record<string, unknown>, id: number): Request {
  switch (msg.op) {
    case 'hello':
      return { id, op: 'hello', protocol: versionOf(msg, 'protocol'), records: versionOf(msg, 'records') };
    case 'ping':
      return { id, op: 'ping' };
    case 'writer':
      return { id, op: 'writer', writer: textOf(msg, 'writer') };
    case 'auth':
      return { id, op: 'auth', uid: textOf(msg, 'uid'), secret: textOf(msg, 'secret') };
    case 'admin':
      return { id, op: 'admin', token: textOf(msg, 'token') };
    case 'get':
      return { id, op: 'get', path: textOf(msg, 'path') };
    case 'page': {
      const path = textOf(msg, 'path');
      const { limit, before } = msg;
      if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE)
        throw new FrameError('bad-frame', `"limit" must be an integer from 1 to ${MAX_PAGE}`);
      if (before !== undefined && typeof before !== 'string')
        throw new FrameError('bad-frame', '"before" must be text');
      return before === undefined ? { id, op: 'page', path, limit } : { id, op: 'page', path, limit, before };
    }
    case 'set': {
      const path = textOf(msg, 'path');
      if (!('value' in msg)) throw new FrameError('bad-frame', '"value" is missing');
      return { id, op: 'set', path, value: msg.value, ...numbersOf(msg) };
    }
    case 'remove':
      return { id, op: 'remove', path: textOf(msg, 'path'), ...numbersOf(msg) };
    case 'update':
      return { id, op: 'update', path: textOf(msg, 'path'), patch: msg.patch, ...numbersOf(msg) };
    case 'cas': {
      const path = textOf(msg, 'path');
      if (!('expect' in msg) || !('value' in msg))
        throw new FrameError('bad-frame', '"expect" and "value" are required');
      return { id, op: 'cas', path, expect: msg.expect, value: msg.value, ...numbersOf(msg) };
    }
    case 'sub': {
      const s = sidOf(msg);
      const path = textOf(msg, 'path');
      if (msg.kind !== 'value' && msg.kind !== 'child')
        throw new FrameError('bad-frame', '"kind" must be "value" or "child"');
      return { id, op: 'sub', sid: s, kind: msg.kind, path };
    }
    case 'unsub':
      return { id, op: 'unsub', sid: sidOf(msg) };
    case 'onDisconnectRemove':
      return { id, op: 'onDisconnectRemove', path: textOf(msg, 'path') };
    case 'getDoc':
      return { id, op: 'getDoc', path: textOf(msg, 'path') };
    case 'setDoc':
      return { id, op: 'setDoc', path: textOf(msg, 'path'), data: msg.data, ...numbersOf(msg) };
    case 'addDoc':
      return { id, op: 'addDoc', collection: textOf(msg, 'collection'), data: msg.data, ...numbersOf(msg) };
    case 'watch':
      return {
        id,
        op: 'watch',
        sid: sidOf(msg),
        collection: textOf(msg, 'collection'),
        orderBy: textOf(msg, 'orderBy'),
        descending: msg.descending === true,
        limit: msg.limit,
      };
    default:
      throw new FrameError('unknown-op', `unknown operation ${JSON.stringify(msg.op)?.slice(0, 60)}`);
  }
}

/** A frame from the server: a reply naming a request, or an event; null for anything else. */
export function readServerFrame(text: string): (Reply & { re: number }) | Event | null {
  let msg: Record<string, unknown>;
  try {
    msg = readObject(text);
  } catch {
    return null;
  }
  if (typeof msg.ev === 'number') return msg as unknown as Event;
  if (typeof msg.re !== 'number') return null;
  if (msg.ok === true) return msg as unknown as OkReply;
  return { re: msg.re, ok: false, code: String(msg.code) as ErrorCode, message: String(msg.message) };
}
