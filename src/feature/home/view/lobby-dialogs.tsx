import { ShowDialogHelper } from '../../../helpers/extensions/show-dialog-helper';
import { SettingDialogContent } from '../../setting/view/setting-dialog';
import { JoinLinkDialogContent } from '../join-link/join-link-dialog';
import { BuildDialogContent } from './build-room-dialog';
import { SearchDialogContent } from './search-room-dialog';

/** The dialogs the lobby opens, each in the dialog helper's lobby frame. */
export const LobbyDialogs = {
  showBuildRoomDialog(): void {
    ShowDialogHelper.showLobbyDialog('right', () => <BuildDialogContent />);
  },

  showSearchRoomDialog(): void {
    ShowDialogHelper.showLobbyDialog('right', () => <SearchDialogContent />);
  },

  showSettingDialog(): void {
    ShowDialogHelper.showLobbyDialog('center', () => <SettingDialogContent />);
  },

  /** The join link and QR code of a room that waits for players. */
  showJoinLinkDialog(matchId: string): void {
    ShowDialogHelper.showLobbyDialog('center', () => <JoinLinkDialogContent matchId={matchId} />);
  },
};
