import { Sprite, SpriteComponent } from '../../../engine/components/sprite';
import { EdgeInsets, TextBoxComponent, type TextStyleLike } from '../../../engine/components/text';
import type { TapEvent } from '../../../engine/input/events';
import { Anchor } from '../../../engine/math/anchor';
import type { VectorLike } from '../../../engine/math/vector2';
import { GameTypography } from '../../../helpers/constants/app-typography';
import { inFingerArea } from '../sprites/sprite-util/finger-box';

/** A plate with a caption that calls back when a tap ends on it; its tap area is a fingertip at the least. */
export class TextButton extends SpriteComponent {
  constructor(
    readonly caption: string,
    readonly onPressed: () => void,
    options: { position: VectorLike; size: VectorLike },
  ) {
    super({ ...options, anchor: Anchor.topCenter });
  }

  override async onLoad(): Promise<void> {
    this.sprite = await Sprite.load('etc/button.png');
    await this.add(
      new TextBoxComponent({
        text: this.caption,
        style: GameTypography.blackPixel as TextStyleLike,
        size: this.size.clone(),
        align: Anchor.center,
        boxConfig: { margins: EdgeInsets.zero },
      }),
    );
  }

  override containsLocalPoint(point: { x: number; y: number }): boolean {
    return inFingerArea(this, point);
  }

  override onTapDown(_event: TapEvent): void {}

  override onTapUp(_event: TapEvent): void {
    this.onPressed();
  }
}
