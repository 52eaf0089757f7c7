import { getLayoutUnits } from '../../../../core/screen/units';
import { Sprite, SpriteComponent } from '../../../../engine/components/sprite';
import { EdgeInsets, TextComponent, type TextStyleLike } from '../../../../engine/components/text';
import { Anchor } from '../../../../engine/math/anchor';
import { GameTypography } from '../../../../helpers/constants/app-typography';
import type { RuleType } from '../../data/match-info';
import { ClickableSprite } from '../../sprites/sprite-util/clickable-sprite';
import { fingerBox } from '../../sprites/sprite-util/finger-box';
import { FittedTextBox } from '../../sprites/sprite-util/fitted-text-box';
import type { PolicyDialog } from './policy-dialog';
import { titleFontSize } from './policy-rules';

const black = () => GameTypography.blackPixel as TextStyleLike;

// On the card's artwork (d): the title band inside its frame, and the white description panel.
const TITLE_BAND = { x: 336, y: 64 };
// the band holds one line of at most 16 sp; a title starts between 10 and 16 sp, then fits
const MIN_TITLE_SP = 10;
const MAX_TITLE_SP = 16;
const DESCRIPTION_TOP = 100;
const DESCRIPTION_BOX = { x: 336, y: 246 };
const DESCRIPTION_SP = 10;

/**
 * One policy card: select button, title, description and limit. Every frame it marks itself as
 * the policy in force when the game state says so, so an open assembly follows the room.
 */
export class PolicyListItem extends SpriteComponent {
  selectBtn!: ClickableSprite;
  select!: TextComponent;
  title!: FittedTextBox;
  private marked: boolean | null = null;

  constructor(readonly rule: RuleType) {
    const { d } = getLayoutUnits();
    super({ position: { x: rule.id * 404 * d, y: 0 }, size: { x: 368 * d, y: 526 * d } });
  }

  private get assembly(): PolicyDialog {
    return this.requireGame as PolicyDialog;
  }

  override async onLoad(): Promise<void> {
    const { w, d, sp } = getLayoutUnits();
    const assembly = this.assembly;
    const { t } = assembly.ctx;
    this.sprite = await Sprite.load('policy/listitem.png');
    const btnAt = { x: 101.5 * d, y: 424 * d };
    const btnSize = { x: 165 * d, y: 44 * d };
    // the picture stays on the button; the tap area grows to a fingertip's height inside the card
    const area = fingerBox(
      { x: btnAt.x, y: btnAt.y, width: btnSize.x, height: btnSize.y },
      { x: 0, y: 0, width: this.size.x, height: this.size.y },
    );
    this.selectBtn = new ClickableSprite(
      true,
      () => assembly.selectPolicy(this.rule),
      { x: area.x, y: area.y },
      { x: area.width, y: area.height },
      'policy/selectBtn.png',
      btnAt,
      btnSize,
    );
    this.select = new TextComponent({
      text: t('select'),
      style: black(),
      anchor: Anchor.center,
      position: { x: 184 * d, y: 446 * d },
    });
    // A long title wraps onto a second line of the title band before it gets smaller, and never
    // below 8 sp; short ones keep a large size.
    const titleText = t(this.rule.code);
    this.title = new FittedTextBox({
      text: titleText,
      style: {
        ...black(),
        fontSize: Math.min(MAX_TITLE_SP, Math.max(MIN_TITLE_SP, titleFontSize(titleText))) * sp,
      },
      anchor: Anchor.center,
      align: Anchor.center,
      position: { x: this.size.x / 2, y: 20 * w },
      size: { x: TITLE_BAND.x * d, y: TITLE_BAND.y * d },
      boxConfig: { margins: EdgeInsets.only({ left: 4 * d, right: 4 * d, top: 2 * d, bottom: 2 * d }) },
      minScale: 0.8,
    });
    // The whole description shows on the card, at the largest size that lets it fit.
    const description = new FittedTextBox({
      text: t(`${this.rule.code}_description`),
      style: { ...black(), fontSize: DESCRIPTION_SP * sp },
      anchor: Anchor.topCenter,
      align: Anchor.topCenter,
      position: { x: this.size.x / 2, y: DESCRIPTION_TOP * d },
      size: { x: DESCRIPTION_BOX.x * d, y: DESCRIPTION_BOX.y * d },
      boxConfig: { margins: EdgeInsets.only({ left: 8 * d, right: 8 * d, top: 6 * d, bottom: 6 * d }) },
      minScale: 0.7,
    });
    const limit = new TextComponent({
      text: `-${this.rule.pollutionLimit}`,
      style: black(),
      anchor: Anchor.centerLeft,
      position: { x: 136 * d, y: 380 * d },
    });
    for (const c of [this.selectBtn, this.select, this.title, description, limit]) void this.add(c);
  }

  override update(): void {
    if (!this.selectBtn?.isMounted || !this.selectBtn.sprite) return;
    const inForce = this.assembly.state.rule === this.rule;
    if (inForce === this.marked) return;
    // Styles are rebuilt only when the mark changes, not every frame.
    this.marked = inForce;
    this.selectBtn.sprite.opacity = inForce ? 0.5 : 1;
    const { t } = this.assembly.ctx;
    this.select.text = t(inForce ? 'selected' : 'select');
    this.select.style = (inForce ? GameTypography.grayPixel : GameTypography.blackPixel) as TextStyleLike;
  }
}
