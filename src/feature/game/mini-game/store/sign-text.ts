import { getLayoutUnits } from '../../../../core/screen/units';
import { EdgeInsets, type TextStyleLike } from '../../../../engine/components/text';
import { Anchor } from '../../../../engine/math/anchor';
import type { Box } from '../../../../definitions/mini-game-layout';
import { GameTypography } from '../../../../helpers/constants/app-typography';
import { FittedTextBox } from '../../sprites/sprite-util/fitted-text-box';

/** The word on a painted sign (frame pixels, d units), in the player's language, kept inside it. */
export function signText(text: string, sign: Box): FittedTextBox {
  const { d, sp } = getLayoutUnits();
  const inset = 12;
  return new FittedTextBox({
    text,
    style: { ...GameTypography.blackPixel, fontSize: 16 * sp, fontWeight: 700 } as TextStyleLike,
    anchor: Anchor.center,
    align: Anchor.center,
    position: { x: (sign.x + sign.width / 2) * d, y: (sign.y + sign.height / 2) * d },
    size: { x: (sign.width - 2 * inset) * d, y: (sign.height - inset) * d },
    boxConfig: { margins: EdgeInsets.zero },
  });
}
