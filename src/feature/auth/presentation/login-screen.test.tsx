// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AppRouter } from '../../../config/routes/app-router';
import { NavigatorState } from '../../../config/routes/navigator';
import { RouteContext } from '../../../config/routes/route-context';
import { setBackendForTests } from '../../../core/backend';
import { createMemoryBackend } from '../../../core/backend/memory/memory-backend';
import { ManualClock, seededRandom } from '../../../core/clock';
import { initLocalization } from '../../../core/i18n/i18n';
import { StateScope } from '../../../core/state/scope';
import { appUi } from '../../../helpers/extensions/app-ui';
import { ScopeProvider } from '../../../core/state/scope-context';
import { UserInfoModel } from '../data/model/user-info-model';
import { userDomainProvider } from '../domain/user-domain';
import { LoginScreen } from './login-screen';

const page = (name: string) => ({
  settings: { name },
  kind: 'page' as const,
  build: () => null,
  transitionMs: 0,
});

let scope: StateScope;
let nav: NavigatorState;
let replace: Mock<(name: string) => void>;

beforeAll(() => initLocalization({ load: async () => ({}), storage: null, deviceLocales: [] }));

beforeEach(() => {
  vi.useFakeTimers();
  const backend = createMemoryBackend();
  setBackendForTests(backend);
  scope = new StateScope({ backend, clock: new ManualClock(), random: seededRandom(2), ...appUi });
  nav = new NavigatorState(page('/'), { now: () => 0 });
  void nav.push(page('/auth/login'));
  AppRouter.navigatorKey.currentState = nav;
  replace = vi.fn();
  vi.spyOn(AppRouter, 'pushAndReplaceNamed').mockImplementation(async (name) => replace(name));
  render(
    <ScopeProvider scope={scope}>
      <RouteContext.Provider value={{ navigator: nav, entry: nav.top! }}>
        <LoginScreen />
      </RouteContext.Provider>
    </ScopeProvider>,
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  AppRouter.navigatorKey.currentState = null;
  setBackendForTests(null);
});

const tapScreen = () => fireEvent.click(document.querySelector('[data-screen="login"]')!);
const buttons = () =>
  [...document.querySelectorAll('[data-login-btn]')].map((b) => b.getAttribute('data-login-btn'));

describe('LoginScreen', () => {
  it('offers the three sign-ins and ignores taps while no profile is held', () => {
    expect(buttons()).toEqual(['Sign in with Google', 'Sign in with Apple', 'Evaluator Only judges Login']);
    tapScreen();
    expect(replace).not.toHaveBeenCalled();
    expect(screen.queryByText('- Touch to Start -')).toBeNull();
  });

  it('after the tester sign-in shows a blinking "- Touch to Start -" and a tap opens the lobby', async () => {
    fireEvent.click(screen.getByText('Evaluator Only judges Login'));
    expect(replace).not.toHaveBeenCalled(); // the button's own tap is not a tap on the screen
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    const start = screen.getByText('- Touch to Start -');
    expect(buttons()).toEqual([]);
    expect(nav.history).toHaveLength(2); // the loading indicator is gone
    const opacities = [start.style.opacity];
    for (let i = 0; i < 3; i++) {
      await act(async () => void vi.advanceTimersByTime(1200));
      opacities.push(start.style.opacity);
    }
    expect(opacities).toEqual(['1', '0', '1', '0']);
    expect(start.style.transition).toBe('opacity 280ms');
    tapScreen();
    expect(replace).toHaveBeenCalledExactlyOnceWith('/home');
  });

  it('shows "- Touch to Start -" for a profile restored before it opened', () => {
    act(() =>
      scope
        .get(userDomainProvider)
        .setUserInfo(new UserInfoModel({ email: 'a@b', nick: 'A', profileURL: '', uid: '1' })),
    );
    expect(screen.getByText('- Touch to Start -')).toBeTruthy();
  });

  it('refuses the system back', () => {
    expect(nav.handleBack()).toBe(false);
    expect(nav.history).toHaveLength(2);
  });
});
