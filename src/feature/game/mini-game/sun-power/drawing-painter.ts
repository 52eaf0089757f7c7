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

/** Area of the box around a stroke's points; the stroke's width does not count. */
export function strokeBoxArea(stroke: readonly Point[]): number {
  if (stroke.length === 0) return 0;
  const xs = stroke.map((p) => p.x);
  const ys = stroke.map((p) => p.y);
  return (Math.max(...xs) - Math.min(...xs)) * (Math.max(...ys) - Math.min(...ys));
}

/**
 * How much of the area the strokes have wiped, in percent: the boxes around the strokes are summed
 * as they are, overlapping or reaching past the area's edge. A missing area counts as none.
 */
export function strokeCoverage(strokes: readonly (readonly Point[])[], size: Size): number {
  const area = size.width * size.height;
  if (!(area > 0)) return 0;
  let total = 0;
  for (const s of strokes) total += strokeBoxArea(s);
  return (total / area) * 100;
}

/** Wiped when the strokes cover the whole area. */
export const isWiped = (coverage: number): boolean => coverage >= 100;

/**
 * Paints the dirt and the strokes over it, and keeps the coverage of its last pass. A new painter
 * is made for every build of the view, over the same stroke list.
 */
export class DrawingPainter {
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
      // Each stroke shows only where the dirt is, with the dirt's opacity, and leaves the rest as it
      // was. That is 'source-atop' here: the canvas's own 'source-in' would wipe everything outside
      // the stroke.
      ctx.globalCompositeOperation = 'source-atop';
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
    this.coverage = strokeCoverage(this.strokes, size);
  }
}
