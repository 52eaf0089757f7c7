import { Component } from './component';
import type { DragEndEvent, DragStartEvent, DragUpdateEvent } from './input/events';
import { Anchor } from './math/anchor';
import { Vector2 } from './math/vector2';
import type { EdgeInsets } from './components/text';

export interface JoystickOptions {
  /** The knob that follows the finger, e.g. a CircleComponent. */
  knob: Component;
  /** The disc under it; its size is the joystick's size. */
  background: Component;
  /** Distance from the viewport's edges (left/right and top/bottom that are given). */
  margin: Partial<EdgeInsets>;
  /** How far the knob may move from the centre; half the background's width by default. */
  knobRadius?: number;
  priority?: number;
}

/**
 * An on-screen joystick for touch and mouse. Place it in the viewport; dragging anywhere on its
 * background moves the knob with the pointer, up to `knobRadius` from the centre.
 * `delta` is the knob's displacement in pixels, `relativeDelta` the same divided by the radius
 * (length at most 1); both are zero when released.
 */
export class JoystickComponent extends Component {
  readonly knob: Component;
  readonly background: Component;
  readonly margin: Partial<EdgeInsets>;
  readonly knobRadius: number;
  /** The knob's displacement from the centre, in pixels. */
  readonly delta = Vector2.zero();
  private readonly dragOffset = Vector2.zero();
  private dragging: number | null = null;

  constructor(options: JoystickOptions) {
    super({ anchor: Anchor.center, size: options.background.size, priority: options.priority });
    this.knob = options.knob;
    this.background = options.background;
    this.margin = options.margin;
    this.knobRadius = options.knobRadius ?? options.background.size.x / 2;
  }

  /** The displacement relative to the radius: length 0 … 1. */
  get relativeDelta(): Vector2 {
    return this.knobRadius > 0 ? this.delta.times(1 / this.knobRadius) : Vector2.zero();
  }

  /** 0 … 1: how far the knob is pushed. */
  get intensity(): number {
    return this.relativeDelta.length;
  }

  get isDragged(): boolean {
    return this.dragging !== null;
  }

  override onLoad(): void {
    this.background.anchor = Anchor.center;
    this.knob.anchor = Anchor.center;
    this.place();
    void this.add(this.background);
    void this.add(this.knob);
  }

  override onMount(): void {
    this.place();
  }

  override onGameResize(): void {
    this.place();
  }

  private place(): void {
    const game = this.game;
    if (!game) return;
    const { x: w, y: h } = game.size;
    const m = this.margin;
    const half = this.size.times(0.5);
    this.position.setValues(
      m.left !== undefined ? m.left + half.x : w - (m.right ?? 0) - half.x,
      m.top !== undefined ? m.top + half.y : h - (m.bottom ?? 0) - half.y,
    );
    this.background.position.setValues(half.x, half.y);
    this.updateKnob();
  }

  override containsLocalPoint(point: { x: number; y: number }): boolean {
    const r = this.size.x / 2;
    return (point.x - r) ** 2 + (point.y - this.size.y / 2) ** 2 <= r * r;
  }

  override onDragStart(event: DragStartEvent): void {
    // the knob moves with the pointer from where the press began
    this.dragging = event.pointerId;
    this.dragOffset.setZero();
    this.setDelta(this.dragOffset);
  }

  override onDragUpdate(event: DragUpdateEvent): void {
    if (event.pointerId !== this.dragging) return;
    this.dragOffset.add(event.localDelta);
    this.setDelta(this.dragOffset);
  }

  override onDragEnd(event: DragEndEvent): void {
    if (event.pointerId !== this.dragging) return;
    this.dragging = null;
    this.dragOffset.setZero();
    this.setDelta(this.dragOffset);
  }

  private setDelta(v: Vector2): void {
    this.delta.setFrom(v).clampLength(this.knobRadius);
    this.updateKnob();
  }

  private updateKnob(): void {
    this.knob.position.setValues(this.size.x / 2 + this.delta.x, this.size.y / 2 + this.delta.y);
  }
}
