import { getLayoutUnits } from '../../../../core/screen/units';
import { AudioService } from '../../../../core/audio/audio-service';
import { Vector2 } from '../../../../engine/math/vector2';

/** The event frame's artwork is 1366 × 768 design units (d = w / 3) drawn at 455.3 w × 256 w. */
export const FRAME_WIDTH_W = 455.3;
export const FRAME_HEIGHT_W = 256;

/** The size of a full-frame picture at the current screen size. */
export function fullFrameSize(): Vector2 {
  const w = getLayoutUnits().w;
  return new Vector2(FRAME_WIDTH_W * w, FRAME_HEIGHT_W * w);
}

const CLICK_SOUND = 'button_click.wav';

/** The tap sound of the clickable kit. */
export function playClickSound(): void {
  AudioService.play(CLICK_SOUND, 0.3);
}
