// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackendForTests } from '../../../../core/backend';
import { createMemoryBackend, type MemoryBackend } from '../../../../core/backend/memory/memory-backend';
import type { DocEntry } from '../../../../core/backend/types';
import { ManualClock, seededRandom } from '../../../../core/clock';
import { recordingUi } from '../../../../core/state/recording-ui.test-kit';
import { StateScope } from '../../../../core/state/scope';
import { UserInfoModel } from '../../../auth/data/model/user-info-model';
import { userDomainProvider } from '../../../auth/domain/user-domain';
import { matchDomainProvider } from '../../domain/match-domain';
import { openChatViewModelProvider, type OpenChatViewModelController } from './open-chat-view-model';

vi.mock('../../../../core/i18n/i18n', () => ({ t: (key: string) => `<${key}>` }));

const ui = recordingUi();
const snack = () => ui.argsOf('showSnackBar');
const ROOM = '-Nroom00000000000000';
const CHAT = `openchat/${ROOM}/chat`;
const flush = () => new Promise((r) => setTimeout(r, 0));

let backend: MemoryBackend;
let clock: ManualClock;
let scope: StateScope;
let vm: OpenChatViewModelController;

beforeEach(() => {
  ui.clear();
  backend = createMemoryBackend();
  setBackendForTests(backend);
  clock = new ManualClock(1_000_000);
  scope = new StateScope({ backend, clock, random: seededRandom(3), ...ui });
  scope
    .get(userDomainProvider)
    .setUserInfo(new UserInfoModel({ email: 'mia@x.test', nick: 'Mia', profileURL: '', uid: 'mia' }));
  vm = scope.get(openChatViewModelProvider);
  vm.setUpChatScreen(ROOM);
});

afterEach(() => {
  scope.dispose();
  setBackendForTests(null);
});

/** The room's players' messages, oldest first. */
const typed = () =>
  backend
    .peekDocs(CHAT)
    .filter((d) => d.data.role === 'test')
    .map((d) => d.data.content);

async function type(text: string) {
  vm.state.textController.text = text;
  await vm.sendMsg();
}

describe('sending', () => {
  it.each([
    [1000, true],
    [1001, false],
  ])('a text of %i characters is sent: %s', async (length, sent) => {
    clock.advance(10_000);
    const text = 'x'.repeat(length);
    await type(text);
    expect(typed()).toEqual(sent ? [text] : []);
    expect(vm.state.textController.text).toBe(sent ? '' : text);
    if (sent) expect(snack()).toEqual([]);
    else expect(snack()).toContainEqual(['<gamePage_2much>']);
  });

  it.each([
    [500, false],
    [501, true],
  ])('a second message %i ms after the first is sent: %s', async (gap, sent) => {
    clock.advance(10_000);
    await type('one');
    clock.advance(gap);
    await type('two');
    expect(typed()).toEqual(sent ? ['one', 'two'] : ['one']);
    expect(vm.state.textController.text).toBe(sent ? '' : 'two');
    if (sent) expect(snack()).toEqual([]);
    else expect(snack()).toContainEqual(['<gamePage_2fast>']);
  });

  it('counts from the creation of the view model before the first message', async () => {
    clock.advance(500);
    await type('early');
    expect(typed()).toEqual([]);
    expect(snack()).toContainEqual(['<gamePage_2fast>']);
    clock.advance(1);
    await type('early');
    expect(typed()).toEqual(['early']);
  });

  it('does nothing with an empty field', async () => {
    clock.advance(10_000);
    const published = vi.fn();
    vm.subscribe(published);
    await type('');
    expect(typed()).toEqual([]);
    expect(snack()).toEqual([]);
    expect(published).not.toHaveBeenCalled();
  });

  it('writes the nick, the text, role "test" and the sending time; clears the field and republishes', async () => {
    clock.advance(10_000);
    const published = vi.fn();
    vm.subscribe(published);
    await type('hello');
    const [doc] = backend.peekDocs(CHAT).filter((d) => d.data.role === 'test');
    expect(doc!.data).toEqual({
      uid: 'mia',
      nick: 'Mia',
      content: 'hello',
      role: 'test',
      time: new Date(1_010_000),
    });
    expect(vm.state.textController.text).toBe('');
    expect(published).toHaveBeenCalledTimes(1);
    expect(vm.lastSendTime).toBe(1_010_000);
  });

  it('keeps the text and the last sending time when the store refuses the message', async () => {
    clock.advance(10_000);
    const before = vm.lastSendTime;
    backend.failNextWrite('refused');
    await expect(type('lost?')).rejects.toThrow('refused');
    expect(vm.state.textController.text).toBe('lost?');
    expect(vm.lastSendTime).toBe(before);
    await vm.sendMsg();
    expect(typed()).toEqual(['lost?']);
  });

  it('posts a text once when send is pressed again while it is on its way', async () => {
    clock.advance(10_000);
    vm.state.textController.text = 'twice?';
    await Promise.all([vm.sendMsg(), vm.sendMsg()]);
    expect(typed()).toEqual(['twice?']);
  });
});

describe('the room and its notices', () => {
  it('set-up writes one entry notice and queries the newest twenty, newest first', async () => {
    await flush();
    expect(backend.peekDocs(CHAT).map((d) => d.data)).toEqual([
      { uid: 'mia', nick: 'Mia', content: '[Mia] has entered.', role: 'server', time: new Date(1_000_000) },
    ]);
    for (let i = 1; i <= 25; i++) {
      await backend.docs.addDoc(CHAT, {
        nick: 'Noa',
        content: `m${i}`,
        role: 'test',
        time: new Date(2_000_000 + i),
      });
    }
    let got: DocEntry[] = [];
    const off = vm.state.messages!.listen((docs) => (got = docs));
    await flush();
    expect(got.map((d) => d.data.content)).toEqual(Array.from({ length: 20 }, (_, i) => `m${25 - i}`));
    off();
    expect(vm.state.roomId).toBe(ROOM);
  });

  it('leaving the match posts the departure notice to the room the chat holds', async () => {
    const match = scope.get(matchDomainProvider);
    await match.buildAndJoinMatch('public', 'den');
    const room = match.state.matchId;
    vm.setUpChatScreen(room);
    match.leaveMatch();
    await flush();
    expect(backend.peekDocs(`openchat/${room}/chat`).map((d) => [d.data.content, d.data.role])).toEqual([
      ['[Mia] has entered.', 'server'],
      ['[Mia] has left the game.', 'server'],
    ]);
  });

  it('posts under the name the seat was taken with, also after a rename', async () => {
    const match = scope.get(matchDomainProvider);
    await match.buildAndJoinMatch('public', 'den');
    const room = match.state.matchId;
    vm.setUpChatScreen(room);
    await flush();
    scope
      .get(userDomainProvider)
      .setUserInfo(new UserInfoModel({ email: 'mia@x.test', nick: 'Mimi', profileURL: '', uid: 'mia' }));
    clock.advance(10_000);
    await type('still Mia');
    match.leaveMatch();
    await flush();
    expect(backend.peekDocs(`openchat/${room}/chat`).map((d) => [d.data.nick, d.data.content])).toEqual([
      ['Mia', '[Mia] has entered.'],
      ['Mia', 'still Mia'],
      ['Mia', '[Mia] has left the game.'],
    ]);
  });

  it('leaving before any chat screen was set up writes no notice', async () => {
    const other = new StateScope({ backend, clock, random: seededRandom(4), ...ui });
    other
      .get(userDomainProvider)
      .setUserInfo(new UserInfoModel({ email: 'n@x.test', nick: 'Noa', profileURL: '', uid: 'noa' }));
    other.get(openChatViewModelProvider);
    const match = other.get(matchDomainProvider);
    await match.buildAndJoinMatch('public', 'den');
    match.leaveMatch();
    await flush();
    expect(backend.peekDocs(`openchat/${match.state.matchId}/chat`)).toEqual([]);
    other.dispose();
  });
});

describe('keyboard focus', () => {
  it('a tap outside the field and a sent message hand the keyboard to the game view', async () => {
    const field = document.createElement('input');
    const game = document.createElement('div');
    game.tabIndex = 0;
    document.body.append(field, game);
    vm.state.chatFocusNode.ref(field);
    vm.state.gameFocusNode.ref(game);
    vm.state.chatFocusNode.requestFocus();
    expect(document.activeElement).toBe(field);

    vm.outSideTap();
    expect(document.activeElement).toBe(game);

    vm.state.chatFocusNode.requestFocus();
    clock.advance(10_000);
    await type('back');
    expect(document.activeElement).toBe(game);
    field.remove();
    game.remove();
  });
});
