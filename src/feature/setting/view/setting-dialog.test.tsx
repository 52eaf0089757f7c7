// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentLocale, LOCALE_STORAGE_KEY } from '../../../core/i18n/i18n';
import { ShowDialogHelper } from '../../../helpers/extensions/show-dialog-helper';
import { HomeScreen } from '../../home/view/home-screen';
import { lobbyWorld, type LobbyWorld } from '../../home/lobby-test-kit';
import { SettingDialogContent } from './setting-dialog';

let world: LobbyWorld;
beforeEach(async () => {
  world = await lobbyWorld();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('SettingDialogContent language', () => {
  it('opens on the current language and switches the app, remembering the choice', async () => {
    world.render(
      <>
        <HomeScreen />
        <SettingDialogContent />
      </>,
    );
    const select = screen.getByRole('combobox') as HTMLSelectElement;
    expect(select.value).toBe('English - US');
    expect(screen.getByText('en-US:homePage_listWorld')).toBeTruthy();

    fireEvent.change(select, { target: { value: '日本語 - JP' } });
    await waitFor(() => expect(screen.getByText('ja-JP:homePage_listWorld')).toBeTruthy());
    expect(currentLocale()).toBe('ja-JP');
    expect(world.storage.get(LOCALE_STORAGE_KEY)).toBe('ja-JP');
    expect(select.value).toBe('日本語 - JP');
    // The explanation box follows a moment later, in the new language.
    await waitFor(() => expect(screen.getByTestId('bottom-text').textContent).toBe('ja-JP:game_description'));

    fireEvent.change(select, { target: { value: 'English - US' } });
    await waitFor(() => expect(currentLocale()).toBe('en-US'));
  });
});

describe('SettingDialogContent downloads', () => {
  /** Renders the dialog and taps a badge; returns the confirm alert's arguments. */
  function tapBadge(name: 'Android' | 'iOS') {
    const alert = vi.spyOn(ShowDialogHelper, 'showAlertWithActionAndCancel').mockImplementation(() => {});
    world.render(<SettingDialogContent />);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, content, cancel, action] = alert.mock.calls[0]!;
    expect([title, content, cancel]).toEqual([
      'en-US:noti_noti',
      'en-US:settingPage_downloadWarning',
      'en-US:noti_cancel',
    ]);
    return action;
  }

  it('reads nothing and opens nothing until the player confirms', async () => {
    const getDoc = vi.spyOn(world.backend.docs, 'getDoc');
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    tapBadge('Android');
    expect(getDoc).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    [
      'Android',
      'download/android',
      { apk: 'https://example.org/velmora.apk' },
      'https://example.org/velmora.apk',
    ],
    ['iOS', 'download/ios', { ios: 'https://apps.example.org/velmora' }, 'https://apps.example.org/velmora'],
    ['Android', 'download/android', { ios: 'https://wrong.example.org' }, null],
    ['Android', 'download/android', { apk: 'javascript:alert(1)' }, null],
  ] as const)('%s badge with %s = %j opens %j', async (badge, path, doc, opened) => {
    await world.backend.docs.setDoc(path, { ...doc });
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await tapBadge(badge)();
    if (opened) expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener');
    else expect(open).not.toHaveBeenCalled();
  });
});
