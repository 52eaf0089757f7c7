import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { DbValue } from '../../../core/backend/types';
import { useUnits } from '../../../core/screen/units';
import { useScope } from '../../../core/state/scope-context';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { Match } from '../../game/data/match-info';
import { matchDomainProvider } from '../../game/domain/match-domain';
import { matchFromLobbyEntry } from '../../game/data/match-data-source';
import { foldPrivateSearch } from '../viewmodel/room-search';
import { gameTextField, useTextFieldController } from '../widgets/game-text-field';
import { useMouseDragScroll } from '../../../helpers/ui/drag-scroll';
import { MatchListItem } from '../widgets/match-list-item';
import { bareButton } from '../../../helpers/ui/tap-feedback';
import { DialogPanel, TitlePlate } from '../../../helpers/ui/dialog-panel';

/** Finds private rooms by their exact name; finds of earlier searches stay listed. */
export function SearchDialogContent() {
  const u = useUnits();
  const dragScroll = useMouseDragScroll();
  const { t } = useTranslation();
  const scope = useScope();
  const name = useTextFieldController();
  const [foundRooms, setFoundRooms] = useState<ReadonlyMap<string, Match>>(new Map());
  // The key of the text shown while nothing is found, so it follows a language change.
  const [infoKey, setInfoKey] = useState('searchPage_infoText');

  const searchRoom = async () => {
    name.unfocus();
    const typed = name.text;
    const match = scope.get(matchDomainProvider);
    // Boxed, so no room (null) is told apart from no answer in time.
    const read = await match.lobbyRead(
      match.readPrivateRoomsNamed(typed).then((rooms) => ({ rooms })),
      'timeout_search',
    );
    if (!read) return;
    const privateLobby = read.rooms;
    const decode = (json: DbValue) => matchFromLobbyEntry(json);
    // Private rooms are never listed, only found by name: none found is all a search can tell.
    if (foldPrivateSearch(new Map(), privateLobby, typed, decode).foundRooms.size === 0) {
      setInfoKey('searchPage_info_notFound');
      return;
    }
    // Folded into the latest list, so two searches in quick succession both count.
    setFoundRooms((found) => foldPrivateSearch(found, privateLobby, typed, decode).foundRooms);
  };
  // A failed read leaves the dialog as it was, without a message.
  const search = () => void searchRoom().catch(() => undefined);

  return (
    <DialogPanel name="search-room">
      {/* Says what this dialog is for: private rooms, found by their exact name. */}
      <TitlePlate text={t('searchPage_title')} width={200} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', width: '100%' }}>
        <div style={{ width: 280 * u.w }}>{gameTextField(name, t('searchPage_hintText'), search)}</div>
        <button type="button" aria-label="Search" onClick={search} style={{ ...bareButton, lineHeight: 0 }}>
          <img
            src="/assets/images/home/search_icon.png"
            alt=""
            draggable={false}
            style={{ width: 60 * u.w, height: 60 * u.w, imageRendering: 'pixelated' }}
          />
        </button>
      </div>
      <div
        data-testid="found-rooms"
        style={{
          width: 350 * u.w,
          // the title plate takes the rest of the panel's height
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {foundRooms.size === 0 ? (
          <div
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              ...AppTypography.blackPixel,
            }}
          >
            {t(infoKey)}
          </div>
        ) : (
          <div
            {...dragScroll}
            style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', touchAction: 'pan-y' }}
          >
            {[...foundRooms].map(([matchId, match]) => (
              <MatchListItem key={matchId} matchId={matchId} match={match} lobbyType="private" />
            ))}
          </div>
        )}
      </div>
    </DialogPanel>
  );
}
