// @vitest-environment jsdom
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppRouter } from '../../../config/routes/app-router';
import { NavigatorState } from '../../../config/routes/navigator';
import { setBackendForTests } from '../../../core/backend';
import { BackendError } from '../../../core/backend/errors';
import { createMemoryBackend, type MemoryBackend } from '../../../core/backend/memory/memory-backend';
import type { AuthUser } from '../../../core/backend/types';
import { ManualClock, seededRandom } from '../../../core/clock';
import { initLocalization } from '../../../core/i18n/i18n';
import { StateScope } from '../../../core/state/scope';
import { appUi } from '../../../helpers/extensions/app-ui';
import { userDomainProvider } from '../domain/user-domain';
import { LoginScreenController } from './login-screen-viewmodel';

const ann: AuthUser = { uid: 'g-1', email: 'ann@example.com', displayName: 'Ann', photoURL: null };

let backend: MemoryBackend;
let nav: NavigatorState;
let scope: StateScope;
let controller: LoginScreenController;

/** What each route of the history shows, bottom to top: the page, "loading", or an alert's texts. */
function stack(): string[] {
  return nav.history.map((e) => {
    const el = e.element as ReactNode;
    if (e.spec.kind === 'page') return 'page';
    if (!isValidElement(el)) return '?';
    const props = el.props as { title?: string; content?: string };
    return props.title === undefined ? 'loading' : `${props.title}: ${props.content}`;
  });
}

// No translations loaded: t() answers with the key, which is what the alerts are checked for.
beforeAll(() => initLocalization({ load: async () => ({}), storage: null, deviceLocales: [] }));

beforeEach(() => {
  backend = createMemoryBackend();
  setBackendForTests(backend);
  nav = new NavigatorState(
    { settings: { name: '/auth/login' }, kind: 'page', build: () => null, transitionMs: 0 },
    { now: () => 0 },
  );
  AppRouter.navigatorKey.currentState = nav;
  scope = new StateScope({ backend, clock: new ManualClock(), random: seededRandom(5), ...appUi });
  controller = new LoginScreenController(scope, 'testers.example');
});

afterEach(() => {
  AppRouter.navigatorKey.currentState = null;
  setBackendForTests(null);
});

const held = () => scope.get(userDomainProvider).state.userInfo;

describe('LoginScreenController', () => {
  it('keeps a Google profile, stores it and closes the indicator', async () => {
    backend.setAuthScript({ google: ann });
    const flow = controller.handlePressedSignInGoogle();
    expect(stack()).toEqual(['page', 'loading']);
    await flow;
    expect(stack()).toEqual(['page']);
    expect(held()?.email).toBe('ann@example.com');
    expect(backend.peekDocs('users').map((d) => d.id)).toEqual(['ann@example.com']);
  });

  it.each([
    ['Google', () => controller.handlePressedSignInGoogle(), 'noti_fail_google'],
    ['Apple', () => controller.handlePressedSignInApple(), 'noti_fail_apple'],
  ])('after a failed %s sign-in leaves both alerts and no indicator', async (_name, run, failKey) => {
    // No script: this backend refuses both social sign-ins, as the embedded one does.
    await run();
    expect(stack()).toEqual([
      'page',
      expect.stringMatching(/^오류: .*not available/),
      `noti_noti: ${failKey}`,
    ]);
    expect(held()).toBeNull();
    expect(backend.signedInUid).toBeNull();
  });

  it.each([
    ['Google', () => controller.handlePressedSignInGoogle(), 'noti_hosted_google'],
    ['Apple', () => controller.handlePressedSignInApple(), 'noti_hosted_apple'],
  ])('a %s sign-in this backend lacks gives one plain notice', async (name, run, key) => {
    const lacking = new BackendError('unavailable', `${name} sign-in needs the hosted backend`);
    backend.setAuthScript({ google: lacking, apple: lacking });
    await run();
    expect(stack()).toEqual(['page', `noti_noti: ${key}`]);
    expect(held()).toBeNull();
  });

  it('signs out and holds nothing when the profile cannot be stored', async () => {
    backend.setAuthScript({ google: ann });
    backend.failNextWrite('refused by the rules');
    await controller.handlePressedSignInGoogle();
    expect(stack()).toEqual(['page', '오류: refused by the rules', 'noti_noti: noti_fail_google']);
    expect(held()).toBeNull();
    expect(backend.signedInUid).toBeNull();
  });

  it('signs a tester in without writing anything', async () => {
    await controller.handlePressedTester();
    expect(stack()).toEqual(['page']);
    const p = held()!;
    expect(p.email).toMatch(/^\d{21}@testers\.example$/);
    expect(p.uid).toMatch(/^\d{21}$/);
    // written through the translations (none loaded here: the pattern's key)
    expect(p.nick).toBe('nick_pattern');
    expect(backend.signedInUid).toBe(p.uid);
    expect(backend.peekDocs('users')).toEqual([]);
  });
});
