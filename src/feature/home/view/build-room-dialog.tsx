import { useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AppRouter } from '../../../config/routes/app-router';
import { useUnits } from '../../../core/screen/units';
import { useScope } from '../../../core/state/scope-context';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { MAX_ROOM_NAME } from '../../../definitions/room';
import { matchDomainProvider } from '../../game/domain/match-domain';
import { ROOM_SETTINGS_DEFAULTS, type RoomSettings } from '../../../definitions/room-settings';
import { gameTextField, useTextFieldController } from '../widgets/game-text-field';
import { DialogPanel, TitlePlate } from '../../../helpers/ui/dialog-panel';
import { DialogActionButton } from './dialog-action-button';
import { RoomSettingsSection } from './room-settings-section';
import { computerPlanProvider } from '../../computer-players/computer-seats-port';

/** Builds a public or private room under the typed name and enters it. */
export function BuildDialogContent() {
  const u = useUnits();
  const { t } = useTranslation();
  const scope = useScope();
  const roomName = useTextFieldController();
  const [isPrivate, setPrivate] = useState(false);
  const [computers, setComputers] = useState(false);
  const [settings, setSettings] = useState<RoomSettings>(ROOM_SETTINGS_DEFAULTS);

  // Enter and the button both create; only the first of them while the dialog fades out counts.
  const created = useRef(false);
  const create = () => {
    if (created.current) return;
    created.current = true;
    // Close first: the build opens its loading indicator at once, and a later pop would close that
    // instead of this dialog. The name is stored exactly as typed (the field holds at most a list
    // row's worth); the controller opens the game once the room exists.
    AppRouter.pop();
    scope.get(computerPlanProvider).set({ fillOnStart: computers, startAtOnce: false });
    void scope
      .get(matchDomainProvider)
      .buildAndJoinMatch(isPrivate ? 'private' : 'public', roomName.text, settings);
  };

  const checkRow: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8 * u.w,
    padding: `${8 * u.h}px ${8 * u.w}px`,
    minHeight: 44,
    boxSizing: 'border-box',
    cursor: 'pointer',
    ...AppTypography.blackPixel,
    fontSize: 14 * u.sp,
    fontWeight: 500,
  };

  return (
    <DialogPanel name="build-room">
      <div style={{ flex: 1 }} />
      <TitlePlate text={t('build_room')} />
      <div style={{ height: 12 * u.h, flexShrink: 0 }} />
      <div style={{ width: 280 * u.w }}>
        {gameTextField(roomName, t('buildPage_hintText'), create, MAX_ROOM_NAME)}
      </div>
      {/* The whole of each half toggles its box, so the target is a finger's size, not the box's 18 units. */}
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <label style={checkRow}>
          <CheckBox
            checked={isPrivate}
            onChange={setPrivate}
            size={18 * u.w}
            label={t('buildPage_private')}
          />
          <span>{t('buildPage_private')}</span>
        </label>
        <label style={checkRow}>
          <CheckBox
            checked={computers}
            onChange={setComputers}
            size={18 * u.w}
            label={t('buildPage_computers')}
            name="computers"
          />
          <span>{t('buildPage_computers')}</span>
        </label>
      </div>
      <RoomSettingsSection settings={settings} onChange={setSettings} />
      <div style={{ flex: 3, minHeight: 6 * u.h }} />
      <DialogActionButton action="create-room" label={t('buildPage_createBtn')} onClick={create} />
      <div style={{ flex: 1 }} />
    </DialogPanel>
  );
}

/** A square check box: dark fill and a white tick when on. */
export function CheckBox({
  checked,
  onChange,
  size,
  label,
  name,
}: {
  checked: boolean;
  onChange: (v: boolean) => void;
  size: number;
  label: string;
  name?: string;
}) {
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: size, height: size, flexShrink: 0 }}>
      <input
        type="checkbox"
        aria-label={label}
        name={name}
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        style={{ position: 'absolute', inset: 0, margin: 0, opacity: 0, cursor: 'pointer' }}
      />
      <svg width={size} height={size} viewBox="0 0 18 18" aria-hidden="true" style={{ display: 'block' }}>
        <rect
          x="1"
          y="1"
          width="16"
          height="16"
          rx="2"
          fill={checked ? '#272727' : 'none'}
          stroke="#272727"
          strokeWidth="2"
        />
        {checked && <path d="M4 9.5l3.2 3.2L14 5.8" fill="none" stroke="#ffffff" strokeWidth="2" />}
      </svg>
    </span>
  );
}
