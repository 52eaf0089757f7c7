/** The app's font families, named by the @font-face rules and by every text style. */
export const FONT_FAMILY = 'Galmuri';
/**
 * The regular faces again, under a family of their own with no bold face: bold text takes the glyphs
 * the bold face lacks (kana, kanji, hanzi, Vietnamese letters) from here, and the browser thickens
 * them, so Japanese and Chinese bold titles look bold.
 */
export const FONT_FILL = 'Galmuri Fill';
