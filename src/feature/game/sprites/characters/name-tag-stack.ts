import { getLayoutUnits } from '../../../../core/screen/units';
import { Component } from '../../../../engine/component';
import type { VelmoraGame } from '../../game/velmora-game';
import { NAME_TAG_STEP, nameTagRows } from './character-sprites';

/** The name tag's own height above the character's top (10 w, see `nameTag`). */
const TAG_Y = 10;
/** Draw order step per stacked row (six rows at the most stay far below 1). */
const TAG_PRIORITY_STEP = 0.01;

/**
 * Keeps the name tags of crowded characters apart: every frame, characters standing close to
 * each other (the whole room at the start of a day) stack their tags upwards, in the order of
 * their user ids, so every client draws the same stack.
 */
export class NameTagStack extends Component {
  private get root(): VelmoraGame {
    return this.requireGame as VelmoraGame;
  }

  override update(dt: number): void {
    super.update(dt);
    const root = this.root;
    const w = getLayoutUnits().w;
    const characters = [root.player, ...root.players]
      .filter((c) => c?.isMounted && c.nameText)
      .sort((a, b) => (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));
    const rows = nameTagRows(
      characters.map((c) => c.absoluteCenter),
      { x: 150 * w, y: 16 * w },
    );
    characters.forEach((c, i) => {
      c.nameText.position.y = (TAG_Y - rows[i]! * NAME_TAG_STEP) * w;
      // a tag stacked higher belongs to a character drawn later, so no head in the crowd covers
      // it; the steps stay below 1, under the map's layers drawn above the characters
      c.priority = rows[i]! * TAG_PRIORITY_STEP;
    });
  }
}
