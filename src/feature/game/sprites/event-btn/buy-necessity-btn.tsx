import { FocusNode } from '../../../../engine/focus-node';
import { GameView } from '../../../../engine/game-view';
import type { VectorLike } from '../../../../engine/math/vector2';
import { GameEventType } from '../../data/match-info';
import { BuyNecessityDialog } from '../../mini-game/store/buy-necessity-dialog';
import { dialogContextOf } from './dialog-context-of';
import { EventBtn, markerOutline } from './event-btn';
import { MAP_MARKERS } from '../../../../definitions/markers';

const OUTLINE = markerOutline(MAP_MARKERS.buyNecessity);

/** The store's marker: the same store game is shown at every opening of the match. */
export class BuyNecessityBtn extends EventBtn {
  readonly type = GameEventType.buyNecessity;
  store!: BuyNecessityDialog;

  constructor(position: VectorLike, size: VectorLike) {
    super(position, size, OUTLINE);
  }

  override onLoad(): void | Promise<void> {
    const root = this.root;
    this.store = new BuyNecessityDialog(root.state, dialogContextOf(root));
    this.dialogWidget = <GameView game={this.store} focusNode={new FocusNode('store')} />;
    return super.onLoad();
  }
}
