import { MAP_MARKERS } from '../../../../definitions/markers';
import { markerOutline } from '../../sprites/event-btn/event-btn';
import type { VectorLike } from '../../../../engine/math/vector2';
import { MiniGameBtn } from '../mini-game-btn';
import { TrashGame } from './trash-game';

const OUTLINE = markerOutline(MAP_MARKERS.trash);

export class TrashBtn extends MiniGameBtn<TrashGame> {
  constructor(position: VectorLike, size: VectorLike) {
    super(position, size, OUTLINE, new TrashGame());
  }
}
