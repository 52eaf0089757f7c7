import type { VectorLike } from '../../../../engine/math/vector2';
import { MiniGameBtn } from '../mini-game-btn';
import { TrashGame } from './trash-game';

const v = (x: number, y: number): VectorLike => ({ x, y });

export const TRASH_OUTLINE: readonly VectorLike[] = [
  v(-0.02, -0.5),
  v(0.5, -1.07),
  v(1.05, -0.214),
  v(1, 0.18),
  v(0.25, 0.929),
  v(0, 0.929),
  v(-0.9, 0.55),
  v(-1, 0.0714),
  v(-0.75, -0.643),
  v(-0.4, -0.643),
];

export class TrashBtn extends MiniGameBtn<TrashGame> {
  constructor(position: VectorLike, size: VectorLike) {
    super(position, size, TRASH_OUTLINE, new TrashGame());
  }
}
