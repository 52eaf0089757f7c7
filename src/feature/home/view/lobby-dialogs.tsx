import { ShowDialogHelper } from '../../../helpers/extensions/show-dialog-helper';
import { SettingDialogContent } from '../../setting/view/setting-dialog';
import { ClassDialogContent } from '../../class/view/class-dialog';
import { JoinLinkDialogContent } from '../join-link/join-link-dialog';
import { BuildDialogContent } from './build-room-dialog';
import { PracticeDialogContent } from './practice-dialog';
import { SearchDialogContent } from './search-room-dialog';

/** The dialogs the lobby opens, each in the dialog helper's lobby frame. */
export const LobbyDialogs = {
  showBuildRoomDialog(): void {
    ShowDialogHelper.showLobbyDialog('right', () => <BuildDialogContent />);
  },

  /** "Practice alone": the room settings, then a room of five computer players. */
  showPracticeDialog(): void {
    ShowDialogHelper.showLobbyDialog('right', () => <PracticeDialogContent />);
  },

  showSearchRoomDialog(): void {
    ShowDialogHelper.showLobbyDialog('right', () => <SearchDialogContent />);
  },

  /** Joining a class by its code, or making one. */
  showClassDialog(): void {
    ShowDialogHelper.showLobbyDialog('right', () => <ClassDialogContent />);
  },

  showSettingDialog(): void {
    ShowDialogHelper.showLobbyDialog('center', () => <SettingDialogContent />);
  },

  /** The join link and QR code of a room that waits for players. */
  showJoinLinkDialog(matchId: string): void {
    ShowDialogHelper.showLobbyDialog('center', () => <JoinLinkDialogContent matchId={matchId} />);
  },
};
