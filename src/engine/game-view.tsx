import { useCallback, useEffect, useRef, type CSSProperties } from 'react';
import type { Game, GameSurface } from './game';
import type { FocusNode } from './focus-node';
import { LayoutScale } from './layout-scale';
import { PixiSurface } from './render/pixi-surface';

export interface GameViewProps {
  game: Game;
  /** Lets other code move the keyboard focus to and from the game. */
  focusNode?: FocusNode;
  /** Take the keyboard focus when shown (default true). */
  autofocus?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** Keys whose browser default (scrolling) would fight the game while it has focus. */
const SCROLL_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Space']);

/** One mounted view of a game; its surface is set once the canvas exists. */
interface ViewSlot {
  surface?: GameSurface;
  pixi?: PixiSurface | null;
  size?: { x: number; y: number };
}

// Views of one game in the order they were mounted. A dialog that closes while the next one opens
// shows the same game twice for a moment; only the newest view may hold it, whichever canvas is
// ready first.
const viewsOfGame = new WeakMap<Game, ViewSlot[]>();

function slotsOf(game: Game): ViewSlot[] {
  let slots = viewsOfGame.get(game);
  if (!slots) viewsOfGame.set(game, (slots = []));
  return slots;
}

// Where each view's keyboard goes back to when it closes.
const focusReturn = new WeakMap<Element, HTMLElement | null>();

async function attachNewest(game: Game): Promise<void> {
  const newest = slotsOf(game).at(-1);
  // the newest view attaches itself once its canvas is ready
  if (newest?.surface === undefined || game.surface === newest.surface) return;
  await game.attach(newest.surface, newest.size!);
  if (game.surface === newest.surface) newest.pixi?.start();
}

/**
 * Shows a game, filling its parent. Mounting attaches the game to a new canvas (the game loads
 * the first time and runs `onMount` every time); unmounting detaches it, so the same game can be
 * shown again later with its state. The view is focusable and feeds key events to the game.
 * Where the browser cannot render, the game is attached headless (nothing drawn, no frames).
 */
export function GameView({ game, focusNode, autofocus = true, className, style }: GameViewProps) {
  const hostRef = useRef<HTMLDivElement | null>(null);

  const setHost = useCallback(
    (el: HTMLDivElement | null) => {
      hostRef.current = el;
      focusNode?.ref(el);
    },
    [focusNode],
  );

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let cancelled = false;
    // the game lays out in the units of now until the last game view goes
    const releaseLayout = LayoutScale.pin();
    const slot: ViewSlot = {};
    const slots = slotsOf(game);
    slots.push(slot);
    void (async () => {
      let surface: PixiSurface | null = null;
      if (PixiSurface.environmentCanDraw()) {
        try {
          surface = await PixiSurface.create(host, game);
        } catch (e) {
          console.warn('The game cannot be drawn here; running it without a canvas.', e);
        }
      }
      if (cancelled) {
        surface?.destroy();
        return;
      }
      // headless: a stand-in, so this view detaches only its own attachment
      slot.surface = surface ?? { destroy() {} };
      slot.pixi = surface;
      slot.size = surface?.size ?? { x: host.clientWidth, y: host.clientHeight };
      await attachNewest(game);
    })().catch((e: unknown) => console.error(e));
    return () => {
      cancelled = true;
      slots.splice(slots.indexOf(slot), 1);
      if (slot.surface !== undefined && game.surface === slot.surface) {
        game.detach();
        attachNewest(game).catch((e: unknown) => console.error(e));
      } else {
        slot.pixi?.destroy();
      }
      releaseLayout();
    };
  }, [game]);

  useEffect(() => {
    if (!autofocus) return;
    const host = hostRef.current;
    // like a closing dialog route, give the keyboard back to whoever had it before
    const previous =
      document.activeElement instanceof HTMLElement && document.activeElement !== document.body
        ? document.activeElement
        : null;
    if (host) focusReturn.set(host, previous);
    if (focusNode) focusNode.requestFocus();
    else host?.focus({ preventScroll: true });
    return () => {
      const active = document.activeElement;
      const lost =
        !active || active === document.body || active === host || (host?.contains(active) ?? false);
      // a view that took the keyboard from one already gone hands it on to that one's predecessor
      let target = previous;
      while (target && !target.isConnected) target = focusReturn.get(target) ?? null;
      if (lost && target) target.focus({ preventScroll: true });
    };
  }, [game, autofocus, focusNode]);

  // Keys straight from the page, not through React's event system: a held key repeats 30 times
  // a second, and React's dispatch cost more than the game's handling of it. They are taken on
  // the way down (the document's capture phase), before React's root sees them, for the view's
  // element and what is inside it; walking keys stop there (nothing around the game uses them),
  // so React never dispatches them, not even to its capture listeners.
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const mine = (e: Event) => e.target instanceof Node && host.contains(e.target);
    const down = (e: KeyboardEvent) => {
      if (!mine(e)) return;
      const stopped = game.input.key(e.repeat ? 'repeat' : 'down', e.code, e.key);
      if (stopped || SCROLL_KEYS.has(e.code)) e.preventDefault();
      if (SCROLL_KEYS.has(e.code)) e.stopPropagation();
    };
    const up = (e: KeyboardEvent) => {
      if (!mine(e)) return;
      if (game.input.key('up', e.code, e.key)) e.preventDefault();
      if (SCROLL_KEYS.has(e.code)) e.stopPropagation();
    };
    const blur = () => game.input.releaseAllKeys();
    const doc = host.ownerDocument;
    doc.addEventListener('keydown', down, true);
    doc.addEventListener('keyup', up, true);
    host.addEventListener('focusout', blur);
    return () => {
      doc.removeEventListener('keydown', down, true);
      doc.removeEventListener('keyup', up, true);
      host.removeEventListener('focusout', blur);
    };
  }, [game]);

  return (
    <div
      ref={setHost}
      className={className}
      tabIndex={0}
      data-game-view=""
      data-focus-home=""
      onPointerDown={(e) => e.currentTarget.focus({ preventScroll: true })}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        outline: 'none',
        overflow: 'hidden',
        ...style,
      }}
    />
  );
}
