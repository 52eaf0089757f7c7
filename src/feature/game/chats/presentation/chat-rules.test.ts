import { describe, expect, it } from 'vitest';
import { chatBubbleKind, chatTimeText, ChatSoundRule, noticeText } from './chat-rules';

describe('chatBubbleKind', () => {
  it.each([
    ['a notice, even with the own nick', { role: 'server', nick: 'Mia' }, 'server'],
    ['the own nick', { role: 'test', nick: 'Mia' }, 'mine'],
    ['another nick', { role: 'test', nick: 'Noa' }, 'notMine'],
    ['a nick differing only in case', { role: 'test', nick: 'mia' }, 'notMine'],
    ['an unknown role with the own nick', { role: 'admin', nick: 'Mia' }, 'mine'],
  ])('%s', (_label, message, kind) => {
    expect(chatBubbleKind(message, 'Mia')).toBe(kind);
  });

  it('draws everything as others’ while no user is known', () => {
    expect(chatBubbleKind({ role: 'test', nick: '' }, undefined)).toBe('notMine');
  });
});

describe('noticeText', () => {
  const translate = (key: string, vars: Record<string, string>) => `${key}(${vars.nick})`;

  it.each([
    ['an entry notice', '[Mia] has entered.', 'chat_entered(Mia)'],
    ['a departure notice', '[Mia] has left the game.', 'chat_left(Mia)'],
    ['a nick with brackets and spaces', '[a] b [c]] has left the game.', 'chat_left(a] b [c])'],
    ['an empty nick', '[] has entered.', 'chat_entered()'],
    ['other text', 'hello [Mia] has entered.', 'hello [Mia] has entered.'],
    ['a notice with more after it', '[Mia] has entered. Hi', '[Mia] has entered. Hi'],
  ])('%s', (_label, content, shown) => {
    expect(noticeText(content, translate)).toBe(shown);
  });
});

describe('chatTimeText', () => {
  it.each<[string, unknown, string]>([
    ['five past nine in the morning', new Date(2024, 4, 6, 9, 5, 59, 999), '09:05'],
    ['midnight', new Date(2024, 4, 6, 0, 0), '00:00'],
    ['one minute before midnight', new Date(2024, 11, 31, 23, 59, 30), '23:59'],
    ['a store timestamp', { toDate: () => new Date(2024, 4, 6, 14, 30) }, '14:30'],
    ['an invalid date', new Date(Number.NaN), ''],
    ['no time', undefined, ''],
  ])('%s', (_label, time, text) => {
    expect(chatTimeText(time)).toBe(text);
  });
});

describe('ChatSoundRule', () => {
  const msg = (content: string) => ({ role: 'test', content });
  const notice = (content: string) => ({ role: 'server', content });

  it('plays on the second, fourth, … change of the newest player message', () => {
    const rule = new ChatSoundRule();
    const plays = ['a', 'b', 'c', 'd', 'e'].map((c) => rule.listBuilt(msg(c)));
    expect(plays).toEqual([false, true, false, true, false]);
    expect(rule.soundCounter).toBe(5);
  });

  it('ignores notices and deliveries whose newest message is unchanged', () => {
    const rule = new ChatSoundRule();
    expect(rule.listBuilt(msg('a'))).toBe(false);
    expect(rule.listBuilt(msg('a'))).toBe(false);
    expect(rule.listBuilt(notice('[Noa] has entered.'))).toBe(false);
    expect(rule.listBuilt(notice('[Noa] has left the game.'))).toBe(false);
    expect(rule.soundCounter).toBe(1);
    // the newest shown is now the notice, so the next player message counts
    expect(rule.listBuilt(msg('a'))).toBe(true);
  });

  it('counts the same newest message again after the screen was built anew', () => {
    const rule = new ChatSoundRule();
    // an own message: delivered, then the view model republishes after the send
    expect(rule.listBuilt(msg('mine'))).toBe(false);
    rule.screenBuilt();
    expect(rule.listBuilt(msg('mine'))).toBe(true);
    expect(rule.soundCounter).toBe(2);
  });

  it('does nothing before the first delivery or for an empty room', () => {
    const rule = new ChatSoundRule();
    rule.screenBuilt();
    expect(rule.listBuilt(undefined)).toBe(false);
    expect(rule.soundCounter).toBe(0);
  });
});
