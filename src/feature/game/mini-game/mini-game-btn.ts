import type { VectorLike } from '../../../engine/math/vector2';
import type { GameEventType } from '../data/match-info';
import type { VelmoraGame } from '../game/velmora-game';
import { EventBtn } from '../sprites/event-btn/event-btn';
import type { MiniGame } from './mini-game';

/** A mission marker: it creates its mini-game once and shows it at every opening. */
export abstract class MiniGameBtn<G extends MiniGame = MiniGame> extends EventBtn {
  constructor(
    position: VectorLike,
    size: VectorLike,
    outline: readonly VectorLike[],
    readonly miniGame: G,
  ) {
    super(position, size, outline);
    this.dialogWidget = miniGame.view();
  }

  get type(): GameEventType {
    return this.miniGame.type;
  }

  override onLoad(): void | Promise<void> {
    const root = this.requireGame as VelmoraGame;
    this.miniGame.close = (won) => root.deps.router.pop(won);
    this.miniGame.t = root.deps.t;
    return super.onLoad();
  }
}
