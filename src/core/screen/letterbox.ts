/** The fixed design every screen is laid out in. */
export const DESIGN_WIDTH = 844;
export const DESIGN_HEIGHT = 390;
export const DESIGN_RATIO = 2.164102564102564;
const DESIGN_RATIO_INVERSE = 0.46208530805687204;

export interface Size {
  width: number;
  height: number;
}

/**
 * The largest box of the design ratio that fits the screen. The comparison is strict: a screen of
 * exactly the design ratio takes the height-bound branch, which gives the same size.
 */
export function letterbox(width: number, height: number): Size {
  if (width / height < DESIGN_RATIO) return { width, height: width * DESIGN_RATIO_INVERSE };
  return { width: height * DESIGN_RATIO, height };
}
