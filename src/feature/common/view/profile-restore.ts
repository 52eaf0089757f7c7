import { Routes } from '../../../config/routes/routes';
import type { Unsubscribe } from '../../../core/backend/types';
import type { StateScope } from '../../../core/state/scope';
import type { UserInfoModel } from '../../auth/data/model/user-info-model';
import { authDomainProvider } from '../../auth/domain/auth-domain';
import { userDomainProvider } from '../../auth/domain/user-domain';
import { NetWorkStatusManagement } from '../connectivity/network-status-management';

/**
 * The profile of the user the backend still remembers, or of the tester this device keeps; null
 * when there is none. Fails when the backend did not answer or the profile could not be read.
 */
export async function restoreProfile(scope: StateScope): Promise<UserInfoModel | null> {
  const auth = scope.get(authDomainProvider);
  const user = await scope.deps.backend.auth.currentUser();
  return user?.email ? auth.getUserInfoFromServer(user.email) : auth.restoreTester();
}

/** Holds the restored profile and starts the connectivity watch. */
export function holdProfile(scope: StateScope, profile: UserInfoModel): void {
  scope.get(userDomainProvider).setUserInfo(profile);
  NetWorkStatusManagement.init(scope);
}

/**
 * After a start whose restore failed (the backend was unreachable): tries again each time the
 * backend link comes up, and once a profile is back takes the player on to the lobby, which a
 * remembered player would have reached with one tap. Stops once a profile is held, however it
 * came (the player may sign in meanwhile), or when there is nothing to restore.
 */
export function restoreWhenBack(scope: StateScope): Unsubscribe {
  const users = scope.get(userDomainProvider);
  let busy = false;
  let done = false;
  let unsubscribe: Unsubscribe = () => {};
  const stop = () => {
    done = true;
    unsubscribe();
  };
  const attempt = async () => {
    busy = true;
    try {
      const profile = await restoreProfile(scope);
      if (done || users.state.userInfo) return stop();
      if (!profile) return stop();
      stop();
      holdProfile(scope, profile);
      void scope.deps.navigation.pushAndReplaceNamed(Routes.home);
    } catch {
      // Still out of reach: the next time the link comes up tries again.
    } finally {
      busy = false;
    }
  };
  unsubscribe = scope.deps.backend.db.onConnectionChange((connected) => {
    if (done) return;
    if (users.state.userInfo) return stop();
    if (connected && !busy) void attempt();
  });
  if (done) unsubscribe();
  return stop;
}
