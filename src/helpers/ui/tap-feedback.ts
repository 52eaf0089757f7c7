import { useState, type CSSProperties, type PointerEvent } from 'react';

/** Darkens a control while a finger or the mouse is down on it. */
export function useTapFeedback(): {
  pressedStyle: CSSProperties;
  handlers: {
    onPointerDown: (e: PointerEvent) => void;
    onPointerUp: () => void;
    onPointerLeave: () => void;
    onPointerCancel: () => void;
  };
} {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return {
    pressedStyle: { filter: pressed ? 'brightness(0.85)' : undefined, transition: 'filter 80ms' },
    handlers: {
      onPointerDown: () => setPressed(true),
      onPointerUp: release,
      onPointerLeave: release,
      onPointerCancel: release,
    },
  };
}

/** CSS for a picture stretched over its whole box. */
export function stretched(image: string): CSSProperties {
  return { backgroundImage: `url("${image}")`, backgroundSize: '100% 100%', backgroundRepeat: 'no-repeat' };
}

/** The reset for a <button> that draws only what we give it. */
export const bareButton: CSSProperties = {
  border: 'none',
  padding: 0,
  margin: 0,
  background: 'none',
  cursor: 'pointer',
  font: 'inherit',
  color: 'inherit',
  WebkitTapHighlightColor: 'transparent',
};
