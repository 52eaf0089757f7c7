import { useUnits } from '../../../core/screen/units';
import { useScope } from '../../../core/state/scope-context';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { MAX_PLAYERS, type LobbyKind } from '../../../definitions/room';
import type { Match } from '../../game/data/match-info';
import { matchDomainProvider } from '../../game/domain/match-domain';
import { bareButton, stretched, useTapFeedback } from './tap-feedback';

/**
 * One room of a list: its name and "n/6". Tapping joins it; the match controller reports a gone or
 * full room itself, so the row shows no progress and may be tapped again.
 */
export function MatchListItem({
  matchId,
  match,
  lobbyType,
}: {
  matchId: string;
  match: Match;
  lobbyType: LobbyKind;
}) {
  const u = useUnits();
  const scope = useScope();
  const { pressedStyle, handlers } = useTapFeedback();
  const text = { ...AppTypography.blackPixel, fontSize: 14 * u.sp, fontWeight: 500 };
  return (
    <button
      type="button"
      data-match-id={matchId}
      {...handlers}
      onClick={(e) => {
        e.stopPropagation();
        void scope.get(matchDomainProvider).joinMatch(lobbyType, matchId);
      }}
      style={{
        ...bareButton,
        ...stretched('/assets/images/home/game_list_tile.png'),
        ...pressedStyle,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: '100%',
        height: 50 * u.h,
        margin: `${4 * u.h}px 0`,
        padding: `${8 * u.h}px ${16 * u.w}px`,
        flexShrink: 0,
      }}
    >
      <span style={{ ...text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}>
        {match.roomName}
      </span>
      <span
        style={{ ...text, flexShrink: 0, marginLeft: 8 * u.w }}
      >{`${match.playerCount}/${MAX_PLAYERS}`}</span>
    </button>
  );
}
