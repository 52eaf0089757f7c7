/** Colours are 0xAARRGGBB numbers: 0xFFFFFF00 is opaque yellow, 0x00FFFFFF fully transparent. */
export type Color = number;

export const Colors = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
} as const;

/** The alpha byte (0…255) of a colour. */
export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

/** The 0xRRGGBB part of a colour. */
export function rgbOf(color: Color): number {
  return color & 0xffffff;
}

/** The same colour with another alpha byte (0…255). */
export function withAlpha(color: Color, alpha: number): Color {
  return ((Math.max(0, Math.min(255, Math.round(alpha))) << 24) | rgbOf(color)) >>> 0;
}

export type BlurStyle = 'normal' | 'outer';

/**
 * A blur applied to a shape's coverage. `outer` keeps only the blur outside the outline:
 * the shape shows as a glow around its edge with nothing inside.
 */
export interface MaskFilter {
  readonly style: BlurStyle;
  /** Standard deviation of the blur, in canvas pixels. */
  readonly sigma: number;
}

export const MaskFilter = {
  blur(style: BlurStyle, sigma: number): MaskFilter {
    return { style, sigma };
  },
};

export type PaintingStyle = 'fill' | 'stroke';

/** How a shape is drawn. */
export class Paint {
  color: Color;
  style: PaintingStyle;
  strokeWidth: number;
  maskFilter: MaskFilter | null;

  constructor(
    init: { color?: Color; style?: PaintingStyle; strokeWidth?: number; maskFilter?: MaskFilter | null } = {},
  ) {
    this.color = init.color ?? Colors.white;
    this.style = init.style ?? 'fill';
    this.strokeWidth = init.strokeWidth ?? 1;
    this.maskFilter = init.maskFilter ?? null;
  }

  /** A key that changes whenever the look changes (the renderer redraws then). */
  get signature(): string {
    const m = this.maskFilter;
    return `${this.color}|${this.style}|${this.strokeWidth}|${m ? `${m.style}:${m.sigma}` : ''}`;
  }
}
