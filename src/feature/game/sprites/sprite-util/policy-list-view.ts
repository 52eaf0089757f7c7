import { getLayoutUnits } from '../../../../core/screen/units';
import { PositionComponent } from '../../../../engine/component';
import type { DragStartEvent, DragUpdateEvent } from '../../../../engine/input/events';
import { dragStrip, policyTrack, scrollHostOf, stripX, type ScrollTrack } from './scroll-track';

/**
 * The assembly's strip of policy cards (the assembly adds them). It stands where its game's
 * `scrollOffset` puts it; a drag moves the offset by the finger's way, so the cards move 808/1080 of it.
 */
export class ListView extends PositionComponent {
  readonly track: ScrollTrack;

  constructor() {
    const { d } = getLayoutUnits();
    super({ position: { x: 93 * d, y: 93 * d }, size: { x: 1984 * d, y: 526 * d } });
    this.track = policyTrack(d);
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
