import type { VectorLike } from '../../../../engine/math/vector2';
import { MiniGameBtn } from '../mini-game-btn';
import { TreeGame } from './tree-game';

const v = (x: number, y: number): VectorLike => ({ x, y });

export const TREE_OUTLINE: readonly VectorLike[] = [
  v(-0.805, -0.897),
  v(-0.0732, -0.276),
  v(0.171, -0.448),
  v(-0.0732, -0.655),
  v(0.122, -0.655),
  v(0.171, -0.897),
  v(0.366, -0.655),
  v(1, -0.931),
  v(0.463, -0.414),
  v(0.268, 0.172),
  v(0.268, 0.517),
  v(0.561, 0.966),
  v(0.171, 0.862),
  v(-0.0732, 1.03),
  v(-0.268, 0.862),
  v(-0.756, 0.966),
  v(-0.412, 0.414),
  v(-0.366, -0.103),
  v(-0.512, -0.276),
  v(-0.951, -0.345),
  v(-0.61, -0.483),
  v(-0.854, -0.759),
];

export class TreeBtn extends MiniGameBtn<TreeGame> {
  constructor(position: VectorLike, size: VectorLike) {
    super(position, size, TREE_OUTLINE, new TreeGame());
  }
}
