import { useEffect, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { textPx, useUnits } from '../../../core/screen/units';
import { useScope } from '../../../core/state/scope-context';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { readWatcherNames } from './watch-rules';

/** Tells the players of a room who watches it; nothing while nobody does. */
export function WatchersLine({ matchId, style }: { matchId: string; style: CSSProperties }) {
  const scope = useScope();
  const { t } = useTranslation();
  const u = useUnits();
  const [names, setNames] = useState<string[]>([]);
  useEffect(
    () => scope.deps.backend.db.onValue(`watchers/${matchId}`, (v) => setNames(readWatcherNames(v))),
    [scope, matchId],
  );
  if (names.length === 0) return null;
  return (
    <div
      data-watchers-line={matchId}
      style={{
        position: 'absolute',
        ...AppTypography.blackPixel,
        color: '#ffffff',
        fontSize: textPx(8, u),
        background: 'rgba(0, 0, 0, 0.35)',
        borderRadius: 4 * u.w,
        padding: `${1 * u.h}px ${6 * u.w}px`,
        maxWidth: 240 * u.w,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'pre',
        pointerEvents: 'none',
        ...style,
      }}
    >
      {t('watch_watchers', { names: names.join(', ') })}
    </div>
  );
}
