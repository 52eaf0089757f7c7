import { getBackend } from '../backend';
import type { Backend, DocumentStore } from '../backend/types';
import { UserInfoModel } from '../../feature/auth/data/model/user-info-model';

let bound: Backend | null = null;

/**
 * The gateway to the document store. Instances hold no state: all of them share the store
 * handle that `init` keeps for the whole run.
 */
export class FirestoreBase {
  /** Keeps the document store of the initialised backend. */
  static init(): void {
    bound = getBackend();
  }

  init(): void {
    FirestoreBase.init();
  }

  protected get store(): DocumentStore {
    // Follows a backend swapped in by tests; in a run it is the one bound at start-up.
    const backend = getBackend();
    if (bound !== backend) bound = backend;
    return bound.docs;
  }

  /** Writes the whole profile to "users"/<email>, replacing any earlier one. */
  async signInFirestore(userInfo: UserInfoModel): Promise<void> {
    await this.store.setDoc(`users/${userInfo.email}`, { ...userInfo.toJson() });
  }

  /** The stored profile, null when there is none; a profile with missing fields is an error. */
  async getUserInfo(id: string): Promise<UserInfoModel | null> {
    const data = await this.store.getDoc(`users/${id}`);
    return data ? UserInfoModel.fromJson(data) : null;
  }

  async getDownloadApkLink(): Promise<string | null> {
    return textField(await this.store.getDoc('download/android'), 'apk');
  }

  async getDownloadIosLink(): Promise<string | null> {
    return textField(await this.store.getDoc('download/ios'), 'ios');
  }
}

function textField(data: Record<string, unknown> | null, field: string): string | null {
  const v = data?.[field];
  return typeof v === 'string' ? v : null;
}
