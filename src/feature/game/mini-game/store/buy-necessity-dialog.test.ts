import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { MIN_TEXT_PX } from '../../../../core/screen/units';
import { AppColors } from '../../../../helpers/constants/app-colors';
import { fontSizeOf, lineHeightOf, TextMeasure } from '../../../../engine/components/text';
import { GameDriver } from '../../../../engine/testing/game-driver';
import { GroceryType, RoleType } from '../../data/match-info';
import { BuyDialog } from './buy-dialog';
import { BuyNecessityDialog } from './buy-necessity-dialog';
import { DIMMED_BUTTON } from './grocery-list-item';
import { MUTED_LABEL, NOTICE_LABEL, NOTICE_PLATE } from './label-style';
import type { DialogContext } from './dialog-context';
import { ledger } from './store.test-kit';

// Headless units: w = 1, d = 1/3; the frame is 455.3 × 256.
const d = 1 / 3;
const FRAME = { x: 455.3, y: 256 };
/** The centre of the buy button of the card in shelf slot `slot`, at scroll offset 0. */
const buyButton = (slot: number) => ({ x: (418 * (slot - 2) + 1102) * d, y: 567.5 * d });
const CONFIRM = { x: 253.5, y: 166.7 };
const CLOSE = { x: 311.8, y: 166.7 };
const LEFT_ARROW = { x: 28, y: 229 };
const RIGHT_ARROW = { x: 424.7, y: 229 };

async function openStore(opts: { role?: RoleType; money?: number; active?: GroceryType[] } = {}) {
  const state = ledger({ money: opts.money, active: opts.active });
  const snacks: string[] = [];
  const closes: boolean[] = [];
  const ctx: DialogContext = {
    role: () => opts.role ?? RoleType.worker,
    t: (key, vars) => `t:${key}${vars ? `(${Object.values(vars).join(', ')})` : ''}`,
    showSnackBar: (text) => snacks.push(text),
    close: (r) => closes.push(r),
  };
  const store = new BuyNecessityDialog(state, ctx);
  const driver = await GameDriver.start(store, FRAME);
  driver.advance(1 / 60);
  const dialogs = () => store.world.children.filter((c): c is BuyDialog => c instanceof BuyDialog);
  const tap = async (p: { x: number; y: number }) => {
    driver.tap(p.x, p.y);
    await new Promise((r) => setTimeout(r, 0));
    driver.advance(1 / 60);
  };
  return { store, state, snacks, closes, driver, dialogs, tap };
}

describe('the necessity store', () => {
  it('lays the cards out by slot and scrolls them with the offset', async () => {
    const s = await openStore();
    await s.tap(buyButton(0));
    await s.tap(buyButton(2));
    expect(s.dialogs().map((b) => b.item.grocery)).toEqual([GroceryType.goodClothes, GroceryType.goodFood]);

    for (const b of s.dialogs()) b.removeFromParent();
    s.store.scrollOffset = 989 * d;
    s.driver.advance(1 / 60);
    // at the largest offset the first card in view is slot 5; slot 0's place now shows it
    const shifted = (slot: number) => ({ x: buyButton(slot).x - 2090 * d, y: buyButton(slot).y });
    await s.tap(shifted(5));
    await s.tap(shifted(7));
    expect(s.dialogs().map((b) => b.item.grocery)).toEqual([GroceryType.badAir, GroceryType.badWater]);
  });

  it('adds a confirmation per tap; confirming buys again and again, each one closes alone', async () => {
    const s = await openStore({ money: 100, active: [GroceryType.badClothes] });
    await s.tap(buyButton(1));
    await s.tap(buyButton(1));
    expect(s.dialogs()).toHaveLength(2);
    expect(s.dialogs()[1]!.buyText.text).toBe('t:buy');
    // it names the good and its price
    expect(s.dialogs()[1]!.question.text).toBe('t:store_buyQuestion(t:badClothes_name, 40)');

    // the confirm area acts on the press, like the kit's tappable polygon
    const press = s.driver.press(CONFIRM.x, CONFIRM.y);
    expect(s.state.money).toBe(60);
    s.driver.release(press, CONFIRM.x, CONFIRM.y);
    await s.tap(CONFIRM);
    await s.tap(CONFIRM);
    expect(s.snacks).toEqual(['t:buy_success', 't:buy_success', 't:buy_fail']);
    expect(s.state.money).toBe(20);
    expect(s.state.income).toEqual([40, 40]);

    await s.tap(CLOSE);
    expect(s.dialogs()).toHaveLength(1);
  });

  it('keeps taps on an open confirmation from reaching the shelf beneath', async () => {
    const s = await openStore();
    await s.tap(buyButton(1));
    // slot 1's button reaches just under the panel's lower edge
    await s.tap({ x: buyButton(1).x, y: 186 });
    expect(s.dialogs()).toHaveLength(1);
  });

  it('shows the business player doubled prices and activates instead of buying', async () => {
    const s = await openStore({ role: RoleType.business, money: 100 });
    const item = s.store.items.find((i) => i.grocery === GroceryType.badClothes)!;
    expect(item.priceText.text).toBe('80');
    expect(item.btnText.text).toBe('t:activate');
    expect(item.btnText.style.color).toBe(AppColors.text);

    await s.tap(buyButton(1));
    await s.tap(CONFIRM);
    expect(s.state.money).toBe(20);
    expect(s.state.activated).toEqual([GroceryType.badClothes]);
    expect(s.state.income).toEqual([]);
    expect(item.btnText.style.color).toBe(MUTED_LABEL);
    expect(s.dialogs()[0]!.question.text).toBe('t:store_activateQuestion(t:badClothes_name, 80)');

    // the room's value arrives; a second activation does nothing and says nothing
    s.state.groceryList.set(GroceryType.badClothes, 0);
    await s.tap(CONFIRM);
    expect(s.state.money).toBe(20);
    expect(s.snacks).toEqual([]);
  });

  it('says on the card, readably, that a good is not activated yet, for the other roles', async () => {
    const s = await openStore({ active: [GroceryType.goodAir] });
    const item = (g: GroceryType) => s.store.items.find((i) => i.grocery === g)!;
    const label = (g: GroceryType) => [item(g).btnText.text, item(g).btnText.style.color];
    expect(label(GroceryType.goodAir)).toEqual(['t:buy', AppColors.text]);
    expect(label(GroceryType.badAir)).toEqual(['t:store_notActivated', NOTICE_LABEL]);
    s.driver.advance(1 / 60);
    // on its plate, at full size, inside the card
    const notice = item(GroceryType.badAir);
    expect(notice.noticePlate.opacity).toBe(1);
    expect(item(GroceryType.goodAir).noticePlate.opacity).toBe(0);
    expect(fontSizeOf(notice.btnText.style)).toBeGreaterThanOrEqual(MIN_TEXT_PX);
    expect(notice.btnText.position.x - notice.btnText.size.x / 2).toBeGreaterThanOrEqual(1018 * d);
    expect(notice.btnText.position.x + notice.btnText.size.x / 2).toBeLessThanOrEqual(1300 * d);
  });

  it('labels that cannot act read on their dimmed button, the notice on its plate', () => {
    // WCAG contrast of a text colour over what is painted behind it
    const png = (name: string) =>
      PNG.sync.read(
        readFileSync(new URL(`../../../../../public/assets/images/store/${name}.png`, import.meta.url)),
      );
    const at = (img: PNG, x: number, y: number) => [
      ...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 3),
    ];
    const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const contrast = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    // the button's face, dimmed over the card under it
    const face = at(png('buyBtn'), 1060, 560);
    const card = at(png('badAir'), 1060, 560);
    const dimmed = face.map((v, i) => v * DIMMED_BUTTON + card[i]! * (1 - DIMMED_BUTTON));
    expect(contrast(hex(MUTED_LABEL), dimmed)).toBeGreaterThanOrEqual(4.5);
    const plateAlpha = (NOTICE_PLATE >>> 24) / 255;
    const plate = [16, 8, 0].map(
      (s, i) => ((NOTICE_PLATE >>> s) & 0xff) * plateAlpha + dimmed[i]! * (1 - plateAlpha),
    );
    expect(contrast(hex(NOTICE_LABEL), plate)).toBeGreaterThanOrEqual(7);
  });

  it('a good the room activates while the store is open turns bright for a buyer; the confirmation reads alike', async () => {
    const s = await openStore();
    const item = s.store.items.find((i) => i.grocery === GroceryType.goodFood)!;
    await s.tap(buyButton(2));
    const look = () => [
      item.btnText.text,
      item.btnText.style.color,
      item.buyBtn.sprite.opacity,
      s.dialogs()[0]!.buyText.style.color,
    ];
    expect(look()).toEqual(['t:store_notActivated', NOTICE_LABEL, DIMMED_BUTTON, AppColors.text]);
    s.state.groceryList.set(GroceryType.goodFood, 0);
    s.driver.advance(1 / 60);
    expect(look()).toEqual(['t:buy', AppColors.text, 1, AppColors.text]);
  });

  it('centres each name on its card and each confirmation label on its painted button', async () => {
    const s = await openStore();
    for (const item of s.store.items) {
      const name = item.nameText;
      const centre =
        (name.absoluteTopLeftPosition.x - item.absoluteTopLeftPosition.x) / d + name.size.x / d / 2;
      expect(centre).toBeCloseTo((1018 + 1300) / 2, 0);
    }
    await s.tap(buyButton(1));
    const panel = s.dialogs()[0]!;
    const labels = panel.children.filter((c) => 'lines' in c && c !== panel.question) as unknown as Array<{
      absoluteCenter: { x: number; y: number };
    }>;
    const inPanel = (p: { x: number; y: number }) => {
      const tl = panel.absoluteTopLeftPosition;
      return [(p.x - tl.x) / d, (p.y - tl.y) / d];
    };
    // the confirm and close buttons are painted at (374, 276) and (549, 276), 134 × 42
    expect(inPanel(labels[0]!.absoluteCenter).map(Math.round)).toEqual([441, 297]);
    expect(inPanel(labels[1]!.absoluteCenter).map(Math.round)).toEqual([616, 297]);
  });

  it('keeps every letter of a long name on its card', async () => {
    const s = await openStore(); // names read "t:<code>_name": wider than the card at full size
    for (const item of s.store.items) {
      const name = item.nameText;
      const left = (name.absoluteTopLeftPosition.x - item.absoluteTopLeftPosition.x) / d;
      expect(left).toBeGreaterThan(1018 - 1e-6);
      expect(left + name.size.x / d).toBeLessThan(1300 + 1e-6);
      for (const line of name.lines)
        expect(TextMeasure.width(line, name.style)).toBeLessThanOrEqual(name.size.x);
      expect(name.lines.length * lineHeightOf(name.style)).toBeLessThanOrEqual(name.size.y);
    }
  });

  it('the arrows take fingertip taps beside and below what is painted, never over the track', async () => {
    const s = await openStore();
    await s.tap({ x: 452, y: 210 }); // right of the right arrow, above it
    expect(s.store.scrollOffset).toBeCloseTo(60 * d);
    await s.tap({ x: 3, y: 250 }); // left of the left arrow, below it
    expect(s.store.scrollOffset).toBe(0);
    await s.tap({ x: 60, y: 229 }); // on the track just right of the left arrow: the thumb's place
    await s.tap({ x: 400, y: 229 }); // on the track just left of the right arrow
    expect(s.store.scrollOffset).toBe(0);
  });

  it('scrolls by the arrows, the arrow keys and the thumb, within 0 … 989 d', async () => {
    const s = await openStore();
    await s.tap(LEFT_ARROW);
    await s.tap(LEFT_ARROW);
    expect(s.store.scrollOffset).toBe(0);
    await s.tap(RIGHT_ARROW);
    expect(s.store.scrollOffset).toBeCloseTo(60 * d);

    s.driver.keyDown('ArrowRight');
    s.driver.keyDown('ArrowRight', true);
    expect(s.store.scrollOffset).toBeCloseTo(180 * d);
    // releasing another key while the arrow is held steps too; releasing the arrow does not
    s.driver.keyDown('KeyA');
    s.driver.keyUp('KeyA');
    expect(s.store.scrollOffset).toBeCloseTo(300 * d);
    s.driver.keyUp('ArrowRight');
    expect(s.store.scrollOffset).toBeCloseTo(300 * d);

    s.store.scrollOffset = 0;
    s.driver.advance(1 / 60);
    s.driver.drag({ x: 60, y: 229 }, { x: 60 + 2000 * d, y: 229 });
    expect(s.store.scrollOffset).toBeCloseTo(989 * d);
    s.driver.advance(1 / 60);
    expect(s.store.listView.x).toBeCloseTo(-2013 * d);
    expect(s.store.scroller.x).toBeCloseTo(1100 * d);
    // the thumb is painted centred in a full-frame picture, which moves with it
    const thumb = s.store.scroller.picture;
    expect(thumb.absoluteTopLeftPosition.x).toBeCloseTo((1100 + 76) * d - FRAME.x / 2);
    expect(thumb.absoluteTopLeftPosition.y).toBeCloseTo(0);
    expect(thumb.size.x).toBeCloseTo(FRAME.x);

    // the shelf follows a finger dragging it back
    s.driver.drag({ x: 200, y: 100 }, { x: 200 + 1045 * d, y: 100 });
    expect(s.store.scrollOffset).toBeCloseTo(494.5 * d);
  });

  it('is shown again exactly as it was left, and its close button ends the frame with true', async () => {
    const s = await openStore();
    await s.tap(buyButton(2));
    await s.tap(RIGHT_ARROW);
    s.store.detach();
    await s.store.attach(null, FRAME);
    s.driver.advance(1 / 60);
    expect(s.store.scrollOffset).toBeCloseTo(60 * d);
    expect(s.dialogs()).toHaveLength(1);
    expect(s.store.items).toHaveLength(8);

    await s.tap({ x: 34 * d, y: 26 * d });
    expect(s.closes).toEqual([true]);
  });
});
