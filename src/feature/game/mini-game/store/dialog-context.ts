import type { RoleType } from '../../data/match-info';

/** What the store and the assembly need from the match around them. */
export interface DialogContext {
  /** The local player's role, read when it matters (roles arrive at the start of the match). */
  role(): RoleType;
  t(key: string, vars?: Record<string, string>): string;
  showSnackBar(text: string): void;
  /** Closes the event frame with this result. */
  close(result: boolean): void;
}
