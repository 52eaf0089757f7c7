import { ScrollTextBoxComponent } from '../../../../engine/components/text';
import type { DragUpdateEvent } from '../../../../engine/input/events';
import { Vector2 } from '../../../../engine/math/vector2';

/**
 * A scrolling description box that hands the sideways part of a drag to whatever drags below
 * it, so the strip of cards scrolls on from a drag that starts on the text.
 */
export class ScrollTextBox extends ScrollTextBoxComponent {
  override onDragUpdate(event: DragUpdateEvent): void {
    super.onDragUpdate(event);
    for (let c = this.parent; c; c = c.parent) {
      if (typeof c.onDragStart !== 'function' && typeof c.onDragUpdate !== 'function') continue;
      c.onDragUpdate?.({ ...event, localDelta: new Vector2(event.localDelta.x, 0) });
      return;
    }
  }
}
