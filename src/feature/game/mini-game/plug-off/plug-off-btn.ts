import type { VectorLike } from '../../../../engine/math/vector2';
import { MiniGameBtn } from '../mini-game-btn';
import { PlugOffGame } from './plug-off-game';

export const PLUG_OFF_OUTLINE: readonly VectorLike[] = [
  { x: -1, y: -1 },
  { x: -1, y: 1 },
  { x: 1, y: 1 },
  { x: 1, y: -1 },
];

export class PlugOffBtn extends MiniGameBtn<PlugOffGame> {
  constructor(position: VectorLike, size: VectorLike) {
    super(position, size, PLUG_OFF_OUTLINE, new PlugOffGame());
  }
}
