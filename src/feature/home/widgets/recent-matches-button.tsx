import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppRouter } from '../../../config/routes/app-router';
import { Routes } from '../../../config/routes/routes';
import { useUnits } from '../../../core/screen/units';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { RecentMatches, type RecentMatch } from '../../common/debrief/recent-matches';
import { debriefArguments } from '../../common/debrief/debrief-route';
import { bareButton, stretched, useTapFeedback } from '../../../helpers/ui/tap-feedback';

/** The device's recent finished matches, each opening its debrief; shown only when there is one. */
export function RecentMatchesButton() {
  const u = useUnits();
  const { t } = useTranslation();
  const { pressedStyle, handlers } = useTapFeedback();
  const [list, setList] = useState<RecentMatch[]>(() => new RecentMatches().list());
  const [open, setOpen] = useState(false);
  if (list.length === 0) return null;
  const text = { ...AppTypography.blackPixel, fontSize: 10 * u.sp, fontWeight: 700 } as const;
  return (
    <>
      <button
        type="button"
        data-action="recent-matches"
        {...handlers}
        onClick={(e) => {
          e.stopPropagation();
          setList(new RecentMatches().list());
          setOpen((o) => !o);
        }}
        style={{
          ...bareButton,
          ...stretched('/assets/images/home/search_btn.png'),
          ...pressedStyle,
          position: 'absolute',
          left: 190 * u.w,
          top: 10 * u.h,
          width: 110 * u.w,
          height: 34 * u.h,
          minHeight: 44,
          borderRadius: 12,
          ...text,
        }}
      >
        {t('homePage_recent')}
      </button>
      {open && (
        <div
          data-panel="recent-matches"
          onClick={(e) => e.stopPropagation()}
          style={{
            position: 'absolute',
            left: 52 * u.w,
            top: 50 * u.h,
            width: 260 * u.w,
            maxHeight: 200 * u.h,
            overflowY: 'auto',
            zIndex: 2,
            background: 'rgba(255,255,255,0.95)',
            borderRadius: 8,
            padding: 4 * u.w,
            display: 'flex',
            flexDirection: 'column',
            gap: 3 * u.h,
          }}
        >
          {list.map((m) => (
            <button
              key={m.matchId}
              type="button"
              data-recent-match={m.matchId}
              onClick={() => {
                setOpen(false);
                void AppRouter.pushNamed(Routes.debrief, debriefArguments(m.matchId));
              }}
              style={{
                ...bareButton,
                ...text,
                textAlign: 'left',
                minHeight: 32,
                padding: `${2 * u.h}px ${6 * u.w}px`,
                borderBottom: '1px solid rgba(0,0,0,0.15)',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'pre',
              }}
            >
              {`${m.roomName || m.matchId} · ${new Date(m.endedAt).toLocaleDateString()}`}
            </button>
          ))}
        </div>
      )}
    </>
  );
}
