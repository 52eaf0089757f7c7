import type { VelmoraGame } from '../../game/velmora-game';
import type { DialogContext } from '../../mini-game/store/dialog-context';

/** The store's and the assembly's view of the match: role, texts, snack bars and the frame's close. */
export function dialogContextOf(root: VelmoraGame): DialogContext {
  return {
    role: () => root.player.role,
    t: (key, vars) => root.deps.t(key, vars),
    showSnackBar: (text) => root.deps.dialogs.showSnackBar(text),
    close: (result) => root.deps.router.pop(result),
  };
}
