/** JSON form of a profile: exactly these four text keys. */
export interface UserInfoJson {
  email: string;
  nick: string;
  profileURL: string;
  uid: string;
}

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

  /** Strict decoding: a missing key or a non-text value is an error, never a partial profile. */
  static fromJson(json: unknown): UserInfoModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('UserInfoModel: expected an object');
    }
    const src = json as Record<string, unknown>;
    for (const key of KEYS) {
      if (!(key in src)) throw new TypeError(`UserInfoModel: missing "${key}"`);
      if (typeof src[key] !== 'string') throw new TypeError(`UserInfoModel: "${key}" is not text`);
    }
    return new UserInfoModel(src as unknown as UserInfoJson);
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
