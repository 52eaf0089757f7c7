import { UserInfoModel } from './model/user-info-model';

/** Where the device keeps the tester profile; the backend keeps the matching secret beside it. */
const TESTER_KEY = 'velmora.tester';

export interface TesterStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function deviceStorage(): TesterStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The tester profile of this device, so a reload signs the same tester in again. */
export class TesterIdentity {
  constructor(private readonly storage: TesterStorage | null = deviceStorage()) {}

  remember(profile: UserInfoModel): void {
    try {
      this.storage?.setItem(TESTER_KEY, JSON.stringify(profile.toJson()));
    } catch {
      // Without storage a reload only asks for a new sign-in.
    }
  }

  /** The remembered profile; a broken entry reads as none. */
  recall(): UserInfoModel | null {
    const text = this.storage?.getItem(TESTER_KEY) ?? null;
    if (text === null) return null;
    try {
      return UserInfoModel.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  forget(): void {
    this.storage?.removeItem(TESTER_KEY);
  }
}
