import { RectangleComponent } from '../../../../engine/components/shapes';
import type { TapEvent } from '../../../../engine/input/events';
import type { VectorLike } from '../../../../engine/math/vector2';
import { Paint } from '../../../../engine/paint';
import { playClickSound } from '../../sprites/sprite-util/frame';

/**
 * An invisible tappable rectangle over a button painted in the artwork. Like the kit's tappable
 * polygon it acts on the press.
 */
export class ClickableArea extends RectangleComponent {
  constructor(
    position: VectorLike,
    size: VectorLike,
    readonly onTap: () => void,
    readonly playSound = true,
  ) {
    super({ position, size, paint: new Paint({ color: 0x00ffffff }) });
  }

  override onTapDown(_event: TapEvent): void {
    if (this.playSound) playClickSound();
    this.onTap();
  }
}
