import { getLayoutUnits } from '../../../../core/screen/units';
import { Sprite, SpriteComponent } from '../../../../engine/components/sprite';
import { EdgeInsets, TextBoxComponent, type TextStyleLike } from '../../../../engine/components/text';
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
import { activateGood, buyGood, shownPrice } from './store-rules';

/** The confirmation's labels: a little larger than the shelf's, in bold, so they read on green. */
const LABEL_SP = 11;

/**
 * The confirmation for one good, in the middle of the store: it asks whether to buy (or, for the
 * business player, activate) that good at its price. Its confirm button does so; it stays open
 * until its own close button is tapped.
 */
export class BuyDialog extends SpriteComponent {
  buyText!: TextBoxComponent;
  question!: TextBoxComponent;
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
    const business = ctx.role() === RoleType.business;
    const labelStyle = {
      ...blackPixel(),
      fontSize: LABEL_SP * getLayoutUnits().sp,
      fontWeight: 700,
    } as TextStyleLike;
    // the label reads the same whether the good can be had now or not: the card and the
    // refusal say why not
    this.buyText = new FittedTextBox({
      ...label(ctx.t(business ? 'activate' : 'buy'), 374),
      style: labelStyle,
    });
    const good = this.item.grocery;
    this.question = new FittedTextBox({
      text: ctx.t(business ? 'store_activateQuestion' : 'store_buyQuestion', {
        name: ctx.t(`${good.code}_name`),
        price: String(shownPrice(good, ctx.role())),
      }),
      style: { ...blackPixel(), fontWeight: 700 } as TextStyleLike,
      anchor: Anchor.center,
      align: Anchor.center,
      position: { x: 363.5 * d, y: 52 * d },
      size: { x: 664 * d, y: 60 * d },
      boxConfig: { margins: EdgeInsets.zero },
    });
    const closeText = new FittedTextBox({ ...label(ctx.t('close'), 549), style: labelStyle });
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
      text: ctx.t(`${good.code}_description`),
      style: blackPixel(),
      anchor: Anchor.center,
      position: { x: 363.5 * d, y: 169 * d },
      size: { x: 664 * d, y: 158 * d },
    });
    for (const c of [this.question, this.buyText, closeText, this.confirm, this.closeArea, this.description])
      void this.add(c);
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
  }
}
