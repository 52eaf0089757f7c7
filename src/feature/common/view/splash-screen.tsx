import { useEffect, useRef, useState } from 'react';
import { AppRouter } from '../../../config/routes/app-router';
import { Routes } from '../../../config/routes/routes';
import { useUnits } from '../../../core/screen/units';
import type { StateScope } from '../../../core/state/scope';
import { useScope } from '../../../core/state/scope-context';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { holdProfile, restoreProfile, restoreWhenBack } from './profile-restore';

const SPLASH_ANIMATION = '/assets/jsons/splash.json';
const DOTS_INTERVAL_MS = 580;
const SPLASH_DURATION_MS = 3000;

/** "Loading" → "Loading." → "Loading.." → "Loading..." → "Loading" … */
export function nextLoadingText(text: string): string {
  switch (text) {
    case 'Loading':
      return 'Loading.';
    case 'Loading.':
      return 'Loading..';
    case 'Loading..':
      return 'Loading...';
    default:
      return 'Loading';
  }
}

/**
 * Restores the profile of a user the backend still remembers, or the tester this device keeps,
 * then always moves on to the login screen: the splash never stays. A restore that failed goes
 * on trying while the login screen is shown, and takes the player on to the lobby when it works.
 */
export async function initRoute(scope: StateScope): Promise<void> {
  try {
    const profile = await restoreProfile(scope);
    if (profile) holdProfile(scope, profile);
  } catch {
    restoreWhenBack(scope);
  }
  void AppRouter.pushAndReplaceNamed(Routes.login);
}

/** Plays the splash animation once; a simple drawing stands in when it cannot be loaded. */
function SplashAnimation() {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let disposed = false;
    let destroy: (() => void) | undefined;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (disposed) return;
        const anim = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: false,
          autoplay: true,
          path: SPLASH_ANIMATION,
          // Stretched to fill the box, whatever its shape.
          rendererSettings: { preserveAspectRatio: 'none' },
        });
        anim.addEventListener('data_failed', () => setFailed(true));
        destroy = () => anim.destroy();
      })
      .catch(() => setFailed(true));
    return () => {
      disposed = true;
      destroy?.();
    };
  }, []);

  return (
    <div ref={box} data-testid="splash-animation" style={{ position: 'absolute', inset: 0 }}>
      {failed && <SeedPlaceholder />}
    </div>
  );
}

function SeedPlaceholder() {
  return (
    <svg
      data-testid="splash-placeholder"
      viewBox="0 0 100 100"
      width="100%"
      height="100%"
      style={{ position: 'absolute', inset: 0 }}
    >
      <style>{`@keyframes velmora-sprout { from { transform: scaleY(0) } to { transform: scaleY(1) } }`}</style>
      <circle cx="50" cy="62" r="12" fill="#3b7d4f" />
      <g style={{ transformOrigin: '50px 51px', animation: 'velmora-sprout 2.4s ease-out forwards' }}>
        <rect x="49" y="34" width="2" height="17" fill="#5fae5b" />
        <ellipse cx="44" cy="36" rx="5.5" ry="2.5" fill="#7fd06b" />
        <ellipse cx="56" cy="33" rx="5.5" ry="2.5" fill="#7fd06b" />
      </g>
    </svg>
  );
}

/** The first screen: an animation and "Loading" for three seconds, then the login screen. */
export function SplashScreen() {
  const scope = useScope();
  const { w, h, sp, height } = useUnits();
  // The 500 × 500 box is taller than the screen: like any box it gets at most the screen's height,
  // which keeps the text above its bottom edge on screen.
  const boxHeight = Math.min(500 * h, height);
  const [loadingText, setLoadingText] = useState('Loading');

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    let routeTimer: ReturnType<typeof setTimeout> | undefined;
    // Start the clocks once the first frame is on screen.
    const frame = requestAnimationFrame(() => {
      timer = setInterval(() => setLoadingText(nextLoadingText), DOTS_INTERVAL_MS);
      routeTimer = setTimeout(() => void initRoute(scope), SPLASH_DURATION_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearInterval(timer);
      clearTimeout(routeTimer);
    };
  }, [scope]);

  return (
    <div
      data-screen="splash"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ position: 'relative', width: 500 * w, height: boxHeight, flex: 'none' }}>
        <SplashAnimation />
        <span
          data-testid="splash-loading"
          style={{
            ...AppTypography.whitePixel,
            fontSize: 20 * sp,
            fontWeight: 700,
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 40 * h,
            textAlign: 'center',
            whiteSpace: 'pre',
          }}
        >
          {loadingText}
        </span>
      </div>
    </div>
  );
}
