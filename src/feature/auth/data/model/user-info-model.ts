import { readProfile, type ProfileRecord } from '../../../../definitions/records';

/** JSON form of a profile: the stored "users" document. */
export type UserInfoJson = ProfileRecord;

const KEYS = ['email', 'nick', 'profileURL', 'uid'] as const;

/** The signed-in player's profile. `uid` keys the player in the realtime tree; `nick` is shown to others. */
export class UserInfoModel {
  readonly email: string;
  readonly nick: string;
  readonly profileURL: string;
  readonly uid: string;

  constructor(fields: UserInfoJson) {
    this.email = fields.email;
    this.nick = fields.nick;
    this.profileURL = fields.profileURL;
    this.uid = fields.uid;
    Object.freeze(this);
  }

  /** Decoding with the writers' check: a missing or malformed field is an error, never a partial profile. */
  static fromJson(json: unknown): UserInfoModel {
    return new UserInfoModel(readProfile(json));
  }

  toJson(): UserInfoJson {
    return { email: this.email, nick: this.nick, profileURL: this.profileURL, uid: this.uid };
  }

  copyWith(patch: Partial<UserInfoJson>): UserInfoModel {
    return new UserInfoModel({ ...this.toJson(), ...patch });
  }

  equals(other: unknown): boolean {
    return other instanceof UserInfoModel && KEYS.every((k) => this[k] === other[k]);
  }

  toString(): string {
    return `UserInfoModel(email: ${this.email}, nick: ${this.nick}, profileURL: ${this.profileURL}, uid: ${this.uid})`;
  }
}
