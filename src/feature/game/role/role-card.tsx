import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppRouter } from '../../../config/routes/app-router';
import { textPx, useUnits } from '../../../core/screen/units';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { paperCard } from '../../../helpers/constants/paper-card';
import { RoleType } from '../data/match-info';
import { ROOM_SETTINGS_DEFAULTS } from '../../../definitions/room-settings';

/** The roles a card can tell; an unknown role has nothing to tell. */
export function hasRoleCard(role: RoleType): boolean {
  return role !== RoleType.undefined;
}

/** The card's width in w: it fits the band beside the event frame (194 w). */
const CARD_W = 180;

/** The player's own secret role: its picture, its name and its goal by the room's last day. A tap closes it. */
export function RoleCard({
  role,
  onClose,
  lastDay = ROOM_SETTINGS_DEFAULTS.days,
}: {
  role: RoleType;
  onClose: () => void;
  lastDay?: number;
}) {
  const { t } = useTranslation();
  const u = useUnits();
  const text = (size: number, weight: number | 'normal' = 'normal') => ({
    ...AppTypography.blackPixel,
    fontSize: size * u.sp,
    fontWeight: weight,
  });
  return (
    <div
      data-role-card={role.name}
      role="dialog"
      aria-label={t('role_card_title')}
      onClick={(e) => {
        e.stopPropagation();
        onClose();
      }}
      style={{
        ...paperCard(u),
        width: CARD_W * u.w,
        padding: `${8 * u.w}px ${10 * u.w}px`,
        gap: 4 * u.w,
        alignItems: 'center',
        textAlign: 'center',
        cursor: 'pointer',
      }}
    >
      <img
        src={`/assets/images/characters/${role.code}_idle.png`}
        alt=""
        draggable={false}
        style={{ width: 42 * u.w, height: 54 * u.w, objectFit: 'contain', imageRendering: 'pixelated' }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 3 * u.w, minWidth: 0 }}>
        <div style={{ ...text(9), fontSize: textPx(9, u) }}>{t('role_card_title')}</div>
        <div data-role-name="" style={text(16, 700)}>
          {t(`role_name_${role.name}`)}
        </div>
        <div data-role-goal="" style={{ ...text(11), lineHeight: 1.3 }}>
          {t(`role_goal_${role.name}`, { day: lastDay })}
        </div>
        <div style={{ ...AppTypography.grayPixel, fontSize: textPx(8, u) }}>{t('role_card_hint')}</div>
      </div>
    </div>
  );
}

const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const;

/**
 * The day-1 role card, shown beside the news once the role is read. Tapping it puts it away; the
 * news closes by itself as always, the card with it.
 */
export function RoleCardOnce({ role, lastDay }: { role: Promise<RoleType>; lastDay?: number }) {
  const [shown, setShown] = useState<RoleType | null>(null);
  useEffect(() => {
    let live = true;
    role.then(
      (r) => live && hasRoleCard(r) && setShown(r),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [role]);
  return shown ? <RoleCard role={shown} lastDay={lastDay} onClose={() => setShown(null)} /> : null;
}

/** Shows the player's role card again, over the match, until tapped. */
export function showRoleCard(role: RoleType, lastDay?: number): void {
  if (!hasRoleCard(role)) return;
  void AppRouter.pushRoute({
    settings: { name: '' },
    kind: 'dialog',
    build: () => (
      <div style={centred}>
        <RoleCard role={role} lastDay={lastDay} onClose={() => AppRouter.pop()} />
      </div>
    ),
    transitionMs: 150,
    barrier: { color: 'rgba(0,0,0,0.3)', dismissible: true },
  });
}
