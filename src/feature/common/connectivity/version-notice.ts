import type { Unsubscribe } from '../../../core/backend/types';
import type { StateScope } from '../../../core/state/scope';
import { NetWorkStatusManagement } from './network-status-management';

/**
 * Once the backend turns this client away for speaking an older version, the player is offered a
 * reload instead of the connection alert: the link will not come back for this build.
 */
export function watchVersion(scope: StateScope, reload: () => void): Unsubscribe {
  return scope.deps.backend.onOutdated(() => {
    NetWorkStatusManagement.stopForGood();
    scope.deps.notices.showReloadNotice(reload);
  });
}
