import type { Container, Graphics } from 'pixi.js';
import { Component, type ComponentOptions, type RenderContext } from '../component';
import { boundsOf, pointInPolygon } from '../collision/geometry';
import { Anchor } from '../math/anchor';
import { Vector2, type VectorLike } from '../math/vector2';
import { Paint, alphaOf, rgbOf } from '../paint';

export interface ShapeOptions extends ComponentOptions {
  paint?: Paint;
}

/** A component drawn as a filled or stroked outline with a `Paint`. */
export abstract class ShapeComponent extends Component {
  paint: Paint;
  /** When false, the shape takes part in hit tests and collisions but draws nothing. */
  renderShape = true;

  constructor(options: ShapeOptions = {}) {
    super(options);
    this.paint = options.paint ?? new Paint();
  }

  /** The outline in own coordinates, as a closed polygon (circles draw themselves). */
  abstract localVertices(): Vector2[];

  /** @internal */
  protected drawShape(g: Graphics): void {
    g.poly(
      this.localVertices().flatMap((v) => [v.x, v.y]),
      true,
    );
  }

  private _drawn = '';

  override buildView(ctx: RenderContext): Container {
    return new ctx.pixi.Container();
  }

  override syncView(view: Container, ctx: RenderContext): void {
    view.visible = this.renderShape;
    if (!this.renderShape) return;
    const key = `${this.paint.signature}|${this.geometryKey()}|${this.paint.maskFilter ? ctx.resolution : ''}`;
    if (key === this._drawn) return;
    this._drawn = key;
    for (const c of view.removeChildren()) c.destroy();
    const { pixi } = ctx;
    const p = this.paint;
    const draw = (g: Graphics, color: number, alpha: number) => {
      this.drawShape(g);
      if (p.style === 'stroke') g.stroke({ width: p.strokeWidth, color, alpha });
      else g.fill({ color, alpha });
    };
    const shape = new pixi.Graphics();
    draw(shape, rgbOf(p.color), alphaOf(p.color) / 255);
    const blur = p.maskFilter;
    if (!blur) {
      view.addChild(shape);
      return;
    }
    // Pixi's blur strength is about two standard deviations.
    const blurFilter = new pixi.BlurFilter({ strength: blur.sigma * 2, quality: 4 });
    // room for the whole tail of the blur, else its cut-off shows as a faint box
    blurFilter.padding = Math.ceil(blur.sigma * 6);
    shape.filters = [blurFilter];
    // A blur is drawn in several passes through textures of its own, which split the frame's batch
    // and change the blend state for every glowing marker in every frame. It only changes with the
    // shape: drawn once into a texture (with room for the blur), then drawn as one picture.
    const pad = blurFilter.padding;
    view.boundsArea = new pixi.Rectangle(-pad, -pad, this.size.x + 2 * pad, this.size.y + 2 * pad);
    view.cacheAsTexture({ resolution: ctx.resolution });
    view.updateCacheTexture();
    if (blur.style === 'normal') {
      view.addChild(shape);
      return;
    }
    // outer: cut the shape's own area out of its blur, inside an isolated layer
    const layer = new pixi.Container();
    const hole = new pixi.Graphics();
    draw(hole, 0xffffff, 1);
    hole.blendMode = 'erase';
    layer.addChild(shape, hole);
    const isolate = new pixi.AlphaFilter({ alpha: 1 });
    // the layer's own bounds do not include the blur around the shape
    isolate.padding = blurFilter.padding;
    layer.filters = [isolate];
    view.addChild(layer);
  }

  /** @internal */
  protected geometryKey(): string {
    return this.localVertices()
      .map((v) => `${v.x},${v.y}`)
      .join(';');
  }
}

/** A rectangle filling the component's box. */
export class RectangleComponent extends ShapeComponent {
  /** A rectangle from its top-left corner and size (anchor top left). */
  static fromRect(
    x: number,
    y: number,
    width: number,
    height: number,
    options: ShapeOptions = {},
  ): RectangleComponent {
    return new RectangleComponent({ ...options, position: { x, y }, size: { x: width, y: height } });
  }

  localVertices(): Vector2[] {
    const { x: w, y: h } = this.size;
    return [new Vector2(0, 0), new Vector2(w, 0), new Vector2(w, h), new Vector2(0, h)];
  }

  protected override drawShape(g: Graphics): void {
    g.rect(0, 0, this.size.x, this.size.y);
  }

  protected override geometryKey(): string {
    return `${this.size.x},${this.size.y}`;
  }
}

export interface CircleOptions extends ShapeOptions {
  radius?: number;
}

/** A circle inscribed in the component's box (size = 2 × radius). */
export class CircleComponent extends ShapeComponent {
  constructor(options: CircleOptions = {}) {
    const r = options.radius ?? (options.size ? Math.min(options.size.x, options.size.y) / 2 : 0);
    super({ ...options, size: { x: 2 * r, y: 2 * r } });
  }

  get radius(): number {
    return Math.min(this.size.x, this.size.y) / 2;
  }

  set radius(r: number) {
    this.size.setValues(2 * r, 2 * r);
  }

  override containsLocalPoint(point: VectorLike): boolean {
    const r = this.radius;
    return (point.x - r) ** 2 + (point.y - r) ** 2 <= r * r;
  }

  /** A 32-gon approximation, for callers that need vertices. */
  localVertices(): Vector2[] {
    const r = this.radius;
    return Array.from({ length: 32 }, (_, i) => {
      const t = (i / 32) * Math.PI * 2;
      return new Vector2(r + r * Math.cos(t), r + r * Math.sin(t));
    });
  }

  protected override drawShape(g: Graphics): void {
    const r = this.radius;
    g.circle(r, r, r);
  }

  protected override geometryKey(): string {
    return String(this.radius);
  }
}

export interface PolygonOptions extends ShapeOptions {
  /** Ignored: a polygon takes its bounding box as position and size. */
  size?: never;
}

/**
 * A closed polygon. The vertices are given in the parent's coordinates; the component takes
 * their bounding box as its position (its top-left corner, anchor top left) and size, and keeps
 * the vertices relative to that box. Hit tests use the outline, not the box.
 */
export class PolygonComponent extends ShapeComponent {
  private _vertices: Vector2[];

  constructor(vertices: readonly VectorLike[], options: PolygonOptions = {}) {
    if (vertices.length < 3) throw new Error('A polygon needs at least 3 vertices');
    const { min, max } = boundsOf(vertices);
    const anchor = Anchor.of(options.anchor ?? Anchor.topLeft);
    const size = max.minus(min);
    super({
      ...options,
      anchor,
      size,
      position: options.position ?? { x: min.x + anchor.x * size.x, y: min.y + anchor.y * size.y },
    });
    this._vertices = vertices.map((v) => new Vector2(v.x - min.x, v.y - min.y));
  }

  /**
   * A polygon over a box of `parentSize` whose vertices are given relative to that box:
   * (−1, −1) is its top-left and (1, 1) its bottom-right corner. The result stands in the
   * box's coordinates (its parent should be the component with that box).
   */
  static relative(
    relation: readonly VectorLike[],
    parentSize: VectorLike,
    options: PolygonOptions = {},
  ): PolygonComponent {
    return new PolygonComponent(PolygonComponent.relativeVertices(relation, parentSize), options);
  }

  /** The vertices of the relative form in the box's coordinates (for subclasses' constructors). */
  static relativeVertices(relation: readonly VectorLike[], parentSize: VectorLike): Vector2[] {
    return relation.map((r) => new Vector2(((r.x + 1) / 2) * parentSize.x, ((r.y + 1) / 2) * parentSize.y));
  }

  /** Vertices in own coordinates (relative to the bounding box's top-left corner). */
  get vertices(): readonly Vector2[] {
    return this._vertices;
  }

  localVertices(): Vector2[] {
    return this._vertices.map((v) => v.clone());
  }

  override containsLocalPoint(point: VectorLike): boolean {
    return pointInPolygon(point, this._vertices);
  }
}
