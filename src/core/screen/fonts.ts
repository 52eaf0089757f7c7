import galmuriRegular from 'galmuri/dist/Galmuri11.woff2?url';
import galmuriBold from 'galmuri/dist/Galmuri11-Bold.woff2?url';
import { FONT_FAMILY, FONT_FILL } from '../../helpers/constants/app-typography';

/** Served from public/assets/fonts/. */
const cjkFallback = '/assets/fonts/noto-sans-sc-fallback.woff2';

/**
 * Registers the pixel font family "Galmuri": regular, and bold for weights 600 and up. The bold
 * face has no kana, no kanji/hanzi and no Vietnamese letters, so bold text takes those glyphs from
 * the family "Galmuri Fill", which holds only the regular faces: asked for bold, the browser
 * thickens them, so they look bold too. The faces of one family are tried last-declared first, so
 * a small fallback face declared first (made by tools/fonts/cjk-fallback.ts) fills only the
 * translation characters the Galmuri faces lack.
 */
export function registerFonts(doc: Document = document): void {
  const style = doc.createElement('style');
  style.dataset.fonts = FONT_FAMILY;
  style.textContent = `
@font-face { font-family: '${FONT_FAMILY}'; src: url('${cjkFallback}') format('woff2'); font-weight: 100 599; font-display: block; }
@font-face { font-family: '${FONT_FAMILY}'; src: url('${galmuriRegular}') format('woff2'); font-weight: 100 599; font-display: block; }
@font-face { font-family: '${FONT_FAMILY}'; src: url('${galmuriBold}') format('woff2'); font-weight: 600 1000; font-display: block; }
@font-face { font-family: '${FONT_FILL}'; src: url('${cjkFallback}') format('woff2'); font-weight: 400; font-display: block; }
@font-face { font-family: '${FONT_FILL}'; src: url('${galmuriRegular}') format('woff2'); font-weight: 400; font-display: block; }
`;
  doc.head.appendChild(style);
  // Start loading now: canvas text drawn later needs the font in place.
  void doc.fonts?.load(`10px ${FONT_FAMILY}`).catch(() => undefined);
}
