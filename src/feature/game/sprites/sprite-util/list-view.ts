import { getLayoutUnits } from '../../../../core/screen/units';
import { PositionComponent, type Component } from '../../../../engine/component';
import type { DragStartEvent, DragUpdateEvent } from '../../../../engine/input/events';
import { dragStrip, scrollHostOf, storeTrack, stripX, type ScrollTrack } from './scroll-track';

/**
 * The store's shelf strip holding the goods. It stands where its game's `scrollOffset` puts it
 * (the full offset moves it 2090 d left) and follows a finger dragging it.
 */
export class ListView extends PositionComponent {
  readonly track: ScrollTrack;

  constructor(items: readonly Component[]) {
    const { d } = getLayoutUnits();
    super({ position: { x: 77 * d, y: 107 * d }, size: { x: 3298 * d, y: 528 * d } });
    this.track = storeTrack(d);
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
