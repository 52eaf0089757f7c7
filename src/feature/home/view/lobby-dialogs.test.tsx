// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { ShowDialogHelper } from '../../../helpers/extensions/show-dialog-helper';
import { LobbyDialogs } from './lobby-dialogs';

// Only which body opens where matters here; the bodies have tests of their own.
vi.mock('./build-room-dialog', () => ({ BuildDialogContent: () => <p>build</p> }));
vi.mock('./search-room-dialog', () => ({ SearchDialogContent: () => <p>search</p> }));
vi.mock('../../setting/view/setting-dialog', () => ({ SettingDialogContent: () => <p>settings</p> }));
vi.mock('../join-link/join-link-dialog', () => ({
  JoinLinkDialogContent: ({ matchId }: { matchId: string }) => <p>{`join ${matchId}`}</p>,
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it.each([
  ['build', () => LobbyDialogs.showBuildRoomDialog(), 'right'],
  ['search', () => LobbyDialogs.showSearchRoomDialog(), 'right'],
  ['settings', () => LobbyDialogs.showSettingDialog(), 'center'],
  ['join m1', () => LobbyDialogs.showJoinLinkDialog('m1'), 'center'],
] as const)('opens "%s" in the lobby frame', (body, open, side) => {
  const shown = vi.spyOn(ShowDialogHelper, 'showLobbyDialog').mockImplementation(() => undefined);
  open();
  expect(shown).toHaveBeenCalledTimes(1);
  const [placement, content] = shown.mock.calls[0]! as [string, () => ReactNode];
  expect(placement).toBe(side);
  expect(render(<>{content()}</>).container.textContent).toBe(body);
});
