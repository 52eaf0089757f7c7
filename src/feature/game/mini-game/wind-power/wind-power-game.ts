import { Anchor } from '../../../../engine/math/anchor';
import type { Vector2 } from '../../../../engine/math/vector2';
import { GameEventType } from '../../data/match-info';
import { ClickableSprite } from '../../sprites/sprite-util/clickable-sprite';
import { fullFrameSize } from '../../sprites/sprite-util/frame';
import { PictureComponent } from '../../sprites/sprite-util/picture-component';
import { MiniGame } from '../mini-game';

/** A rotor turns in steps of 15 radians, between −15 and +15. */
const ROTOR_STEP = 15;

const TURBINES: readonly { tower: [number, number]; hub: [number, number]; target: number }[] = [
  { tower: [12, 3], hub: [133, 100], target: ROTOR_STEP },
  { tower: [100, 3], hub: [221, 100], target: ROTOR_STEP },
  { tower: [188, 3], hub: [309, 100], target: -ROTOR_STEP },
];

/**
 * The rotor's angle after a tap beside its hub: one step into the wind (towards `target`),
 * whichever side the tap lands on, as the instruction says; a rotor in the wind stays.
 */
export function turnRotor(angle: number, target: number): number {
  if (angle < target) return Math.min(target, angle + ROTOR_STEP);
  if (angle > target) return Math.max(target, angle - ROTOR_STEP);
  return angle;
}

/** Turn the three rotors into their working positions. */
export class WindPowerGame extends MiniGame {
  readonly type = GameEventType.windPower;
  readonly instructionKey = 'wind_power';
  /** The rotors of the current board, turbine 1 to 3. */
  rotors: ClickableSprite[] = [];

  protected buildBoard(): void {
    const { w } = this.u;
    const half = 38 * w;
    this.rotors = TURBINES.map((t) => {
      const rotor = new ClickableSprite(
        false,
        (_at: Vector2, self) => {
          self.angle = turnRotor(self.angle, t.target);
        },
        { x: t.hub[0] * w, y: t.hub[1] * w },
        { x: 2 * half, y: 2 * half },
        'minigame/wind/wind wing.png',
        { x: t.tower[0] * w + half, y: t.tower[1] * w + half },
      );
      rotor.anchor = Anchor.center;
      return rotor;
    });
    this.place(this.background());
    this.place(this.instruction());
    this.place(this.closeButton());
    this.place(this.picture('minigame/wind/beach wind.png'));
    for (const r of this.rotors) this.place(r);
    for (const t of TURBINES) {
      this.place(
        new PictureComponent('minigame/wind/wind body.png', {
          size: fullFrameSize(),
          position: { x: t.tower[0] * w, y: t.tower[1] * w },
        }),
      );
    }
  }

  winTest(): boolean {
    return (
      this.rotors.length === TURBINES.length && this.rotors.every((r, i) => r.angle === TURBINES[i]!.target)
    );
  }
}
