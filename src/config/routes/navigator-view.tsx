import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  NavigatorState,
  type NavigatorKey,
  type RouteEntry,
  type RouteSettings,
  type RouteSpec,
} from './navigator';
import { ErrorBoundary } from '../../feature/error/error-boundary';
import { useUnits } from '../../core/screen/units';
import { RouteContext } from './route-context';
import { blackLayerOpacity, pageOpacity } from './transition';

export interface NavigatorViewProps {
  navigatorKey: NavigatorKey;
  initialRoute: string;
  onGenerateRoute: (settings: RouteSettings) => RouteSpec;
  /** Map the browser's Back button to the system back action. */
  handleBrowserBack?: boolean;
  /** Drawn above every route (the snack bar). */
  overlay?: ReactNode;
  /**
   * When this changes (the locale), every route's content is built anew from its builder, so texts
   * read once during a render or a build follow. The components stay in place and keep their state.
   */
  redrawKey?: unknown;
}

const fill = { position: 'absolute', inset: 0 } as const;

/** Where the keyboard was when each dialog layer opened, so it can go back there. */
const focusBefore = new WeakMap<Element, HTMLElement | null>();

/** The element that had the keyboard before `layer` opened, skipping any that left since. */
function returnTarget(layer: Element): HTMLElement | null {
  let target = focusBefore.get(layer) ?? null;
  for (let i = 0; target && i < 32; i++) {
    const owner = target.closest('[data-route-id]');
    if (target.isConnected && !target.closest('[inert]')) return target;
    target = owner ? (focusBefore.get(owner) ?? null) : null;
  }
  return null;
}

/**
 * A dialog that closes gives the keyboard back: to the element that had it when the dialog
 * opened, or else to the main view (`data-focus-home`) of the top-most route still shown. A
 * button in the dialog that took it would otherwise leave it on the page's body, and the keys
 * of the game below would do nothing until a click.
 */
function restoreFocus(layer: Element): void {
  const active = document.activeElement;
  if (active && active !== document.body && !layer.contains(active)) return;
  const target =
    returnTarget(layer) ??
    [...document.querySelectorAll('[data-route-id]:not([inert])')]
      .reverse()
      .map((l) => l.querySelector<HTMLElement>('[data-focus-home]'))
      .find((el) => !!el);
  target?.focus({ preventScroll: true });
}

/** Below the top-most fully shown screen nothing shows, but it stays mounted and keeps its state. */
function firstVisibleIndex(entries: readonly RouteEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]!;
    if (e.spec.kind === 'page' && e.phase === 'shown' && !e.removed) return i;
  }
  return 0;
}

/** The route's element, or a fresh build of it once `redrawKey` differs from the one it was built for. */
function useRouteContent(entry: RouteEntry, redrawKey: unknown): ReactNode {
  const [builtFor] = useState(() => redrawKey);
  return useMemo(
    () => (Object.is(redrawKey, builtFor) ? entry.element : entry.spec.build()),
    [entry, redrawKey, builtFor],
  );
}

function RouteLayer({
  navigator,
  entry,
  hidden,
  redrawKey,
}: {
  navigator: NavigatorState;
  entry: RouteEntry;
  hidden: boolean;
  redrawKey: unknown;
}) {
  const element = useRouteContent(entry, redrawKey);
  const { width, height } = useUnits();
  const interactive = !hidden && !entry.removed;
  const layerRef = useRef<HTMLDivElement | null>(null);
  const isDialog = entry.spec.kind === 'dialog';
  // Read while the dialog is first drawn, before anything inside it can take the keyboard.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement && document.activeElement !== document.body
      ? document.activeElement
      : null,
  );
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!isDialog || !layer) return;
    focusBefore.set(layer, opener);
    return () => restoreFocus(layer);
  }, [isDialog, opener]);
  const removed = entry.removed;
  useEffect(() => {
    if (isDialog && removed && layerRef.current) restoreFocus(layerRef.current);
  }, [isDialog, removed]);
  const common = {
    ref: layerRef,
    'data-route-id': entry.id,
    inert: !interactive,
    style: {
      ...fill,
      visibility: hidden ? 'hidden' : 'visible',
      pointerEvents: interactive ? 'auto' : 'none',
    },
  } as const;
  // A route that fails to draw shows a way out instead of taking the whole app down; a new size or
  // language tries it again.
  const content = (
    <RouteContext.Provider value={{ navigator, entry, covered: hidden }}>
      <ErrorBoundary scope="route" resetKey={`${width}x${height}|${String(redrawKey)}`}>
        {element}
      </ErrorBoundary>
    </RouteContext.Provider>
  );
  if (entry.spec.kind === 'page') {
    return (
      <div {...common} data-route-kind="page">
        <div
          data-layer="black"
          style={{ ...fill, background: '#000', opacity: blackLayerOpacity(entry.t) }}
        />
        <div data-layer="page" style={{ ...fill, opacity: pageOpacity(entry.t) }}>
          {content}
        </div>
      </div>
    );
  }
  const barrier = entry.spec.barrier;
  return (
    <div {...common} data-route-kind="dialog" style={{ ...common.style, opacity: entry.t }}>
      <div
        data-layer="barrier"
        // the whole window: a match that takes a tablet's whole screen is dimmed all over; over
        // the letterbox's black bars it changes nothing
        style={{ position: 'fixed', inset: 0, background: barrier?.color ?? 'transparent' }}
        onClick={() => navigator.tapBarrier(entry)}
      />
      {content}
    </div>
  );
}

/** Draws the navigator's routes with their transitions and publishes the navigator through its key. */
export function NavigatorView({
  navigatorKey,
  initialRoute,
  onGenerateRoute,
  handleBrowserBack = true,
  overlay,
  redrawKey,
}: NavigatorViewProps) {
  const [navigator] = useState(
    () => new NavigatorState(onGenerateRoute({ name: initialRoute }), { now: () => performance.now() }),
  );
  useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.snapshot,
  );

  useLayoutEffect(() => {
    navigatorKey.currentState = navigator;
    return () => {
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = null;
    };
  }, [navigator, navigatorKey]);

  // One frame loop while anything animates.
  const animating = navigator.animating;
  useEffect(() => {
    if (!animating) return;
    let raf = 0;
    const frame = (now: number) => {
      navigator.tick(now);
      if (navigator.animating) raf = requestAnimationFrame(frame);
    };
    raf = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(raf);
  }, [animating, navigator]);

  // The browser's Back is the system back action. A guard entry keeps Back inside the app:
  // each Back consumes it, the navigator decides, and the guard is put back.
  useEffect(() => {
    if (!handleBrowserBack) return;
    const guard = { velmoraGuard: true };
    if (!(history.state as { velmoraGuard?: boolean } | null)?.velmoraGuard) history.pushState(guard, '');
    const onPop = () => {
      navigator.handleBack();
      history.pushState(guard, '');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [handleBrowserBack, navigator]);

  // Escape closes the top dialog as a tap beside it does (only one that such a tap closes).
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const top = navigator.top;
      if (top?.spec.kind !== 'dialog' || !top.spec.barrier?.dismissible) return;
      e.preventDefault();
      navigator.tapBarrier(top);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);

  const entries = navigator.entries;
  const firstVisible = firstVisibleIndex(entries);
  return (
    <div data-navigator style={{ ...fill, overflow: 'hidden' }}>
      {entries.map((e, i) => (
        <RouteLayer
          key={e.id}
          navigator={navigator}
          entry={e}
          hidden={i < firstVisible}
          redrawKey={redrawKey}
        />
      ))}
      {overlay}
    </div>
  );
}
