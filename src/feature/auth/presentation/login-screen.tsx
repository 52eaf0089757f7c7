import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppRouter } from '../../../config/routes/app-router';
import { PopScope } from '../../../config/routes/pop-scope';
import { Routes } from '../../../config/routes/routes';
import { takeUpdateNotice } from '../../../core/pwa/update-notice';
import { useUnits } from '../../../core/screen/units';
import { useScope } from '../../../core/state/scope-context';
import { useHolder } from '../../../core/state/use-holder';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { ShowDialogHelper } from '../../../helpers/extensions/show-dialog-helper';
import { userDomainProvider } from '../domain/user-domain';
import { customLoginBtn, LoginButtonStyles } from './custom-login-btn';
import { LoginScreenController } from './login-screen-viewmodel';

const START_BLINK_MS = 1200;
const START_FADE_MS = 280;

function useLoginScreenController(): LoginScreenController {
  const scope = useScope();
  const [controller] = useState(() => new LoginScreenController(scope));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** Sign-in buttons without a profile; with one, a blinking "- Touch to Start -" and a tap opens the lobby. */
export function LoginScreen() {
  const scope = useScope();
  const controller = useLoginScreenController();
  const { w, h, sp } = useUnits();
  const userInfo = useHolder(scope.get(userDomainProvider), (s) => s.userInfo);
  const [startOpacity, setStartOpacity] = useState(1);
  const { t } = useTranslation();

  // The first start of a new version says so, once.
  useEffect(() => {
    if (takeUpdateNotice()) ShowDialogHelper.showSnackBar(t('app_updated'));
  }, [t]);

  useEffect(() => {
    const timer = setInterval(() => setStartOpacity((o) => (o === 1 ? 0 : 1)), START_BLINK_MS);
    return () => clearInterval(timer);
  }, []);

  const label = { fontSize: 12 * sp, fontWeight: 500 } as const;
  const content = userInfo ? (
    <span
      data-testid="touch-to-start"
      style={{
        ...AppTypography.whitePixel,
        fontSize: 20 * sp,
        fontWeight: 700,
        opacity: startOpacity,
        transition: `opacity ${START_FADE_MS}ms`,
      }}
    >
      - Touch to Start -
    </span>
  ) : (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 * h }}>
      {customLoginBtn({
        color: '#ffffff',
        onTap: () => void controller.handlePressedSignInGoogle(),
        textStyle: { ...AppTypography.blackPixel, ...label },
        icon: '/assets/svgs/google.svg',
        label: 'Sign in with Google',
      })}
      {customLoginBtn({
        color: '#000000',
        onTap: () => void controller.handlePressedSignInApple(),
        textStyle: { ...AppTypography.whitePixel, ...label },
        icon: '/assets/svgs/apple.svg',
        label: 'Sign in with Apple',
      })}
      {customLoginBtn({
        color: '#ffffff',
        onTap: () => void controller.handlePressedTester(),
        textStyle: { ...AppTypography.blackPixel, ...label },
        icon: '/assets/svgs/google.svg',
        label: 'Evaluator Only judges Login',
      })}
    </div>
  );

  return (
    <PopScope canPop={false}>
      <div
        data-screen="login"
        // Decided by what is drawn: a profile that arrived after this render is not tappable yet.
        onClick={() => {
          if (userInfo) void AppRouter.pushAndReplaceNamed(Routes.home);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          background: '#000 url("/assets/images/home/login_bg.png") center / cover no-repeat',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <LoginButtonStyles />
        <div style={{ width: 844 * w, flex: 'none' }} />
        <div style={{ flex: 8 }} />
        {content}
        <div style={{ flex: 2 }} />
      </div>
    </PopScope>
  );
}
