/** Length of the fade-through-black between screens, both ways. */
export const PAGE_TRANSITION_MS = 3200;

/** A cubic Bézier easing curve from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) is monotonic for control x in [0, 1]: bisection is exact enough and cannot diverge.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bez(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return bez(y1, y2, (lo + hi) / 2);
  };
}

export const fastOutSlowIn = cubicBezier(0.4, 0.0, 0.2, 1.0);

/** The black layer: up over the first fifth, opaque, down over the last fifth. */
export function blackLayerOpacity(t: number): number {
  if (t < 0.2) return Math.max(0, t / 0.2);
  if (t < 0.8) return 1;
  if (t >= 1) return 0; // exactly clear once shown, whatever the rounding
  return Math.max(0, 1 - (t - 0.8) / 0.2);
}

/** The entering (or, played backwards, leaving) screen. */
export function pageOpacity(t: number): number {
  return fastOutSlowIn(t);
}
