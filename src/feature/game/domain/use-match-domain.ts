import { useScope } from '../../../core/state/scope-context';
import { useHolder } from '../../../core/state/use-holder';
import { matchDomainProvider, type MatchDomainController, type MatchDomainState } from './match-domain';

/** The run's match controller, the same one game components reach through `scope.get`. */
export function useMatchDomainController(): MatchDomainController {
  return useScope().get(matchDomainProvider);
}

/** A slice of the match state; the view re-renders when a publish changes it. */
export function useMatchDomainState<T>(select: (s: MatchDomainState) => T): T {
  return useHolder(useMatchDomainController(), select);
}
