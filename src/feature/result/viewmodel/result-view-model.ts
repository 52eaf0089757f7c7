import type { VerdictReason } from '../../../definitions/verdicts';
import { StateHolder } from '../../../core/state/state-holder';
import type { StateScope } from '../../../core/state/scope';

export interface ResultViewModelState {
  readonly status: string;
  /** Why the verdict fell; null when the match gave none. */
  readonly reason: VerdictReason | null;
  /** The room of the match, whose debrief the screen opens; null when none is known. */
  readonly matchId: string | null;
}

/** Holds the verdict of the last finished match; kept for the whole run. */
export class ResultViewModelController extends StateHolder<ResultViewModelState> {
  protected build(): ResultViewModelState {
    return { status: 'nature die', reason: null, matchId: null };
  }

  setStatus(status: string, reason: VerdictReason | null = null, matchId: string | null = null): void {
    this.publish({ status, reason, matchId });
  }
}

export const resultViewModelProvider = (_scope: StateScope) => new ResultViewModelController();

/** The translation key of the verdict line: anything but a win or a dead planet reads as lost. */
export function resultTextKey(status: string): 'result_win' | 'result_nature' | 'result_dead' {
  if (status === 'win') return 'result_win';
  if (status === 'nature die') return 'result_nature';
  return 'result_dead';
}

/** Sound played when the planet zooms in. */
export function resultSound(status: string): string {
  return status === 'win' ? 'result_win.mp3' : 'result_lose.mp3';
}
