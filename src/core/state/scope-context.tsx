import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { StateScope } from './scope';

const ScopeContext = createContext<StateScope | null>(null);
let runScope: StateScope | null = null;

/**
 * Makes `scope` the scope of the run: views read it with `useScope()`, other code (game components,
 * navigation callbacks) with `getScope()`.
 */
export function ScopeProvider({ scope, children }: { scope: StateScope; children?: ReactNode }) {
  // Set during render so children may reach it from their first render on.
  setRunScope(scope);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useScope(): StateScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useScope() needs a ScopeProvider above it');
  return scope;
}

/** The run's scope for code outside React. Fails before the root view has created it. */
export function getScope(): StateScope {
  if (!runScope)
    throw new Error('The state-holder scope does not exist yet: the root view has not been shown');
  return runScope;
}

/** Sets (or clears) the run's scope without rendering; for tests and for the root view. */
export function setRunScope(scope: StateScope | null): void {
  runScope = scope;
}

/**
 * A holder that lives as long as the view that creates it (a screen's view model): built once with
 * the scope on first render, disposed when the view goes away.
 */
export function useScreenHolder<T extends { dispose(): void }>(create: (scope: StateScope) => T): T {
  const scope = useScope();
  const [holder] = useState(() => create(scope));
  useEffect(() => () => holder.dispose(), [holder]);
  return holder;
}
