import type { DbValue } from '../../../core/backend/types';
import type { StateScope } from '../../../core/state/scope';
import { StateHolder } from '../../../core/state/state-holder';

export interface DebriefState {
  /** The match followed, or null before any. */
  readonly matchId: string | null;
  /** `game/<id>/debrief` and `game/<id>/status` as last seen while they stood. */
  readonly debrief: DbValue;
  readonly statuses: DbValue;
}

/**
 * Follows the snapshots and verdicts of the match this client entered last, from entry until the
 * next match, so the debrief still shows them once the room is gone. Kept for the whole run.
 */
export class DebriefKeeper extends StateHolder<DebriefState> {
  private offs: Array<() => void> = [];

  constructor(private readonly scope: StateScope) {
    super();
  }

  protected build(): DebriefState {
    return { matchId: null, debrief: null, statuses: null };
  }

  follow(matchId: string): void {
    if (this.state.matchId === matchId) return;
    this.stop();
    this.publish({ matchId, debrief: null, statuses: null });
    const db = this.scope.deps.backend.db;
    const base = `game/${matchId}`;
    // A room removed after the match reads as null: what was seen stays.
    this.offs.push(
      db.onValue(`${base}/debrief`, (v) => {
        if (v !== null && this.state.matchId === matchId) this.publish({ ...this.state, debrief: v });
      }),
      db.onValue(`${base}/status`, (v) => {
        if (v !== null && this.state.matchId === matchId) this.publish({ ...this.state, statuses: v });
      }),
    );
  }

  private stop(): void {
    for (const off of this.offs.splice(0)) off();
  }

  override dispose(): void {
    this.stop();
  }
}

export const debriefKeeperProvider = (scope: StateScope) => new DebriefKeeper(scope);
