import type { CSSProperties } from 'react';
import { FONT_FAMILY, FONT_FILL } from '../../core/screen/font-families';
import { getLayoutUnits, getUnits, type Units } from '../../core/screen/units';
import { AppColors } from './app-colors';

/** The CSS font-family list of every text of the app. */
export const FONT_STACK = `${FONT_FAMILY}, '${FONT_FILL}', monospace`;

function style(
  color: string,
  size: number,
  weight: CSSProperties['fontWeight'],
  units: Units = getUnits(),
): CSSProperties {
  return {
    fontFamily: FONT_STACK,
    color,
    fontSize: `${size * units.sp}px`,
    fontWeight: weight,
  };
}

/**
 * The four text styles. Each access builds a fresh style from the current screen size, so a style
 * read after a resize has the new size. Derive variants by spreading and overriding.
 */
export class AppTypography {
  static get blackPixel(): CSSProperties {
    return style(AppColors.text, 10, 'normal');
  }
  static get whitePixel(): CSSProperties {
    return style(AppColors.white, 10, 'normal');
  }
  static get grayPixel(): CSSProperties {
    return style(AppColors.gray, 10, 'normal');
  }
  static get timerPixel(): CSSProperties {
    return style(AppColors.text, 20, 900);
  }
}

/** The same four styles in the games' layout units (`getLayoutUnits`), for game components. */
export class GameTypography {
  static get blackPixel(): CSSProperties {
    return style(AppColors.text, 10, 'normal', getLayoutUnits());
  }
  static get whitePixel(): CSSProperties {
    return style(AppColors.white, 10, 'normal', getLayoutUnits());
  }
  static get grayPixel(): CSSProperties {
    return style(AppColors.gray, 10, 'normal', getLayoutUnits());
  }
  static get timerPixel(): CSSProperties {
    return style(AppColors.text, 20, 900, getLayoutUnits());
  }
}

/** A style's font size in design sp, for derived styles: `{ ...AppTypography.blackPixel, fontSize: sp(14) }`. */
export function sp(n: number): string {
  return `${n * getUnits().sp}px`;
}
