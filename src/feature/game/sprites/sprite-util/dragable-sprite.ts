import { PositionComponent } from '../../../../engine/component';
import { Sprite, SpriteComponent } from '../../../../engine/components/sprite';
import type { DragEndEvent, DragStartEvent, DragUpdateEvent } from '../../../../engine/input/events';
import { Vector2, type VectorLike } from '../../../../engine/math/vector2';
import { fullFrameSize } from './frame';

/**
 * A picture dragged by its box and tested where it is let go: it always springs back home, and once
 * the drop test has passed it shows the done picture and cannot be dragged any more.
 */
export class DragableSprite extends PositionComponent {
  sprite!: SpriteComponent;
  done = false;
  private doneSprite: Sprite | null = null;
  readonly home: Vector2;
  readonly extraPosition: Vector2 | null;

  constructor(
    readonly donePicture: string,
    readonly dropTest: (position: Vector2) => boolean,
    home: VectorLike,
    size: VectorLike,
    readonly startPicture: string,
    extraPosition?: VectorLike | null,
  ) {
    super({ position: home, size });
    this.home = Vector2.from(home);
    this.extraPosition = extraPosition ? Vector2.from(extraPosition) : null;
  }

  override async onLoad(): Promise<void> {
    const extra = this.extraPosition ?? Vector2.zero();
    // Both pictures are ready before the first drag, so the swap shows in the frame the drop happens.
    const [start, done] = await Promise.all([Sprite.load(this.startPicture), Sprite.load(this.donePicture)]);
    this.doneSprite = done;
    this.sprite = new SpriteComponent({
      sprite: start,
      size: fullFrameSize(),
      position: extra.minus(this.home),
    });
    await this.add(this.sprite);
  }

  override onDragStart(_event: DragStartEvent): void {}

  override onDragUpdate(event: DragUpdateEvent): void {
    if (this.done) return;
    this.position.add(event.localDelta);
  }

  override onDragEnd(_event: DragEndEvent): void {
    if (this.done) return;
    this.done = this.dropTest(this.position.clone());
    if (this.done) this.sprite.sprite = this.doneSprite;
    this.position.setFrom(this.home);
  }
}
