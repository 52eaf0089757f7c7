import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppRouter } from '../../../config/routes/app-router';
import { useUnits } from '../../../core/screen/units';
import { useScope } from '../../../core/state/scope-context';
import { ROOM_SETTINGS_DEFAULTS, type RoomSettings } from '../../../definitions/room-settings';
import { DialogPanel, TitlePlate } from '../../../helpers/ui/dialog-panel';
import { matchDomainProvider } from '../../game/domain/match-domain';
import { computerPlanProvider } from '../../computer-players/computer-seats-port';
import { DialogActionButton } from './dialog-action-button';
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
      <DialogActionButton action="start-practice" label={t('hud_startGame')} onClick={start} />
      <div style={{ flex: 1 }} />
    </DialogPanel>
  );
}
