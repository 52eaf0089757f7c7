import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

/** Supported locales, in the order the app offers them. */
export const SUPPORTED_LOCALES = ['en-US', 'ko-KR', 'ja-JP', 'vi-VN', 'zh-CN', 'es-ES'] as const;
export type Locale = (typeof SUPPORTED_LOCALES)[number];
const FALLBACK_LOCALE: Locale = 'en-US';
const TRANSLATIONS_PATH = '/assets/translations';
export const LOCALE_STORAGE_KEY = 'velmora.locale';

export type Translations = Record<string, string>;

export interface LocalizationOptions {
  /** Loads one locale's file; by default fetched from `/assets/translations/<locale>.json`. */
  load?: (locale: Locale) => Promise<Translations>;
  /** Where the chosen locale is remembered; by default `localStorage`. */
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** The device's preferred locales, best first; by default `navigator.languages`. */
  deviceLocales?: readonly string[];
}

/** The one i18next instance of the app (react-i18next's `useTranslation()` reads it too). */
export const i18n: I18n = i18next.createInstance();

let options: Required<LocalizationOptions> | null = null;

async function fetchTranslations(locale: Locale): Promise<Translations> {
  const res = await fetch(`${TRANSLATIONS_PATH}/${locale}.json`);
  if (!res.ok) throw new Error(`Cannot load the ${locale} translations: HTTP ${res.status}`);
  return (await res.json()) as Translations;
}

function defaultStorage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage can be refused (privacy modes); the choice is then not remembered
  }
}

function isSupportedLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (SUPPORTED_LOCALES as readonly string[]).includes(value);
}

/** Matches by language and country ("ko-KR", "ko_kr"); a bare language ("ko") is not a match. */
function matchLocale(tag: string): Locale | null {
  const [lang, country] = tag.replace('_', '-').split('-');
  if (!lang || !country) return null;
  const normal = `${lang.toLowerCase()}-${country.toUpperCase()}`;
  return isSupportedLocale(normal) ? normal : null;
}

/** The saved choice, else the first supported device locale, else en-US. */
export function startLocale(saved: string | null, device: readonly string[]): Locale {
  if (isSupportedLocale(saved)) return saved;
  for (const tag of device) {
    const m = matchLocale(tag);
    if (m) return m;
  }
  return FALLBACK_LOCALE;
}

async function ensureLoaded(locale: Locale): Promise<void> {
  if (i18n.hasResourceBundle(locale, 'translation')) return;
  if (!options) throw new Error('initLocalization() has not run');
  i18n.addResourceBundle(locale, 'translation', await options.load(locale));
}

/** Sets up the localization facility and restores the saved locale. */
export async function initLocalization(opts: LocalizationOptions = {}): Promise<Locale> {
  options = {
    load: opts.load ?? fetchTranslations,
    storage: opts.storage === undefined ? defaultStorage() : opts.storage,
    deviceLocales:
      opts.deviceLocales ??
      (typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language])),
  };
  const locale = startLocale(options.storage?.getItem(LOCALE_STORAGE_KEY) ?? null, options.deviceLocales);
  const resources = { [locale]: { translation: await options.load(locale) } };
  if (!i18n.isInitialized) i18n.use(initReactI18next);
  await i18n.init({
    resources,
    lng: locale,
    supportedLngs: [...SUPPORTED_LOCALES],
    // Missing keys show the key itself: no fallback translations.
    fallbackLng: false,
    load: 'currentOnly',
    interpolation: { escapeValue: false },
    keySeparator: false,
    nsSeparator: false,
  });
  applyDocumentLang(locale);
  return locale;
}

function applyDocumentLang(locale: Locale): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
}

/** Switches the language of the whole app and remembers the choice on the device. */
export async function setLocale(locale: Locale): Promise<void> {
  if (!isSupportedLocale(locale)) throw new Error(`Unsupported locale: ${String(locale)}`);
  await ensureLoaded(locale);
  await i18n.changeLanguage(locale);
  try {
    options?.storage?.setItem(LOCALE_STORAGE_KEY, locale);
  } catch {
    // a full or refused storage only loses the memory of the choice
  }
  applyDocumentLang(locale);
}

export function currentLocale(): Locale {
  const l = i18n.language;
  return isSupportedLocale(l) ? l : FALLBACK_LOCALE;
}

/** The text of `key` in the current locale, `{{name}}` filled from `vars`; the key itself when the file lacks it. */
export function t(key: string, vars?: Record<string, string>): string {
  return vars ? i18n.t(key, vars) : i18n.t(key);
}

/**
 * How DOM text of a locale may break: Korean keeps its words whole (it puts spaces between them),
 * the other CJK scripts break between any two characters, and a word too long for its line breaks
 * rather than spilling.
 */
export function lineBreakStyle(locale: string): {
  wordBreak: 'keep-all' | 'normal';
  overflowWrap: 'anywhere';
} {
  return { wordBreak: locale.startsWith('ko') ? 'keep-all' : 'normal', overflowWrap: 'anywhere' };
}
