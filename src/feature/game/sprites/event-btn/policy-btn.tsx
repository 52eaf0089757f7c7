import { MAP_MARKERS } from '../../../../definitions/markers';
import { FocusNode } from '../../../../engine/focus-node';
import { GameView } from '../../../../engine/game-view';
import type { VectorLike } from '../../../../engine/math/vector2';
import { GameEventType } from '../../data/match-info';
import { PolicyDialog } from '../../mini-game/policy/policy-dialog';
import { dialogContextOf } from './dialog-context-of';
import { EventBtn, markerOutline } from './event-btn';

const OUTLINE = markerOutline(MAP_MARKERS.nationalAssembly);

/** The national assembly's marker: the same assembly game is shown at every opening. */
export class PolicyBtn extends EventBtn {
  readonly type = GameEventType.nationalAssembly;
  assembly!: PolicyDialog;

  constructor(position: VectorLike, size: VectorLike) {
    super(position, size, OUTLINE);
  }

  override onLoad(): void | Promise<void> {
    const root = this.root;
    this.assembly = new PolicyDialog(root.state, dialogContextOf(root));
    this.dialogWidget = <GameView game={this.assembly} focusNode={new FocusNode('assembly')} />;
    return super.onLoad();
  }
}
