import { useUnits } from '../../core/screen/units';
import { AppTypography } from '../constants/app-typography';
import { bareButton, stretched, useTapFeedback } from './tap-feedback';

const PLATES = {
  search: '/assets/images/home/search_btn.png',
  block: '/assets/images/home/game_block_btn.png',
} as const;

/** How a screen draws its plate buttons: sizes in design units, the label in sp. */
export interface PlateStyle {
  /** The lobby's search button or its block button, stretched to the label. */
  plate: keyof typeof PLATES;
  height: number;
  minWidth?: number;
  padding: number;
  fontSize: number;
  bold?: boolean;
}

export interface PlateButtonProps extends PlateStyle {
  label: string;
  onTap: () => void;
  /** The data attribute the button is found by, as `{ 'data-watch': 'leave' }`. */
  tag: Readonly<Record<`data-${string}`, string>>;
  disabled?: boolean;
}

/** A text button drawn on one of the lobby's button plates, darkened while pressed. */
export function PlateButton({ label, onTap, tag, disabled = false, ...style }: PlateButtonProps) {
  const u = useUnits();
  const { pressedStyle, handlers } = useTapFeedback();
  return (
    <button
      type="button"
      {...tag}
      disabled={disabled}
      {...handlers}
      onClick={onTap}
      style={{
        ...bareButton,
        ...stretched(PLATES[style.plate]),
        ...pressedStyle,
        flexShrink: 0,
        minWidth: (style.minWidth ?? 0) * u.w,
        height: style.height * u.h,
        padding: `0 ${style.padding * u.w}px`,
        opacity: disabled ? 0.6 : 1,
        ...AppTypography.blackPixel,
        fontSize: style.fontSize * u.sp,
        ...(style.bold ? { fontWeight: 700 } : {}),
      }}
    >
      {label}
    </button>
  );
}
