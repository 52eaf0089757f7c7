import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBackendForTests } from '../backend';
import { createMemoryBackend, type MemoryBackend } from '../backend/memory/memory-backend';
import { ManualClock } from '../clock';
import { ChatModel } from '../../feature/game/chats/data/model/chat-model';
import { FirestoreBase } from './firestore-base';

let backend: MemoryBackend;
beforeEach(() => {
  backend = createMemoryBackend();
  setBackendForTests(backend);
});
afterEach(() => setBackendForTests(null));

describe('FirestoreBase chat', () => {
  const room = '-Nroom00000000000000';

  it('stamps the notices with its clock', async () => {
    const base = new FirestoreBase(new ManualClock(1234));
    await base.joinChatRoom(room, 'Mia');
    await base.outChatRoom(room, 'Mia');
    expect(backend.peekDocs(`openchat/${room}/chat`).map((d) => d.data)).toEqual([
      { nick: 'Mia', content: '[Mia] has entered.', role: 'server', time: new Date(1234) },
      { nick: 'Mia', content: '[Mia] has left the game.', role: 'server', time: new Date(1234) },
    ]);
  });

  it.each([
    ['an empty room key', () => new FirestoreBase().chatStream('')],
    ['a room key that is a path', () => new FirestoreBase().joinChatRoom('a/chat/b', 'Mia')],
    ['a message without a date', () =>
      new FirestoreBase().sendMsg(room, new ChatModel({ nick: 'Mia', content: 'x', role: 'test', time: 5 }))],
  ])('refuses %s and writes nothing', async (_label, attempt) => {
    await expect(async () => attempt()).rejects.toThrow();
    expect(backend.peekDocs(`openchat/${room}/chat`)).toEqual([]);
  });
});
