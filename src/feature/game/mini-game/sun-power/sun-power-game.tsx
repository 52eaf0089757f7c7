import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { AudioService } from '../../../../core/audio/audio-service';
import { t as translate } from '../../../../core/i18n/i18n';
import { useUnits } from '../../../../core/screen/units';
import { imageUrl } from '../../../../engine/assets/images';
import { AppTypography } from '../../../../helpers/constants/app-typography';
import type { CloseFrame } from '../mini-game';
import { MISSION_SUCCESS_SOUND } from '../mission-success';
import { DrawingPainter, isWiped, type DirtImage, type Point, type Stroke } from './drawing-painter';
import { FINGER_CSS_PX } from '../../sprites/sprite-util/finger-box';

const DIRT_PICTURE = 'minigame/sun/dirt.png';
/** How far beside the panel (in w) a wipe may start. */
const GRAB_MARGIN = 14;
/** The instruction types one character every 40 ms. */
export const TYPE_MS = 40;

/** Decodes the dirt picture into something the canvas draws. */
async function loadDirtImage(): Promise<DirtImage> {
  const img = new Image();
  img.src = imageUrl(DIRT_PICTURE);
  await img.decode();
  return img;
}

export interface SunPowerGameProps {
  /** Pops the event frame with the result (the match's navigator). */
  close: CloseFrame;
  t?: (key: string) => string;
  loadDirt?: () => Promise<DirtImage>;
  playSound?: (file: string, volume: number) => void;
}

const picture: CSSProperties = { position: 'absolute', left: 0, top: 0, maxWidth: '100%', maxHeight: '100%' };

/**
 * The sun-power mission: wipe the dirt off the solar panel. Every opening mounts a fresh view, so
 * the strokes start empty each time; the close area answers whether the strokes cover the panel.
 */
export function SunPowerGame({
  close,
  t = translate,
  loadDirt = loadDirtImage,
  playSound = (file, volume) => AudioService.play(file, volume),
}: SunPowerGameProps) {
  const u = useUnits();
  // in design units (w = 1), so a wipe keeps its place on the panel when the window is resized
  const [strokes] = useState<Stroke[]>(() => []);
  const [strokeChanges, rebuild] = useState(0);
  const [dirt, setDirt] = useState<DirtImage | null>(null);
  const closed = useRef(false);
  const areaRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const drawing = useRef<number | null>(null);
  // the panel is clean: say so at once, and let the close button pulse
  const [won, setWon] = useState(false);

  useEffect(() => {
    let live = true;
    loadDirt().then(
      (img) => live && setDirt(img),
      (e: unknown) => console.warn('The dirt picture cannot be shown:', e),
    );
    return () => {
      live = false;
    };
  }, [loadDirt]);

  const size = { width: 184 * u.w, height: 138 * u.w };
  const shown = strokes.map((st) => st.map((p) => ({ x: p.x * u.w, y: p.y * u.w })));
  const painter = new DrawingPainter(shown, dirt, 30 * u.w);
  const painterRef = useRef(painter);
  painterRef.current = painter;

  useLayoutEffect(() => {
    if (!dirt) return;
    const canvas = canvasRef.current;
    const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    let ctx: CanvasRenderingContext2D | null = null;
    if (canvas) {
      const pw = Math.round(size.width * ratio);
      const ph = Math.round(size.height * ratio);
      if (canvas.width !== pw) canvas.width = pw;
      if (canvas.height !== ph) canvas.height = ph;
      try {
        ctx = canvas.getContext('2d');
      } catch {
        ctx = null;
      }
      ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
    }
    painter.paint(ctx, size);
  });
  // after the paint above: its coverage is the panel as the player sees it now
  useLayoutEffect(() => {
    if (won || !isWiped(painterRef.current.coverage)) return;
    setWon(true);
    playSound(MISSION_SUCCESS_SOUND, 0.4);
  }, [strokeChanges, dirt, won, playSound]);

  const pointIn = (e: PointerEvent<HTMLDivElement>): Point => {
    const el = areaRef.current!;
    const r = el.getBoundingClientRect();
    const sx = r.width > 0 ? el.offsetWidth / r.width : 1;
    const sy = r.height > 0 ? el.offsetHeight / r.height : 1;
    return { x: ((e.clientX - r.left) * (sx || 1)) / u.w, y: ((e.clientY - r.top) * (sy || 1)) / u.w };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drawing.current = e.pointerId;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    strokes.push([pointIn(e)]);
    rebuild((n) => n + 1);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (drawing.current !== e.pointerId) return;
    strokes[strokes.length - 1]!.push(pointIn(e));
    rebuild((n) => n + 1);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (drawing.current === e.pointerId) drawing.current = null;
  };

  const onClose = () => {
    if (closed.current) return;
    closed.current = true;
    close(isWiped(painterRef.current.coverage));
  };

  return (
    <div
      data-minigame="sunPower"
      style={{ position: 'relative', width: 455.3 * u.w, height: 256 * u.w, overflow: 'hidden' }}
    >
      <img alt="" src={imageUrl('minigame/pop up.jpg')} style={picture} draggable={false} />
      <img alt="" src={imageUrl('minigame/sun/sun.png')} style={picture} draggable={false} />
      <img alt="" src={imageUrl('minigame/xBtn.png')} style={picture} draggable={false} />
      {dirt && (
        // a wipe may start a little beside the panel, as a finger does: the margin takes it
        <div
          data-sun-grab=""
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          style={{
            position: 'absolute',
            left: (136 - GRAB_MARGIN) * u.w,
            top: 36 * u.h - GRAB_MARGIN * u.w,
            padding: GRAB_MARGIN * u.w,
            touchAction: 'none',
          }}
        >
          <div ref={areaRef} data-sun-area="" style={{ width: size.width, height: size.height }}>
            <canvas ref={canvasRef} style={{ display: 'block', width: '100%', height: '100%' }} />
          </div>
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          left: 50 * u.w,
          bottom: 24 * u.h,
          width: 362 * u.w,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <TypedText key={t('sun_power')} text={t('sun_power')} style={AppTypography.whitePixel} />
      </div>
      {won && (
        <>
          <div
            data-mission-success=""
            style={{
              ...AppTypography.whitePixel,
              position: 'absolute',
              left: '50%',
              top: 8 * u.w,
              transform: 'translateX(-50%)',
              minWidth: 160 * u.w,
              padding: `${5 * u.w}px ${12 * u.w}px`,
              boxSizing: 'border-box',
              background: 'rgba(46, 125, 50, 0.9)',
              borderRadius: 4 * u.w,
              fontSize: 14 * u.sp,
              fontWeight: 700,
              textAlign: 'center',
              whiteSpace: 'nowrap',
              pointerEvents: 'none',
            }}
          >
            {t('mission_success')}
          </div>
          <div
            aria-hidden
            style={{
              position: 'absolute',
              left: 3 * u.w,
              top: 6 * u.w,
              width: 28 * u.w,
              height: 28 * u.w,
              boxSizing: 'border-box',
              border: `${3 * u.w}px solid #ffe14d`,
              borderRadius: '50%',
              pointerEvents: 'none',
              animation: 'velmora-pulse 0.66s ease-in-out infinite alternate',
            }}
          />
        </>
      )}
      <div
        role="button"
        aria-label="close"
        data-sun-close=""
        onClick={onClose}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          // the painted X's corner, at least a fingertip wide
          width: Math.max(40 * u.w, FINGER_CSS_PX),
          height: Math.max(40 * u.w, FINGER_CSS_PX),
          background: 'transparent',
          cursor: 'pointer',
        }}
      />
    </div>
  );
}

/** Types the text out once, one character every 40 ms. */
function TypedText({ text, style }: { text: string; style: CSSProperties }) {
  const [shown, setShown] = useState(0);
  const chars = [...text];
  useEffect(() => {
    const id = setInterval(() => {
      setShown((n) => {
        if (n + 1 >= chars.length) clearInterval(id);
        return Math.min(chars.length, n + 1);
      });
    }, TYPE_MS);
    return () => clearInterval(id);
  }, [text, chars.length]);
  return (
    <span data-typed="" style={{ ...style, textAlign: 'center' }}>
      {chars.slice(0, shown).join('')}
    </span>
  );
}
