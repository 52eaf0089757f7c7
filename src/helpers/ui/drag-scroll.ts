import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** Mouse travel (px) after which a press counts as a drag and not as a tap. */
const DRAG_SLOP = 6;

/**
 * Lets a mouse drag a vertical list like a finger does (touch and trackpads scroll natively).
 * A press that turned into a drag does not also tap the row under it.
 */
export function useMouseDragScroll() {
  const drag = useRef<{ y: number; top: number; moved: boolean; id: number } | null>(null);
  const suppressClick = useRef(false);
  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      drag.current = { y: e.clientY, top: e.currentTarget.scrollTop, moved: false, id: e.pointerId };
      suppressClick.current = false;
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      const dy = e.clientY - d.y;
      if (!d.moved && Math.abs(dy) < DRAG_SLOP) return;
      if (!d.moved) {
        d.moved = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
      e.currentTarget.scrollTop = d.top - dy;
    },
    onPointerUp(e: PointerEvent<HTMLElement>) {
      if (drag.current?.moved) suppressClick.current = true;
      drag.current = null;
      e.currentTarget.releasePointerCapture?.(e.pointerId);
    },
    onPointerCancel() {
      drag.current = null;
    },
    onClickCapture(e: MouseEvent<HTMLElement>) {
      if (!suppressClick.current) return;
      suppressClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
