import { PositionComponent, type Component } from '../../../../engine/component';
import type { VectorLike } from '../../../../engine/math/vector2';
import type { DragStartEvent, DragUpdateEvent } from '../../../../engine/input/events';
import { dragStrip, scrollHostOf, stripX, type ScrollTrack } from './scroll-track';

/**
 * A dialog's strip of cards (the store's shelf, the assembly's policies). It stands where its game's
 * `scrollOffset` puts it along `track` and follows a finger dragging it. Cards may come with it or
 * be added later.
 */
export class ListView extends PositionComponent {
  constructor(
    readonly track: ScrollTrack,
    box: { y: number; size: VectorLike },
    items: readonly Component[] = [],
  ) {
    super({ position: { x: track.stripStart, y: box.y }, size: box.size });
    for (const item of items) void this.add(item);
  }

  private get host() {
    return scrollHostOf(this.game);
  }

  override update(): void {
    this.x = stripX(this.track, this.host.scrollOffset);
  }

  override onDragStart(_event: DragStartEvent): void {}

  override onDragUpdate(event: DragUpdateEvent): void {
    const host = this.host;
    host.scrollOffset = dragStrip(this.track, host.scrollOffset, event.localDelta.x);
  }
}
