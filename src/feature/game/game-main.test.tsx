// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../config/routes/app-router';
import { NavigatorState } from '../../config/routes/navigator';
import { setBackendForTests } from '../../core/backend';
import { createMemoryBackend, type MemoryBackend } from '../../core/backend/memory/memory-backend';
import { ManualClock, seededRandom } from '../../core/clock';
import { initLocalization } from '../../core/i18n/i18n';
import { StateScope } from '../../core/state/scope';
import { appUi } from '../../helpers/extensions/app-ui';
import { ScopeProvider } from '../../core/state/scope-context';
import { UserInfoModel } from '../auth/data/model/user-info-model';
import { userDomainProvider } from '../auth/domain/user-domain';
import { matchDomainProvider } from './domain/match-domain';
import { GameMain } from './game-main';

// The canvas and the chat panel have tests of their own; here only the screen's wiring counts.
vi.mock('../../engine/game-view', () => ({ GameView: () => <div data-game-view="" /> }));
vi.mock('./chats/presentation/chat-screen', () => ({ ChatScreen: () => null }));

let backend: MemoryBackend;
let scope: StateScope;

beforeAll(() => initLocalization({ load: async () => ({}), storage: null, deviceLocales: [] }));

beforeEach(() => {
  backend = createMemoryBackend();
  setBackendForTests(backend);
  scope = new StateScope({
    backend,
    clock: new ManualClock(1_700_000_000_000),
    random: seededRandom(1),
    ...appUi,
  });
  scope
    .get(userDomainProvider)
    .setUserInfo(new UserInfoModel({ email: 'h@x.test', nick: 'Hana', profileURL: '', uid: 'H' }));
  AppRouter.navigatorKey.currentState = new NavigatorState(
    { settings: { name: '/home' }, kind: 'page', build: () => null, transitionMs: 0 },
    { now: () => 0 },
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  scope.dispose();
  AppRouter.navigatorKey.currentState = null;
  setBackendForTests(null);
});

/** Builds a room as the host (which opens "/game") and shows the match view for it. */
async function enterRoom() {
  const match = scope.get(matchDomainProvider);
  await match.buildAndJoinMatch('public', 'Plaza');
  const matchId = match.state.matchId;
  const view = render(
    <ScopeProvider scope={scope}>
      <GameMain />
    </ScopeProvider>,
  );
  return { match, matchId, view };
}

const hidePage = () => {
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};
const closePage = () => window.dispatchEvent(new Event('pagehide'));

describe('GameMain', () => {
  it('keeps the seat of a hidden page; a closing page shows as away and keeps it too', async () => {
    const { match, matchId } = await enterRoom();
    const home = vi.spyOn(AppRouter, 'popAndPushNamed');
    const uid = match.state.match.host!;
    await act(async () => hidePage());
    expect(match.state.matchId).toBe(matchId);
    expect(backend.peek(`players/${uid}/name`)).not.toBeNull();
    await act(async () => closePage());
    await vi.waitFor(() => expect(backend.peek(`players/${uid}`)).toBeNull());
    expect(backend.peek(`game/${matchId}/players`)).toEqual([uid]);
    expect(home).not.toHaveBeenCalled();
  });

  it('stops watching the page once the match view is gone', async () => {
    const { view, match } = await enterRoom();
    view.unmount();
    const uid = match.state.match.host!;
    await act(async () => closePage());
    await new Promise((r) => setTimeout(r, 10));
    expect(backend.peek(`players/${uid}/name`)).not.toBeNull();
  });

  it('floats the chat 100 h below the top and 16 w from the right, over the game', async () => {
    await enterRoom();
    const slot = document.querySelector<HTMLElement>('[data-chat-slot]')!;
    expect(slot.style.position).toBe('absolute');
    expect(parseFloat(slot.style.top)).toBeGreaterThan(0);
    expect(parseFloat(slot.style.top) / parseFloat(slot.style.right)).toBeCloseTo(100 / 16, 6);
    expect(document.querySelector('[data-game-view]')).not.toBeNull();
  });
});
