/*
 * Runs the room chat functions against the in-memory backend, with a clock the test moves by hand,
 * so stored times are exact numbers. Messages go in through `addChat` and are checked either as
 * raw nodes with `peek` or as documents delivered by `watchChat`.
 */
import { describe, expect, it } from 'vitest';
import { eventually } from '../contract/backend-contract';
import { createMemoryBackend } from '../memory/memory-backend';
import type { DocEntry } from '../types';
import { addChat, chatRoomOf, watchChat } from './chat-in-database';

const ROOM = '-Nroom0000000000000A';

describe('a room chat kept in the database', () => {
  it('names only a room chat collection', () => {
    expect(chatRoomOf(`openchat/${ROOM}/chat`)).toBe(ROOM);
    expect(chatRoomOf('users')).toBeNull();
    // The room id may not contain a slash, so a longer path that also starts with "openchat/" and
    // ends in "/chat" gives null.
    expect(chatRoomOf('openchat/a/chat/b/chat')).toBeNull();
  });

  it("stores the four texts with the database's time, whatever time the caller sent", async () => {
    let now = 1_000;
    const m = createMemoryBackend({ clock: { now: () => now } });
    const key = await addChat(m.db, ROOM, {
      uid: 'u1',
      nick: 'Ann',
      content: 'hi',
      role: 'test',
      time: new Date(5),
      extra: 'dropped',
    });
    // Moving the clock after the write shows that the time was fixed at 1000 when the message was
    // stored.
    now = 2_000;
    expect(m.peek(`chat/${ROOM}/messages/${key}`)).toEqual({
      uid: 'u1',
      nick: 'Ann',
      content: 'hi',
      role: 'test',
      time: 1_000,
    });
    // An entry notice notes the name its sender entered with.
    expect(m.peek(`chat/${ROOM}/names`)).toBeNull();
    await addChat(m.db, ROOM, { uid: 'u1', nick: 'Ann', content: '[Ann] has entered.', role: 'server' });
    expect(m.peek(`chat/${ROOM}/names`)).toEqual({ u1: 'Ann' });
    // The missing `uid` throws while the patch is built, before `update` is called, so nothing is
    // written.
    await expect(addChat(m.db, ROOM, { nick: 'Ann', content: 'hi', role: 'test' })).rejects.toThrow('uid');
  });

  it('delivers the newest messages first, at most the limit, and an empty chat at once', async () => {
    let now = 0;
    const m = createMemoryBackend({ clock: { now: () => now } });
    let seen: DocEntry[] | null = null;
    const off = watchChat(m.db, ROOM, { orderBy: 'time', descending: true, limit: 3 }, (d) => (seen = d));
    await eventually(() => expect(seen).toEqual([]));
    for (let i = 1; i <= 5; i++) {
      now = i * 10;
      await addChat(m.db, ROOM, { uid: 'u1', nick: 'Ann', content: `m${i}`, role: 'test' });
    }
    // The order is reversed before the cut, so a limit of 3 keeps times 50, 40 and 30.
    await eventually(() => expect(seen!.map((d) => d.data.content)).toEqual(['m5', 'm4', 'm3']));
    expect(seen![0]!.data.time).toEqual(new Date(50));
    off();
  });
});
