import { cleanName } from '../../../definitions/names';
import { BackendError } from '../../../core/backend/errors';
import type { AuthUser } from '../../../core/backend/types';
import type { StateScope } from '../../../core/state/scope';
import { StateHolder } from '../../../core/state/state-holder';
import { defaultProfileURL } from '../auth-settings';
import { t } from '../../../core/i18n/i18n';
import { DeadlineError, withDeadline, type After } from '../../../core/network/deadline';
import { documentGatewayProvider } from '../../../core/network/document-gateway';
import { AuthDataSource } from '../data/data-source/auth-data-source';
import { TesterIdentity } from '../data/tester-identity';
import { UserInfoModel } from '../data/model/user-info-model';

export interface AuthDomainState {
  readonly authDataSource: AuthDataSource;
}

export interface AuthDomainOptions {
  dataSource?: AuthDataSource;
  defaultProfileURL?: string;
  testerIdentity?: TesterIdentity;
  /** The timer of the sign-in deadline. */
  after?: After;
}

const errorTitle = '오류';

/** A social sign-in that this backend does not offer (the embedded one): the caller explains it. */
export const SIGN_IN_UNAVAILABLE = 'unavailable' as const;
export type SocialSignInResult = UserInfoModel | null | typeof SIGN_IN_UNAVAILABLE;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The sign-in flows. Failures never throw to the caller: each shows its own alert and yields
 * null, except a provider this backend lacks, which yields `SIGN_IN_UNAVAILABLE` without an alert. None of these operations changes the held profile; the callers do.
 */
export class AuthDomainController extends StateHolder<AuthDomainState> {
  private readonly pictureFallback: string;

  constructor(
    private readonly scope: StateScope,
    private readonly options: AuthDomainOptions = {},
  ) {
    super();
    this.pictureFallback = options.defaultProfileURL ?? defaultProfileURL;
  }

  protected build(): AuthDomainState {
    return {
      authDataSource: this.options.dataSource ?? new AuthDataSource(this.scope.get(documentGatewayProvider)),
    };
  }

  private get auth() {
    return this.scope.deps.backend.auth;
  }

  private get notices() {
    return this.scope.deps.notices;
  }

  socialSignInWithGoogle(): Promise<SocialSignInResult> {
    return this.socialSignIn(
      () => this.auth.signInWithGoogle(),
      (p) => this.state.authDataSource.socialLoginWithGoogle(p),
      '구글 로그인 실패',
      'Google',
    );
  }

  socialSignInWithApple(): Promise<SocialSignInResult> {
    return this.socialSignIn(
      () => this.auth.signInWithApple(),
      (p) => this.state.authDataSource.socialLoginWithApple(p),
      '애플 로그인 실패',
      'Apple',
    );
  }

  getUserInfoFromServer(email: string): Promise<UserInfoModel | null> {
    return this.state.authDataSource.getUserInfo(email);
  }

  get testerIdentity(): TesterIdentity {
    return (this.identity ??= this.options.testerIdentity ?? new TesterIdentity());
  }
  private identity: TesterIdentity | undefined;

  /**
   * Opens the backend session a tester profile needs (anonymous on the hosted backend) and keeps
   * the profile on the device. Yields false after an alert when the backend refuses or does not
   * answer within the deadline; a late answer then changes nothing here.
   */
  async signInTester(profile: UserInfoModel): Promise<boolean> {
    try {
      await withDeadline(this.auth.signInAsTester(profile.uid), undefined, this.options.after);
      this.testerIdentity.remember(profile);
      return true;
    } catch (error) {
      if (error instanceof DeadlineError) this.notices.showAlert(t('noti_noti'), t('timeout_signIn'));
      else this.notices.showAlert(errorTitle, errorText(error));
      return false;
    }
  }

  /**
   * Signs the tester remembered on this device in again; null when there is none or the backend
   * refuses it. A backend that does not answer in time fails with a `DeadlineError`: the tester
   * is still remembered, and a later try may bring it back.
   */
  async restoreTester(): Promise<UserInfoModel | null> {
    const profile = this.testerIdentity.recall();
    if (!profile) return null;
    try {
      await withDeadline(this.auth.signInAsTester(profile.uid), undefined, this.options.after);
      return profile;
    } catch (error) {
      if (error instanceof DeadlineError) throw error;
      return null;
    }
  }

  /** Signs out and forgets the tester of this device. */
  async signOut(): Promise<void> {
    this.testerIdentity.forget();
    await this.auth.signOut();
  }

  /** Builds the profile the game keeps for an account. */
  profileOf(user: AuthUser, provider: string): UserInfoModel {
    // The e-mail address is the profile document's id: without one there is nothing to store.
    if (!user.email) throw new Error(`The ${provider} account has no e-mail address.`);
    return new UserInfoModel({
      email: user.email,
      nick:
        cleanName(user.displayName ?? '') ||
        `worker ${Math.floor(this.scope.deps.random.next() * 900000) + 100000}`,
      profileURL: user.photoURL || this.pictureFallback,
      uid: user.uid,
    });
  }

  // Sign in to the backend first, then write the profile: the access rules require a signed-in
  // user for the write. A failed write signs out again, so no half sign-in is left behind.
  private async socialSignIn(
    signIn: () => Promise<AuthUser | null>,
    store: (profile: UserInfoModel) => Promise<void>,
    cancelledText: string,
    provider: string,
  ): Promise<SocialSignInResult> {
    let signedIn = false;
    try {
      const user = await signIn();
      if (!user) {
        this.notices.showAlert(errorTitle, cancelledText);
        return null;
      }
      signedIn = true;
      const profile = this.profileOf(user, provider);
      await store(profile);
      return profile;
    } catch (error) {
      if (!signedIn && error instanceof BackendError && error.code === 'unavailable')
        return SIGN_IN_UNAVAILABLE;
      if (signedIn) await this.signOut().catch(() => undefined);
      this.notices.showAlert(errorTitle, errorText(error));
      return null;
    }
  }
}

export const authDomainProvider = (scope: StateScope) => new AuthDomainController(scope);
