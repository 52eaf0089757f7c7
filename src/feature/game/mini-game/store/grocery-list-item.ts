import { getLayoutUnits } from '../../../../core/screen/units';
import { Sprite, SpriteComponent } from '../../../../engine/components/sprite';
import { EdgeInsets, TextBoxComponent, TextComponent } from '../../../../engine/components/text';
import { Anchor } from '../../../../engine/math/anchor';
import type { GroceryType } from '../../data/match-info';
import { ClickableSprite } from '../../sprites/sprite-util/clickable-sprite';
import { fingerBox } from '../../sprites/sprite-util/finger-box';
import { fullFrameSize } from '../../sprites/sprite-util/frame';
import type { BuyNecessityDialog } from './buy-necessity-dialog';
import { FittedTextBox } from './fitted-text-box';
import { blackPixel, toneStyle } from './label-style';
import { buttonLabel, shownPrice } from './store-rules';

// The card spans x 1018–1300 of its picture. A 290 d name box centred at 1104 would reach past the
// card's left edge onto the dark shelf, so the name keeps that centre and the width that stays on the card.
const CARD_LEFT = 1018;
const CARD_RIGHT = 1300;
const NAME_CENTER = { x: 1104, y: 464.5 };
const NAME_BOX = { x: 290, y: 125 };
const NAME_WIDTH = Math.min(NAME_BOX.x, 2 * Math.min(NAME_CENTER.x - CARD_LEFT, CARD_RIGHT - NAME_CENTER.x));

/** The shelf place of a good: slot `id`, 418 d apart, shifted back to the frame's origin. */
export function shelfPosition(good: GroceryType, d: number): { x: number; y: number } {
  return { x: 418 * d * (good.id - 2) - 77 * d, y: -107 * d };
}

/**
 * One good on the shelf: its full-frame card with the price, the pollution, the buy button and
 * the name. The button's label is chosen when the card loads; afterwards only the business
 * player's own activation changes it.
 */
export class GroceryListItem extends SpriteComponent {
  btnText!: TextBoxComponent;
  buyBtn!: ClickableSprite;
  priceText!: TextComponent;
  nameText!: FittedTextBox;

  constructor(readonly grocery: GroceryType) {
    super({ position: shelfPosition(grocery, getLayoutUnits().d), size: fullFrameSize() });
  }

  private get store(): BuyNecessityDialog {
    return this.requireGame as BuyNecessityDialog;
  }

  override async onLoad(): Promise<void> {
    const { d } = getLayoutUnits();
    const store = this.store;
    const role = store.ctx.role();
    const good = this.grocery;
    this.sprite = await Sprite.load(`store/${good.code}.png`);

    this.priceText = new TextComponent({
      text: String(shownPrice(good, role)),
      style: blackPixel(),
      position: { x: 1028 * d, y: 340 * d },
    });
    const pollution = new TextComponent({
      text: `-${good.pollution}`,
      style: blackPixel(),
      position: { x: 1188 * d, y: 340 * d },
    });
    // the painted button is 57 d high; its tap area grows to a fingertip about it
    const area = fingerBox({ x: 1018 * d, y: 539 * d, width: 168 * d, height: 57 * d });
    this.buyBtn = new ClickableSprite(
      true,
      () => store.showBuyDialog(this),
      { x: area.x, y: area.y },
      { x: area.width, y: area.height },
      'store/buyBtn.png',
    );
    const label = buttonLabel(role, store.state.groceryList.get(good) ?? -1);
    this.btnText = new TextBoxComponent({
      text: store.ctx.t(label.key),
      style: toneStyle(label.tone),
      anchor: Anchor.center,
      align: Anchor.center,
      position: { x: 1102 * d, y: 567.5 * d },
      size: { x: 168 * d, y: 57 * d },
      boxConfig: { margins: EdgeInsets.zero },
    });
    this.nameText = new FittedTextBox({
      text: store.ctx.t(`${good.code}_name`),
      style: blackPixel(),
      anchor: Anchor.center,
      align: Anchor.center,
      position: { x: NAME_CENTER.x * d, y: NAME_CENTER.y * d },
      size: { x: NAME_WIDTH * d, y: NAME_BOX.y * d },
      boxConfig: { margins: EdgeInsets.zero },
    });
    for (const c of [this.priceText, pollution, this.buyBtn, this.btnText, this.nameText]) void this.add(c);
  }
}
