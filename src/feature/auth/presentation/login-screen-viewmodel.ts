import { t } from '../../../core/i18n/i18n';
import { NetWorkStatusManagement } from '../../common/connectivity/network-status-management';
import type { StateScope } from '../../../core/state/scope';
import { StateHolder } from '../../../core/state/state-holder';
import { testerMailDomain } from '../auth-settings';
import { authDomainProvider, SIGN_IN_UNAVAILABLE, type SocialSignInResult } from '../domain/auth-domain';
import type { UserInfoModel } from '../data/model/user-info-model';
import { userDomainProvider } from '../domain/user-domain';
import { buildTesterProfile } from './tester-profile';

export { generateRandomNick, generateRandomUID } from './tester-profile';

export type LoginScreenState = Record<string, never>;

/** The login screen's three sign-ins; lives as long as the screen. */
export class LoginScreenController extends StateHolder<LoginScreenState> {
  constructor(
    private readonly scope: StateScope,
    private readonly mailDomain: string = testerMailDomain,
  ) {
    super();
  }

  protected build(): LoginScreenState {
    return {};
  }

  private get authDomain() {
    return this.scope.get(authDomainProvider);
  }

  private get notices() {
    return this.scope.deps.notices;
  }

  // A failed sign-in has put its alert above the indicator by then, and that alert must stay.
  private showLoading(): () => void {
    return this.notices.openLoading();
  }

  handlePressedSignInGoogle(): Promise<void> {
    return this.socialFlow(
      () => this.authDomain.socialSignInWithGoogle(),
      'noti_fail_google',
      'noti_hosted_google',
    );
  }

  handlePressedSignInApple(): Promise<void> {
    return this.socialFlow(
      () => this.authDomain.socialSignInWithApple(),
      'noti_fail_apple',
      'noti_hosted_apple',
    );
  }

  async handlePressedTester(): Promise<void> {
    const closeLoading = this.showLoading();
    const profile = buildTesterProfile(this.scope.deps.random, this.mailDomain);
    const ok = await this.authDomain.signInTester(profile);
    if (ok) this.signedIn(profile);
    closeLoading();
  }

  /** Every sign-in, of any kind and on any backend, starts the connectivity watch. */
  private signedIn(profile: UserInfoModel): void {
    this.scope.get(userDomainProvider).setUserInfo(profile);
    NetWorkStatusManagement.init(this.scope);
  }

  private async socialFlow(
    signIn: () => Promise<SocialSignInResult>,
    failKey: string,
    unavailableKey: string,
  ): Promise<void> {
    const closeLoading = this.showLoading();
    const profile = await signIn();
    if (profile === SIGN_IN_UNAVAILABLE) {
      // One plain notice: this way in exists only on the hosted version.
      closeLoading();
      this.notices.showAlert(t('noti_noti'), t(unavailableKey));
      return;
    }
    if (profile) {
      this.signedIn(profile);
      closeLoading();
      return;
    }
    // The sign-in's own alert already lies above the indicator; close only the indicator.
    closeLoading();
    this.notices.showAlert(t('noti_noti'), t(failKey));
  }
}
