import { PositionComponent } from '../../../../engine/component';
import { Sprite, SpriteComponent } from '../../../../engine/components/sprite';
import type { TapEvent } from '../../../../engine/input/events';
import { Vector2, type VectorLike } from '../../../../engine/math/vector2';
import { fullFrameSize, playClickSound } from './frame';

export type ClickableSpriteTap = (canvasPosition: Vector2, self: ClickableSprite) => void;

/**
 * A tappable box with a picture as its child, usually a full-frame picture shifted back to the
 * frame's origin. Only the box takes taps, never the parts of the picture outside it; the action
 * runs when the tap is released inside the box.
 */
export class ClickableSprite extends PositionComponent {
  sprite!: SpriteComponent;
  readonly extraPosition: Vector2 | null;
  readonly spriteSize: Vector2 | null;

  constructor(
    readonly playSound: boolean,
    readonly onTap: ClickableSpriteTap,
    position: VectorLike,
    size: VectorLike,
    readonly picture: string,
    extraPosition?: VectorLike | null,
    spriteSize?: VectorLike | null,
  ) {
    super({ position, size });
    this.extraPosition = extraPosition ? Vector2.from(extraPosition) : null;
    this.spriteSize = spriteSize ? Vector2.from(spriteSize) : null;
  }

  override async onLoad(): Promise<void> {
    const extra = this.extraPosition ?? Vector2.zero();
    // Placed once, from where the component stands now; moving it later carries the picture along.
    this.sprite = new SpriteComponent({
      sprite: await Sprite.load(this.picture),
      size: this.spriteSize ?? fullFrameSize(),
      position: extra.minus(this.position),
    });
    await this.add(this.sprite);
  }

  override onTapDown(_event: TapEvent): void {}

  override onTapUp(event: TapEvent): void {
    if (this.playSound) playClickSound();
    this.onTap(event.canvasPosition, this);
  }
}
