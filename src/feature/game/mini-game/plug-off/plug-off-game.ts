import { GameEventType } from '../../data/match-info';
import { DragableSprite } from '../../sprites/sprite-util/dragable-sprite';
import { MiniGame } from '../mini-game';

interface PlugSpec {
  /** Rest position and drag area, in w. */
  home: [number, number];
  size: [number, number];
  extra: [number, number];
  plugged: string;
  pulled: string;
  /** The plug counts as pulled when its y at the drag's end passes this bound (in w), strictly. */
  bound: number;
  direction: 'down' | 'up';
}

export const PLUGS: readonly PlugSpec[] = [
  {
    home: [133.3, 60],
    size: [26.6, 20],
    extra: [0, 0],
    plugged: 'minigame/plug/plug in 1.png',
    pulled: 'minigame/plug/plug out 1.png',
    bound: 81.6,
    direction: 'down',
  },
  {
    home: [133.3, 97],
    size: [26.6, 20],
    extra: [0, 0],
    plugged: 'minigame/plug/plug in 1-2.png',
    pulled: 'minigame/plug/plug out 1-2.png',
    bound: 114,
    direction: 'down',
  },
  {
    home: [198, 137],
    size: [24, 12],
    extra: [0, 0],
    plugged: 'minigame/plug/plug in 2.png',
    pulled: 'minigame/plug/plug out 2.png',
    bound: 135,
    direction: 'up',
  },
  {
    home: [225, 122],
    size: [24, 12],
    extra: [27, -15],
    plugged: 'minigame/plug/plug in 2.png',
    pulled: 'minigame/plug/plug out 2.png',
    bound: 120,
    direction: 'up',
  },
  {
    home: [252, 106],
    size: [24, 12],
    extra: [54, -31],
    plugged: 'minigame/plug/plug in 2.png',
    pulled: 'minigame/plug/plug out 2.png',
    bound: 105,
    direction: 'up',
  },
];

/** Whether a plug let go at height y (canvas pixels) is out of its socket. */
export function isPulled(plug: PlugSpec, y: number, w: number): boolean {
  return plug.direction === 'down' ? y > plug.bound * w : y < plug.bound * w;
}

/** Pull all five plugs out of the power strip. */
export class PlugOffGame extends MiniGame {
  readonly type = GameEventType.plugOff;
  readonly instructionKey = 'plug_off';
  /** The plugs of the current board, in the order of `PLUGS`. */
  plugs: DragableSprite[] = [];

  protected buildBoard(): void {
    const { w } = this.u;
    this.plugs = PLUGS.map(
      (p) =>
        new DragableSprite(
          p.pulled,
          (pos) => isPulled(p, pos.y, w),
          { x: p.home[0] * w, y: p.home[1] * w },
          { x: p.size[0] * w, y: p.size[1] * w },
          p.plugged,
          { x: p.extra[0] * w, y: p.extra[1] * w },
        ),
    );
    this.place(this.background());
    this.place(this.closeButton());
    this.place(this.picture('minigame/plug/plug.png'));
    for (const i of [1, 0, 2, 3, 4]) this.place(this.plugs[i]!);
    this.place(this.instruction());
  }

  winTest(): boolean {
    return this.plugs.length === PLUGS.length && this.plugs.every((p) => p.done);
  }
}
