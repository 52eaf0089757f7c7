// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AppRouter } from '../../../../config/routes/app-router';
import { NavigatorState } from '../../../../config/routes/navigator';
import { AudioService } from '../../../../core/audio/audio-service';
import { setBackendForTests } from '../../../../core/backend';
import { createMemoryBackend, type MemoryBackend } from '../../../../core/backend/memory/memory-backend';
import { ManualClock, seededRandom } from '../../../../core/clock';
import { initLocalization } from '../../../../core/i18n/i18n';
import { StateScope } from '../../../../core/state/scope';
import { appUi } from '../../../../helpers/extensions/app-ui';
import { ScopeProvider } from '../../../../core/state/scope-context';
import { UserInfoModel } from '../../../auth/data/model/user-info-model';
import { userDomainProvider } from '../../../auth/domain/user-domain';
import { ChatScreen } from './chat-screen';
import { openChatViewModelProvider } from './open-chat-view-model';

const ROOM = '-Nroom00000000000000';
const CHAT = `openchat/${ROOM}/chat`;

let backend: MemoryBackend;
let clock: ManualClock;
let scope: StateScope;
let play: Mock<(file: string, volume?: number) => void>;
let game: HTMLDivElement;

const NOTICES = { chat_entered: '[{{nick}}] has entered.', chat_left: '[{{nick}}] has left the game.' };

beforeAll(() => initLocalization({ load: async () => NOTICES, storage: null, deviceLocales: [] }));

beforeEach(() => {
  backend = createMemoryBackend();
  setBackendForTests(backend);
  clock = new ManualClock(new Date(2024, 4, 6, 9, 5).getTime());
  scope = new StateScope({ backend, clock, random: seededRandom(1), ...appUi });
  scope
    .get(userDomainProvider)
    .setUserInfo(new UserInfoModel({ email: 'mia@x.test', nick: 'Mia', profileURL: '', uid: 'mia' }));
  AppRouter.navigatorKey.currentState = new NavigatorState(
    { settings: { name: '/game' }, kind: 'page', build: () => null, transitionMs: 0 },
    { now: () => 0 },
  );
  play = vi.fn();
  vi.spyOn(AudioService, 'play').mockImplementation(play);
  // stands in for the game view, which takes the keyboard back on a tap outside the field
  game = document.createElement('div');
  game.tabIndex = 0;
  document.body.append(game);
  scope.get(openChatViewModelProvider).state.gameFocusNode.ref(game);
});

afterEach(() => {
  cleanup();
  game.remove();
  vi.restoreAllMocks();
  scope.dispose();
  AppRouter.navigatorKey.currentState = null;
  setBackendForTests(null);
});

function show() {
  return render(
    <ScopeProvider scope={scope}>
      <ChatScreen roomId={ROOM} />
    </ScopeProvider>,
  );
}

const bubbles = () =>
  [...document.querySelectorAll('[data-chat-bubble]')].map((b) => [
    b.getAttribute('data-chat-bubble'),
    b.textContent,
  ]);

async function say(nick: string, content: string, minutes = 0) {
  await act(() =>
    backend.docs.addDoc(CHAT, {
      nick,
      content,
      role: 'test',
      time: new Date(clock.now() + minutes * 60_000),
    }),
  );
}

describe('ChatScreen', () => {
  it('shows only the input, without taking the keyboard, then the entry notice of the set-up', async () => {
    show();
    expect(document.querySelector('[data-chat-list]')!.children).toHaveLength(0);
    expect(document.activeElement).not.toBe(document.querySelector('[data-chat-input]'));
    await waitFor(() => expect(bubbles()).toEqual([['server', '[Mia] has entered.']]));
    expect(backend.peekDocs(CHAT)).toHaveLength(1);
  });

  it('draws the newest at the bottom in the three bubbles, with the local time', async () => {
    show();
    await waitFor(() => expect(bubbles()).toHaveLength(1));
    await say('Noa', 'hello', 1);
    await say('Mia', 'hi Noa', 2);
    await say('Noa', 'bye', 3);
    // the list is laid out bottom-up: its first child is the newest, drawn at the bottom
    await waitFor(() =>
      expect(bubbles()).toEqual([
        ['notMine', 'Noabye09:08'],
        ['mine', 'Mia09:07hi Noa'],
        ['notMine', 'Noahello09:06'],
        ['server', '[Mia] has entered.'],
      ]),
    );
    expect(getComputedStyle(document.querySelector('[data-chat-list]')!).flexDirection).toBe(
      'column-reverse',
    );
  });

  it('plays the message sound on every second new message and never for a notice', async () => {
    show();
    await waitFor(() => expect(bubbles()).toHaveLength(1));
    await say('Noa', 'one', 1);
    await say('Noa', 'two', 2);
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    expect(play).toHaveBeenCalledTimes(1);
    expect(play).toHaveBeenCalledWith('send_chat.mp3');
    const notice = {
      nick: 'Noa',
      content: '[Noa] has left the game.',
      role: 'server',
      time: new Date(clock.now() + 300_000),
    };
    await act(() => backend.docs.addDoc(CHAT, notice));
    await waitFor(() => expect(bubbles()).toHaveLength(4));
    // had the notice counted, this third message would be an even change and sound
    await say('Noa', 'three', 6);
    await waitFor(() => expect(bubbles()).toHaveLength(5));
    expect(play).toHaveBeenCalledTimes(1);
    await say('Noa', 'four', 7);
    await waitFor(() => expect(play).toHaveBeenCalledTimes(2));
  });

  it('sending from the field posts the text, clears it and plays the sound once', async () => {
    show();
    await waitFor(() => expect(bubbles()).toHaveLength(1));
    clock.advance(1000);
    const input = document.querySelector<HTMLInputElement>('[data-chat-input]')!;
    fireEvent.change(input, { target: { value: 'on my way' } });
    await act(async () => {
      fireEvent.keyDown(input, { key: 'Enter' });
    });
    await waitFor(() => expect(bubbles()[0]).toEqual(['mine', 'Mia09:05on my way']));
    expect(input.value).toBe('');
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('a tap outside the field gives the keyboard to the game; a tap on send keeps it in the field', async () => {
    show();
    const input = document.querySelector<HTMLInputElement>('[data-chat-input]')!;
    // nothing takes the keyboard by itself; a tap on the field does
    expect(document.activeElement).not.toBe(input);
    input.focus();
    fireEvent.pointerDown(document.querySelector('[data-chat-send]')!);
    expect(document.activeElement).toBe(input);
    fireEvent.pointerDown(document.querySelector('[data-chat-list]')!);
    expect(document.activeElement).toBe(game);
  });
});
