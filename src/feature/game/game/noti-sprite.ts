import { getLayoutUnits } from '../../../core/screen/units';
import { Sprite, SpriteComponent } from '../../../engine/components/sprite';
import { EdgeInsets, TextBoxComponent, type TextStyleLike } from '../../../engine/components/text';
import { Anchor } from '../../../engine/math/anchor';
import type { VectorLike } from '../../../engine/math/vector2';
import { GameTypography } from '../../../helpers/constants/app-typography';

const NOTI_SHOW_SECONDS = 2;
const NOTI_FADE_SECONDS = 0.3;

/** Opacity of a notice `t` seconds after it appeared; null once it is gone. */
export function notiOpacity(t: number): number | null {
  if (t < NOTI_SHOW_SECONDS) return 1;
  const f = (t - NOTI_SHOW_SECONDS) / NOTI_FADE_SECONDS;
  return f >= 1 ? null : 1 - f;
}

/** A short notice near the top of the screen: shown for 2 s, faded out over 0.3 s, then removed. */
export class NotiSprite extends SpriteComponent {
  private age = 0;

  constructor(
    readonly text: string,
    screenSize: VectorLike,
  ) {
    const w = getLayoutUnits().w;
    super({
      anchor: Anchor.center,
      position: { x: screenSize.x * 0.5, y: screenSize.y * 0.2 },
      size: { x: Math.max(15 * w * [...text].length, 180 * w), y: 20 * w },
    });
  }

  override async onLoad(): Promise<void> {
    this.sprite = await Sprite.load('etc/notibackground.png');
    await this.add(
      new TextBoxComponent({
        text: this.text,
        style: GameTypography.whitePixel as TextStyleLike,
        size: this.size.clone(),
        align: Anchor.center,
        boxConfig: { margins: EdgeInsets.zero },
      }),
    );
  }

  override update(dt: number): void {
    this.age += dt;
    const o = notiOpacity(this.age);
    if (o === null) this.removeFromParent();
    else this.opacity = o;
  }
}
