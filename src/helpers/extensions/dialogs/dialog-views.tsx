import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { AppRouter } from '../../../config/routes/app-router';
import { useUnits } from '../../../core/screen/units';
import { AppTypography, FONT_STACK } from '../../constants/app-typography';
import type { NoticeList } from './notices';
import { SNACK_ZONE_ATTR, type SnackBarQueue } from './snack-bar';

const center: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};

/** A white activity indicator. */
export function LoadingIndicator() {
  return (
    <div style={center}>
      <div
        role="progressbar"
        aria-label="Loading"
        data-dialog="loading"
        style={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          border: '3px solid rgba(255,255,255,0.25)',
          borderTopColor: '#ffffff',
          animation: 'velmora-spin 0.8s linear infinite',
          pointerEvents: 'auto',
        }}
      />
    </div>
  );
}

export interface AlertAction {
  label: string;
  color: string;
  onPress: () => void;
}

/** An iOS-style alert: title, content, a row (two) or a column of default-emphasised actions. */
export function AlertBox({
  title,
  content,
  actions,
}: {
  title: string;
  content: string;
  actions: AlertAction[];
}) {
  const hairline = '0.5px solid rgba(60,60,67,0.36)';
  return (
    <div style={center}>
      <div
        role="alertdialog"
        aria-label={title}
        data-dialog="alert"
        style={{
          width: 270,
          borderRadius: 14,
          overflow: 'hidden',
          background: 'rgba(242,242,242,0.94)',
          backdropFilter: 'blur(20px)',
          fontFamily: FONT_STACK,
          textAlign: 'center',
          pointerEvents: 'auto',
        }}
      >
        <div style={{ padding: '19px 16px 17px' }}>
          <div style={{ fontSize: 17, fontWeight: 600, color: '#000' }}>{title}</div>
          <div style={{ fontSize: 13, marginTop: 4, color: '#000', whiteSpace: 'pre-wrap' }}>{content}</div>
        </div>
        <div style={{ display: 'flex', borderTop: hairline }}>
          {actions.map((a, i) => (
            <button
              key={i}
              type="button"
              onClick={a.onPress}
              style={{
                flex: 1,
                minHeight: 44,
                border: 'none',
                borderLeft: i > 0 ? hairline : 'none',
                background: 'transparent',
                color: a.color,
                fontSize: 17,
                fontWeight: 600,
                cursor: 'pointer',
                fontFamily: 'inherit',
              }}
            >
              {a.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The frame's width in w; it stands in the middle of the 844 w design. */
const FRAME_W = 455.3;

/**
 * The black frame in which map events and mini-games run: 455.3 w × 256 w, content clipped.
 * `aside` stands centred in the free band left of the frame, over nothing the frame shows.
 */
export function EventFrame({ children, aside }: { children?: ReactNode; aside?: ReactNode }) {
  const u = useUnits();
  return (
    <div style={center}>
      {aside != null && (
        <div
          data-frame-aside=""
          style={{
            ...center,
            right: 'auto',
            width: ((844 - FRAME_W) / 2) * u.w,
          }}
        >
          {aside}
        </div>
      )}
      <div
        data-dialog="event-frame"
        style={{
          position: 'relative',
          width: FRAME_W * u.w,
          height: 256 * u.w,
          background: '#000',
          overflow: 'hidden',
          pointerEvents: 'auto',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A lobby dialog: a 400 w × 348 h body over the full design area, at the right edge or centred. */
export function LobbyDialog({
  placement,
  children,
}: {
  placement: 'right' | 'center';
  children?: ReactNode;
}) {
  const u = useUnits();
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: 844 * u.w,
        height: 390 * u.h,
        display: 'flex',
        alignItems: 'center',
        justifyContent: placement === 'right' ? 'flex-end' : 'center',
        // off the screen's very edge, so the panel's right border shows whole
        paddingRight: placement === 'right' ? 8 * u.w : 0,
        boxSizing: 'border-box',
        pointerEvents: 'none',
      }}
    >
      <div
        data-dialog={`lobby-${placement}`}
        style={{ position: 'relative', width: 400 * u.w, height: 348 * u.h, pointerEvents: 'auto' }}
      >
        {children}
        <CloseCross onClose={() => AppRouter.pop()} />
      </div>
    </div>
  );
}

/** A lobby dialog's own way out, in its top-right corner, a fingertip wide: an X of two bars. */
function CloseCross({ onClose }: { onClose: () => void }) {
  const u = useUnits();
  const { t } = useTranslation();
  const side = Math.max(28, 24 * u.w);
  const bar = (angle: number): CSSProperties => ({
    position: 'absolute',
    left: '20%',
    top: '50%',
    width: '60%',
    height: Math.max(2, 3 * u.w),
    marginTop: -Math.max(1, 1.5 * u.w),
    background: '#272727',
    borderRadius: 2,
    transform: `rotate(${angle}deg)`,
  });
  return (
    <button
      type="button"
      data-dialog-close=""
      aria-label={t('close')}
      onClick={onClose}
      style={{
        position: 'absolute',
        top: 6 * u.h,
        right: 6 * u.w,
        width: side,
        height: side,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <span aria-hidden="true" style={bar(45)} />
      <span aria-hidden="true" style={bar(-45)} />
    </button>
  );
}

/** The bar's span across the host (CSS px from its left edge), or null for the whole width. */
function snackSpan(host: HTMLElement | null): { left: number; width: number } | null {
  const top = AppRouter.navigatorKey.currentState?.history.at(-1);
  if (!host || top?.spec.kind !== 'page') return null;
  const zone = document
    .querySelector(`[data-route-id="${top.id}"] [${SNACK_ZONE_ATTR}]`)
    ?.getBoundingClientRect();
  if (!zone || zone.width === 0) return null;
  const box = host.getBoundingClientRect();
  return { left: zone.left - box.left, width: zone.width };
}

/** The floating, pill-shaped snack bar, above every route. */
export function SnackBarHost({ queue }: { queue: SnackBarQueue }) {
  const u = useUnits();
  const msg = useSyncExternalStore(
    (l) => queue.subscribe(l),
    () => queue.current,
  );
  const host = useRef<HTMLDivElement>(null);
  const [span, setSpan] = useState<{ left: number; width: number } | null>(null);
  // placed once per message, where the screen under it asked at that moment
  useLayoutEffect(() => {
    const box = host.current?.offsetParent;
    setSpan(msg && box instanceof HTMLElement ? snackSpan(box) : null);
  }, [msg, u]);
  if (!msg) return null;
  return (
    <div
      ref={host}
      style={{
        position: 'absolute',
        left: span?.left ?? 0,
        width: span?.width ?? '100%',
        bottom: 10,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 10,
      }}
    >
      <div
        key={msg.id}
        role="status"
        data-snack-bar
        style={{
          width: Math.min(300 * u.w, span?.width ?? Infinity),
          boxSizing: 'border-box',
          padding: '14px 16px',
          borderRadius: 9999,
          background: '#323232',
          boxShadow: '0 12px 30px rgba(0,0,0,0.35), 0 4px 10px rgba(0,0,0,0.25)',
          textAlign: 'center',
          animation: 'velmora-fade-in 250ms ease-out',
          pointerEvents: 'auto',
          ...AppTypography.whitePixel,
        }}
      >
        {msg.text}
      </div>
    </div>
  );
}

/**
 * The match's short notices while an event frame is open, drawn above every route at the place and
 * in the look of the HUD's own notices (centred, a fifth of the way down), so a notice raised while
 * the store or the assembly is open is seen.
 */
export function NoticeHost({ list }: { list: NoticeList }) {
  const u = useUnits();
  const notices = useSyncExternalStore(
    (l) => list.subscribe(l),
    () => list.current,
  );
  return (
    <>
      {notices.map((n) => (
        <div
          key={n.id}
          role="status"
          data-notice=""
          style={{
            ...AppTypography.whitePixel,
            position: 'absolute',
            left: '50%',
            // between the HUD's countdown and the event frame's top edge (67 h), so it never
            // hides the frame's close button or title
            top: 54 * u.h,
            transform: 'translate(-50%, -50%)',
            width: Math.max(15 * u.w * [...n.text].length, 180 * u.w),
            height: 20 * u.w,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'url("/assets/images/etc/notibackground.png") center / 100% 100% no-repeat',
            imageRendering: 'pixelated',
            pointerEvents: 'none',
            zIndex: 11,
            animation: 'velmora-notice 2300ms linear forwards',
          }}
        >
          {n.text}
        </div>
      ))}
    </>
  );
}
