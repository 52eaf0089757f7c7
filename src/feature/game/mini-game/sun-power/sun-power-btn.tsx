import { MAP_MARKERS } from '../../../../definitions/markers';
import type { VectorLike } from '../../../../engine/math/vector2';
import { GameEventType } from '../../data/match-info';
import type { VelmoraGame } from '../../game/velmora-game';
import { EventBtn, markerOutline } from '../../sprites/event-btn/event-btn';
import { SunPowerGame } from './sun-power-game';

const OUTLINE = markerOutline(MAP_MARKERS.sunPower);

/** The solar panel's marker; its content is one constant view, mounted fresh at every opening. */
export class SunPowerBtn extends EventBtn {
  readonly type = GameEventType.sunPower;

  constructor(position: VectorLike, size: VectorLike) {
    super(position, size, OUTLINE);
  }

  override onLoad(): void | Promise<void> {
    const root = this.requireGame as VelmoraGame;
    this.dialogWidget = <SunPowerGame close={(won) => root.deps.router.pop(won)} t={root.deps.t} />;
    return super.onLoad();
  }
}
