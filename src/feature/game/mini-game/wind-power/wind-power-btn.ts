import type { VectorLike } from '../../../../engine/math/vector2';
import { MiniGameBtn } from '../mini-game-btn';
import { WindPowerGame } from './wind-power-game';

const v = (x: number, y: number): VectorLike => ({ x, y });

export const WIND_POWER_OUTLINE: readonly VectorLike[] = [
  v(0.258, -0.369),
  v(0.258, -0.493),
  v(1, -1),
  v(0.393, -0.328),
  v(0.483, -0.246),
  v(0.91, 0.287),
  v(0.865, 0.315),
  v(0.258, -0.137),
  v(0.236, -0.26),
  v(0.169, -0.26),
  v(0.191, 0.973),
  v(-0.101, 0.973),
  v(0.0112, -0.205),
  v(-1, -0.26),
  v(0.101, -0.438),
];

export class WindPowerBtn extends MiniGameBtn<WindPowerGame> {
  constructor(position: VectorLike, size: VectorLike) {
    super(position, size, WIND_POWER_OUTLINE, new WindPowerGame());
  }
}
