import { useCallback, useSyncExternalStore } from 'react';
import type { StateHolder } from './state-holder';

/** Reads a slice of a state holder and re-renders when a publish changes it. */
export function useHolder<S, T = S>(
  holder: StateHolder<S>,
  select: (s: S) => T = (s) => s as unknown as T,
): T {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => select(holder.state));
}
