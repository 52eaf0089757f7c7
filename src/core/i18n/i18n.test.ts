import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  currentLocale,
  initLocalization,
  LOCALE_STORAGE_KEY,
  setLocale,
  startLocale,
  SUPPORTED_LOCALES,
  t,
  type Locale,
  type Translations,
} from './i18n';

const dir = join(__dirname, '../../../public/assets/translations');
const readLocale = (locale: Locale): Translations =>
  JSON.parse(readFileSync(join(dir, `${locale}.json`), 'utf8'));

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    data,
  };
}

describe('start locale', () => {
  it.each([
    { saved: null, device: ['ko-KR'], want: 'ko-KR' },
    { saved: null, device: ['ja_JP'], want: 'ja-JP' },
    { saved: null, device: ['fr-FR', 'zh-CN'], want: 'zh-CN' },
    { saved: null, device: ['fr-FR'], want: 'en-US' },
    // the country code counts: a bare language or another country is not a match
    { saved: null, device: ['ko'], want: 'en-US' },
    { saved: null, device: ['es-MX'], want: 'en-US' },
    { saved: 'vi-VN', device: ['ko-KR'], want: 'vi-VN' },
    { saved: 'xx-YY', device: ['es-ES'], want: 'es-ES' },
  ])('saved $saved, device $device → $want', ({ saved, device, want }) => {
    expect(startLocale(saved, device)).toBe(want);
  });
});

describe('localization', () => {
  const load = async (l: Locale) => readLocale(l);

  it('starts an unsupported device in en-US and shows a missing key as the key', async () => {
    await initLocalization({ load, storage: memoryStorage(), deviceLocales: ['de-DE'] });
    expect(currentLocale()).toBe('en-US');
    expect(t('noti_ok')).toBe('OK');
    expect(t('no_such_key')).toBe('no_such_key');
  });

  it('remembers a chosen locale for the next start', async () => {
    const storage = memoryStorage();
    await initLocalization({ load, storage, deviceLocales: ['en-US'] });
    await setLocale('ja-JP');
    expect(currentLocale()).toBe('ja-JP');
    expect(t('showing_language')).toBe('日本語 - JP');
    expect(storage.data.get(LOCALE_STORAGE_KEY)).toBe('ja-JP');

    // a restart on the same device
    await initLocalization({ load, storage, deviceLocales: ['en-US'] });
    expect(currentLocale()).toBe('ja-JP');
    expect(t('noti_cancel')).toBe('キャンセル');
  });

  it('does not fall back to another language for a key a file lacks', async () => {
    const partial = async (l: Locale) => (l === 'ko-KR' ? { noti_ok: '확인' } : readLocale(l));
    await initLocalization({ load: partial, storage: memoryStorage({ [LOCALE_STORAGE_KEY]: 'ko-KR' }) });
    expect(t('noti_ok')).toBe('확인');
    expect(t('noti_cancel')).toBe('noti_cancel');
  });

  it('rejects an unsupported locale and keeps the current one', async () => {
    await initLocalization({ load, storage: memoryStorage(), deviceLocales: ['es-ES'] });
    await expect(setLocale('fr-FR' as Locale)).rejects.toThrow(/Unsupported/);
    expect(currentLocale()).toBe('es-ES');
  });
});

const REQUIRED_KEYS = [
  'noti_ok', 'noti_cancel', 'noti_noti', 'noti_fail_google', 'noti_fail_apple', 'game_description',
  'worker_description', 'nature_description', 'politician_description', 'business_description',
  'homePage_listWorld', 'build_room', 'join_room', 'buildPage_hintText', 'buildPage_private',
  'buildPage_createBtn', 'searchPage_hintText', 'searchPage_infoText', 'searchPage_info_notFound',
  'settingPage_language', 'setting_webIsForPC', 'settingPage_downloadAPP', 'settingPage_downloadWarning',
  'showing_language', 'gamePage_cannotStart', 'gamePage_2much', 'gamePage_2fast', 'gamePage_enterText',
  'host_end_game', 'mission_already_done', 'income', 'game_started', 'news_80', 'news_60', 'news_40',
  'news_20', 'news_0', 'news_greenplation', 'buy', 'activate', 'close', 'select', 'selected', 'buy_success',
  'buy_fail', 'rule_abort', 'activate_abort', 'rule_select_abort', 'plug_off', 'sun_power', 'wind_power',
  'trash_game', 'tree_game', 'water_off', 'result_win', 'result_nature', 'result_dead',
  ...['noRule', 'greenGrowthStrategy', 'greenDeal', 'parisAgreement', 'carbonNeutrality'].flatMap((p) => [
    p,
    `${p}_description`,
  ]),
  ...['Clothes', 'Food', 'Air', 'Water'].flatMap((g) =>
    ['good', 'bad'].flatMap((q) => [`${q}${g}_name`, `${q}${g}_description`]),
  ),
]; // prettier-ignore

const LABELS: Record<Locale, string> = {
  'en-US': 'English - US',
  'ko-KR': '한국어 - KR',
  'ja-JP': '日本語 - JP',
  'es-ES': 'Español - ES',
  'vi-VN': 'Tiếng Việt - VN',
  'zh-CN': '中文 - CN',
};

describe('translation files', () => {
  const english = readLocale('en-US');

  it.each(SUPPORTED_LOCALES)('%s holds every key, each a non-empty text, and its own label', (locale) => {
    const file = readLocale(locale);
    const missing = REQUIRED_KEYS.filter((k) => typeof file[k] !== 'string' || file[k]!.trim() === '');
    expect(missing).toEqual([]);
    expect(Object.keys(file).sort()).toEqual(Object.keys(english).sort());
    expect(file.showing_language).toBe(LABELS[locale]);
  });

  it.each(SUPPORTED_LOCALES.filter((l) => l !== 'en-US'))(
    '%s is translated, not copied from English',
    (locale) => {
      const file = readLocale(locale);
      const copied = Object.keys(english).filter((k) => k !== 'noti_ok' && file[k] === english[k]);
      expect(copied).toEqual([]);
    },
  );
});
