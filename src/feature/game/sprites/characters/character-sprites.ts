import {
  Sprite,
  SpriteAnimation,
  type SpriteAnimationGroupOptions,
} from '../../../../engine/components/sprite';
import { EdgeInsets, TextBoxComponent } from '../../../../engine/components/text';
import type { TextStyleLike } from '../../../../engine/components/text';
import { Images } from '../../../../engine/assets/images';
import { Anchor } from '../../../../engine/math/anchor';
import type { VectorLike } from '../../../../engine/math/vector2';
import { getLayoutUnits } from '../../../../core/screen/units';
import { GameTypography } from '../../../../helpers/constants/app-typography';
import { CharacterState, RoleType } from '../../data/match-info';
import { TextPlate } from '../../game/text-plate';

const CHARACTER_WIDTH = 140;
const CHARACTER_HEIGHT = 179.2;
const STEP_TIME = 0.2;

/** A character before its role's pictures are loaded: idle, anchored at its centre, sized in w. */
export function characterOptions(w: number): SpriteAnimationGroupOptions<CharacterState> {
  return {
    animations: new Map(),
    current: CharacterState.idle,
    size: { x: CHARACTER_WIDTH * w, y: CHARACTER_HEIGHT * w },
    anchor: Anchor.center,
  };
}

/** The pictures of a role: "characters/<code>_idle.png", "_walk1.png", "_walk2.png". */
function characterPictures(role: RoleType): [string, string, string] {
  return ['_idle', '_walk1', '_walk2'].map((s) => `characters/${role.code}${s}.png`) as [
    string,
    string,
    string,
  ];
}

// Every role's pictures in one texture: characters stepping through their walks, or of other
// roles beside them, change no texture, so the renderer does not rebuild its batch for them.
Images.defineSheet(
  RoleType.values.filter((r) => r !== RoleType.undefined).flatMap((r) => characterPictures(r)),
);

/** Idle: the idle picture alone; walk: walk-1, idle, walk-2, idle; both step every 0.2 s and loop. */
export async function loadCharacterAnimations(role: RoleType): Promise<Map<CharacterState, SpriteAnimation>> {
  const [idle, walk1, walk2] = await Promise.all(characterPictures(role).map((p) => Sprite.load(p)));
  return new Map([
    [CharacterState.idle, SpriteAnimation.spriteList([idle!], { stepTime: STEP_TIME, loop: true })],
    [
      CharacterState.walk,
      SpriteAnimation.spriteList([walk1!, idle!, walk2!, idle!], { stepTime: STEP_TIME, loop: true }),
    ],
  ]);
}

/** The name tag near the top of a character: centred, 15 w per character of the nick, 15 w high. */
export function nameTag(nick: string, characterWidth: number): TextBoxComponent {
  const w = getLayoutUnits().w;
  return new TextBoxComponent({
    text: nick,
    style: GameTypography.blackPixel as TextStyleLike,
    anchor: Anchor.center,
    align: Anchor.center,
    position: { x: characterWidth * 0.5, y: 10 * w },
    size: { x: 15 * w * [...nick].length, y: 15 * w },
    // The box is sized by the nick; margins would wrap a short name onto several lines.
    boxConfig: { margins: EdgeInsets.zero },
  });
}

/** The light plate under a name tag, as wide as the nick, so it reads over any ground. */
export function namePlate(tag: TextBoxComponent): TextPlate {
  const w = getLayoutUnits().w;
  return new TextPlate(tag, { x: 3 * w, y: 1 * w });
}

/** How far one name tag stands above the one below it when characters crowd one spot. */
export const NAME_TAG_STEP = 14;

/**
 * The row of each name tag when characters stand close together: characters nearer than `near`
 * on both axes to an earlier one (in the given order) stack their tags one row higher each, so
 * six players starting on one spot show six readable names.
 */
export function nameTagRows(points: readonly VectorLike[], near: VectorLike): number[] {
  return points.map((p, i) => {
    let row = 0;
    for (let j = 0; j < i; j++) {
      const q = points[j]!;
      if (Math.abs(p.x - q.x) < near.x && Math.abs(p.y - q.y) < near.y) row++;
    }
    return row;
  });
}
