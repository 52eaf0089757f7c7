/*
 * Shows the player a short guide one page at a time, in a dialog laid over the current screen.
 * `showFirstMatchGuide` asks the device's seen flag first and hands over to `showGuide`, which
 * sets that flag and pushes the dialog. The card takes its pages from `guidePages` and holds just
 * the page index as state. Both of its ways out call `onClose`, which pops the route and so lets
 * the awaited push, and the caller behind it, go on.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppRouter } from '../../../config/routes/app-router';
import { textPx, useUnits } from '../../../core/screen/units';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { paperCard } from '../../../helpers/constants/paper-card';
import type { RoleType } from '../data/match-info';
import { ROOM_SETTINGS_DEFAULTS } from '../../../definitions/room-settings';
import { guidePages, guideSeen, markGuideSeen } from './guide-pages';

/**
 * Must match the keys `guidePages` builds. Cutting these 10 characters off a goal key leaves the
 * role's name, which then goes into a `role_name_` key for the bold label.
 */
const GOAL_PREFIX = 'role_goal_';

/** A short guide in a few pages; Skip or the last page's button closes it. `lastDay`: the room's. */
export function FirstMatchGuide({
  role,
  onClose,
  lastDay = ROOM_SETTINGS_DEFAULTS.days,
}: {
  role: RoleType | null;
  onClose: () => void;
  /**
   * An undefined value counts as left out, so `showGuide` can pass its own optional `lastDay`
   * straight through and the default still applies.
   */
  lastDay?: number;
}) {
  const { t } = useTranslation();
  const u = useUnits();
  const pages = guidePages(role);
  const [index, setIndex] = useState(0);
  // The index cannot run past the end: it starts at 0, grows by one per tap and stops growing on
  // the last page. `guidePages` returns four pages for a known role and for null alike, so a
  // changed role keeps it valid too.
  const page = pages[index]!;
  const last = index === pages.length - 1;
  // The border is held at 1 px or more: with `u.w` at 0.3, 2 × 0.3 = 0.6 would be too thin, so 1
  // is used.
  const button = (primary: boolean) => ({
    ...AppTypography.blackPixel,
    fontSize: 11 * u.sp,
    padding: `${4 * u.h}px ${12 * u.w}px`,
    border: `${Math.max(1, 2 * u.w)}px solid #272727`,
    borderRadius: 6 * u.w,
    background: primary ? '#7fd06b' : '#eee7cf',
    cursor: 'pointer',
  });
  return (
    <div
      data-guide-page={index}
      role="dialog"
      aria-label={t('guide_title')}
      onClick={(e) => e.stopPropagation()}
      style={{
        ...paperCard(u),
        width: 360 * u.w,
        padding: `${10 * u.h}px ${14 * u.w}px`,
        gap: 6 * u.h,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <span style={{ ...AppTypography.grayPixel, fontSize: textPx(9, u) }}>{t('guide_title')}</span>
        <span
          style={{ ...AppTypography.grayPixel, fontSize: textPx(9, u) }}
        >{`${index + 1}/${pages.length}`}</span>
      </div>
      <div style={{ ...AppTypography.blackPixel, fontSize: 15 * u.sp, fontWeight: 700 }}>{t(page.title)}</div>
      {page.lines.map((key) => (
        <div
          key={key}
          data-guide-line={key}
          style={{ ...AppTypography.blackPixel, fontSize: 11 * u.sp, lineHeight: 1.35 }}
        >
          {/* every role's goal, before one is drawn: each under its role's name */}
          {role === null && key.startsWith(GOAL_PREFIX) && (
            <b data-guide-role="">{`${t(`role_name_${key.slice(GOAL_PREFIX.length)}`)}: `}</b>
          )}
          {t(key, { day: lastDay })}
        </div>
      ))}
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 4 * u.h }}>
        <button type="button" data-guide-skip="" onClick={onClose} style={button(false)}>
          {t('guide_skip')}
        </button>
        <button
          type="button"
          data-guide-next=""
          onClick={() => (last ? onClose() : setIndex(index + 1))}
          style={button(true)}
        >
          {t(last ? 'guide_done' : 'guide_next')}
        </button>
      </div>
    </div>
  );
}

/** Shows the guide over the current screen; `role` null tells every role's goal. Resolves once it closed. */
export async function showGuide(role: RoleType | null, lastDay?: number): Promise<void> {
  // Set before the dialog opens, so a guide that is skipped, or cut short by a reload, still
  // counts as seen. A direct call counts as well: `showFirstMatchGuide` then shows nothing.
  markGuideSeen();
  await AppRouter.pushRoute({
    settings: { name: '' },
    kind: 'dialog',
    // The wrapper fills the screen to centre the card and takes no taps of its own.
    build: () => (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <FirstMatchGuide role={role} lastDay={lastDay} onClose={() => AppRouter.pop()} />
      </div>
    ),
    transitionMs: 150,
    barrier: { color: 'rgba(0,0,0,0.3)', dismissible: false },
  });
}

/**
 * The guide of a player's first match on this device; later matches show nothing. Resolves once
 * it closed (at once when none was shown).
 */
export async function showFirstMatchGuide(role: RoleType | null, lastDay?: number): Promise<void> {
  if (!guideSeen()) await showGuide(role, lastDay);
}
