import type { VectorLike } from '../../../../engine/math/vector2';
import { GameEventType } from '../../data/match-info';
import type { VelmoraGame } from '../../game/velmora-game';
import { EventBtn } from '../../sprites/event-btn/event-btn';
import { SunPowerGame } from './sun-power-game';

const v = (x: number, y: number): VectorLike => ({ x, y });

export const SUN_POWER_OUTLINE: readonly VectorLike[] = [
  v(-0.867, -0.565),
  v(1, -0.957),
  v(1, 0.565),
  v(-0.867, 0.957),
];

/** The solar panel's marker; its content is one constant view, mounted fresh at every opening. */
export class SunPowerBtn extends EventBtn {
  readonly type = GameEventType.sunPower;

  constructor(position: VectorLike, size: VectorLike) {
    super(position, size, SUN_POWER_OUTLINE);
  }

  override onLoad(): void | Promise<void> {
    const root = this.requireGame as VelmoraGame;
    this.dialogWidget = <SunPowerGame close={(won) => root.deps.router.pop(won)} t={root.deps.t} />;
    return super.onLoad();
  }
}
