import { P } from './palette';
import { Raster, type Color } from './raster';

export interface PlateStyle {
  fill: Color;
  light?: Color;
  dark?: Color;
  border?: Color;
  /** Size of one art pixel. */
  k?: number;
  /** Corner cut in art pixels. */
  corner?: number;
}

/** A rounded pixel-art plate: ink border, a light top edge and a dark bottom edge. */
export function plate(r: Raster, x: number, y: number, w: number, h: number, st: PlateStyle): void {
  const k = st.k ?? 2,
    c = (st.corner ?? 2) * k;
  const border = st.border ?? P.ink;
  const body = (dx: number, dy: number, dw: number, dh: number, col: Color) => {
    // a rectangle with stepped corners
    for (let i = 0; i < c; i += k) {
      const inset = c - i;
      r.rect(x + dx + inset, y + dy + i, dw - 2 * inset, k, col);
      r.rect(x + dx + inset, y + dy + dh - i - k, dw - 2 * inset, k, col);
    }
    r.rect(x + dx, y + dy + c, dw, dh - 2 * c, col);
  };
  body(0, 0, w, h, border);
  body(k, k, w - 2 * k, h - 2 * k, st.dark ?? st.fill);
  body(k, k, w - 2 * k, h - 3 * k, st.light ?? st.fill);
  body(k, 2 * k, w - 2 * k, h - 4 * k, st.fill);
}

/** Draws a low-resolution picture made by `paint` at k times its size. */
export function pixels(w: number, h: number, k: number, paint: (s: Raster) => void, outline?: Color): Raster {
  const s = new Raster(w, h);
  paint(s);
  if (outline !== undefined) s.outline(outline);
  const out = new Raster(w * k, h * k);
  out.blit(s, 0, 0, k);
  return out;
}

/** Fills a raster with a vertical gradient quantised into bands (pixel-art sky). */
export function bands(r: Raster, x: number, y: number, w: number, h: number, colors: readonly Color[]): void {
  const n = colors.length;
  for (let i = 0; i < n; i++) {
    const y0 = y + Math.round((h * i) / n),
      y1 = y + Math.round((h * (i + 1)) / n);
    r.rect(x, y0, w, y1 - y0, colors[i]);
  }
}
