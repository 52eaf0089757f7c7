import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { seededRandom, type Random } from '../../../core/clock';
import { SUPPORTED_LOCALES, type Locale } from '../../../core/i18n/i18n';
import {
  buildTesterProfile,
  generateRandomNick,
  generateRandomUID,
  ordinalSuffix,
  type Translate,
} from './tester-profile';

/** A translator over one of the app's translation files, filling `{{name}}` as i18next does. */
function translator(locale: Locale): Translate {
  const file = JSON.parse(
    readFileSync(new URL(`../../../../public/assets/translations/${locale}.json`, import.meta.url), 'utf8'),
  ) as Record<string, string>;
  return (key, vars = {}) => {
    const text = file[key];
    if (text === undefined) throw new Error(`${locale} has no ${key}`);
    return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => vars[name] ?? '');
  };
}
const en = translator('en-US');

/** Replays the given values in turn. */
const scripted = (...values: number[]): Random => {
  let i = 0;
  return { next: () => values[i++ % values.length]! };
};

describe('generateRandomNick', () => {
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [10, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [111, 'th'],
    [112, 'th'],
  ])('%i takes "%s"', (n, suffix) => {
    expect(ordinalSuffix(n)).toBe(suffix);
  });

  it('draws the animal, the adjective, then the number', () => {
    // 0.99 → last animal, 0 → first adjective, 0.55 → 11 + 1 = 12
    expect(generateRandomNick(scripted(0.99, 0, 0.55), en)).toBe('The 12th Displaced Leopard');
    expect(generateRandomNick(scripted(0, 0.99, 0), en)).toBe('The 1st Lonely Penguin');
    expect(generateRandomNick(scripted(0.2, 0.5, 0.999999), en)).toBe('The 20th Hungry Polar Bear');
  });

  it('keeps the number within 1 to 20 and the shape of the name', () => {
    const random = seededRandom(7);
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      const m =
        /^The (\d+)(st|nd|rd|th) (Displaced|Endangered|Hungry|Lost|Lonely) (Penguin|Polar Bear|Tiger|Rhino|Elephant|Gorilla|Leopard)$/.exec(
          generateRandomNick(random, en),
        );
      expect(m).not.toBeNull();
      const n = Number(m![1]);
      expect(m![2]).toBe(ordinalSuffix(n));
      seen.add(n);
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });
});

describe('generated nicknames in every language', () => {
  it.each([
    ['ko-KR', '12번째 집 잃은 표범'],
    ['ja-JP', '12番目の住みかを失ったヒョウ'],
    ['vi-VN', 'Báo hoa mai mất nhà thứ 12'],
    ['zh-CN', '流离失所的豹子12号'],
    ['es-ES', 'Leopardo desplazado n.º 12'],
  ] as const)('%s: %s', (locale, nick) => {
    expect(generateRandomNick(scripted(0.99, 0, 0.55), translator(locale))).toBe(nick);
  });

  it.each(SUPPORTED_LOCALES)(
    '%s: every draw reads as a name, no English word or placeholder left',
    (locale) => {
      const t = translator(locale);
      const random = seededRandom(5);
      for (let i = 0; i < 300; i++) {
        const nick = generateRandomNick(random, t);
        expect(nick).not.toMatch(/\{\{|nick_/);
        if (locale !== 'en-US')
          expect(nick).not.toMatch(/Penguin|Bear|Tiger|Lost|Hungry|Lonely|\d(st|nd|rd|th)\b/);
      }
    },
  );
});

describe('generateRandomUID', () => {
  it('keeps leading zeros and always has 21 digits', () => {
    expect(generateRandomUID(scripted(0, 0, 0.95, 0.15))).toBe('009100910091009100910');
    expect(generateRandomUID(scripted(0))).toBe('0'.repeat(21));
    expect(generateRandomUID(scripted(0.999999))).toBe('9'.repeat(21));
    const random = seededRandom(3);
    for (let i = 0; i < 200; i++) expect(generateRandomUID(random)).toMatch(/^\d{21}$/);
  });
});

describe('buildTesterProfile', () => {
  it('builds a full profile with independently drawn ids and an empty picture', () => {
    const p = buildTesterProfile(seededRandom(11), 'testers.example', en);
    const [local, domain] = p.email.split('@');
    expect(local).toMatch(/^\d{21}$/);
    expect(domain).toBe('testers.example');
    expect(p.uid).toMatch(/^\d{21}$/);
    expect(p.uid).not.toBe(local);
    expect(p.nick).toMatch(/^The \d+/);
    expect(p.profileURL).toBe('');
  });
});
