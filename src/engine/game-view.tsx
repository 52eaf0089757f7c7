import { useCallback, useEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import type { Game, GameSurface } from './game';
import type { FocusNode } from './focus-node';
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
    let attachedTo: GameSurface | undefined;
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
      const own: GameSurface = surface ?? { destroy() {} };
      attachedTo = own;
      const size = surface?.size ?? { x: host.clientWidth, y: host.clientHeight };
      await game.attach(own, size);
      if (!cancelled && game.surface === own) surface?.start();
    })().catch((e: unknown) => console.error(e));
    return () => {
      cancelled = true;
      if (attachedTo !== undefined && game.surface === attachedTo) game.detach();
    };
  }, [game]);

  useEffect(() => {
    if (!autofocus) return;
    const host = hostRef.current;
    // like a closing dialog route, give the keyboard back to whoever had it before
    const previous = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    if (focusNode) focusNode.requestFocus();
    else host?.focus({ preventScroll: true });
    return () => {
      const active = document.activeElement;
      const lost = !active || active === document.body || active === host || (host?.contains(active) ?? false);
      if (lost && previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [game, autofocus, focusNode]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const stopped = game.input.key(e.repeat ? 'repeat' : 'down', e.code, e.key);
    if (stopped || SCROLL_KEYS.has(e.code)) e.preventDefault();
  };
  const onKeyUp = (e: KeyboardEvent<HTMLDivElement>) => {
    if (game.input.key('up', e.code, e.key)) e.preventDefault();
  };

  return (
    <div
      ref={setHost}
      className={className}
      tabIndex={0}
      data-game-view=""
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={() => game.input.releaseAllKeys()}
      onPointerDown={(e) => e.currentTarget.focus({ preventScroll: true })}
      style={{ position: 'relative', width: '100%', height: '100%', outline: 'none', overflow: 'hidden', ...style }}
    />
  );
}
