/**
 * How a game's drawing follows its view's size. Games lay out once, in the units of the moment they
 * are first shown; when the view then changes size the canvas scales the whole drawing uniformly
 * (and maps pointers back), so nothing laid out needs to move. The app installs where the scale
 * comes from; without it the scale is 1 and a game is told the new size instead.
 */
export interface LayoutScaleSource {
  /** Holds the layout units while a game view is shown; returns the release. */
  pin(): () => void;
  /** CSS pixels per layout pixel now. */
  scale(): number;
}

let source: LayoutScaleSource | null = null;

export const LayoutScale = {
  install(s: LayoutScaleSource): void {
    source = s;
  },
  /** Whether games keep their layout and scale (true once the app installed a source). */
  get keepsLayout(): boolean {
    return source !== null;
  },
  pin(): () => void {
    return source ? source.pin() : () => {};
  },
  scale(): number {
    const s = source ? source.scale() : 1;
    return Number.isFinite(s) && s > 0 ? s : 1;
  },
};
