import { MAP_MARKERS } from '../../../../definitions/markers';
import { markerOutline } from '../../sprites/event-btn/event-btn';
import type { VectorLike } from '../../../../engine/math/vector2';
import { MiniGameBtn } from '../mini-game-btn';
import { PlugOffGame } from './plug-off-game';

const OUTLINE = markerOutline(MAP_MARKERS.plugOff);

export class PlugOffBtn extends MiniGameBtn<PlugOffGame> {
  constructor(position: VectorLike, size: VectorLike) {
    super(position, size, OUTLINE, new PlugOffGame());
  }
}
