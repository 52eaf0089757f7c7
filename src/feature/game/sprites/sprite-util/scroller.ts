import { getLayoutUnits } from '../../../../core/screen/units';
import { PositionComponent } from '../../../../engine/component';
import { Sprite, SpriteComponent } from '../../../../engine/components/sprite';
import type { DragStartEvent, DragUpdateEvent, KeyEvent } from '../../../../engine/input/events';
import { fullFrameSize, FRAME_WIDTH_W } from './frame';
import { arrowKeys, dragThumb, scrollHostOf, storeTrack, thumbX, type ScrollTrack } from './scroll-track';

export const STORE_SCROLL_PICTURE = 'store/scroll.png';

/**
 * The store's scroll thumb under the shelf. It follows its game's `scrollOffset` every frame, moves
 * it when dragged, and steps it by 20 w on every key event while an arrow key is held.
 */
export class Scroller extends PositionComponent {
  readonly track: ScrollTrack;
  private readonly step: number;
  sprite!: SpriteComponent;

  constructor() {
    const { w, d } = getLayoutUnits();
    super({ position: { x: 111 * d, y: 666 * d }, size: { x: 152 * d, y: 44 * d } });
    this.track = storeTrack(d);
    this.step = 20 * w;
  }

  override async onLoad(): Promise<void> {
    const { w, d } = getLayoutUnits();
    // The thumb is painted centred in a full-frame picture: shift it so its centre falls on ours.
    this.sprite = new SpriteComponent({
      sprite: await Sprite.load(STORE_SCROLL_PICTURE),
      size: fullFrameSize(),
      position: { x: 76 * d - (FRAME_WIDTH_W * w) / 2, y: -666 * d },
    });
    await this.add(this.sprite);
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

  override onKeyEvent(_event: KeyEvent, keysPressed: ReadonlySet<string>): boolean {
    const host = this.host;
    host.scrollOffset = arrowKeys(this.track, host.scrollOffset, keysPressed, this.step);
    return true;
  }
}
