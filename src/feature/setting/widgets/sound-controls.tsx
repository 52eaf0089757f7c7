import { useSyncExternalStore, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { soundSettings, type SoundSettings } from '../../../core/audio/sound-settings';
import { useUnits } from '../../../core/screen/units';
import { AppTypography } from '../../../helpers/constants/app-typography';

const subscribe = (onChange: () => void) => soundSettings.subscribe(onChange);

/** The device's sound settings; redraws on every change. */
function useSoundSettings(): SoundSettings {
  return useSyncExternalStore(subscribe, () => soundSettings.get());
}

function VolumeSlider({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange: (v: number) => void;
}) {
  const u = useUnits();
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 6 * u.w }}>
      <span style={{ ...AppTypography.blackPixel, fontSize: 11 * u.sp }}>{label}</span>
      <input
        type="range"
        min={0}
        max={100}
        step={5}
        aria-label={label}
        value={Math.round(value * 100)}
        onChange={(e) => onChange(Number(e.target.value) / 100)}
        style={{ width: 90 * u.w, accentColor: '#3b7d4f', cursor: 'pointer' }}
      />
    </label>
  );
}

/** Music and effects volume and mute, stored on the device and heard at once. */
export function SoundControls({ style }: { style?: CSSProperties }) {
  const u = useUnits();
  const { t } = useTranslation();
  const s = useSoundSettings();
  return (
    <div
      data-testid="sound-controls"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        width: '100%',
        ...style,
      }}
    >
      <VolumeSlider
        label={t('settingPage_music')}
        value={s.music}
        onChange={(music) => soundSettings.update({ music })}
      />
      <VolumeSlider
        label={t('settingPage_effects')}
        value={s.effects}
        onChange={(effects) => soundSettings.update({ effects })}
      />
      <label style={{ display: 'flex', alignItems: 'center', gap: 4 * u.w, cursor: 'pointer' }}>
        <input
          type="checkbox"
          checked={s.muted}
          onChange={(e) => soundSettings.update({ muted: e.target.checked })}
          style={{ accentColor: '#3b7d4f', cursor: 'pointer' }}
        />
        <span style={{ ...AppTypography.blackPixel, fontSize: 11 * u.sp }}>{t('settingPage_mute')}</span>
      </label>
    </div>
  );
}

/** A speaker that mutes and unmutes all sound; drawn over the game's HUD. */
export function MuteButton({ size, style }: { size: number; style?: CSSProperties }) {
  const { t } = useTranslation();
  const { muted } = useSoundSettings();
  return (
    <button
      type="button"
      data-testid="mute-button"
      aria-label={t('settingPage_mute')}
      aria-pressed={muted}
      onClick={(e) => {
        e.stopPropagation();
        soundSettings.toggleMute();
      }}
      style={{
        width: size,
        height: size,
        padding: 0,
        border: 'none',
        borderRadius: 6,
        background: 'rgba(0,0,0,0.35)',
        cursor: 'pointer',
        lineHeight: 0,
        ...style,
      }}
    >
      <svg viewBox="0 0 16 16" width="80%" height="80%" shapeRendering="crispEdges" aria-hidden>
        <path d="M2 6h3l4-3v10l-4-3H2z" fill="#fff" />
        {muted ? (
          <path d="M11 5l4 6M15 5l-4 6" stroke="#ff6b6b" strokeWidth="1.6" />
        ) : (
          <path d="M11 5.5q2 2.5 0 5M12.5 3.5q3.5 4.5 0 9" stroke="#fff" strokeWidth="1.2" fill="none" />
        )}
      </svg>
    </button>
  );
}
