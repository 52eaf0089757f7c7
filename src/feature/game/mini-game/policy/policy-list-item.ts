import { getLayoutUnits } from '../../../../core/screen/units';
import { Sprite, SpriteComponent } from '../../../../engine/components/sprite';
import { TextComponent, type TextStyleLike } from '../../../../engine/components/text';
import { Anchor } from '../../../../engine/math/anchor';
import { GameTypography } from '../../../../helpers/constants/app-typography';
import type { RuleType } from '../../data/match-info';
import { ClickableSprite } from '../../sprites/sprite-util/clickable-sprite';
import { fingerBox } from '../../sprites/sprite-util/finger-box';
import { ScrollTextBox } from '../store/scroll-text-box';
import type { PolicyDialog } from './policy-dialog';
import { titleFontSize } from './policy-rules';

const black = () => GameTypography.blackPixel as TextStyleLike;

/**
 * One policy card: select button, title, description and limit. Every frame it marks itself as
 * the policy in force when the game state says so, so an open assembly follows the room.
 */
export class PolicyListItem extends SpriteComponent {
  selectBtn!: ClickableSprite;
  select!: TextComponent;
  title!: TextComponent;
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
    const titleText = t(this.rule.code);
    this.title = new TextComponent({
      text: titleText,
      style: { ...black(), fontSize: titleFontSize(titleText) * sp },
      anchor: Anchor.center,
      position: { x: this.size.x / 2, y: 20 * w },
    });
    const description = new ScrollTextBox({
      text: t(`${this.rule.code}_description`),
      style: { ...black(), fontSize: 8 * sp },
      anchor: Anchor.topCenter,
      position: { x: this.size.x / 2, y: 35 * w },
      size: { x: 300 * d, y: 230 * d },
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
