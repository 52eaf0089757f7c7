import { PositionComponent } from '../../../../engine/component';
import { Anchor } from '../../../../engine/math/anchor';
import { GameEventType } from '../../data/match-info';
import { ClickableSprite } from '../../sprites/sprite-util/clickable-sprite';
import { FRAME_HEIGHT_W, FRAME_WIDTH_W, fullFrameSize } from '../../sprites/sprite-util/frame';
import { PictureComponent } from '../../sprites/sprite-util/picture-component';
import { MiniGame } from '../mini-game';

/** The two taps: where their stream holder's centre stands (offset from the frame's centre, d), their pictures' origin and tap area (d). */
const TAPS: readonly { centre: [number, number]; origin: [number, number]; at: [number, number] }[] = [
  { centre: [-188, -49], origin: [-12, 0], at: [471, 256] },
  { centre: [177, -49], origin: [353, 0], at: [838, 256] },
];
const TAP_SIZE: [number, number] = [40, 25];

const SHRINK = 0.8;
/** A stream narrower than this has run dry. */
const DRY_BELOW = 0.5;

/** The stream's horizontal scale after one tap on its tap, and whether it is gone. */
function shrinkStream(scaleX: number): { scaleX: number; gone: boolean } {
  const next = scaleX * SHRINK;
  return { scaleX: next, gone: next < DRY_BELOW };
}

/** Turn both taps off until their water stops. */
export class WaterOffGame extends MiniGame {
  readonly type = GameEventType.waterOff;
  readonly instructionKey = 'water_off';
  /** The streams of the current board, running or gone. */
  streams: PositionComponent[] = [];

  protected buildBoard(): void {
    const { w, d } = this.u;
    const frame = fullFrameSize();
    this.streams = TAPS.map((t) => {
      const stream = new PositionComponent({
        size: frame,
        anchor: Anchor.center,
        position: {
          x: (FRAME_WIDTH_W / 2) * w + t.centre[0] * d,
          y: (FRAME_HEIGHT_W / 2) * w + t.centre[1] * d,
        },
      });
      // Inside the holder, so that the picture's origin falls on the tap's picture origin.
      void stream.add(
        new PictureComponent('minigame/water/water.png', {
          size: frame,
          position: { x: 176 * d, y: 49 * d },
        }),
      );
      return stream;
    });
    const taps = TAPS.map(
      (t, i) =>
        new ClickableSprite(
          false,
          () => this.tapTap(i),
          { x: t.at[0] * d, y: t.at[1] * d },
          { x: TAP_SIZE[0] * d, y: TAP_SIZE[1] * d },
          'minigame/water/tap.png',
          { x: t.origin[0] * d, y: t.origin[1] * d },
        ),
    );
    this.place(this.background());
    this.place(this.picture('minigame/water/toilet.jpg'));
    this.place(this.closeButton());
    this.place(this.instruction());
    for (const s of this.streams) this.place(s);
    for (const t of taps) this.place(t);
  }

  private tapTap(i: number): void {
    const stream = this.streams[i]!;
    const r = shrinkStream(stream.scale.x);
    stream.scale.x = r.scaleX;
    if (r.gone && stream.parent) this.take(stream);
  }

  winTest(): boolean {
    return this.streams.length === TAPS.length && this.streams.every((s) => s.parent === null);
  }
}
