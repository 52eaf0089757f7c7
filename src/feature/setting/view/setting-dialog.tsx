import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { setLocale, t as translate } from '../../../core/i18n/i18n';
import { documentGatewayProvider, type DocumentGateway } from '../../../core/network/document-gateway';
import { useUnits } from '../../../core/screen/units';
import { useScope } from '../../../core/state/scope-context';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { ShowDialogHelper } from '../../../helpers/extensions/show-dialog-helper';
import { DialogPanel, TitlePlate } from '../../../helpers/ui/dialog-panel';
import { findHomeScreenController } from '../../home/viewmodel/home-screen-viewmodel';
import { LANGUAGE_LABELS, localeForLabel } from '../viewmodel/language-labels';
import { openUrl } from '../viewmodel/open-url';
import { downloadLink } from '../widgets/download-link';
import { SoundControls } from '../widgets/sound-controls';
import { showGuide } from '../../game/guide/first-match-guide';
import { AboutEntry } from './about-box';

/** How long after a language change the home screen's explanation follows. */
const BOTTOM_TEXT_DELAY_MS = 100;

/** Language, about, and the links to the apps. */
export function SettingDialogContent() {
  const u = useUnits();
  const { t } = useTranslation();
  const scope = useScope();
  const [selectedLanguage, setSelectedLanguage] = useState(() => translate('showing_language'));

  const chooseLanguage = async (label: string) => {
    await setLocale(localeForLabel(label));
    setSelectedLanguage(label);
    setTimeout(() => {
      findHomeScreenController(scope)?.handleBottomText(translate('game_description'));
    }, BOTTOM_TEXT_DELAY_MS);
  };

  const confirmDownload = (readLink: (store: DocumentGateway) => Promise<string | null>) => {
    ShowDialogHelper.showAlertWithActionAndCancel(
      t('noti_noti'),
      t('settingPage_downloadWarning'),
      t('noti_cancel'),
      async () => {
        openUrl((await readLink(scope.get(documentGatewayProvider))) ?? '');
      },
    );
  };

  const body = (size: number, weight: number | 'normal' = 'normal') => ({
    ...AppTypography.blackPixel,
    fontSize: size * u.sp,
    fontWeight: weight,
  });

  return (
    <DialogPanel name="setting">
      <TitlePlate text={t('settingPage_title')} marginTop={8} />
      <div style={{ height: 16 * u.h, flexShrink: 0 }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', width: '100%' }}>
        <span style={body(14, 500)}>{t('settingPage_language')}</span>
        <select
          aria-label={t('settingPage_language')}
          value={selectedLanguage}
          onChange={(e) => void chooseLanguage(e.target.value)}
          style={{
            ...body(12),
            padding: `${2 * u.h}px ${4 * u.w}px`,
            border: 'none',
            borderBottom: `${Math.max(1, u.w)}px solid #272727`,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          {LANGUAGE_LABELS.map(({ label }) => (
            <option key={label} value={label}>
              {label}
            </option>
          ))}
        </select>
      </div>
      <SoundControls style={{ marginTop: 8 * u.h }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', width: '100%' }}>
        <AboutEntry />
        <button
          type="button"
          data-testid="show-guide"
          onClick={() => void showGuide(null)}
          style={{
            ...body(12),
            background: 'none',
            border: 'none',
            textDecoration: 'underline',
            cursor: 'pointer',
          }}
        >
          {t('settingPage_guide')}
        </button>
      </div>
      <div style={{ flex: 3 }} />
      <div style={{ ...AppTypography.grayPixel, textAlign: 'center' }}>{t('setting_webIsForPC')}</div>
      <div style={{ ...AppTypography.blackPixel, textAlign: 'center' }}>{t('settingPage_downloadAPP')}</div>
      <div style={{ height: 8 * u.h, flexShrink: 0 }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
        {downloadLink(
          '/assets/images/etc/download_google.png',
          () => confirmDownload((s) => s.getDownloadApkLink()),
          'Android',
        )}
        {downloadLink(
          '/assets/images/etc/download_apple.png',
          () => confirmDownload((s) => s.getDownloadIosLink()),
          'iOS',
        )}
      </div>
    </DialogPanel>
  );
}
