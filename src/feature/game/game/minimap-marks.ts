import { getLayoutUnits, layoutScale } from '../../../core/screen/units';
import { PositionComponent, type Component } from '../../../engine/component';
import { CircleComponent } from '../../../engine/components/shapes';
import type { TapEvent } from '../../../engine/input/events';
import { Anchor } from '../../../engine/math/anchor';
import { Vector2, type VectorLike } from '../../../engine/math/vector2';
import { Paint, type Color } from '../../../engine/paint';
import type { EventBtn } from '../sprites/event-btn/event-btn';
import { FINGER_CSS_PX } from '../sprites/sprite-util/finger-box';
import type { VelmoraGame } from './velmora-game';

const MAP_SIDE = 2000;
const MARK_COLOR: Color = 0xffffe14a;
const SELF_COLOR: Color = 0xffe8402e;
const RIM_COLOR: Color = 0xff2b1d16;
/** How a mission's dot shows once the mission is won for the day, like its marker's glow going off. */
const DONE_OPACITY = 0.35;

/** Where a point of the map picture (0…2000 on each side) lies on a minimap of the given side. */
export function minimapPoint(picture: VectorLike, side: number): Vector2 {
  return new Vector2((picture.x / MAP_SIDE) * side, (picture.y / MAP_SIDE) * side);
}

/** A dot with a dark rim, centred on its position. */
function dot(radius: number, color: Color): Component {
  const rim = new CircleComponent({
    radius: radius + 1,
    anchor: Anchor.center,
    paint: new Paint({ color: RIM_COLOR }),
  });
  void rim.add(new CircleComponent({ radius, position: { x: 1, y: 1 }, paint: new Paint({ color }) }));
  return rim;
}

/**
 * The dot nearest to `at` within a fingertip's reach (`reach`, same units), or null. Dots lie a
 * few pixels apart on a phone's minimap, so the nearest one wins rather than the first hit.
 */
export function dotAt<T>(
  dots: Iterable<[T, { x: number; y: number }]>,
  at: { x: number; y: number },
  reach: number,
): T | null {
  let best: T | null = null;
  let bestD = reach;
  for (const [key, p] of dots) {
    const d = Math.hypot(p.x - at.x, p.y - at.y);
    if (d <= bestD) [best, bestD] = [key, d];
  }
  return best;
}

/**
 * Fully opaque marks over the translucent minimap: a yellow dot on each event marker, dimmed while
 * its mission is done for the day, and a red one on the own character, which follows it every
 * frame. A tap on a marker's dot points the compass to it.
 */
export class MinimapMarks extends PositionComponent {
  private readonly self: Component;
  private marked = false;
  private readonly dots = new Map<EventBtn, Component>();

  constructor(readonly minimap: Component) {
    // placed at once: before its first frame it must not lie over other controls
    super({ size: minimap.size.clone(), position: minimap.topLeftPosition });
    this.self = dot(3.5 * getLayoutUnits().w, SELF_COLOR);
  }

  private get root(): VelmoraGame {
    return this.requireGame as VelmoraGame;
  }

  /** The dot of a marker on the minimap (once the markers are placed). */
  dotOf(btn: EventBtn): Component | undefined {
    return this.dots.get(btn);
  }

  override onLoad(): Promise<void> {
    return this.add(this.self);
  }

  override containsLocalPoint(point: { x: number; y: number }): boolean {
    return point.x >= 0 && point.y >= 0 && point.x <= this.size.x && point.y <= this.size.y;
  }
  override onTapDown(_event: TapEvent): void {}
  override onTapUp(event: TapEvent): void {
    const reach = FINGER_CSS_PX / 2 / layoutScale();
    const dots = [...this.dots].map(([b, mark]) => [b, mark.position] as [EventBtn, Vector2]);
    const btn = dotAt(dots, event.localPosition, reach);
    if (btn) this.root.gameUI.wayFinder.pointTo(btn);
  }

  override update(dt: number): void {
    super.update(dt);
    this.position.setFrom(this.minimap.topLeftPosition);
    const root = this.root;
    const side = this.size.x;
    if (!this.marked && root.eventBtns.length > 0) {
      // markers stand in the map's coordinates scaled by mapScale; they never move
      this.marked = true;
      const r = 2.5 * getLayoutUnits().w;
      for (const b of root.eventBtns) {
        const mark = dot(r, MARK_COLOR);
        mark.position.setFrom(minimapPoint(b.position.times(1 / root.mapScale), side));
        this.dots.set(b, mark);
        void this.add(mark);
      }
      this.self.priority = 1;
    }
    for (const [b, mark] of this.dots) mark.opacity = b.doneToday ? DONE_OPACITY : 1;
    const me = root.player?.mapPosition;
    if (me) {
      const picture = { x: MAP_SIDE / 2 + me.x / root.mapScale, y: MAP_SIDE / 2 + me.y / root.mapScale };
      this.self.position.setFrom(minimapPoint(picture, side));
    }
  }
}
