import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { DESIGN_HEIGHT, DESIGN_WIDTH, type Size } from './letterbox';

/**
 * Screen units of the letterboxed area: N w = N × width / 844, N h = N × height / 390,
 * N sp = N w, and d = w / 3 inside the event frame. Sizes in CSS pixels.
 */
export interface Units {
  readonly w: number;
  readonly h: number;
  readonly sp: number;
  readonly d: number;
  readonly width: number;
  readonly height: number;
}

export function unitsFor(size: Size): Units {
  const w = size.width / DESIGN_WIDTH;
  return { w, h: size.height / DESIGN_HEIGHT, sp: w, d: w / 3, width: size.width, height: size.height };
}

/** The smallest text size (CSS px) a player reads on a phone; small print never goes below it. */
export const MIN_TEXT_PX = 10;

/** `n` sp, but never below the readable size. */
export function textPx(n: number, u: Units): number {
  return Math.max(MIN_TEXT_PX, n * u.sp);
}

let current: Units = unitsFor({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
const listeners = new Set<() => void>();

/** The units of the current letterboxed size, for code outside React (game components, styles). */
export function getUnits(): Units {
  return current;
}

/**
 * Called by the root view whenever the letterboxed size changes. With `notify` false the new size is
 * taken silently (the root view does so while rendering, then notifies after the commit).
 */
export function setScreenSize(size: Size, notify = true): void {
  if (size.width !== current.width || size.height !== current.height) current = unitsFor(size);
  if (notify) for (const l of [...listeners]) l();
}

// While a game is shown, games keep laying out in the units they started with; their canvas is
// scaled to the current size instead (see getLayoutUnits).
let pinned: Units | null = null;
let pins = 0;

/**
 * The units the engine's games lay out in: the current units, except while any game view is shown,
 * when they stay those of the moment the first one appeared. A size change then scales the games'
 * drawing by `layoutScale()`, so a match keeps its layout (the map, the characters' places, the
 * HUD) whatever the window does.
 */
export function getLayoutUnits(): Units {
  return pinned ?? current;
}

/** How many CSS pixels one layout pixel of the games takes at the current size. */
export function layoutScale(): number {
  return current.w / getLayoutUnits().w;
}

/** Keeps the layout units while a game view is shown; the returned function lets go. */
export function pinLayoutUnits(): () => void {
  if (pins++ === 0) pinned = current;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--pins === 0) pinned = null;
  };
}

function subscribeUnits(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const UnitsContext = createContext<Units | null>(null);

/** Overrides the units below it (tests, or a view drawn at a fixed size). */
export function UnitsProvider({ units, children }: { units: Units; children?: ReactNode }) {
  return createElement(UnitsContext.Provider, { value: units }, children);
}

/** The current units; re-renders when the screen size changes. */
export function useUnits(): Units {
  const override = useContext(UnitsContext);
  const global = useSyncExternalStore(subscribeUnits, getUnits, getUnits);
  return override ?? global;
}
