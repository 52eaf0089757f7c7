import type { TextStyleLike } from '../../../../engine/components/text';
import { GameTypography } from '../../../../helpers/constants/app-typography';
import type { LabelTone } from './store-rules';

/**
 * The label of a button that cannot act now: dark brown, so it still reads on the dimmed yellow
 * button (about 5 : 1; the old light grey gave 1.5 : 1).
 */
export const MUTED_LABEL = '#5c4030';

/** "Not activated yet": light on a dark plate (about 14 : 1), so it reads on a phone's small card. */
export const NOTICE_LABEL = '#fbf6e9';
export const NOTICE_PLATE = 0xf22b1d16;

export const toneStyle = (tone: LabelTone): TextStyleLike =>
  (tone === 'black'
    ? GameTypography.blackPixel
    : { ...GameTypography.blackPixel, color: MUTED_LABEL }) as TextStyleLike;

export const noticeStyle = (): TextStyleLike =>
  ({ ...GameTypography.blackPixel, color: NOTICE_LABEL }) as TextStyleLike;

export const blackPixel = (): TextStyleLike => GameTypography.blackPixel as TextStyleLike;
