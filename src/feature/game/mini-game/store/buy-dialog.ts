import { getLayoutUnits } from '../../../../core/screen/units';
import { Sprite, SpriteComponent } from '../../../../engine/components/sprite';
import { EdgeInsets, TextBoxComponent } from '../../../../engine/components/text';
import type { DragStartEvent, TapEvent } from '../../../../engine/input/events';
import { Anchor } from '../../../../engine/math/anchor';
import { RoleType } from '../../data/match-info';
import type { BuyNecessityDialog } from './buy-necessity-dialog';
import { fingerBox } from '../../sprites/sprite-util/finger-box';
import { ClickableArea } from './clickable-area';
import { FittedTextBox } from '../../sprites/sprite-util/fitted-text-box';
import type { GroceryListItem } from './grocery-list-item';
import { blackPixel, toneStyle } from './label-style';
import { ScrollTextBox } from './scroll-text-box';
import { activateGood, buyGood } from './store-rules';

/**
 * The confirmation for one good, in the middle of the store. Its confirm button buys (or, for the
 * business player, activates); it stays open until its own close button is tapped.
 */
export class BuyDialog extends SpriteComponent {
  buyText!: TextBoxComponent;
  confirm!: ClickableArea;
  closeArea!: ClickableArea;
  description!: ScrollTextBox;

  constructor(readonly item: GroceryListItem) {
    const { w, d } = getLayoutUnits();
    super({
      anchor: Anchor.center,
      position: { x: 227.65 * w, y: 128 * w },
      size: { x: 727 * d, y: 362 * d },
    });
  }

  private get store(): BuyNecessityDialog {
    return this.requireGame as BuyNecessityDialog;
  }

  override async onLoad(): Promise<void> {
    const { d } = getLayoutUnits();
    const { ctx } = this.store;
    this.sprite = await Sprite.load('store/dialog.png');
    // Each label is centred on its painted 134 × 42 d button and kept inside it.
    const label = (text: string, buttonLeft: number) => ({
      text,
      anchor: Anchor.center,
      align: Anchor.center,
      position: { x: (buttonLeft + 67) * d, y: (276 + 21) * d },
      size: { x: 134 * d, y: 42 * d },
      boxConfig: { margins: EdgeInsets.only({ left: 4 * d, right: 4 * d }) },
    });
    this.buyText = new FittedTextBox({
      ...label(this.item.btnText.text, 374),
      style: this.item.btnText.style,
    });
    const closeText = new FittedTextBox({ ...label(ctx.t('close'), 549), style: blackPixel() });
    // the painted buttons are 42 d high; their tap areas grow to a fingertip inside the panel
    const panel = { x: 0, y: 0, width: 727 * d, height: 362 * d };
    const button = (left: number) => {
      const a = fingerBox({ x: left * d, y: 276 * d, width: 134 * d, height: 42 * d }, panel);
      return [
        { x: a.x, y: a.y },
        { x: a.width, y: a.height },
      ] as const;
    };
    this.confirm = new ClickableArea(...button(374), () => {
      if (this.store.ctx.role() === RoleType.business) this.activate();
      else this.buy();
    });
    this.closeArea = new ClickableArea(...button(549), () => this.removeFromParent());
    this.description = new ScrollTextBox({
      text: ctx.t(`${this.item.grocery.code}_description`),
      style: blackPixel(),
      anchor: Anchor.center,
      position: { x: 363.5 * d, y: 169 * d },
      size: { x: 664 * d, y: 158 * d },
    });
    for (const c of [this.buyText, closeText, this.confirm, this.closeArea, this.description])
      void this.add(c);
  }

  // The confirm label follows the card's: grey once the good cannot be acted on from here.
  override update(dt: number): void {
    super.update(dt);
    if (this.buyText && this.buyText.style.color !== this.item.btnText.style.color)
      this.buyText.style = this.item.btnText.style;
  }

  // The panel is modal where it lies: a tap or drag on it must not reach the shelf beneath.
  override onTapDown(_event: TapEvent): void {}
  override onDragStart(_event: DragStartEvent): void {}

  buy(): void {
    const { state, ctx } = this.store;
    buyGood(state, this.item.grocery, (key) => ctx.showSnackBar(ctx.t(key)));
  }

  activate(): void {
    const { state, ctx } = this.store;
    const result = activateGood(state, this.item.grocery);
    if (result === 'buy_fail') ctx.showSnackBar(ctx.t('buy_fail'));
    if (result !== 'activated') return;
    this.item.btnText.style = toneStyle('gray');
    this.buyText.style = toneStyle('gray');
  }
}
