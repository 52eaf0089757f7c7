import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppRouter } from '../../../config/routes/app-router';
import { useUnits } from '../../../core/screen/units';
import { AppColors } from '../../../helpers/constants/app-colors';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { bareButton } from '../../../helpers/ui/tap-feedback';
import { loadLicenseBundle, type LicenseBundle } from '../data/license-bundle';
import { APP_TITLE } from '../../../definitions/app';

/**
 * Opens the about box as a dialog route of the navigator: inside the letterbox, above the settings,
 * and closed by the system back, a tap beside it or its own button.
 */
function showAboutBox(): void {
  void AppRouter.pushRoute({
    settings: { name: '' },
    kind: 'dialog',
    build: () => <AboutBox onClose={() => AppRouter.pop()} />,
    transitionMs: 150,
    barrier: { color: 'rgba(0,0,0,0.54)', dismissible: true },
  });
}

/** The about entry: "About Velmora", which opens the about box with the licences. */
export function AboutEntry() {
  const u = useUnits();
  const { t } = useTranslation();
  return (
    <>
      <button
        type="button"
        data-action="about"
        onClick={showAboutBox}
        style={{
          ...bareButton,
          alignSelf: 'stretch',
          textAlign: 'left',
          padding: `${8 * u.h}px ${16 * u.w}px`,
          ...AppTypography.blackPixel,
          fontSize: 14 * u.sp,
        }}
      >
        {t('settingPage_about')}
      </button>
    </>
  );
}

function AboutBox({ onClose }: { onClose: () => void }) {
  const u = useUnits();
  const { t } = useTranslation();
  const [showLicenses, setShowLicenses] = useState(false);
  const [bundle, setBundle] = useState<LicenseBundle | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (!showLicenses || bundle) return;
    let live = true;
    loadLicenseBundle().then(
      (b) => live && setBundle(b),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [showLicenses, bundle]);

  const text = (size: number, weight: number | 'normal' = 'normal') => ({
    ...AppTypography.blackPixel,
    fontSize: size * u.sp,
    fontWeight: weight,
  });
  const action = {
    ...bareButton,
    ...text(12, 700),
    color: AppColors.accent,
    padding: `${6 * u.h}px ${10 * u.w}px`,
  };

  return (
    <div
      data-dialog="about"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // taps beside the box reach the route's barrier, which closes it
        pointerEvents: 'none',
      }}
    >
      <div
        role="dialog"
        aria-label={t('settingPage_about')}
        style={{
          boxSizing: 'border-box',
          width: 520 * u.w,
          maxHeight: 360 * u.h,
          background: '#ffffff',
          borderRadius: 8 * u.w,
          padding: 16 * u.w,
          display: 'flex',
          flexDirection: 'column',
          gap: 8 * u.h,
          pointerEvents: 'auto',
        }}
      >
        <div style={text(18, 700)}>{showLicenses ? t('settingPage_licenses') : APP_TITLE}</div>
        {showLicenses ? (
          <div data-testid="licenses" style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
            {failed && <div style={text(12)}>{t('settingPage_licensesFailed')}</div>}
            {!bundle && !failed && <div style={text(12)}>…</div>}
            {bundle?.packages.map((p) => (
              <details key={`${p.name}@${p.version}`} style={{ padding: `${2 * u.h}px 0` }}>
                <summary style={{ ...text(12), cursor: 'pointer' }}>
                  {`${p.name} ${p.version} · ${p.license}`}
                </summary>
                {p.textIndex !== null && (
                  <pre style={{ whiteSpace: 'pre-wrap', fontSize: 9 * u.sp, margin: `${4 * u.h}px 0` }}>
                    {bundle.texts[p.textIndex]}
                  </pre>
                )}
              </details>
            ))}
          </div>
        ) : (
          <div style={text(12)}>{t('settingPage_aboutText')}</div>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 * u.w }}>
          {!showLicenses && (
            <button type="button" style={action} onClick={() => setShowLicenses(true)}>
              View licenses
            </button>
          )}
          <button
            type="button"
            style={action}
            onClick={showLicenses ? () => setShowLicenses(false) : onClose}
          >
            {showLicenses ? t('settingPage_back') : t('close')}
          </button>
        </div>
      </div>
    </div>
  );
}
