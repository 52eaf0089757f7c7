import type { TextStyleLike } from '../../../../engine/components/text';
import { GameTypography } from '../../../../helpers/constants/app-typography';
import type { LabelTone } from './store-rules';

export const toneStyle = (tone: LabelTone): TextStyleLike =>
  (tone === 'black' ? GameTypography.blackPixel : GameTypography.grayPixel) as TextStyleLike;

export const blackPixel = (): TextStyleLike => GameTypography.blackPixel as TextStyleLike;
