import { describe, expect, it } from 'vitest';
import { localeForLabel } from './language-labels';

describe('localeForLabel', () => {
  it.each([
    ['English - US', 'en-US'],
    ['한국어 - KR', 'ko-KR'],
    ['日本語 - JP', 'ja-JP'],
    ['Español - ES', 'es-ES'],
    ['Tiếng Việt - VN', 'vi-VN'],
    ['中国 - CN', 'zh-CN'],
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
