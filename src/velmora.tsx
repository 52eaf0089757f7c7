import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { AppRouter } from './config/routes/app-router';
import { NavigatorView } from './config/routes/navigator-view';
import { ROUTE_TABLE } from './config/routes/route-table';
import { Routes } from './config/routes/routes';
import { getBackend } from './core/backend';
import { systemClock, systemRandom } from './core/clock';
import { i18n } from './core/i18n/i18n';
import { reloadIntoNewVersion } from './core/pwa/service-worker';
import { letterbox, DESIGN_RATIO } from './core/screen/letterbox';
import { useWindowSize } from './core/screen/window-size';
import { layoutScale, pinLayoutUnits, setScreenSize, unitsFor, UnitsProvider } from './core/screen/units';
import { LayoutScale } from './engine/layout-scale';
import { StateScope } from './core/state/scope';
import { ScopeProvider } from './core/state/scope-context';
import { watchVersion } from './feature/common/connectivity/version-notice';
import { ErrorBoundary } from './feature/error/error-boundary';
import { AppTheme, themeCss } from './helpers/constants/app-themes';
import { AppTypography } from './helpers/constants/app-typography';
import { NoticeHost, SnackBarHost } from './helpers/extensions/dialogs/dialog-views';
import { ShowDialogHelper } from './helpers/extensions/show-dialog-helper';
import { appUi } from './helpers/extensions/app-ui';
import { APP_TITLE } from './definitions/app';

AppRouter.routes = ROUTE_TABLE;

// Games keep their layout through size changes; their canvases scale with the letterbox.
LayoutScale.install({ pin: pinLayoutUnits, scale: layoutScale });

function subscribeLanguage(onChange: () => void): () => void {
  i18n.on('languageChanged', onChange);
  return () => i18n.off('languageChanged', onChange);
}

/** The current language; the root redraws when it changes. */
function useLanguage(): string {
  return useSyncExternalStore(subscribeLanguage, () => i18n.language ?? '');
}

/** Asks phones held upright to turn; hidden on landscape screens and on desktops. */
function RotateOverlay() {
  const { t } = useTranslation();
  return (
    <div className="velmora-rotate" data-rotate-overlay>
      <div className="velmora-rotate-phone" />
      <span style={{ ...AppTypography.whitePixel, fontSize: 16 }}>{t('rotate_phone')}</span>
    </div>
  );
}

export interface VelmoraProps {
  /** The state-holder scope; by default one over the initialised backend, kept for the whole run. */
  scope?: StateScope;
  /** Extra layers above the navigator (tests). */
  children?: ReactNode;
}

/**
 * The root view: letterboxes the 844 × 390 design into the window (black bars, centred), exposes
 * the units, and holds the scope, the localization and the navigator.
 */
export function Velmora({ scope: given, children }: VelmoraProps) {
  const [scope] = useState(
    () =>
      given ?? new StateScope({ backend: getBackend(), clock: systemClock, random: systemRandom, ...appUi }),
  );
  const screen = useWindowSize();
  // A language switch redraws every screen, also the texts read with plain t() during a render.
  const language = useLanguage();
  const box = letterbox(screen.width, screen.height);
  // Taken silently during render so every descendant, styles included, sees the new size now.
  setScreenSize(box, false);
  useLayoutEffect(() => setScreenSize(box), [box.width, box.height]); // eslint-disable-line react-hooks/exhaustive-deps
  const units = useMemo(() => unitsFor(box), [box.width, box.height]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useEffect(
    () =>
      watchVersion(scope, () => {
        const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
        void reloadIntoNewVersion(workers, () => location.reload());
      }),
    [scope],
  );

  const theme = AppTheme.light;
  return (
    <div
      data-velmora-root
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <style>{themeCss(theme, '[data-letterbox]')}</style>
      <ScopeProvider scope={scope}>
        <I18nextProvider i18n={i18n}>
          <UnitsProvider units={units}>
            <div
              data-letterbox
              data-ratio={DESIGN_RATIO}
              style={{
                position: 'relative',
                width: box.width,
                height: box.height,
                flex: 'none',
                overflow: 'hidden',
                background: theme.scaffoldBackground,
              }}
            >
              <ErrorBoundary scope="app" resetKey={`${screen.width}x${screen.height}`}>
                <NavigatorView
                  navigatorKey={AppRouter.navigatorKey}
                  initialRoute={Routes.splash}
                  onGenerateRoute={AppRouter.generateRoute}
                  overlay={
                    <>
                      <NoticeHost list={ShowDialogHelper.notices} />
                      <SnackBarHost queue={ShowDialogHelper.snackBars} />
                    </>
                  }
                  redrawKey={language}
                />
                {children}
              </ErrorBoundary>
            </div>
            <RotateOverlay />
          </UnitsProvider>
        </I18nextProvider>
      </ScopeProvider>
    </div>
  );
}
