import type { ProfileRecord } from '../../../../definitions/records';
import type { Stored } from '../../../../core/network/document-gateway';
import { UserInfoModel } from '../model/user-info-model';

/** The part of the document store gateway that profiles need. */
export interface UserProfileStore {
  signInFirestore(userInfo: Stored<ProfileRecord>): Promise<void>;
  getUserInfo(id: string): Promise<ProfileRecord | null>;
}

/** Profiles in the document store, one document per e-mail address. */
export class AuthDataSource {
  constructor(private readonly profiles: UserProfileStore) {}

  socialLoginWithGoogle(userInfo: UserInfoModel): Promise<void> {
    return this.profiles.signInFirestore(userInfo);
  }

  /** Apple profiles are stored exactly like Google's. */
  socialLoginWithApple(userInfo: UserInfoModel): Promise<void> {
    return this.profiles.signInFirestore(userInfo);
  }

  async getUserInfo(id: string): Promise<UserInfoModel | null> {
    const profile = await this.profiles.getUserInfo(id);
    return profile ? new UserInfoModel(profile) : null;
  }
}
