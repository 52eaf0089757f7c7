import { getLayoutUnits } from '../../../core/screen/units';
import { PositionComponent, type Component } from '../../../engine/component';
import { CircleComponent } from '../../../engine/components/shapes';
import { Anchor } from '../../../engine/math/anchor';
import { Vector2, type VectorLike } from '../../../engine/math/vector2';
import { Paint, type Color } from '../../../engine/paint';
import type { EventBtn } from '../sprites/event-btn/event-btn';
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
 * Fully opaque marks over the translucent minimap: a yellow dot on each event marker, dimmed while
 * its mission is done for the day, and a red one on the own character, which follows it every
 * frame.
 */
export class MinimapMarks extends PositionComponent {
  private readonly self: Component;
  private marked = false;
  private readonly dots = new Map<EventBtn, Component>();

  constructor(readonly minimap: Component) {
    super({ size: minimap.size.clone() });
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
