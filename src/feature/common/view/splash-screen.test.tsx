// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AppRouter } from '../../../config/routes/app-router';
import { setBackendForTests } from '../../../core/backend';
import { createMemoryBackend, type MemoryBackend } from '../../../core/backend/memory/memory-backend';
import { ManualClock, seededRandom } from '../../../core/clock';
import { NetWorkStatusManagement } from '../connectivity/network-status-management';
import { StateScope } from '../../../core/state/scope';
import { appUi } from '../../../helpers/extensions/app-ui';
import { ScopeProvider } from '../../../core/state/scope-context';
import { userDomainProvider } from '../../auth/domain/user-domain';
import { authDomainProvider } from '../../auth/domain/auth-domain';
import { UserInfoModel } from '../../auth/data/model/user-info-model';
import { DeadlineError } from '../../../core/network/deadline';
import { initRoute, nextLoadingText, SplashScreen } from './splash-screen';

vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    // The animation file is missing: the player reports it and the placeholder takes over.
    loadAnimation: () => ({
      addEventListener: (name: string, cb: () => void) => name === 'data_failed' && queueMicrotask(cb),
      destroy: () => {},
    }),
  },
}));

let backend: MemoryBackend;
let scope: StateScope;
let replace: Mock<(name: string, args?: unknown) => Promise<unknown>>;

const profile = { email: 'ann@example.com', nick: 'Ann', profileURL: 'p', uid: 'g-1' };
const remembered = { uid: 'g-1', email: 'ann@example.com', displayName: 'Ann', photoURL: null };

beforeEach(() => {
  backend = createMemoryBackend();
  setBackendForTests(backend);
  scope = new StateScope({ backend, clock: new ManualClock(), random: seededRandom(1), ...appUi });
  replace = vi.fn(() => new Promise<unknown>(() => {}));
  vi.spyOn(AppRouter, 'pushAndReplaceNamed').mockImplementation(replace);
});

afterEach(() => {
  NetWorkStatusManagement.reset();
  setBackendForTests(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const held = () => scope.get(userDomainProvider).state.userInfo;

describe('initRoute', () => {
  it('goes to the login screen without a profile when nobody is remembered', async () => {
    await initRoute(scope);
    expect(held()).toBeNull();
    expect(NetWorkStatusManagement.started).toBe(false);
    expect(replace).toHaveBeenCalledExactlyOnceWith('/auth/login');
  });

  it('restores the remembered user, starts the watch, then goes to the login screen', async () => {
    backend.setAuthScript({ current: remembered });
    await backend.docs.setDoc('users/ann@example.com', profile);
    await initRoute(scope);
    expect(held()?.toJson()).toEqual(profile);
    expect(NetWorkStatusManagement.started).toBe(true);
    expect(replace).toHaveBeenCalledExactlyOnceWith('/auth/login');
  });

  it.each([
    ['no profile document', async () => backend.setAuthScript({ current: remembered })],
    [
      'a profile without all its fields',
      async () => {
        backend.setAuthScript({ current: remembered });
        await backend.docs.setDoc('users/ann@example.com', { email: 'ann@example.com', nick: 'Ann' });
      },
    ],
    [
      'a remembered user without an e-mail address',
      async () => backend.setAuthScript({ current: { ...remembered, email: null } }),
    ],
    [
      'a failing read',
      async () => {
        backend.setAuthScript({ current: remembered });
        backend.docs.getDoc = () => Promise.reject(new Error('offline'));
      },
    ],
  ])('moves on without a profile on %s', async (_name, arrange) => {
    await arrange();
    await initRoute(scope);
    expect(held()).toBeNull();
    expect(NetWorkStatusManagement.started).toBe(false);
    expect(replace).toHaveBeenCalledExactlyOnceWith('/auth/login');
  });
});

describe('a start while the backend was out of reach', () => {
  const tester = new UserInfoModel({ email: '7@t', nick: 'Tiger', profileURL: '', uid: 't-7' });
  const unanswered = () => new DeadlineError(10_000);

  it('shows the sign-in, tries again whenever the link comes up, then goes on to the lobby', async () => {
    const restore = vi
      .spyOn(scope.get(authDomainProvider), 'restoreTester')
      .mockRejectedValueOnce(unanswered())
      .mockRejectedValueOnce(unanswered())
      .mockResolvedValue(tester);
    backend.dropConnection();
    await initRoute(scope);
    expect(held()).toBeNull();
    expect(replace).toHaveBeenCalledExactlyOnceWith('/auth/login');

    backend.restoreConnection(); // up, but the sign-in still gets no answer
    await vi.waitFor(() => expect(restore).toHaveBeenCalledTimes(2));
    expect(held()).toBeNull();
    backend.dropConnection();
    backend.restoreConnection();
    await vi.waitFor(() => expect(held()?.equals(tester)).toBe(true));
    expect(NetWorkStatusManagement.started).toBe(true);
    expect(replace.mock.calls).toEqual([['/auth/login'], ['/home']]);
    backend.dropConnection();
    backend.restoreConnection();
    await new Promise((r) => setTimeout(r, 0));
    expect(restore).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['the player signed in meanwhile', () => scope.get(userDomainProvider).setUserInfo(tester)],
    ['the backend no longer knows the tester', () => {}],
  ])('stops trying when %s', async (_name, meanwhile) => {
    const restore = vi
      .spyOn(scope.get(authDomainProvider), 'restoreTester')
      .mockRejectedValueOnce(unanswered())
      .mockResolvedValue(null);
    backend.dropConnection();
    await initRoute(scope);
    meanwhile();
    backend.restoreConnection();
    backend.dropConnection();
    backend.restoreConnection();
    await new Promise((r) => setTimeout(r, 0));
    expect(restore.mock.calls.length).toBeLessThanOrEqual(2);
    expect(replace).toHaveBeenCalledExactlyOnceWith('/auth/login');
  });
});

describe('SplashScreen', () => {
  it('cycles the dots every 580 ms and leaves 3 s after the first frame', async () => {
    vi.useFakeTimers();
    render(
      <ScopeProvider scope={scope}>
        <SplashScreen />
      </ScopeProvider>,
    );
    const text = () => screen.getByTestId('splash-loading').textContent;
    await act(async () => void vi.advanceTimersToNextFrame());
    const seen = [text()];
    for (let i = 0; i < 5; i++) {
      await act(async () => void vi.advanceTimersByTime(580));
      seen.push(text());
    }
    expect(seen).toEqual(['Loading', 'Loading.', 'Loading..', 'Loading...', 'Loading', 'Loading.']);
    expect(replace).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(3000 - 5 * 580)));
    expect(replace).toHaveBeenCalledExactlyOnceWith('/auth/login');
    expect(screen.getByTestId('splash-placeholder')).toBeTruthy();
  });

  it('sends any other text back to the start of the cycle', () => {
    expect(nextLoadingText('Loading....')).toBe('Loading');
    expect(nextLoadingText('')).toBe('Loading');
  });
});
