import { getLayoutUnits } from '../../../../core/screen/units';
import { Sprite, SpriteComponent } from '../../../../engine/components/sprite';
import type { DragStartEvent, DragUpdateEvent } from '../../../../engine/input/events';
import { dragThumb, policyTrack, scrollHostOf, thumbX, type ScrollTrack } from './scroll-track';

export const POLICY_SCROLL_PICTURE = 'policy/scroll.png';

/** The assembly's scroll thumb: follows its game's `scrollOffset` and moves it when dragged; no keys. */
export class Scroller extends SpriteComponent {
  track!: ScrollTrack;

  override async onLoad(): Promise<void> {
    const { d } = getLayoutUnits();
    this.track = policyTrack(d);
    this.position.setValues(68 * d, 657 * d);
    this.size.setValues(152 * d, 45 * d);
    this.sprite = await Sprite.load(POLICY_SCROLL_PICTURE);
  }

  private get host() {
    return scrollHostOf(this.game);
  }

  override update(): void {
    this.x = thumbX(this.track, this.host.scrollOffset);
  }

  override onDragStart(_event: DragStartEvent): void {}

  override onDragUpdate(event: DragUpdateEvent): void {
    const host = this.host;
    host.scrollOffset = dragThumb(this.track, host.scrollOffset, event.localDelta.x);
  }
}
