import { MAP_MARKERS } from '../../../../definitions/markers';
import { markerOutline } from '../../sprites/event-btn/event-btn';
import type { VectorLike } from '../../../../engine/math/vector2';
import { MiniGameBtn } from '../mini-game-btn';
import { TreeGame } from './tree-game';

const OUTLINE = markerOutline(MAP_MARKERS.tree);

export class TreeBtn extends MiniGameBtn<TreeGame> {
  constructor(position: VectorLike, size: VectorLike) {
    super(position, size, OUTLINE, new TreeGame());
  }
}
