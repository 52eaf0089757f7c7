import { StateHolder } from '../../../core/state/state-holder';
import type { StateScope } from '../../../core/state/scope';
import type { UserInfoModel } from '../data/model/user-info-model';

export interface UserDomainState {
  readonly userInfo: UserInfoModel | null;
}

/** Holds the signed-in profile for the whole run; nobody signs out, a restart clears it. */
export class UserDomainController extends StateHolder<UserDomainState> {
  protected build(): UserDomainState {
    return { userInfo: null };
  }

  setUserInfo(userInfo: UserInfoModel): void {
    this.publish({ userInfo });
  }
}

export const userDomainProvider = (_scope: StateScope) => new UserDomainController();
