import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LANGUAGE_LABELS, localeForLabel } from './language-labels';

describe('localeForLabel', () => {
  it.each([
    ['English - US', 'en-US'],
    ['한국어 - KR', 'ko-KR'],
    ['日本語 - JP', 'ja-JP'],
    ['Español - ES', 'es-ES'],
    ['Tiếng Việt - VN', 'vi-VN'],
    ['中文 - CN', 'zh-CN'],
  ])('%s → %s', (label, locale) => {
    expect(localeForLabel(label)).toBe(locale);
  });

  it.each(['', 'japanese', '日本語 - jp', '日本語 - JP ', 'Deutsch - DE'])(
    'falls back to en-US for %j',
    (label) => {
      expect(localeForLabel(label)).toBe('en-US');
    },
  );
});

describe('translation files', () => {
  // The drop-down opens on the label that the current locale's file names.
  it.each(LANGUAGE_LABELS.map((l) => [l.locale, l.label]))('%s names itself %s', (locale, label) => {
    const file = new URL(`../../../../public/assets/translations/${locale}.json`, import.meta.url);
    expect(JSON.parse(readFileSync(file, 'utf8')).showing_language).toBe(label);
  });
});
