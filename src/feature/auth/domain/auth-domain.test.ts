import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Authentication, AuthUser, Backend } from '../../../core/backend/types';
import { ManualClock, type Random } from '../../../core/clock';
import { recordingUi } from '../../../core/state/recording-ui.test-kit';
import { StateScope } from '../../../core/state/scope';
import { AuthDataSource, type UserProfileStore } from '../data/data-source/auth-data-source';
import { UserInfoModel } from '../data/model/user-info-model';
import { TesterIdentity } from '../data/tester-identity';
import { AuthDomainController, SIGN_IN_UNAVAILABLE, type SocialSignInResult } from './auth-domain';
import { initLocalization } from '../../../core/i18n/i18n';
import { DeadlineError } from '../../../core/network/deadline';

const ui = recordingUi();
const showAlert = () => ui.argsOf('showAlert');

/** A document store of profiles keyed by e-mail, with a switch to fail the next write. */
class FakeProfiles implements UserProfileStore {
  docs = new Map<string, unknown>();
  failNextWrite: Error | null = null;
  async signInFirestore(u: UserInfoModel) {
    if (this.failNextWrite) {
      const e = this.failNextWrite;
      this.failNextWrite = null;
      throw e;
    }
    this.docs.set(u.email, u.toJson());
  }
  async getUserInfo(id: string) {
    const d = this.docs.get(id);
    return d === undefined ? null : UserInfoModel.fromJson(d);
  }
}

const account = (over: Partial<AuthUser> = {}): AuthUser => ({
  uid: 'g-123',
  email: 'ann@example.com',
  displayName: 'Ann',
  photoURL: 'https://photos/ann.png',
  ...over,
});

function setup(random: Random = { next: () => 0.5 }) {
  const log: string[] = [];
  const auth = {
    currentUser: vi.fn(async () => null),
    signInWithGoogle: vi.fn(async (): Promise<AuthUser | null> => account()),
    signInWithApple: vi.fn(async (): Promise<AuthUser | null> =>
      account({ uid: 'a-9', email: 'x@privaterelay.example' }),
    ),
    signInAsTester: vi.fn(async () => undefined),
    signOut: vi.fn(async () => void log.push('signOut')),
  } satisfies Authentication;
  const backend = { kind: 'memory', auth } as unknown as Backend;
  const scope = new StateScope({ backend, clock: new ManualClock(), random, ...ui });
  const profiles = new FakeProfiles();
  const original = profiles.signInFirestore.bind(profiles);
  profiles.signInFirestore = async (u) => {
    log.push(`write ${u.email}`);
    return original(u);
  };
  auth.signInWithGoogle.mockImplementation(async () => (log.push('signIn'), account()));
  const stored = new Map<string, string>();
  const identity = new TesterIdentity({
    getItem: (k) => stored.get(k) ?? null,
    setItem: (k, v) => void stored.set(k, v),
    removeItem: (k) => void stored.delete(k),
  });
  const timers: Array<() => void> = [];
  const domain = new AuthDomainController(scope, {
    dataSource: new AuthDataSource(profiles),
    defaultProfileURL: 'https://default/avatar.png',
    testerIdentity: identity,
    after: (_ms, fn) => (timers.push(fn), () => void timers.splice(timers.indexOf(fn), 1)),
  });
  const fireDeadline = () => timers.splice(0).forEach((fn) => fn());
  return { domain, auth, profiles, log, identity, fireDeadline };
}

// No translations loaded: t() answers with the key.
beforeAll(() => initLocalization({ load: async () => ({}), storage: null, deviceLocales: [] }));
beforeEach(() => ui.clear());

/** A sign-in result that must not be the unavailable marker. */
function held(r: SocialSignInResult): UserInfoModel | null {
  if (r === SIGN_IN_UNAVAILABLE) throw new Error('the sign-in was reported unavailable');
  return r;
}

describe('socialSignInWithGoogle', () => {
  it('signs in first, then stores the profile under the e-mail address', async () => {
    const { domain, profiles, log } = setup();
    const p = held(await domain.socialSignInWithGoogle());
    expect(p?.toJson()).toEqual({
      email: 'ann@example.com',
      nick: 'Ann',
      profileURL: 'https://photos/ann.png',
      uid: 'g-123',
    });
    expect(log).toEqual(['signIn', 'write ann@example.com']);
    expect(profiles.docs.get('ann@example.com')).toEqual(p?.toJson());
    expect(showAlert()).toEqual([]);
  });

  it.each([
    ['no display name', { displayName: null }, { nick: 'worker 100000' }, 0],
    ['an empty display name', { displayName: '' }, { nick: 'worker 999999' }, 0.9999999],
    ['no photo', { photoURL: null }, { profileURL: 'https://default/avatar.png' }, 0.5],
  ])('fills in %s', async (_name, over, expected, r) => {
    const { domain, auth } = setup({ next: () => r });
    auth.signInWithGoogle.mockResolvedValueOnce(account(over));
    const p = held(await domain.socialSignInWithGoogle());
    expect(p).toMatchObject(expected);
  });

  it('gives a fresh worker number on a later sign-in and overwrites the one document', async () => {
    const values = [0.1, 0.2];
    const { domain, auth, profiles } = setup({ next: () => values.shift()! });
    auth.signInWithGoogle.mockResolvedValue(account({ displayName: null }));
    await domain.socialSignInWithGoogle();
    const second = held(await domain.socialSignInWithGoogle());
    expect(second?.nick).toBe('worker 280000');
    expect([...profiles.docs.keys()]).toEqual(['ann@example.com']);
    expect(profiles.docs.get('ann@example.com')).toMatchObject({ nick: 'worker 280000' });
  });

  it('alerts and yields null when the chooser is cancelled, writing nothing', async () => {
    const { domain, auth, profiles } = setup();
    auth.signInWithGoogle.mockResolvedValueOnce(null);
    expect(await domain.socialSignInWithGoogle()).toBeNull();
    expect(showAlert()).toEqual([['오류', '구글 로그인 실패']]);
    expect(profiles.docs.size).toBe(0);
    expect(auth.signOut).not.toHaveBeenCalled();
  });

  it('shows the error text when the sign-in itself fails', async () => {
    const { domain, auth } = setup();
    auth.signInWithGoogle.mockRejectedValueOnce(new Error('Google sign-in needs the hosted backend.'));
    expect(await domain.socialSignInWithGoogle()).toBeNull();
    expect(showAlert()).toEqual([['오류', 'Google sign-in needs the hosted backend.']]);
    expect(auth.signOut).not.toHaveBeenCalled();
  });

  it('signs out again and fails when the profile write fails', async () => {
    const { domain, profiles, log } = setup();
    profiles.failNextWrite = new Error('permission denied');
    expect(await domain.socialSignInWithGoogle()).toBeNull();
    expect(log).toEqual(['signIn', 'write ann@example.com', 'signOut']);
    expect(showAlert()).toEqual([['오류', 'permission denied']]);
    expect(profiles.docs.size).toBe(0);
  });

  it('refuses an account without an e-mail address and signs out', async () => {
    const { domain, auth, profiles } = setup();
    auth.signInWithGoogle.mockResolvedValueOnce(account({ email: null }));
    expect(await domain.socialSignInWithGoogle()).toBeNull();
    expect(showAlert()).toEqual([['오류', 'The Google account has no e-mail address.']]);
    expect(auth.signOut).toHaveBeenCalledOnce();
    expect(profiles.docs.size).toBe(0);
  });
});

describe('socialSignInWithApple', () => {
  it('stores a complete profile like Google does', async () => {
    const { domain, profiles } = setup();
    const p = held(await domain.socialSignInWithApple());
    expect(p?.toJson()).toEqual({
      email: 'x@privaterelay.example',
      nick: 'Ann',
      profileURL: 'https://photos/ann.png',
      uid: 'a-9',
    });
    expect(await domain.getUserInfoFromServer('x@privaterelay.example')).toEqual(p);
    expect(profiles.docs.size).toBe(1);
  });

  it.each([
    [
      'a cancel',
      (a: ReturnType<typeof setup>['auth']) => a.signInWithApple.mockResolvedValueOnce(null),
      '애플 로그인 실패',
    ],
    [
      'an error',
      (a: ReturnType<typeof setup>['auth']) => a.signInWithApple.mockRejectedValueOnce(new Error('nope')),
      'nope',
    ],
  ])('alerts and yields null on %s', async (_name, arrange, text) => {
    const { domain, auth } = setup();
    arrange(auth);
    expect(await domain.socialSignInWithApple()).toBeNull();
    expect(showAlert()).toEqual([['오류', text]]);
  });
});

describe('getUserInfoFromServer', () => {
  it('yields null for a missing document and fails on one that cannot be decoded', async () => {
    const { domain, profiles } = setup();
    expect(await domain.getUserInfoFromServer('nobody@example.com')).toBeNull();
    profiles.docs.set('bad@example.com', { email: 'bad@example.com', nick: 'B', uid: '1' });
    await expect(domain.getUserInfoFromServer('bad@example.com')).rejects.toThrow(/profileURL/);
  });
});

describe('signInTester', () => {
  it('opens the backend session for the tester uid, alerting when refused', async () => {
    const { domain, auth } = setup();
    const profile = new UserInfoModel({ email: '1@t', nick: 'n', profileURL: '', uid: '007' });
    expect(await domain.signInTester(profile)).toBe(true);
    expect(auth.signInAsTester).toHaveBeenCalledWith('007');
    auth.signInAsTester.mockRejectedValueOnce(new Error('anonymous sign-in is disabled'));
    expect(await domain.signInTester(profile)).toBe(false);
    expect(showAlert()).toEqual([['오류', 'anonymous sign-in is disabled']]);
  });
});

describe('the tester kept on the device', () => {
  const profile = new UserInfoModel({ email: '1@t', nick: 'The 3rd Lost Tiger', profileURL: '', uid: '007' });

  it('is kept after a sign-in, signs in again after a reload and is forgotten on sign-out', async () => {
    const { domain, auth, identity } = setup();
    expect(await domain.restoreTester()).toBeNull();
    await domain.signInTester(profile);
    expect(identity.recall()?.equals(profile)).toBe(true);
    auth.signInAsTester.mockClear();
    expect((await domain.restoreTester())?.equals(profile)).toBe(true);
    expect(auth.signInAsTester).toHaveBeenCalledWith('007');
    await domain.signOut();
    expect(identity.recall()).toBeNull();
    expect(auth.signOut).toHaveBeenCalled();
  });

  it('a sign-in without an answer in time alerts and keeps nothing, even when the answer comes late', async () => {
    const { domain, auth, identity, fireDeadline } = setup();
    let answer: () => void = () => {};
    auth.signInAsTester.mockImplementationOnce(
      () => new Promise<undefined>((r) => (answer = () => r(undefined))),
    );
    const signingIn = domain.signInTester(profile);
    fireDeadline();
    expect(await signingIn).toBe(false);
    expect(showAlert()).toEqual([['noti_noti', 'timeout_signIn']]);
    answer();
    await new Promise((r) => setTimeout(r, 0));
    expect(identity.recall()).toBeNull();
  });

  it('a restore without an answer in time fails as unanswered and keeps the tester; a refusal reads as none', async () => {
    const { domain, auth, identity, fireDeadline } = setup();
    identity.remember(profile);
    auth.signInAsTester.mockImplementationOnce(() => new Promise<undefined>(() => {}));
    const restoring = domain.restoreTester();
    fireDeadline();
    await expect(restoring).rejects.toBeInstanceOf(DeadlineError);
    expect(identity.recall()?.equals(profile)).toBe(true);
    auth.signInAsTester.mockRejectedValueOnce(new Error('unknown tester'));
    expect(await domain.restoreTester()).toBeNull();
  });

  it('reads a broken entry as none', () => {
    const identity = new TesterIdentity({
      getItem: () => '{"uid": 7',
      setItem: () => {},
      removeItem: () => {},
    });
    expect(identity.recall()).toBeNull();
  });
});
