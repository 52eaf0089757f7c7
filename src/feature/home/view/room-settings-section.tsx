import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useUnits } from '../../../core/screen/units';
import { AppTypography } from '../../../helpers/constants/app-typography';
import {
  ROOM_SETTING_KEYS,
  ROOM_SETTINGS_LIMITS,
  type RoomSettingKey,
  type RoomSettings,
  daysPlayed,
} from '../../../definitions/room-settings';
import { stepSetting } from '../../game/game/rules/room-settings';
import { bareButton, useTapFeedback } from '../../../helpers/ui/tap-feedback';

/** How each setting reads in the dialog; the days as the player plays them. */
export function settingValueText(
  key: RoomSettingKey,
  value: number,
  t: (key: string, vars?: Record<string, unknown>) => string,
): string {
  if (key === 'daySeconds') return t('unit_seconds', { value });
  if (key === 'drainRate') return `${value} %`;
  if (key === 'days') return String(daysPlayed(value));
  return String(value);
}

/**
 * The host's room settings in the build dialog: a "Settings" toggle, closed at first, that
 * opens the day length, starting money, HP drain and number of days, each moved by − and +
 * within its bounds.
 */
export function RoomSettingsSection({
  settings,
  onChange,
}: {
  settings: RoomSettings;
  onChange: (next: RoomSettings) => void;
}) {
  const u = useUnits();
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const { pressedStyle, handlers } = useTapFeedback();
  return (
    <div data-room-settings={open ? 'open' : 'closed'} style={{ width: 340 * u.w, flexShrink: 0 }}>
      <button
        type="button"
        data-action="toggle-settings"
        aria-expanded={open}
        {...handlers}
        onClick={() => setOpen(!open)}
        style={{
          ...bareButton,
          ...pressedStyle,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6 * u.w,
          width: '100%',
          minHeight: 32,
          ...AppTypography.blackPixel,
          fontSize: 13 * u.sp,
          fontWeight: 700,
        }}
      >
        {/* Drawn, not a character: the pixel font has no arrows. */}
        <span
          aria-hidden="true"
          style={{
            width: 0,
            height: 0,
            borderTop: `${4 * u.w}px solid transparent`,
            borderBottom: `${4 * u.w}px solid transparent`,
            borderLeft: `${6 * u.w}px solid #272727`,
            transform: open ? 'rotate(90deg)' : 'none',
          }}
        />
        <span>{t('buildPage_settings')}</span>
      </button>
      {open && (
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            columnGap: 10 * u.w,
            rowGap: 4 * u.h,
          }}
        >
          {ROOM_SETTING_KEYS.map((key) => (
            <SettingStepper
              key={key}
              name={key}
              label={t(`buildPage_${key}`)}
              value={settings[key]}
              onStep={(steps) => onChange(stepSetting(settings, key, steps))}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function SettingStepper({
  name,
  label,
  value,
  onStep,
}: {
  name: RoomSettingKey;
  label: string;
  value: number;
  onStep: (steps: number) => void;
}) {
  const u = useUnits();
  const { t } = useTranslation();
  const { min, max } = ROOM_SETTINGS_LIMITS[name];
  const text = { ...AppTypography.blackPixel, fontSize: 11 * u.sp };
  const stepButton = (steps: number, sign: string, disabled: boolean) => (
    <button
      type="button"
      data-step={`${name}${steps > 0 ? '+' : '-'}`}
      aria-label={t(steps > 0 ? 'buildPage_more' : 'buildPage_less', { setting: label })}
      disabled={disabled}
      onClick={() => onStep(steps)}
      style={{
        ...bareButton,
        // a fingertip on a phone, and as large as the text around it on a big screen
        width: Math.max(32, 24 * u.w),
        height: Math.max(32, 24 * u.w),
        flexShrink: 0,
        borderRadius: 6 * u.w,
        background: disabled ? 'rgba(39,39,39,0.25)' : '#272727',
        color: '#ffffff',
        ...AppTypography.whitePixel,
        fontSize: 14 * u.sp,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {sign}
    </button>
  );
  return (
    <div data-setting={name} style={{ display: 'flex', alignItems: 'center', gap: 4 * u.w, minWidth: 0 }}>
      <span style={{ ...text, flex: 1, minWidth: 0, lineHeight: 1.1 }}>{label}</span>
      {stepButton(-1, '-', value <= min)}
      <span data-value="" style={{ ...text, width: 40 * u.w, textAlign: 'center', flexShrink: 0 }}>
        {settingValueText(name, value, t)}
      </span>
      {stepButton(1, '+', value >= max)}
    </div>
  );
}
