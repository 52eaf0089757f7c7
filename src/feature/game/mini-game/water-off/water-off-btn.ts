import { MAP_MARKERS } from '../../../../definitions/markers';
import { markerOutline } from '../../sprites/event-btn/event-btn';
import type { VectorLike } from '../../../../engine/math/vector2';
import { MiniGameBtn } from '../mini-game-btn';
import { WaterOffGame } from './water-off-game';

const OUTLINE = markerOutline(MAP_MARKERS.waterOff);

export class WaterOffBtn extends MiniGameBtn<WaterOffGame> {
  constructor(position: VectorLike, size: VectorLike) {
    super(position, size, OUTLINE, new WaterOffGame());
  }
}
