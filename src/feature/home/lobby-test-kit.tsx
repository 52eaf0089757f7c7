import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppRouter } from '../../config/routes/app-router';
import { NavigatorState } from '../../config/routes/navigator';
import { createMemoryBackend, type MemoryBackend } from '../../core/backend/memory/memory-backend';
import { setBackendForTests } from '../../core/backend';
import { ManualClock, seededRandom } from '../../core/clock';
import { initLocalization, type Locale } from '../../core/i18n/i18n';
import { StateScope } from '../../core/state/scope';
import { appUi } from '../../helpers/extensions/app-ui';
import { ScopeProvider } from '../../core/state/scope-context';

/** Translations that show their locale and key, e.g. "ja-JP:build_room". */
export const fakeText = (locale: string, key: string) =>
  key === 'showing_language' ? LABELS[locale]! : `${locale}:${key}`;

const LABELS: Record<string, string> = {
  'en-US': 'English - US',
  'ko-KR': '한국어 - KR',
  'ja-JP': '日本語 - JP',
  'es-ES': 'Español - ES',
  'vi-VN': 'Tiếng Việt - VN',
  'zh-CN': '中文 - CN',
};

const KEYS = [
  'game_description',
  'worker_description',
  'nature_description',
  'politician_description',
  'business_description',
  'homePage_listWorld',
  'homePage_noRooms',
  'build_room',
  'join_room',
  'searchPage_hintText',
  'searchPage_infoText',
  'searchPage_info_notFound',
  'settingPage_language',
  'showing_language',
  'noti_noti',
  'noti_cancel',
  'settingPage_downloadWarning',
];

export interface LobbyWorld {
  backend: MemoryBackend;
  scope: StateScope;
  storage: Map<string, string>;
  render(ui: ReactNode): ReturnType<typeof render>;
}

/** A memory backend, a scope over it, a navigator for the dialogs and the localization facility in en-US. */
export async function lobbyWorld(): Promise<LobbyWorld> {
  const backend = createMemoryBackend();
  AppRouter.navigatorKey.currentState = new NavigatorState(
    { settings: { name: '/home' }, kind: 'page', build: () => null, transitionMs: 0 },
    { now: () => 0 },
  );
  setBackendForTests(backend);
  const scope = new StateScope({
    backend,
    clock: new ManualClock(1_700_000_000_000),
    random: seededRandom(7),
    ...appUi,
  });
  const storage = new Map<string, string>();
  await initLocalization({
    load: async (locale: Locale) => Object.fromEntries(KEYS.map((k) => [k, fakeText(locale, k)])),
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
    deviceLocales: ['en-US'],
  });
  return {
    backend,
    scope,
    storage,
    render: (ui) => render(<ScopeProvider scope={scope}>{ui}</ScopeProvider>),
  };
}

/** A lobby entry as the room's host writes it. */
export const lobbyEntry = (roomName: string, playerCount: number, isPrivate: boolean) => ({
  roomName,
  playerCount,
  isPrivate,
});
