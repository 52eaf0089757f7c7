import { PolygonComponent, type PolygonOptions } from '../../../../engine/components/shapes';
import type { TapEvent } from '../../../../engine/input/events';
import type { VectorLike } from '../../../../engine/math/vector2';
import { playClickSound } from './frame';

/**
 * A polygon that reacts to presses inside its outline (not its bounding box). Built from vertices
 * relative to a box: (−1, −1) is the box's top-left and (1, 1) its bottom-right corner.
 */
export class ClickablePolygon extends PolygonComponent {
  constructor(
    relation: readonly VectorLike[],
    boxSize: VectorLike,
    readonly onTap: () => void,
    readonly playSound: boolean,
    options: PolygonOptions = {},
  ) {
    super(PolygonComponent.relativeVertices(relation, boxSize), options);
  }

  override onTapDown(_event: TapEvent): void {
    if (this.playSound) playClickSound();
    this.onTap();
  }
}
