import { describe, expect, it } from 'vitest';
import { ChatModel } from './chat-model';

const at = new Date(2024, 0, 31, 9, 5, 7, 42);
const hi = new ChatModel({ nick: 'Mia', content: 'hi', role: 'test', time: at });

describe('ChatModel', () => {
  it('writes the four keys in order with the time as a Date, and reads them back', () => {
    const json = hi.toJson();
    expect(Object.keys(json)).toEqual(['nick', 'content', 'role', 'time']);
    expect(json.time).toBe(at);
    expect(ChatModel.fromJson(json).equals(hi)).toBe(true);
  });

  it('keeps a stored time exactly as delivered', () => {
    const stamp = { seconds: 1, nanoseconds: 2 };
    expect(ChatModel.fromJson({ ...hi.toJson(), time: stamp }).time).toBe(stamp);
  });

  it.each([
    ['a number as nick', { nick: 1, content: 'x', role: 'test' }],
    ['no content', { nick: 'a', role: 'test' }],
    ['a null role', { nick: 'a', content: 'x', role: null }],
    ['not an object', 'hello'],
    ['a list', ['a', 'x', 'test']],
    // What neither backend stores is not drawn either.
    ['a role no writer may take', { nick: 'a', content: 'x', role: 'admin' }],
    ['an empty message', { nick: 'a', content: '', role: 'test' }],
    ['a message over the limit', { nick: 'a', content: 'x'.repeat(1001), role: 'test' }],
  ])('refuses %s', (_label, json) => {
    expect(() => ChatModel.fromJson(json)).toThrow(TypeError);
  });

  it.each<[string, unknown, boolean]>([
    ['an equal date', new Date(at.getTime()), true],
    ['a date one millisecond later', new Date(at.getTime() + 1), false],
    ['the date as a number', at.getTime(), false],
  ])('compares times deeply: %s', (_label, time, equal) => {
    expect(hi.equals(hi.copyWith({ time }))).toBe(equal);
  });

  it('differs when any text differs', () => {
    expect(hi.equals(hi.copyWith({ nick: 'mia' }))).toBe(false);
    expect(hi.equals(hi.copyWith({ role: 'server' }))).toBe(false);
    expect(hi.equals(hi.copyWith({ content: 'hi ' }))).toBe(false);
  });

  it('has the text form with the local time', () => {
    expect(String(hi)).toBe('ChatModel(nick: Mia, content: hi, role: test, time: 2024-01-31 09:05:07.042)');
  });
});
