import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LOCALES } from '../../../../core/i18n/i18n';
import { fontSizeOf, lineHeightOf, TextMeasure } from '../../../../engine/components/text';
import { FittedTextBox } from '../../sprites/sprite-util/fitted-text-box';
import { AppColors } from '../../../../helpers/constants/app-colors';
import { GameDriver } from '../../../../engine/testing/game-driver';
import { RoleType, RuleType } from '../../data/match-info';
import type { DialogContext } from '../store/dialog-context';
import { PolicyDialog } from './policy-dialog';
import { enact, titleFontSize } from './policy-rules';

const d = 1 / 3;
const FRAME = { x: 455.3, y: 256 };
/** The select button of card `id` at scroll offset 0: card at 93 d + id × 404 d, button at (101.5, 424)–(266.5, 468). */
const selectBtn = (id: number) => ({ x: (93 + id * 404 + 184) * d, y: (93 + 446) * d });

async function openAssembly(role: RoleType, t?: (key: string) => string) {
  const state = {
    rule: RuleType.noRule,
    written: [] as RuleType[],
    setRule: (r: RuleType) => state.written.push(r),
  };
  const snacks: string[] = [];
  const closes: boolean[] = [];
  const ctx: DialogContext = {
    role: () => role,
    t: t ?? ((key) => (key === 'selected' || key === 'select' ? key : `t:${key}`)),
    showSnackBar: (text) => snacks.push(text),
    close: (r) => closes.push(r),
  };
  const assembly = new PolicyDialog(state, ctx);
  const driver = await GameDriver.start(assembly, FRAME);
  driver.advance(1 / 60);
  const marks = () =>
    assembly.items.map((i) => [
      i.rule.code,
      i.select.text,
      i.select.style.color === AppColors.gray,
      i.selectBtn.sprite.opacity,
    ]);
  return { assembly, state, snacks, closes, driver, marks };
}

describe('the title size', () => {
  it.each([
    [5, 16],
    [12, 10],
    [25, 8],
    [26, 6],
  ])('a title of %i characters is drawn at %i sp', (n, size) => {
    expect(titleFontSize('x'.repeat(n))).toBe(size);
  });

  it('counts characters, not UTF-16 units, and survives an empty title', () => {
    expect(titleFontSize('탄소중립🌍')).toBe(16);
    expect(titleFontSize('')).toBe(56);
  });
});

describe('policy cards in every language', () => {
  it.each(SUPPORTED_LOCALES)(
    '%s: titles and whole descriptions fit their card at a readable size',
    async (locale) => {
      const tr = JSON.parse(
        readFileSync(
          join(import.meta.dirname, `../../../../../public/assets/translations/${locale}.json`),
          'utf8',
        ),
      ) as Record<string, string>;
      const a = await openAssembly(RoleType.worker, (k) => tr[k]!);
      for (const item of a.assembly.items) {
        const description = item.children.find(
          (c) => c instanceof FittedTextBox && c !== item.title,
        ) as FittedTextBox;
        for (const [box, minSp] of [
          [item.title, 8],
          [description, 7],
        ] as const) {
          const m = box.boxConfig.margins;
          expect(box.text).not.toBe('');
          expect(fontSizeOf(box.style), `${item.rule.code}: ${box.text}`).toBeGreaterThanOrEqual(minSp);
          expect(box.lines.length * lineHeightOf(box.style)).toBeLessThanOrEqual(
            box.size.y - m.top - m.bottom,
          );
          for (const line of box.lines)
            expect(TextMeasure.width(line, box.style)).toBeLessThanOrEqual(box.size.x - m.left - m.right);
        }
      }
    },
  );
});

describe('the national assembly', () => {
  it('marks the policy the game state holds, following every change', async () => {
    const a = await openAssembly(RoleType.worker);
    expect(a.marks()[0]).toEqual(['noRule', 'selected', true, 0.5]);
    expect(a.marks()[2]).toEqual(['greenDeal', 'select', false, 1]);

    a.state.rule = RuleType.greenDeal;
    a.driver.advance(1 / 60);
    expect(
      a
        .marks()
        .filter((m) => m[1] === 'selected')
        .map((m) => m[0]),
    ).toEqual(['greenDeal']);
    expect(a.marks()[0]).toEqual(['noRule', 'select', false, 1]);
  });

  it.each([RoleType.worker, RoleType.nature, RoleType.business])(
    'refuses %s every enactment',
    async (role) => {
      const a = await openAssembly(role);
      a.driver.tap(selectBtn(2).x, selectBtn(2).y);
      expect(a.state.written).toEqual([]);
      expect(a.snacks).toEqual(['t:rule_select_abort']);
    },
  );

  it('lets the politician enact any policy, the one in force again too', async () => {
    const a = await openAssembly(RoleType.politician);
    a.driver.tap(selectBtn(2).x, selectBtn(2).y);
    a.driver.tap(selectBtn(0).x, selectBtn(0).y);
    expect(a.state.written).toEqual([RuleType.greenDeal, RuleType.noRule]);
    expect(a.snacks).toEqual([]);
    expect(enact(RoleType.undefined, RuleType.noRule, () => {})).toBe('rule_select_abort');
  });

  it('scrolls the cards by dragging and keeps its place when shown again; X closes with true', async () => {
    const a = await openAssembly(RoleType.worker);
    a.driver.drag({ x: 150, y: 100 }, { x: 150 - 100 * d, y: 100 });
    a.driver.advance(1 / 60);
    expect(a.assembly.scrollOffset).toBeCloseTo(100 * d);
    expect(a.assembly.listView.x).toBeCloseTo((93 - 74.81) * d, 2);
    expect(a.assembly.scroller.x).toBeCloseTo(168 * d);
    // a sideways drag that starts on a card's description scrolls the cards too
    a.driver.drag({ x: 277 * d, y: 96 }, { x: 277 * d - 50 * d, y: 96 });
    expect(a.assembly.scrollOffset).toBeCloseTo(150 * d);
    a.driver.advance(1 / 60);
    // the thumb (now at 218 d) stops at its end
    a.driver.drag({ x: 250 * d, y: 679 * d }, { x: 250 * d + 2000 * d, y: 679 * d });
    expect(a.assembly.scrollOffset).toBeCloseTo(1080 * d);

    a.assembly.detach();
    await a.assembly.attach(null, FRAME);
    expect(a.assembly.scrollOffset).toBeCloseTo(1080 * d);
    expect(a.assembly.items).toHaveLength(5);
    a.driver.tap(60 * d, 20 * d);
    expect(a.closes).toEqual([true]);
  });

  it('paints the thumb in its own picture at the thumb and takes no arrow keys', async () => {
    const a = await openAssembly(RoleType.worker);
    const thumb = a.assembly.scroller.picture;
    expect(thumb.absoluteTopLeftPosition.x).toBeCloseTo(68 * d);
    expect(thumb.absoluteTopLeftPosition.y).toBeCloseTo(657 * d);
    expect(thumb.size.x).toBeCloseTo(152 * d);
    expect(thumb.size.y).toBeCloseTo(45 * d);
    a.driver.keyDown('ArrowRight');
    a.driver.keyDown('ArrowRight', true);
    expect(a.assembly.scrollOffset).toBe(0);
  });
});
