import { Routes } from '../../../config/routes/routes';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppRouter } from '../../../config/routes/app-router';
import { debriefArguments } from '../../common/debrief/debrief-route';
import { AudioService } from '../../../core/audio/audio-service';
import { useUnits } from '../../../core/screen/units';
import { useScope } from '../../../core/state/scope-context';
import { AppColors } from '../../../helpers/constants/app-colors';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { showCharacter } from '../../../helpers/ui/show-character';
import type { VerdictReason } from '../../../definitions/verdicts';
import { resultSound, resultTextKey, resultViewModelProvider } from '../viewmodel/result-view-model';

const BOUNCE_MS = 400;
const ZOOM_DELAY_MS = 2000;
const ZOOM_MS = 7800;

/** Timers of the screen, injected so tests drive them by hand. */
export interface ResultTimers {
  setInterval(cb: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const windowTimers: ResultTimers = {
  setInterval: (cb, ms) => globalThis.setInterval(cb, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface ResultScreenProps {
  timers?: ResultTimers;
  audio?: { play(file: string, volume: number): void };
}

const GREY_100 = '#F5F5F5';
const RED = '#F44336';
const AMBER = '#FFCA28';
/** Eases in fast and out slowly. */
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

const FIGURES: ReadonlyArray<{
  role: string;
  flip: boolean;
  place: { top: number; left?: number; right?: number };
}> = [
  { role: 'business', flip: false, place: { top: 98, right: 20 } },
  { role: 'politician', flip: false, place: { top: 120, right: 60 } },
  { role: 'nature', flip: true, place: { top: 120, left: 60 } },
  { role: 'worker', flip: true, place: { top: 100, left: 20 } },
];

const nothing = () => undefined;

/** The closing picture of a match: the map shrinks into a planet, the roles bob on it, the verdict above. */
export function ResultScreen({ timers = windowTimers, audio = AudioService }: ResultScreenProps = {}) {
  const u = useUnits();
  const { t } = useTranslation();
  const scope = useScope();
  const [status, setStatus] = useState<string | null>(null);
  const [reason, setReason] = useState<VerdictReason | null>(null);
  const [bounce, setBounce] = useState(false);
  const [zoomed, setZoomed] = useState(false);

  useEffect(() => {
    const { status: current, reason: why } = scope.get(resultViewModelProvider).state;
    setStatus(current);
    setReason(why);
    let gone = false;
    const toggle = timers.setInterval(() => setBounce((b) => !b), BOUNCE_MS);
    const zoom = timers.setTimeout(() => {
      // A timer that still fires after the screen closed must not zoom or sound.
      if (gone) return;
      setZoomed(true);
      audio.play(resultSound(current), 0.5);
    }, ZOOM_DELAY_MS);
    return () => {
      gone = true;
      timers.clearInterval(toggle);
      timers.clearTimeout(zoom);
    };
  }, [scope, timers, audio]);

  const won = status === 'win';
  const resultText = status === null ? '' : t(resultTextKey(status));
  const accent = won ? AMBER : RED;
  const planetSize = zoomed ? { width: 260 * u.w, height: 260 * u.h } : { width: 1400, height: 1400 };

  return (
    <div
      data-screen="result"
      data-status={status ?? ''}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        userSelect: 'none',
      }}
    >
      <div style={{ width: 844 * u.w, height: 390 * u.h, flexShrink: 0 }} />
      <div
        data-testid="planet"
        data-zoomed={zoomed}
        style={{
          ...centred,
          ...planetSize,
          borderRadius: zoomed ? 300 : 0,
          overflow: 'hidden',
          boxShadow: status === null ? 'none' : `0 0 ${20 * u.w}px ${2 * u.w}px ${won ? GREY_100 : RED}`,
          transition: ['width', 'height', 'border-radius']
            .map((p) => `${p} ${ZOOM_MS}ms ${FAST_OUT_SLOW_IN}`)
            .join(', '),
        }}
      >
        <img
          src="/assets/images/map1.png"
          alt=""
          draggable={false}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'scale-down',
            display: 'block',
            imageRendering: 'pixelated',
          }}
        />
      </div>
      <div style={{ ...centred, width: 280 * u.w, height: 280 * u.h }}>
        {FIGURES.map((f) => (
          <div
            key={f.role}
            data-character={f.role}
            style={{
              position: 'absolute',
              top: f.place.top * u.h,
              left: f.place.left === undefined ? undefined : f.place.left * u.w,
              right: f.place.right === undefined ? undefined : f.place.right * u.w,
            }}
          >
            {showCharacter(`/assets/images/characters/${f.role}_idle.png`, bounce, nothing, f.flip)}
          </div>
        ))}
      </div>
      <div
        data-testid="result-text"
        style={{
          position: 'absolute',
          top: 2 * u.h,
          left: 0,
          right: 0,
          textAlign: 'center',
          ...AppTypography.blackPixel,
          fontSize: 40 * u.sp,
          color: accent,
          whiteSpace: 'nowrap',
          pointerEvents: 'none',
        }}
      >
        {resultText}
      </div>
      {reason && (
        <div
          data-testid="result-reason"
          style={{
            position: 'absolute',
            top: 54 * u.h,
            left: 0,
            right: 0,
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {/* on a dark plate, so it reads over any part of the map */}
          <span
            style={{
              ...AppTypography.whitePixel,
              fontSize: 16 * u.sp,
              padding: `${2 * u.h}px ${8 * u.w}px`,
              borderRadius: 4 * u.w,
              background: 'rgba(0, 0, 0, 0.6)',
            }}
          >
            {t(reason.key, reason.vars)}
          </span>
        </div>
      )}
      <button
        type="button"
        data-testid="open-debrief"
        onClick={() => {
          const { matchId } = scope.get(resultViewModelProvider).state;
          void AppRouter.pushNamed(Routes.debrief, matchId === null ? undefined : debriefArguments(matchId));
        }}
        style={{
          position: 'absolute',
          bottom: 10 * u.h,
          left: '50%',
          transform: 'translateX(-50%)',
          ...AppTypography.whitePixel,
          fontSize: 14 * u.sp,
          padding: `${4 * u.h}px ${14 * u.w}px`,
          background: AppColors.accent,
          border: 'none',
          borderBottom: `${3 * u.h}px solid #2f8a66`,
          cursor: 'pointer',
        }}
      >
        {t('debrief_button')}
      </button>
      <button
        type="button"
        aria-label="Close"
        onClick={() => AppRouter.pop()}
        style={{
          position: 'absolute',
          top: 4 * u.h,
          right: 4 * u.w,
          padding: 8 * u.w,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          lineHeight: 0,
        }}
      >
        <ClearIcon size={24 * u.w} />
      </button>
    </div>
  );
}

const centred = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
} as const;

/** The "clear" cross, drawn here so the screen needs no icon font. */
function ClearIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#fff"
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}
