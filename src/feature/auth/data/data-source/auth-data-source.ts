import type { UserInfoModel } from '../model/user-info-model';

/** The part of the document store gateway that profiles need. */
export interface UserProfileStore {
  signInFirestore(userInfo: UserInfoModel): Promise<void>;
  getUserInfo(id: string): Promise<UserInfoModel | null>;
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

  getUserInfo(id: string): Promise<UserInfoModel | null> {
    return this.profiles.getUserInfo(id);
  }
}
