import { PositionComponent } from '../../../engine/component';
import { CircleComponent, RectangleComponent } from '../../../engine/components/shapes';
import { TextComponent, type TextStyleLike } from '../../../engine/components/text';
import { Anchor } from '../../../engine/math/anchor';
import { Paint } from '../../../engine/paint';
import { GameTypography } from '../../../helpers/constants/app-typography';

/** The sound of a mission the moment it is won. */
export const MISSION_SUCCESS_SOUND = 'result_win.mp3';

/** Pulses per second of the ring around the close button. */
const PULSE_HZ = 1.5;

/**
 * What a mission shows the moment its task is done: a green plate saying so at the top of the
 * frame, and a ring pulsing around the close button, which pays out when tapped.
 */
export class MissionSuccess extends PositionComponent {
  readonly ring: CircleComponent;
  private time = 0;

  constructor(text: string, w: number, closeCentre: { x: number; y: number }) {
    super({ priority: 100 });
    const label = new TextComponent({
      text,
      style: { ...(GameTypography.whitePixel as TextStyleLike), fontSize: 14 * w, fontWeight: 700 },
      anchor: Anchor.center,
    });
    const plate = new RectangleComponent({
      paint: new Paint({ color: 0xe62e7d32 }),
      size: { x: Math.max(160 * w, label.size.x + 24 * w), y: 26 * w },
      anchor: Anchor.topCenter,
      position: { x: 227.65 * w, y: 8 * w },
    });
    label.position.setValues(plate.size.x / 2, plate.size.y / 2);
    void plate.add(label);
    this.ring = new CircleComponent({
      radius: 14 * w,
      anchor: Anchor.center,
      position: closeCentre,
      paint: new Paint({ color: 0xffffe14d, style: 'stroke', strokeWidth: 3 * w }),
    });
    void this.add(plate);
    void this.add(this.ring);
  }

  override update(dt: number): void {
    this.time += dt;
    const s = 1 + 0.25 * Math.abs(Math.sin(this.time * Math.PI * PULSE_HZ));
    this.ring.scale.setValues(s, s);
  }
}
