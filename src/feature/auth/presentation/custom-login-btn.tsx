import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { useFitScale } from '../../../core/screen/fit-text';
import { useUnits } from '../../../core/screen/units';

export interface CustomLoginBtnProps {
  color: string;
  onTap: () => void;
  textStyle: CSSProperties;
  icon: string;
  label: string;
}

interface Ripple {
  id: number;
  x: number;
  y: number;
}

let rippleIds = 0;

/** The smallest space around the icon and the label, in w. */
const LABEL_GAP = 8;

function fontSizeOf(style: CSSProperties): string {
  const size = style.fontSize;
  return typeof size === 'number' ? `${size}px` : (size ?? '1em');
}

function LoginButton({ color, onTap, textStyle, icon, label }: CustomLoginBtnProps) {
  const { w, h } = useUnits();
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const labelRef = useRef<HTMLSpanElement>(null);
  const baseSize = fontSizeOf(textStyle);
  // A label wider than the room beside the icon is scaled down to fit rather than cut off; the
  // room keeps a gap of at least LABEL_GAP w at both ends and between the icon and the label.
  const fit = useFitScale(labelRef, 183 * w - 18 * w - 3 * LABEL_GAP * w, baseSize, label);

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    const ripple = { id: ++rippleIds, x: e.clientX - r.left, y: e.clientY - r.top };
    setRipples((rs) => [...rs, ripple]);
    setTimeout(() => setRipples((rs) => rs.filter((x) => x !== ripple)), 450);
  };

  return (
    <button
      type="button"
      data-login-btn={label}
      onPointerDown={onPointerDown}
      onClick={(e) => {
        // The screen's own tap handler must not see taps on the buttons.
        e.stopPropagation();
        onTap();
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: 183 * w,
        height: 39 * h,
        borderRadius: 4,
        border: 'none',
        padding: 0,
        background: color,
        boxShadow: '0 1px 2px 0.2px #000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <img src={icon} alt="" draggable={false} style={{ width: 18 * w, height: 'auto' }} />
      <span
        ref={labelRef}
        style={{ ...textStyle, whiteSpace: 'nowrap', fontSize: `calc(${baseSize} * ${fit})` }}
      >
        {label}
      </span>
      {ripples.map((r) => (
        <span
          key={r.id}
          aria-hidden
          style={{
            position: 'absolute',
            left: r.x,
            top: r.y,
            width: 8,
            height: 8,
            marginLeft: -4,
            marginTop: -4,
            borderRadius: '50%',
            background: 'rgba(128,128,128,0.35)',
            pointerEvents: 'none',
            animation: 'velmora-ripple 450ms ease-out forwards',
          }}
        />
      ))}
    </button>
  );
}

const rippleKeyframes = `@keyframes velmora-ripple { from { transform: scale(0); opacity: 1 } to { transform: scale(60); opacity: 0 } }`;

/** A sign-in button: the icon and the label spaced evenly on a rounded, shadowed box. */
export function customLoginBtn(props: CustomLoginBtnProps): ReactNode {
  return <LoginButton key={props.label} {...props} />;
}

/** The ripple's animation; drawn once by the screen that uses the buttons. */
export function LoginButtonStyles() {
  return <style>{rippleKeyframes}</style>;
}
