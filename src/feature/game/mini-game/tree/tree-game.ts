import { PositionComponent } from '../../../../engine/component';
import { Anchor } from '../../../../engine/math/anchor';
import { Paint } from '../../../../engine/paint';
import { SPROUT_BASE, TREE_SPOT_SIZE, TREE_SPOTS } from '../../../../definitions/mini-game-layout';
import { GameEventType } from '../../data/match-info';
import { ClickablePolygon } from '../../sprites/sprite-util/clickable-polygon';
import { BOX_OUTLINE } from '../../sprites/event-btn/event-btn';
import { fullFrameSize } from '../../sprites/sprite-util/frame';
import { PictureComponent } from '../../sprites/sprite-util/picture-component';
import { MiniGame } from '../mini-game';

const GROWTH_STEP = 0.25;

/** The sprout's scale after a tap on its spot: planted at a quarter, then a quarter more up to 1. */
function growSprout(scale: number | null): number {
  if (scale === null) return GROWTH_STEP;
  return scale < 1 ? scale + GROWTH_STEP : scale;
}

/** A young tree that grows from its base point. */
export class Sprout extends PositionComponent {
  planted = false;
}

/** Plant three trees and let them grow to full size. */
export class TreeGame extends MiniGame {
  readonly type = GameEventType.tree;
  readonly instructionKey = 'tree_game';
  /** The sprouts of the current board, planted or not. */
  sprouts: Sprout[] = [];

  protected buildBoard(): void {
    const { w, d } = this.u;
    this.sprouts = TREE_SPOTS.map((s) => {
      const sprout = new Sprout({
        size: { x: 2 * w, y: 2 * w },
        anchor: Anchor.bottomCenter,
        position: { x: s.base[0] * d, y: s.base[1] * d },
      });
      void sprout.add(
        new PictureComponent('minigame/tree/sprout.png', {
          size: fullFrameSize(),
          position: { x: 1 * w - SPROUT_BASE[0] * d, y: 2 * w - SPROUT_BASE[1] * d },
        }),
      );
      return sprout;
    });
    this.place(this.background());
    this.place(this.picture('minigame/tree/forest.png'));
    this.place(this.closeButton());
    this.place(this.instruction());
    TREE_SPOTS.forEach((s, i) => {
      const spot = new ClickablePolygon(
        BOX_OUTLINE,
        { x: TREE_SPOT_SIZE[0] * d, y: TREE_SPOT_SIZE[1] * d },
        () => this.tapSpot(i),
        false,
        {
          paint: new Paint({ color: 0x00ffffff }),
        },
      );
      spot.position.setValues(s.at[0] * d, s.at[1] * d);
      this.place(spot);
    });
  }

  private tapSpot(i: number): void {
    const sprout = this.sprouts[i]!;
    const next = growSprout(sprout.planted ? sprout.scale.x : null);
    sprout.scale.setValues(next, next);
    if (!sprout.planted) {
      sprout.planted = true;
      this.place(sprout);
    }
  }

  winTest(): boolean {
    return (
      this.sprouts.length === TREE_SPOTS.length &&
      this.sprouts.every((s) => s.planted && s.scale.x === 1 && s.scale.y === 1)
    );
  }
}
