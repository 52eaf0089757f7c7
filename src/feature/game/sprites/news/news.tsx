import type { ReactNode } from 'react';
import { getLayoutUnits } from '../../../../core/screen/units';
import { EdgeInsets, TextBoxComponent, type TextStyleLike } from '../../../../engine/components/text';
import { Game } from '../../../../engine/game';
import { GameView } from '../../../../engine/game-view';
import { Anchor } from '../../../../engine/math/anchor';
import type { Vector2 } from '../../../../engine/math/vector2';
import { GameTypography } from '../../../../helpers/constants/app-typography';
import { GameEventType } from '../../data/match-info';
import type { VelmoraGame } from '../../game/velmora-game';
import { PictureComponent } from '../sprite-util/picture-component';
import { FittedTextBox } from '../sprite-util/fitted-text-box';

// Sizes of the page's texts in sp: the day line, and the headline before any fitting.
const DAY_SP = 14;
const HEADLINE_SP = 20;

/**
 * The newspaper of the day in the event frame: "DAY n" typed out and the day's headline. It
 * closes itself with true once the day's 8 s of news are over on the day clock, so a slow or
 * stalled page does not keep it open longer.
 */
export class News extends Game {
  readonly type = GameEventType.news;
  /** The translated headline; set by the HUD before each showing. */
  headline: string | null = null;
  /** When the news of the day shown ends, on the day clock (ms); set by the HUD. */
  closesAt: number | null = null;
  private open = false;
  dayText: TextBoxComponent | null = null;
  newsText: TextBoxComponent | null = null;
  private page!: PictureComponent;

  constructor(readonly root: VelmoraGame) {
    super();
  }

  /** The content of one showing. */
  view(): ReactNode {
    this.root.state.openEventIndex = this.type.id;
    return <GameView game={this} />;
  }

  override async onLoad(): Promise<void> {
    this.page = new PictureComponent('etc/news.png', { size: this.size.clone() });
    await this.add(this.page);
  }

  override onGameResize(size: Vector2): void {
    this.page?.size.setFrom(size);
  }

  override onMount(): void {
    const { w, sp } = getLayoutUnits();
    const d = w / 3;
    this.root.state.openEventIndex = this.type.id;
    this.removeTexts();
    this.open = true;
    this.dayText = new TextBoxComponent({
      text: this.root.deps.t('hud_day', { day: String(this.root.day) }),
      style: { ...GameTypography.blackPixel, fontSize: DAY_SP * sp } as TextStyleLike,
      anchor: Anchor.center,
      position: { x: 743 * d, y: 262 * d },
      boxConfig: { maxWidth: 200, margins: EdgeInsets.all(8), timePerChar: 0.1, growingBox: true },
    });
    // The headline is read in the 8 s the page stays: large and centred in its box, smaller only
    // when a long translation needs the room.
    this.newsText = new FittedTextBox({
      text: this.headline ?? '',
      style: { ...GameTypography.blackPixel, fontSize: HEADLINE_SP * sp, fontWeight: 700 } as TextStyleLike,
      anchor: Anchor.center,
      align: Anchor.center,
      position: { x: 726 * d, y: 445 * d },
      size: { x: 975 * d, y: 303 * d },
      minScale: 0.5,
    });
    void this.add(this.dayText);
    void this.add(this.newsText);
  }

  override update(_dt: number): void {
    if (this.open && this.closesAt !== null && this.root.deps.clock.now() >= this.closesAt) this.onTimeUp();
  }

  private onTimeUp(): void {
    this.open = false;
    this.removeTexts();
    // Already closed by someone else (a new day, the end of the match) and still fading out:
    // the top route is another one now.
    if (this.root.state.openEventIndex !== this.type.id) return;
    this.root.deps.router.pop(true);
  }

  private removeTexts(): void {
    if (this.dayText) this.world.remove(this.dayText);
    if (this.newsText) this.world.remove(this.newsText);
    this.dayText = null;
    this.newsText = null;
  }

  override onRemove(): void {
    // A frame closed by someone else (a new day) must not pop again later.
    this.open = false;
  }
}
