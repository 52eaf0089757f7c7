import { MAP_MARKERS } from '../../../../definitions/markers';
import { markerOutline } from '../../sprites/event-btn/event-btn';
import type { VectorLike } from '../../../../engine/math/vector2';
import { MiniGameBtn } from '../mini-game-btn';
import { WindPowerGame } from './wind-power-game';

const OUTLINE = markerOutline(MAP_MARKERS.windPower);

export class WindPowerBtn extends MiniGameBtn<WindPowerGame> {
  constructor(position: VectorLike, size: VectorLike) {
    super(position, size, OUTLINE, new WindPowerGame());
  }
}
