import { useUnits } from '../../../core/screen/units';
import { useScope } from '../../../core/state/scope-context';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { MAX_PLAYERS, type LobbyKind } from '../../../definitions/room';
import type { Match } from '../../game/data/match-info';
import { matchDomainProvider } from '../../game/domain/match-domain';
import { daysPlayed, readRoomSettings } from '../../../definitions/room-settings';
import { changedSettings } from '../../game/game/rules/room-settings';
import { watchControllerProvider } from '../../game/watch/watch-controller';
import { useTranslation } from 'react-i18next';
import { bareButton, stretched, useTapFeedback } from '../../../helpers/ui/tap-feedback';

/** The settings a room's host changed, as short texts for its row; none in a standard room. */
export function settingsSummary(
  match: Match,
  t: (key: string, vars?: Record<string, unknown>) => string,
): string {
  const settings = readRoomSettings(match.settings);
  return changedSettings(settings)
    .map((key) => t(`roomRow_${key}`, { value: key === 'days' ? daysPlayed(settings.days) : settings[key] }))
    .join(' / ');
}

/**
 * One room of a list: its name, the settings its host changed, "n/6" (n people: computer players
 * give way to a joiner before the start), and a button to watch it without a seat. Tapping the
 * row joins it; the match controller reports a gone or full room itself, so the row shows no
 * progress and may be tapped again.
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
  const { t } = useTranslation();
  const { pressedStyle, handlers } = useTapFeedback();
  const watch = useTapFeedback();
  const text = { ...AppTypography.blackPixel, fontSize: 14 * u.sp, fontWeight: 500 };
  const summary = settingsSummary(match, t);
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: 4 * u.w, margin: `${4 * u.h}px 0`, flexShrink: 0 }}
    >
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
          flex: 1,
          minWidth: 0,
          height: 50 * u.h,
          padding: `${8 * u.h}px ${16 * u.w}px`,
        }}
      >
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, alignItems: 'flex-start' }}>
          <span
            style={{
              ...text,
              maxWidth: '100%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'pre',
            }}
          >
            {match.roomName}
          </span>
          {summary && (
            <span
              data-room-settings=""
              style={{
                ...text,
                fontSize: 9 * u.sp,
                fontWeight: 400,
                maxWidth: '100%',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {summary}
            </span>
          )}
        </span>
        <span
          style={{ ...text, flexShrink: 0, marginLeft: 8 * u.w }}
        >{`${match.playerCount}/${MAX_PLAYERS}`}</span>
      </button>
      <button
        type="button"
        data-watch-match={matchId}
        {...watch.handlers}
        onClick={(e) => {
          e.stopPropagation();
          void scope.get(watchControllerProvider).watch(matchId);
        }}
        style={{
          ...bareButton,
          ...stretched('/assets/images/home/game_list_tile.png'),
          ...watch.pressedStyle,
          flexShrink: 0,
          width: 64 * u.w,
          height: 50 * u.h,
          ...AppTypography.blackPixel,
          fontSize: 10 * u.sp,
          fontWeight: 700,
        }}
      >
        {t('watch_button')}
      </button>
    </div>
  );
}
