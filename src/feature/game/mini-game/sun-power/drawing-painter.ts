export interface Point {
  readonly x: number;
  readonly y: number;
}
export type Stroke = Point[];

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Something with a pixel size that a 2D canvas can draw (the decoded dirt). */
export interface DirtImage {
  readonly width: number;
  readonly height: number;
}

/** Where the dirt picture lies in the area's coordinates (drawn at its pixel size, centred). */
export function dirtRect(
  image: DirtImage | null,
  size: Size,
): { x: number; y: number; width: number; height: number } {
  if (!image) return { x: 0, y: 0, width: size.width, height: size.height };
  return {
    x: (size.width - image.width) / 2,
    y: (size.height - image.height) / 2,
    width: image.width,
    height: image.height,
  };
}

/** Cells across the shorter side of the area: fine enough that a cell is a few screen pixels. */
const CELLS_ACROSS = 69;

/**
 * The share (percent) of the visible dirt that the strokes have wiped: the area is sampled on a
 * grid, a sample counts when the dirt picture covers it, and it is wiped when it lies under a
 * stroke as drawn (a round-capped line of `strokeWidth`). Unlike the boxes around the strokes, this
 * is what the player sees: parallel wipes over the whole panel clean it all, one diagonal does not.
 */
export function wipedShare(
  strokes: readonly (readonly Point[])[],
  size: Size,
  strokeWidth: number,
  dirt: { x: number; y: number; width: number; height: number } = { x: 0, y: 0, ...size },
): number {
  if (!(size.width > 0 && size.height > 0)) return 0;
  const cell = Math.min(size.width, size.height) / CELLS_ACROSS;
  const cols = Math.ceil(size.width / cell);
  const rows = Math.ceil(size.height / cell);
  const wiped = new Uint8Array(cols * rows);
  const r = strokeWidth / 2;
  const stamp = (a: Point, b: Point) => {
    const c0 = Math.max(0, Math.floor((Math.min(a.x, b.x) - r) / cell));
    const c1 = Math.min(cols - 1, Math.floor((Math.max(a.x, b.x) + r) / cell));
    const r0 = Math.max(0, Math.floor((Math.min(a.y, b.y) - r) / cell));
    const r1 = Math.min(rows - 1, Math.floor((Math.max(a.y, b.y) + r) / cell));
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy;
    for (let row = r0; row <= r1; row++)
      for (let col = c0; col <= c1; col++) {
        const px = (col + 0.5) * cell;
        const py = (row + 0.5) * cell;
        const t = len2 > 0 ? Math.max(0, Math.min(1, ((px - a.x) * dx + (py - a.y) * dy) / len2)) : 0;
        const ex = a.x + t * dx - px;
        const ey = a.y + t * dy - py;
        if (ex * ex + ey * ey <= r * r) wiped[row * cols + col] = 1;
      }
  };
  for (const s of strokes) {
    if (s.length === 1) stamp(s[0]!, s[0]!);
    for (let i = 1; i < s.length; i++) stamp(s[i - 1]!, s[i]!);
  }
  let dirty = 0;
  let clean = 0;
  for (let row = 0; row < rows; row++)
    for (let col = 0; col < cols; col++) {
      const px = (col + 0.5) * cell;
      const py = (row + 0.5) * cell;
      if (px > size.width || py > size.height) continue;
      if (px < dirt.x || py < dirt.y || px > dirt.x + dirt.width || py > dirt.y + dirt.height) continue;
      dirty++;
      if (wiped[row * cols + col]) clean++;
    }
  return dirty > 0 ? (clean / dirty) * 100 : 0;
}

/** The share of the dirt that must be gone: the last specks in the corners may stay. */
const WIPED_SHARE = 90;

/** Wiped when almost all the dirt is gone. */
export const isWiped = (coverage: number): boolean => coverage >= WIPED_SHARE;

/**
 * Paints the dirt and the strokes over it, and keeps the coverage of its last pass. A new painter
 * is made for every build of the view, over the same stroke list.
 */
export class DrawingPainter {
  /** Percent of the dirt wiped by the last pass; 0 before the first. */
  coverage = 0;

  constructor(
    readonly strokes: readonly Stroke[],
    readonly image: DirtImage | null,
    /** Width of a stroke in CSS pixels (30 w). */
    readonly strokeWidth: number,
  ) {}

  shouldRepaint(): boolean {
    return true;
  }

  /** Draws on `ctx` (when there is one) and computes the coverage. */
  paint(ctx: CanvasRenderingContext2D | null, size: Size): void {
    if (ctx) {
      ctx.save();
      ctx.clearRect(0, 0, size.width, size.height);
      if (this.image) {
        ctx.drawImage(
          this.image as CanvasImageSource,
          (size.width - this.image.width) / 2,
          (size.height - this.image.height) / 2,
        );
      }
      // Each stroke takes the dirt away where it passes, so the clean panel beneath shows
      // through (painting the strokes over the dirt left a black square).
      ctx.globalCompositeOperation = 'destination-out';
      ctx.strokeStyle = '#000000';
      ctx.lineWidth = this.strokeWidth;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      for (const s of this.strokes) {
        if (s.length < 2) continue;
        ctx.beginPath();
        ctx.moveTo(s[0]!.x, s[0]!.y);
        for (const p of s.slice(1)) ctx.lineTo(p.x, p.y);
        ctx.stroke();
      }
      ctx.restore();
    }
    this.coverage = wipedShare(this.strokes, size, this.strokeWidth, dirtRect(this.image, size));
  }
}
