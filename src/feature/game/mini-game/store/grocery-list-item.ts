import { getLayoutUnits } from '../../../../core/screen/units';
import { Sprite, SpriteComponent } from '../../../../engine/components/sprite';
import { EdgeInsets, TextComponent } from '../../../../engine/components/text';
import { Anchor } from '../../../../engine/math/anchor';
import type { GroceryType } from '../../data/match-info';
import { ClickableSprite } from '../../sprites/sprite-util/clickable-sprite';
import { fingerBox } from '../../sprites/sprite-util/finger-box';
import { fullFrameSize } from '../../sprites/sprite-util/frame';
import type { BuyNecessityDialog } from './buy-necessity-dialog';
import { FittedTextBox } from '../../sprites/sprite-util/fitted-text-box';
import { blackPixel, toneStyle } from './label-style';
import { buttonLabel, shownPrice, type LabelTone } from './store-rules';

// The card spans x 1018–1300 of its picture and its name panel x 1030–1288: the name is centred on
// the card, in the panel.
const NAME_CENTER = { x: 1159, y: 464.5 };
const NAME_BOX = { x: 250, y: 110 };
/** How much a button that cannot act now (not activated yet, or already activated) is dimmed. */
export const DIMMED_BUTTON = 0.55;

/** The shelf place of a good: slot `id`, 418 d apart, shifted back to the frame's origin. */
function shelfPosition(good: GroceryType, d: number): { x: number; y: number } {
  return { x: 418 * d * (good.id - 2) - 77 * d, y: -107 * d };
}

/**
 * One good on the shelf: its full-frame card with the price, the pollution, the buy button and
 * the name. The button's label is chosen when the card loads; afterwards only the business
 * player's own activation changes it.
 */
export class GroceryListItem extends SpriteComponent {
  btnText!: FittedTextBox;
  buyBtn!: ClickableSprite;
  priceText!: TextComponent;
  nameText!: FittedTextBox;
  private shownTone: LabelTone | null = null;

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
    this.btnText = new FittedTextBox({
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
      size: { x: NAME_BOX.x * d, y: NAME_BOX.y * d },
      boxConfig: { margins: EdgeInsets.zero },
    });
    for (const c of [this.priceText, pollution, this.buyBtn, this.btnText, this.nameText]) void this.add(c);
  }

  /** The label now: it follows the room's activations, the role and the player's own ones. */
  get label(): ReturnType<typeof buttonLabel> {
    const store = this.store;
    return buttonLabel(store.ctx.role(), store.state.groceryList.get(this.grocery) ?? -1);
  }

  get tone(): LabelTone {
    return this.label.tone;
  }

  // Every frame: a good the player can act on shows a bright button and a dark label, one that
  // waits for (or already had) its activation a dimmed button and a grey label saying so.
  override update(dt: number): void {
    super.update(dt);
    if (!this.btnText || !this.buyBtn.sprite) return;
    const { key, tone } = this.label;
    if (tone === this.shownTone) return;
    this.shownTone = tone;
    this.btnText.text = this.store.ctx.t(key);
    this.btnText.style = toneStyle(tone);
    this.buyBtn.sprite.opacity = tone === 'gray' ? DIMMED_BUTTON : 1;
  }
}
