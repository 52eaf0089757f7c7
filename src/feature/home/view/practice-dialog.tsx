import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppRouter } from '../../../config/routes/app-router';
import { useUnits } from '../../../core/screen/units';
import { useScope } from '../../../core/state/scope-context';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { ROOM_SETTINGS_DEFAULTS, type RoomSettings } from '../../../definitions/room-settings';
import { bareButton, stretched, useTapFeedback } from '../../../helpers/ui/tap-feedback';
import { DialogPanel, TitlePlate } from '../../../helpers/ui/dialog-panel';
import { matchDomainProvider } from '../../game/domain/match-domain';
import { computerPlanProvider } from '../../computer-players/computer-seats-port';
import { RoomSettingsSection } from './room-settings-section';

/**
 * "Practice alone": the room settings (standard unless changed), then a private room that fills
 * with five computer players and starts at once.
 */
export function PracticeDialogContent() {
  const u = useUnits();
  const { t } = useTranslation();
  const scope = useScope();
  const [settings, setSettings] = useState<RoomSettings>(ROOM_SETTINGS_DEFAULTS);
  const { pressedStyle, handlers } = useTapFeedback();
  const started = useRef(false);
  const start = () => {
    if (started.current) return;
    started.current = true;
    // Close first: the build opens its loading indicator at once (see the build dialog).
    AppRouter.pop();
    scope.get(computerPlanProvider).set({ fillOnStart: true, startAtOnce: true });
    void scope.get(matchDomainProvider).buildAndJoinMatch('private', t('homePage_practice'), settings);
  };
  return (
    <DialogPanel name="practice">
      <div style={{ flex: 1 }} />
      <TitlePlate text={t('homePage_practice')} />
      <div style={{ height: 12 * u.h, flexShrink: 0 }} />
      <RoomSettingsSection settings={settings} onChange={setSettings} />
      <div style={{ flex: 3, minHeight: 6 * u.h }} />
      <button
        type="button"
        data-action="start-practice"
        {...handlers}
        onClick={start}
        style={{
          ...bareButton,
          ...stretched('/assets/images/home/search_btn.png'),
          ...pressedStyle,
          flexShrink: 0,
          width: 100 * u.w,
          height: 30 * u.h,
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...AppTypography.blackPixel,
        }}
      >
        {t('hud_startGame')}
      </button>
      <div style={{ flex: 1 }} />
    </DialogPanel>
  );
}
