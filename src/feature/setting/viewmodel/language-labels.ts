/** The labels of the language drop-down with their locales, in the drop-down's order. */
export const LANGUAGE_LABELS = [
  { label: 'English - US', locale: 'en-US' },
  { label: '한국어 - KR', locale: 'ko-KR' },
  { label: '日本語 - JP', locale: 'ja-JP' },
  { label: 'Español - ES', locale: 'es-ES' },
  { label: 'Tiếng Việt - VN', locale: 'vi-VN' },
  { label: '中文 - CN', locale: 'zh-CN' },
] as const;

export type LanguageLocale = (typeof LANGUAGE_LABELS)[number]['locale'];

/** The locale of a drop-down label; anything that is not one of the other labels means en-US. */
export function localeForLabel(label: string): LanguageLocale {
  return LANGUAGE_LABELS.find((l) => l.label === label)?.locale ?? 'en-US';
}
