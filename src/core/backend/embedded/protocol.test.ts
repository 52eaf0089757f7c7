import { describe, expect, it } from 'vitest';
import {
  encodeFrame,
  FrameError,
  readNumbering,
  readObject,
  readRequest,
  readServerFrame,
  type Request,
} from './protocol';

/** One frame of every operation, as the client builds them. */
const FRAMES: Request[] = [
  { id: 1, op: 'writer', writer: 'w'.repeat(32) },
  { id: 2, op: 'auth', uid: 'u1', secret: 's'.repeat(32) },
  { id: 3, op: 'admin', token: 't' },
  { id: 4, op: 'get', path: 'players/u1' },
  { id: 5, op: 'set', path: 'players/u1/name', value: 'A', seq: 1, done: 1 },
  { id: 6, op: 'update', path: 'game/r', patch: { day: { __increment: 1 } }, seq: 2, done: 1 },
  { id: 7, op: 'remove', path: 'players/u1', seq: 3 },
  { id: 8, op: 'cas', path: 'game/r/day', expect: null, value: 1, seq: 4 },
  { id: 9, op: 'sub', sid: 1, kind: 'child', path: 'lobby/public' },
  { id: 10, op: 'unsub', sid: 1 },
  { id: 11, op: 'onDisconnectRemove', path: 'players/u1' },
  { id: 12, op: 'getDoc', path: 'users/u1' },
  { id: 13, op: 'setDoc', path: 'users/u1', data: { nick: 'n' }, seq: 5 },
  { id: 14, op: 'addDoc', collection: 'openchat/r/chat', data: { time: { __date: 5 } }, seq: 6 },
  {
    id: 15,
    op: 'watch',
    sid: 2,
    collection: 'openchat/r/chat',
    orderBy: 'time',
    descending: true,
    limit: 50,
  },
  { id: 16, op: 'ping' },
  { id: 17, op: 'hello', protocol: 2, records: 1 },
];

describe('the frames of the embedded protocol', () => {
  it('reads every request the client builds back as the same request', () => {
    for (const frame of FRAMES) {
      const msg = readObject(encodeFrame(frame));
      expect(readRequest(msg, frame.id)).toEqual(frame);
      const seq = (frame as { seq?: number }).seq;
      expect(readNumbering(msg)?.seq).toBe(seq);
    }
  });

  it.each([
    ['text that is not JSON', '{', 'bad-frame', 'a frame must be JSON'],
    ['a JSON array', '[1]', 'bad-frame', 'a frame must be a JSON object'],
    ['an unknown operation', '{"op":"drop"}', 'unknown-op', 'unknown operation "drop"'],
    ['a path that is not text', '{"op":"get","path":3}', 'bad-frame', '"path" must be text'],
    ['a set without a value', '{"op":"set","path":"a"}', 'bad-frame', '"value" is missing'],
    ['a sub of another kind', '{"op":"sub","sid":1,"path":"a","kind":"all"}', 'bad-frame', '"kind" must be'],
    ['a fractional sid', '{"op":"unsub","sid":1.5}', 'bad-frame', '"sid" must be an integer'],
    ['a write number on a read', '{"op":"get","path":"a","seq":1}', 'bad-frame', 'only writes carry'],
    ['done above seq', '{"op":"set","path":"a","value":1,"seq":2,"done":3}', 'bad-frame', '"done" must be'],
  ])('refuses %s with its code', (_, text, code, message) => {
    const read = () => {
      const msg = readObject(text);
      readNumbering(msg);
      readRequest(msg, 1);
    };
    expect(read).toThrow(FrameError);
    expect(read).toThrow(message);
    try {
      read();
    } catch (e) {
      expect((e as FrameError).code).toBe(code);
    }
  });

  it('tells replies from events and ignores anything else from the server', () => {
    expect(readServerFrame('{"re":3,"ok":true,"value":1}')).toEqual({ re: 3, ok: true, value: 1 });
    expect(readServerFrame('{"re":4,"ok":false,"code":"denied","message":"m"}')).toEqual({
      re: 4,
      ok: false,
      code: 'denied',
      message: 'm',
    });
    // A refusal that names no request settles nothing.
    expect(readServerFrame('{"re":null,"ok":false,"code":"bad-frame","message":"m"}')).toBeNull();
    expect(readServerFrame('{"ev":2,"value":null}')).toEqual({ ev: 2, value: null });
    expect(readServerFrame('{"hello":1}')).toBeNull();
    expect(readServerFrame('not json')).toBeNull();
  });
});
