import { getLayoutUnits, MIN_TEXT_PX } from '../../../../core/screen/units';
import { Sprite, SpriteComponent } from '../../../../engine/components/sprite';
import { EdgeInsets, fontSizeOf, TextComponent } from '../../../../engine/components/text';
import { Anchor } from '../../../../engine/math/anchor';
import type { GroceryType } from '../../data/match-info';
import { ClickableSprite } from '../../sprites/sprite-util/clickable-sprite';
import { fingerBox } from '../../sprites/sprite-util/finger-box';
import { fullFrameSize } from '../../sprites/sprite-util/frame';
import type { BuyNecessityDialog } from './buy-necessity-dialog';
import { FittedTextBox } from '../../sprites/sprite-util/fitted-text-box';
import { TextPlate } from '../../game/text-plate';
import { blackPixel, noticeStyle, NOTICE_PLATE, toneStyle } from './label-style';
import { buttonLabel, shownPrice, type LabelTone } from './store-rules';

// The card spans x 1018–1300 of its picture and its name panel x 1030–1288: the name is centred on
// the card, in the panel.
const NAME_CENTER = { x: 1159, y: 464.5 };
const NAME_BOX = { x: 250, y: 110 };
/** How much a button that cannot act now (not activated yet, or already activated) is dimmed. */
export const DIMMED_BUTTON = 0.55;
// The buy button's label sits on the painted button (x 1018–1186, y 539–596). "Not activated yet"
// is longer than the button: it takes the card's width and up to three lines about the button's
// row (below the name panel, y 519–619), on a dark plate, at full size.
const BUTTON_BOX = { center: { x: 1102, y: 567.5 }, size: { x: 168, y: 57 } };
const NOTICE_BOX = { center: { x: 1159, y: 569 }, size: { x: 270, y: 100 } };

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
  /** The dark plate under "not activated yet"; hidden under the other labels. */
  noticePlate!: TextPlate;
  private shown: { key: string; tone: LabelTone } | null = null;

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
    this.btnText = new FittedTextBox({
      text: '',
      anchor: Anchor.center,
      align: Anchor.center,
      size: { x: 168 * d, y: 57 * d },
      boxConfig: { margins: EdgeInsets.zero },
      // a long label may shrink, never below the readable size
      minScale: Math.min(1, MIN_TEXT_PX / fontSizeOf(blackPixel())),
    });
    this.noticePlate = new TextPlate(this.btnText, { x: 8 * d, y: 3 * d }, NOTICE_PLATE);
    this.showLabel();
    this.nameText = new FittedTextBox({
      text: store.ctx.t(`${good.code}_name`),
      style: blackPixel(),
      anchor: Anchor.center,
      align: Anchor.center,
      position: { x: NAME_CENTER.x * d, y: NAME_CENTER.y * d },
      size: { x: NAME_BOX.x * d, y: NAME_BOX.y * d },
      boxConfig: { margins: EdgeInsets.zero },
    });
    for (const c of [this.priceText, pollution, this.buyBtn, this.noticePlate, this.btnText, this.nameText])
      void this.add(c);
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
  // waits for (or already had) its activation a dimmed button and a muted label saying so.
  override update(dt: number): void {
    super.update(dt);
    if (!this.btnText || !this.buyBtn.sprite) return;
    this.showLabel();
    this.buyBtn.sprite.opacity = this.tone === 'gray' ? DIMMED_BUTTON : 1;
  }

  private showLabel(): void {
    const { key, tone } = this.label;
    if (this.shown?.key === key && this.shown.tone === tone) return;
    this.shown = { key, tone };
    const { d } = getLayoutUnits();
    const notice = key === 'store_notActivated';
    const box = notice ? NOTICE_BOX : BUTTON_BOX;
    this.btnText.position.setValues(box.center.x * d, box.center.y * d);
    this.btnText.size.setValues(box.size.x * d, box.size.y * d);
    this.btnText.text = this.store.ctx.t(key);
    this.btnText.style = notice ? noticeStyle() : toneStyle(tone);
    this.noticePlate.opacity = notice ? 1 : 0;
  }
}
