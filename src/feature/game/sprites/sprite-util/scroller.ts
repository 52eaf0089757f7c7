import { getLayoutUnits } from '../../../../core/screen/units';
import { PositionComponent } from '../../../../engine/component';
import { Sprite, SpriteComponent } from '../../../../engine/components/sprite';
import type { VectorLike } from '../../../../engine/math/vector2';
import type { DragStartEvent, DragUpdateEvent, KeyEvent } from '../../../../engine/input/events';
import { fullFrameSize, FRAME_WIDTH_W } from './frame';
import { arrowKeys, dragThumb, scrollHostOf, thumbX, type ScrollTrack } from './scroll-track';

export interface ScrollerOptions {
  readonly track: ScrollTrack;
  /** The thumb's top and size: what a finger drags. */
  readonly y: number;
  readonly size: VectorLike;
  readonly picture: string;
  /** The thumb is painted centred in a full-frame picture (the store's), not in one of its own size. */
  readonly fullFramePicture?: boolean;
  /** Set: every key event while an arrow key is held steps the offset by this much. */
  readonly keyStep?: number;
}

/** A dialog's scroll thumb: it follows its game's `scrollOffset` every frame and moves it when dragged. */
export class Scroller extends PositionComponent {
  readonly track: ScrollTrack;
  picture!: SpriteComponent;

  constructor(private readonly options: ScrollerOptions) {
    super({ position: { x: options.track.thumbStart, y: options.y }, size: options.size });
    this.track = options.track;
  }

  override async onLoad(): Promise<void> {
    const { picture, fullFramePicture, y } = this.options;
    const sprite = await Sprite.load(picture);
    // A full-frame picture is shifted so the thumb painted at its centre falls on ours.
    this.picture = fullFramePicture
      ? new SpriteComponent({
          sprite,
          size: fullFrameSize(),
          position: { x: this.size.x / 2 - (FRAME_WIDTH_W * getLayoutUnits().w) / 2, y: -y },
        })
      : new SpriteComponent({ sprite, size: this.size });
    await this.add(this.picture);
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
    const { keyStep } = this.options;
    if (keyStep === undefined) return true;
    const host = this.host;
    host.scrollOffset = arrowKeys(this.track, host.scrollOffset, keysPressed, keyStep);
    return true;
  }
}
