import type { VectorLike } from '../../../../engine/math/vector2';
import { MiniGameBtn } from '../mini-game-btn';
import { WaterOffGame } from './water-off-game';

const v = (x: number, y: number): VectorLike => ({ x, y });

export const WATER_OFF_OUTLINE: readonly VectorLike[] = [
  v(-0.882, -1),
  v(0.843, -1),
  v(1, -0.515),
  v(1, 0.212),
  v(0.765, 0.697),
  v(0.333, 1),
  v(-0.373, 1),
  v(-0.765, 0.636),
  v(-1, 0.212),
  v(-1, -0.515),
];

export class WaterOffBtn extends MiniGameBtn<WaterOffGame> {
  constructor(position: VectorLike, size: VectorLike) {
    super(position, size, WATER_OFF_OUTLINE, new WaterOffGame());
  }
}
