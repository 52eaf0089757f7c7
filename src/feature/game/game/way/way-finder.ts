import { getLayoutUnits } from '../../../../core/screen/units';
import { PositionComponent } from '../../../../engine/component';
import { CircleComponent, PolygonComponent } from '../../../../engine/components/shapes';
import { EdgeInsets, TextBoxComponent, type TextStyleLike } from '../../../../engine/components/text';
import type { TapEvent } from '../../../../engine/input/events';
import { Anchor } from '../../../../engine/math/anchor';
import { Paint } from '../../../../engine/paint';
import { GameTypography } from '../../../../helpers/constants/app-typography';
import { feetOf } from '../../../computer-players/domain/map-places';
import type { Spot } from '../../../computer-players/domain/walk-grid';
import { GameEventType } from '../../data/match-info';
import type { EventBtn } from '../../sprites/event-btn/event-btn';
import { inFingerArea } from '../../sprites/sprite-util/finger-box';
import type { VelmoraGame } from '../velmora-game';
import { nearest, nextWayTarget, wayAngle, type WayTarget } from './way-rules';

/** The walk is planned again this often (seconds): often enough to follow a turn, cheap on a phone. */
const REPLAN_SECONDS = 0.4;

const LABEL_KEY: Record<NonNullable<WayTarget>, string> = {
  store: 'way_store',
  assembly: 'way_assembly',
  mission: 'way_mission',
};

/**
 * A compass beside the minimap: each tap chooses what it points to (the store, the assembly,
 * the nearest glowing mission, nothing), and its arrow shows the way there round the walls.
 * A tap on a minimap dot points it to that place.
 */
export class WayFinder extends PositionComponent {
  target: WayTarget = null;
  /** The mission chosen on the minimap; while it glows the arrow leads there, not to the nearest. */
  chosenMission: EventBtn | null = null;
  /** The arrow's direction now (radians, clockwise from east); null while it points nowhere. */
  pointing: number | null = null;
  private readonly needle = new PositionComponent({ anchor: Anchor.center });
  private label!: TextBoxComponent;
  private sinceReplan = Infinity;

  private get root(): VelmoraGame {
    return this.requireGame as VelmoraGame;
  }

  override async onLoad(): Promise<void> {
    const { w, sp } = getLayoutUnits();
    const side = this.size.x;
    await this.add(new CircleComponent({ radius: side / 2, paint: new Paint({ color: 0xb0000000 }) }));
    this.needle.size.setValues(side * 0.7, side * 0.7);
    this.needle.position.setValues(side / 2, side / 2);
    const s = this.needle.size.x;
    // drawn pointing east; the needle turns it
    await this.needle.add(
      new PolygonComponent(
        [
          { x: s, y: s / 2 },
          { x: s * 0.15, y: s * 0.15 },
          { x: s * 0.35, y: s / 2 },
          { x: s * 0.15, y: s * 0.85 },
        ],
        { paint: new Paint({ color: 0xffffe14a }) },
      ),
    );
    this.label = new TextBoxComponent({
      text: '',
      style: { ...GameTypography.whitePixel, fontSize: Math.max(10, 10 * sp) } as TextStyleLike,
      anchor: Anchor.topCenter,
      align: Anchor.center,
      position: { x: side / 2, y: side + 1 * w },
      size: { x: side * 1.6, y: 12 * w },
      boxConfig: { margins: EdgeInsets.zero },
    });
    await this.add(this.label);
    this.show();
  }

  /** The name under the compass. */
  get labelText(): string {
    return this.label?.text ?? '';
  }

  override containsLocalPoint(point: { x: number; y: number }): boolean {
    return inFingerArea(this, point);
  }
  override onTapDown(_event: TapEvent): void {}
  override onTapUp(_event: TapEvent): void {
    this.root.deps.audio.play('button_click.wav', 0.3);
    this.chosenMission = null;
    this.choose(nextWayTarget(this.target));
  }

  /** Points to a marker (its minimap dot was tapped): the store, the assembly or that mission. */
  pointTo(btn: EventBtn): void {
    this.root.deps.audio.play('button_click.wav', 0.3);
    if (btn.type === GameEventType.buyNecessity) this.choose('store');
    else if (btn.type === GameEventType.nationalAssembly) this.choose('assembly');
    else {
      this.chosenMission = btn;
      this.choose('mission');
    }
  }

  private choose(target: WayTarget): void {
    this.target = target;
    if (target !== 'mission') this.chosenMission = null;
    // the arrow turns at the next frame, not at the next planned walk
    this.sinceReplan = Infinity;
    this.show();
  }

  /** Where the target stands on the map picture; null when there is none (every mission done). */
  targetSpot(from: Spot): Spot | null {
    const root = this.root;
    const spotOf = (b: (typeof root.eventBtns)[number]) => {
      const p = b.position.times(1 / root.mapScale);
      return { x: p.x, y: p.y };
    };
    const of = (type: GameEventType) => root.eventBtns.filter((b) => b.type === type).map(spotOf);
    switch (this.target) {
      case null:
        return null;
      case 'store':
        return of(GameEventType.buyNecessity)[0] ?? null;
      case 'assembly':
        return of(GameEventType.nationalAssembly)[0] ?? null;
      case 'mission': {
        // a chosen mission once won for the day gives way to the nearest one still glowing
        const chosen = this.chosenMission;
        if (chosen?.glowing) return spotOf(chosen);
        return nearest(from, root.eventBtns.filter((b) => b.type.isMission && b.glowing).map(spotOf));
      }
    }
  }

  override update(dt: number): void {
    super.update(dt);
    this.sinceReplan += dt;
    if (this.sinceReplan < REPLAN_SECONDS) return;
    this.sinceReplan = 0;
    const own = this.root.ownPosition;
    const from = own ? feetOf(own) : null;
    const to = from ? this.targetSpot(from) : null;
    this.pointing = from && to ? wayAngle(from, to) : null;
    this.show();
  }

  private show(): void {
    if (!this.label) return;
    const t = this.root.deps.t;
    const text = this.target === null ? t('way_find') : t(LABEL_KEY[this.target]);
    if (this.label.text !== text) this.label.text = text;
    this.needle.opacity = this.pointing === null ? 0 : 1;
    if (this.pointing !== null) this.needle.angle = this.pointing;
    if (this.needle.parent !== this) void this.add(this.needle);
  }
}
