import { FONT_FAMILY, FONT_FILL } from './font-families';
import sliceIndex from './fonts/slices.json';

/** Served from public/assets/fonts/. */
const cjkFallback = '/assets/fonts/noto-sans-sc-fallback.woff2';

// The Galmuri faces cut by script (tools/fonts/galmuri-subsets.ts), as hashed build files.
const sliceUrls = import.meta.glob<string>('./fonts/*.woff2', {
  query: '?url',
  import: 'default',
  eager: true,
});

function face(family: string, url: string, weights: string, range: string): string {
  return `@font-face { font-family: '${family}'; src: url('${url}') format('woff2'); font-weight: ${weights}; font-display: block; unicode-range: ${range}; }`;
}

/** The @font-face rules of both families, in the order the browser must try them (see registerFonts). */
function fontFaceRules(urls: Record<string, string> = sliceUrls): string {
  const slices = (family: string, weight: 'regular' | 'bold', weights: string) =>
    sliceIndex.slices
      .filter((s) => s.weight === weight)
      .map((s) => {
        const url = urls[`./fonts/${s.file}`];
        if (!url) throw new Error(`font slice ${s.file} is missing: rerun tools/fonts/galmuri-subsets.ts`);
        return face(family, url, weights, s.unicodeRange);
      });
  const fallback = (family: string, weights: string) =>
    face(family, cjkFallback, weights, sliceIndex.fallbackUnicodeRange);
  return [
    fallback(FONT_FAMILY, '100 599'),
    ...slices(FONT_FAMILY, 'regular', '100 599'),
    ...slices(FONT_FAMILY, 'bold', '600 1000'),
    fallback(FONT_FILL, '400'),
    ...slices(FONT_FILL, 'regular', '400'),
  ].join('\n');
}

/**
 * Registers the pixel font family "Galmuri": regular, and bold for weights 600 and up. The bold
 * face has no kana, no kanji/hanzi and no Vietnamese letters, so bold text takes those glyphs from
 * the family "Galmuri Fill", which holds only the regular faces: asked for bold, the browser
 * thickens them, so they look bold too. The faces of one family are tried last-declared first, so
 * a small fallback face declared first (made by tools/fonts/cjk-fallback.ts) fills only the
 * translation characters the Galmuri faces lack. Each face comes in slices by script with their
 * exact unicode ranges, so the browser downloads only the slices of the characters it draws.
 */
export function registerFonts(doc: Document = document): void {
  const style = doc.createElement('style');
  style.dataset.fonts = FONT_FAMILY;
  style.textContent = fontFaceRules();
  doc.head.appendChild(style);
  // Start loading now: canvas text drawn later needs the font in place.
  loadGlyphs('Velmora', doc);
}

/**
 * Loads the slices, regular and bold, that draw `text`. Canvas text does not wait for a font, so
 * the language's characters are fetched before the game draws them.
 */
export function loadGlyphs(text: string, doc: Document = document): void {
  if (!text) return;
  for (const font of [`400 10px ${FONT_FAMILY}`, `700 10px ${FONT_FAMILY}`, `400 10px '${FONT_FILL}'`])
    void doc.fonts?.load(font, text).catch(() => undefined);
}
