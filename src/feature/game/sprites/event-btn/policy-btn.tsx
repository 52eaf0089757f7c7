import { FocusNode } from '../../../../engine/focus-node';
import { GameView } from '../../../../engine/game-view';
import type { VectorLike } from '../../../../engine/math/vector2';
import { GameEventType } from '../../data/match-info';
import { PolicyDialog } from '../../mini-game/policy/policy-dialog';
import { dialogContextOf } from './dialog-context-of';
import { EventBtn } from './event-btn';

/** The outline of the assembly building, relative to the marker's box. */
export const POLICY_OUTLINE: readonly VectorLike[] = [
  { x: -1, y: -1 },
  { x: -0.892, y: -1 },
  { x: -0.711, y: -0.743 },
  { x: -0.325, y: -0.545 },
  { x: 0.325, y: -0.545 },
  { x: 0.59, y: -0.644 },
  { x: 0.916, y: -1 },
  { x: 1.01, y: -1 },
  { x: 1, y: 0.624 },
  { x: 0.928, y: 0.644 },
  { x: 0.747, y: 0.822 },
  { x: 0.41, y: 1.02 },
  { x: -0.398, y: 1.02 },
  { x: -0.699, y: 0.822 },
  { x: -0.916, y: 0.644 },
  { x: -1, y: 0.624 },
];

/** The national assembly's marker: the same assembly game is shown at every opening. */
export class PolicyBtn extends EventBtn {
  readonly type = GameEventType.nationalAssembly;
  assembly!: PolicyDialog;

  constructor(position: VectorLike, size: VectorLike) {
    super(position, size, POLICY_OUTLINE);
  }

  override onLoad(): void | Promise<void> {
    const root = this.root;
    this.assembly = new PolicyDialog(root.state, dialogContextOf(root));
    this.dialogWidget = <GameView game={this.assembly} focusNode={new FocusNode('assembly')} />;
    return super.onLoad();
  }
}
