import { Sprite, SpriteAnimation, SpriteAnimationComponent } from '../../../../engine/components/sprite';
import { PositionComponent } from '../../../../engine/component';
import { GameEventType } from '../../data/match-info';
import { ClickableSprite } from '../../sprites/sprite-util/clickable-sprite';
import { fullFrameSize } from '../../sprites/sprite-util/frame';
import { MiniGame } from '../mini-game';

/** The litter, in drawing order; tap areas in d. */
export const PIECES: readonly {
  name: string;
  at: [number, number];
  size: [number, number];
  picture: string;
}[] = [
  { name: 'bottle', at: [328, 110], size: [170, 171], picture: 'minigame/trash/bottle.png' },
  { name: 'bottle cap', at: [534, 132], size: [32, 27], picture: 'minigame/trash/bottle cap.png' },
  { name: 'can', at: [577, 179], size: [148, 105], picture: 'minigame/trash/can.png' },
  { name: 'straw', at: [468, 260], size: [148, 105], picture: 'minigame/trash/straw.png' },
  { name: 'vinyl', at: [917, 127], size: [136, 134], picture: 'minigame/trash/vinyl.png' },
];

/** The polluted beach: two frames of moving water, a second each. */
class TrashScene extends PositionComponent {
  override async onLoad(): Promise<void> {
    const frames = await Promise.all(
      ['minigame/trash/trash.png', 'minigame/trash/trash2.png'].map((p) => Sprite.load(p)),
    );
    await this.add(
      new SpriteAnimationComponent({
        animation: SpriteAnimation.spriteList(frames, { stepTime: 1, loop: true }),
        size: fullFrameSize(),
      }),
    );
  }
}

/** Pick up the five pieces of litter. */
export class TrashGame extends MiniGame {
  readonly type = GameEventType.trash;
  readonly instructionKey = 'trash_game';
  /** The five pieces of the current board, picked up or not. */
  pieces: ClickableSprite[] = [];

  protected buildBoard(): void {
    const { d } = this.u;
    this.pieces = PIECES.map(
      (p) =>
        new ClickableSprite(
          false,
          (_at, self) => this.take(self),
          { x: p.at[0] * d, y: p.at[1] * d },
          { x: p.size[0] * d, y: p.size[1] * d },
          p.picture,
        ),
    );
    this.place(this.background());
    this.place(new TrashScene({ size: fullFrameSize() }));
    this.place(this.closeButton());
    this.place(this.instruction());
    for (const p of this.pieces) this.place(p);
  }

  winTest(): boolean {
    return this.pieces.length === PIECES.length && this.pieces.every((p) => p.parent === null);
  }
}
