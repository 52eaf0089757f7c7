/*
 * Lets the user either join a class by its code or make a new one. The text controllers and the
 * two state values hold the input until a button or its text field triggers join or make. Both
 * handlers go through once, which closes the dialog and then hands the input to the class domain,
 * so the dialog itself never shows a result or an error. The fill choice and the room settings
 * reach only makeClass; joining ignores them.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AppRouter } from '../../../config/routes/app-router';
import { useUnits } from '../../../core/screen/units';
import { useScope } from '../../../core/state/scope-context';
import { CLASS_CODE_LENGTH } from '../../../definitions/classes';
import { MAX_ROOM_NAME } from '../../../definitions/room';
import { ROOM_SETTINGS_DEFAULTS, type RoomSettings } from '../../../definitions/room-settings';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { CheckBox } from '../../home/view/build-room-dialog';
import { DialogPanel, TitlePlate } from '../../../helpers/ui/dialog-panel';
import { RoomSettingsSection } from '../../home/view/room-settings-section';
import { gameTextField, useTextFieldController } from '../../home/widgets/game-text-field';
import { PlateButton, type PlateStyle } from '../../../helpers/ui/plate-button';
import { classDomainProvider } from '../domain/class-domain';

const DIALOG_PLATE: PlateStyle = { plate: 'search', height: 30, minWidth: 110, padding: 8, fontSize: 11 };

/** A student types the class code; a teacher makes a class with its name and room settings. */
export function ClassDialogContent() {
  const u = useUnits();
  const { t } = useTranslation();
  const scope = useScope();
  const code = useTextFieldController();
  const name = useTextFieldController();
  const [settings, setSettings] = useState<RoomSettings>(ROOM_SETTINGS_DEFAULTS);
  const [fill, setFill] = useState(false);
  // Only the first tap while the dialog fades out counts.
  const done = useRef(false);
  // The flag is never set back, so one opened dialog starts at most one action. The pop comes
  // before the work, so that a route the work may open isn't the one popped.
  const once = (work: () => void) => () => {
    if (done.current) return;
    done.current = true;
    AppRouter.pop();
    work();
  };
  // The text is read when the tap happens, not when the handler is made. The promise is not
  // awaited because the dialog is already closing.
  const join = once(() => void scope.get(classDomainProvider).joinClass(code.text));
  // An empty name falls back to the translated class title.
  const make = once(
    () => void scope.get(classDomainProvider).makeClass(name.text || t('class_title'), settings, fill),
  );
  const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8 * u.w, flexShrink: 0 };

  return (
    <DialogPanel name="class">
      <TitlePlate text={t('class_title')} />
      <div style={{ height: 8 * u.h, flexShrink: 0 }} />
      <div style={row}>
        <div style={{ width: 170 * u.w }}>
          {gameTextField(code, t('class_codeHint'), join, CLASS_CODE_LENGTH)}
        </div>
        <PlateButton
          tag={{ 'data-action': 'join-class' }}
          {...DIALOG_PLATE}
          label={t('class_join')}
          onTap={join}
        />
      </div>
      <div style={{ height: 8 * u.h, flexShrink: 0 }} />
      <div style={row}>
        <div style={{ width: 170 * u.w }}>
          {gameTextField(name, t('class_nameHint'), make, MAX_ROOM_NAME)}
        </div>
        <PlateButton
          tag={{ 'data-action': 'make-class' }}
          {...DIALOG_PLATE}
          label={t('class_make')}
          onTap={make}
        />
      </div>
      <label
        style={{
          ...row,
          justifyContent: 'center',
          minHeight: 36,
          cursor: 'pointer',
          ...AppTypography.blackPixel,
          fontSize: 12 * u.sp,
        }}
      >
        <CheckBox checked={fill} onChange={setFill} size={16 * u.w} label={t('class_fill')} />
        <span>{t('class_fill')}</span>
      </label>
      <RoomSettingsSection settings={settings} onChange={setSettings} />
    </DialogPanel>
  );
}
