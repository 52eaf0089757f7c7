import type { Container } from 'pixi.js';
import type { RenderContext } from '../../../../engine/component';
import {
  fontSizeOf,
  lineHeightOf,
  TextBoxComponent,
  TextMeasure,
  wrapText,
  type TextBoxOptions,
  type TextStyleLike,
} from '../../../../engine/components/text';

// Scripts that may break between any two letters; elsewhere a word must fit on one line.
const BREAKS_ANYWHERE = /[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af\uf900-\ufaff]/u;

/**
 * The largest size, from the style's own down to `minScale` of it in steps of a tenth, at which
 * `text` wrapped to `width` fits `height` with no word of a spaced script cut apart.
 */
export function fitTextStyle(
  text: string,
  style: TextStyleLike,
  width: number,
  height: number,
  minScale = 0.6,
): TextStyleLike {
  const base = fontSizeOf(style);
  const words = text.split(/\s+/).filter((w) => w !== '' && !BREAKS_ANYWHERE.test(w));
  for (let tenths = 10; tenths / 10 > minScale + 1e-9; tenths--) {
    const sized = tenths === 10 ? style : { ...style, fontSize: (base * tenths) / 10 };
    const measure = (s: string) => TextMeasure.width(s, sized);
    const lines = wrapText(text, width, measure);
    if (words.every((w) => measure(w) <= width) && lines.length * lineHeightOf(sized) <= height) return sized;
  }
  return { ...style, fontSize: base * minScale };
}

/**
 * A text box of fixed size that keeps every letter inside it: the text wraps at the box width
 * and the font shrinks until the lines fit. Measured again when the fonts change.
 */
export class FittedTextBox extends TextBoxComponent {
  private baseStyle: TextStyleLike;
  private fittedFor = -1;
  private readonly minScale: number;

  /** `minScale`: the smallest share of the style's size the text may shrink to (0.6 unless told). */
  constructor(options: TextBoxOptions & { size: { x: number; y: number }; minScale?: number }) {
    super(options);
    this.baseStyle = options.style ?? {};
    this.minScale = options.minScale ?? 0.6;
    this.fit();
  }

  /** The style as drawn: the one given, at the size that fits. */
  override get style(): TextStyleLike {
    return super.style;
  }

  override set style(s: TextStyleLike) {
    this.baseStyle = s;
    this.fit();
  }

  override get text(): string {
    return super.text;
  }

  /** A new text is fitted again (from the given style's size). */
  override set text(t: string) {
    super.text = t;
    if (this.baseStyle) this.fit();
  }

  private fit(): void {
    this.fittedFor = TextMeasure.generation;
    const m = this.boxConfig.margins;
    const inner = { x: this.size.x - m.left - m.right, y: this.size.y - m.top - m.bottom };
    super.style = fitTextStyle(this.text, this.baseStyle, inner.x, inner.y, this.minScale);
  }

  override syncView(view: Container, ctx: RenderContext): void {
    if (this.fittedFor !== TextMeasure.generation) this.fit();
    super.syncView(view, ctx);
  }
}
