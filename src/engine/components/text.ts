import type { Container, Graphics, Text as PixiText } from 'pixi.js';
import type { DragUpdateEvent } from '../input/events';
import { Component, type ComponentOptions, type RenderContext } from '../component';
import { Anchor } from '../math/anchor';
import { Vector2, type VectorLike } from '../math/vector2';

/**
 * A text look, in the shape of a CSS style object (what `AppTypography` provides):
 * `fontSize` in CSS pixels (a number or "12px"), `color` a CSS colour or 0xRRGGBB.
 */
export interface TextStyleLike {
  fontFamily?: string;
  fontSize?: number | string;
  color?: string | number;
  fontWeight?: string | number;
  fontStyle?: string;
  letterSpacing?: number | string;
  lineHeight?: number | string;
}

const px = (v: number | string | undefined, fallback: number): number => {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const n = parseFloat(v);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
};

export const fontSizeOf = (style: TextStyleLike): number => px(style.fontSize, 16);

/** Line height in CSS pixels: `lineHeight` as pixels, or as a multiple when unitless and small. */
export function lineHeightOf(style: TextStyleLike): number {
  const size = fontSizeOf(style);
  const lh = style.lineHeight;
  if (lh === undefined || lh === 'normal') return Math.round(size * 1.2 * 100) / 100;
  const n = px(lh, 1.2);
  return typeof lh === 'string' && lh.endsWith('px') ? n : n < 5 ? n * size : n;
}

/** Measures one line of text. */
export type TextMeasurer = (text: string, style: TextStyleLike) => number;

/** Headless estimate: pixel fonts are close to monospace at 0.6 em per character. */
const estimateWidth: TextMeasurer = (text, style) =>
  [...text].length * (fontSizeOf(style) * 0.6 + px(style.letterSpacing, 0));

let measurer: TextMeasurer = estimateWidth;
let generation = 0;
// Widths by style object and text, until measurements may change: boxes ask for them every frame.
let widths = new WeakMap<TextStyleLike, Map<string, number>>();
const WIDTHS_PER_STYLE = 512;

function remeasure(): void {
  generation++;
  widths = new WeakMap();
}

/**
 * Width of text lines. The renderer installs an exact measurer; headless runs estimate.
 * `generation` changes whenever measurements may have changed (a new measurer, fonts loaded):
 * texts lay themselves out again before they are next drawn.
 */
export const TextMeasure = {
  width(text: string, style: TextStyleLike): number {
    let known = widths.get(style);
    if (!known) widths.set(style, (known = new Map()));
    let w = known.get(text);
    if (w === undefined) {
      if (known.size >= WIDTHS_PER_STYLE) known.clear();
      w = measurer(text, style);
      known.set(text, w);
    }
    return w;
  },
  setMeasurer(next: TextMeasurer): void {
    measurer = next;
    remeasure();
  },
  /** Fonts finished loading: measure and draw every text again. */
  invalidate(): void {
    remeasure();
  },
  get generation(): number {
    return generation;
  },
  reset(): void {
    measurer = estimateWidth;
    remeasure();
  },
};

/** The Pixi style for a text look. */
export function toPixiStyle(style: TextStyleLike, align: 'left' | 'center' | 'right' = 'left') {
  return {
    fontFamily: style.fontFamily ?? 'sans-serif',
    fontSize: fontSizeOf(style),
    fill: style.color ?? '#000000',
    fontWeight: (style.fontWeight !== undefined ? String(style.fontWeight) : 'normal') as 'normal',
    fontStyle: (style.fontStyle ?? 'normal') as 'normal',
    letterSpacing: px(style.letterSpacing, 0),
    lineHeight: lineHeightOf(style),
    align,
  };
}

export interface TextComponentOptions extends ComponentOptions {
  text?: string;
  style?: TextStyleLike;
}

/** One or more lines of text; its size fits the text. */
export class TextComponent extends Component {
  private _text: string;
  private _style: TextStyleLike;

  constructor(options: TextComponentOptions = {}) {
    super(options);
    this._text = options.text ?? '';
    this._style = options.style ?? {};
    this._fit();
  }

  get text(): string {
    return this._text;
  }

  set text(t: string) {
    if (t === this._text) return;
    this._text = t;
    this._fit();
  }

  get style(): TextStyleLike {
    return this._style;
  }

  set style(s: TextStyleLike) {
    this._style = s;
    this._fit();
  }

  private _fitGeneration = -1;

  private _fit(): void {
    this._fitGeneration = TextMeasure.generation;
    const lines = this._text.split('\n');
    const w = Math.max(0, ...lines.map((l) => TextMeasure.width(l, this._style)));
    this.size.setValues(w, this._text === '' ? 0 : lines.length * lineHeightOf(this._style));
  }

  override buildView(ctx: RenderContext): Container {
    return new ctx.pixi.Text({ text: '', resolution: ctx.resolution });
  }

  override syncView(view: Container, ctx: RenderContext): void {
    const t = view as PixiText;
    const stale = this._fitGeneration !== TextMeasure.generation;
    if (stale) this._fit();
    if (t.text !== this._text) t.text = this._text;
    if (stale || (t as unknown as { _engineStyle?: TextStyleLike })._engineStyle !== this._style) {
      t.style = toPixiStyle(this._style);
      (t as unknown as { _engineStyle?: TextStyleLike })._engineStyle = this._style;
    }
    if (t.resolution !== ctx.resolution) t.resolution = ctx.resolution;
  }
}

/** Space inside a box, in CSS pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EdgeInsets = {
  all(v: number): EdgeInsets {
    return { left: v, top: v, right: v, bottom: v };
  },
  only(v: Partial<EdgeInsets>): EdgeInsets {
    return { left: v.left ?? 0, top: v.top ?? 0, right: v.right ?? 0, bottom: v.bottom ?? 0 };
  },
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as EdgeInsets,
};

/** How a text box lays out and types its text. */
export interface TextBoxConfig {
  /** Widest the box gets when it has no fixed size (lines wrap inside it). Default 200. */
  maxWidth?: number;
  /** Space between the box and the text. Default 8 on every side. */
  margins?: EdgeInsets;
  /** Seconds per character when typing out; 0 shows everything at once. Default 0. */
  timePerChar?: number;
  /** Seconds after the text is complete before the box removes itself; none by default. */
  dismissDelay?: number;
  /** When true the box grows with the typed text instead of taking its final size at once. */
  growingBox?: boolean;
}

export interface TextBoxOptions extends TextComponentOptions {
  boxConfig?: TextBoxConfig;
  /** Where the text block sits inside the box; top left by default. */
  align?: VectorLike;
}

/**
 * Text laid out in a box: wrapped at the box width (the fixed `size` when one is given, else
 * `maxWidth`) minus the margins, aligned inside the box by `align`, and optionally typed out
 * one character every `timePerChar` seconds of `update`.
 */
export class TextBoxComponent extends Component {
  private _text: string;
  private _style: TextStyleLike;
  readonly boxConfig: Required<Omit<TextBoxConfig, 'dismissDelay'>> & { dismissDelay: number | null };
  align: Anchor;
  private readonly fixedSize: Vector2 | null;
  private _lines: string[] = [];
  private _elapsed = 0;
  private _visible = 0;
  private _sinceFinished = 0;

  constructor(options: TextBoxOptions = {}) {
    super(options);
    this._text = options.text ?? '';
    this._style = options.style ?? {};
    const c = options.boxConfig ?? {};
    this.boxConfig = {
      maxWidth: c.maxWidth ?? 200,
      margins: c.margins ?? EdgeInsets.all(8),
      timePerChar: c.timePerChar ?? 0,
      dismissDelay: c.dismissDelay ?? null,
      growingBox: c.growingBox ?? false,
    };
    this.align = Anchor.of(options.align ?? Anchor.topLeft);
    this.fixedSize = options.size ? Vector2.from(options.size) : null;
    this._layout();
  }

  get text(): string {
    return this._text;
  }

  /** New text starts typing from the beginning. */
  set text(t: string) {
    this._text = t;
    this._elapsed = 0;
    this._sinceFinished = 0;
    this._layout();
  }

  get style(): TextStyleLike {
    return this._style;
  }

  set style(s: TextStyleLike) {
    this._style = s;
    this._layout();
  }

  /** The wrapped lines of the whole text. */
  get lines(): readonly string[] {
    return this._lines;
  }

  /** How many characters are shown so far. */
  get currentChar(): number {
    return this._visible;
  }

  private _charsOf: readonly string[] | null = null;
  private _chars = 0;

  /** Total characters (line breaks from wrapping not counted). */
  get totalChars(): number {
    if (this._charsOf !== this._lines) {
      this._charsOf = this._lines;
      this._chars = this._lines.reduce((n, l) => n + [...l].length, 0);
    }
    return this._chars;
  }

  get finished(): boolean {
    return this._visible >= this.totalChars;
  }

  /** The text shown now, with the wrapping line breaks. */
  get visibleText(): string {
    this._visibleLines();
    this._shownText ??= this._shown.join('\n');
    return this._shownText;
  }

  /** Shows the whole text at once. */
  skip(): void {
    this._visible = this.totalChars;
    this._resize();
  }

  override update(dt: number): void {
    const { timePerChar, dismissDelay } = this.boxConfig;
    if (!this.finished) {
      this._elapsed += dt;
      this._visible =
        timePerChar > 0
          ? Math.min(this.totalChars, Math.floor(this._elapsed / timePerChar + 1e-9))
          : this.totalChars;
      this._resize();
    } else if (dismissDelay !== null) {
      this._sinceFinished += dt;
      if (this._sinceFinished >= dismissDelay) this.removeFromParent();
    }
  }

  private get _wrapWidth(): number {
    const m = this.boxConfig.margins;
    return Math.max(0, (this.fixedSize ? this.fixedSize.x : this.boxConfig.maxWidth) - m.left - m.right);
  }

  private _layoutGeneration = -1;

  private _layout(): void {
    this._layoutGeneration = TextMeasure.generation;
    this._lines = wrapText(this._text, this._wrapWidth, (s) => TextMeasure.width(s, this._style));
    this._visible =
      this.boxConfig.timePerChar > 0 ? Math.min(this._visible, this.totalChars) : this.totalChars;
    if (this.boxConfig.timePerChar > 0 && this._elapsed === 0) this._visible = 0;
    this._resize();
  }

  // What is shown, kept until the lines or the count of shown characters change: boxes and the
  // plates under them ask for it every frame.
  private _shownOf: readonly string[] | null = null;
  private _shownCount = -1;
  private _shown: string[] = [];
  private _shownText: string | null = null;
  private _shownBlock: Vector2 | null = null;

  private _visibleLines(): readonly string[] {
    if (this._shownOf === this._lines && this._shownCount === this._visible) return this._shown;
    let left = this._visible;
    const out: string[] = [];
    for (const l of this._lines) {
      if (left <= 0) break;
      const chars = [...l];
      out.push(chars.length <= left ? l : chars.slice(0, left).join(''));
      left -= chars.length;
    }
    this._shownOf = this._lines;
    this._shownCount = this._visible;
    this._shown = out;
    this._shownText = null;
    this._shownBlock = null;
    return out;
  }

  /** The size of the shown text block. */
  private _shownBlockSize(): Vector2 {
    const lines = this._visibleLines();
    this._shownBlock ??= this._textBlockSize(lines);
    return this._shownBlock;
  }

  /** @internal */
  protected _textBlockSize(lines: readonly string[]): Vector2 {
    const w = Math.max(0, ...lines.map((l) => TextMeasure.width(l, this._style)));
    return new Vector2(w, lines.length * lineHeightOf(this._style));
  }

  private _resize(): void {
    const m = this.boxConfig.margins;
    if (this.fixedSize && !this.boxConfig.growingBox) {
      this.size.setFrom(this.fixedSize);
      return;
    }
    const block = this.boxConfig.growingBox ? this._shownBlockSize() : this._textBlockSize(this._lines);
    const width = this.fixedSize ? this.fixedSize.x : block.x + m.left + m.right;
    this.size.setValues(
      this.boxConfig.growingBox && !this.fixedSize ? block.x + m.left + m.right : width,
      block.y + m.top + m.bottom,
    );
  }

  /** Top-left corner of the text block inside the box. */
  textOffset(): Vector2 {
    const m = this.boxConfig.margins;
    const block = this._shownBlockSize();
    const innerW = this.size.x - m.left - m.right;
    const innerH = this.size.y - m.top - m.bottom;
    return new Vector2(m.left + (innerW - block.x) * this.align.x, m.top + (innerH - block.y) * this.align.y);
  }

  override buildView(ctx: RenderContext): Container {
    return new ctx.pixi.Text({ text: '', resolution: ctx.resolution });
  }

  override syncView(view: Container, ctx: RenderContext): void {
    const t = view as PixiText;
    const stale = this._layoutGeneration !== TextMeasure.generation;
    if (stale) this._layout();
    const shown = this.visibleText;
    if (t.text !== shown) t.text = shown;
    const align = this.align.x < 0.25 ? 'left' : this.align.x > 0.75 ? 'right' : 'center';
    const styleKey = `${align}`;
    const tagged = t as unknown as { _engineStyle?: TextStyleLike; _engineAlign?: string };
    if (stale || tagged._engineStyle !== this._style || tagged._engineAlign !== styleKey) {
      t.style = toPixiStyle(this._style, align);
      tagged._engineStyle = this._style;
      tagged._engineAlign = styleKey;
    }
    if (t.resolution !== ctx.resolution) t.resolution = ctx.resolution;
    const off = this.textOffset();
    t.position.set(off.x, off.y);
  }
}

/**
 * A text box of fixed size whose text, when taller than the box, starts at the top margin, is
 * clipped to the box and scrolls vertically by dragging.
 */
export class ScrollTextBoxComponent extends TextBoxComponent {
  /** How far the text is scrolled up, in pixels (0 … `maxScroll`). */
  scrollOffset = 0;

  constructor(options: TextBoxOptions & { size: VectorLike }) {
    super(options);
  }

  private get innerHeight(): number {
    const m = this.boxConfig.margins;
    return Math.max(0, this.size.y - m.top - m.bottom);
  }

  get maxScroll(): number {
    return Math.max(0, this._textBlockSize(this.lines).y - this.innerHeight);
  }

  override textOffset(): Vector2 {
    const off = super.textOffset();
    if (this.maxScroll > 0) off.y = this.boxConfig.margins.top - this.scrollOffset;
    return off;
  }

  override onDragUpdate(event: DragUpdateEvent): void {
    this.scrollOffset = Math.min(this.maxScroll, Math.max(0, this.scrollOffset - event.localDelta.y));
  }

  override buildView(ctx: RenderContext): Container {
    const holder = new ctx.pixi.Container();
    const text = super.buildView(ctx);
    const mask = new ctx.pixi.Graphics();
    holder.addChild(text, mask);
    text.mask = mask;
    return holder;
  }

  override syncView(view: Container, ctx: RenderContext): void {
    const [text, mask] = view.children as [Container, Graphics];
    super.syncView(text, ctx);
    // The clip is the whole box, margins included; it is drawn again only when the box changes.
    const key = `${this.size.x}x${this.size.y}`;
    const tagged = mask as unknown as { _box?: string };
    if (tagged._box !== key) {
      mask.clear().rect(0, 0, this.size.x, this.size.y).fill(0xffffff);
      tagged._box = key;
    }
  }
}

/**
 * Breaks text into lines no wider than `width`: at spaces where possible, inside a word when the
 * word alone is too wide (and everywhere in scripts without spaces). Explicit line breaks stay.
 */
export function wrapText(text: string, width: number, measure: (s: string) => number): string[] {
  const out: string[] = [];
  for (const paragraph of text.split('\n')) {
    if (paragraph === '') {
      out.push('');
      continue;
    }
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (measure(candidate) <= width) {
        line = candidate;
        continue;
      }
      if (line !== '') out.push(line);
      line = '';
      if (measure(word) <= width) {
        line = word;
        continue;
      }
      const broken = out.length;
      for (const ch of [...word]) {
        if (line !== '' && measure(line + ch) > width) {
          const chars = [...line];
          // a line never starts with closing punctuation: the character before goes along
          const carry = NO_LINE_START.test(ch) && chars.length > 1 ? chars.pop()! : '';
          out.push(chars.join(''));
          line = carry + ch;
        } else {
          line += ch;
        }
      }
      // a sentence's last one or two characters alone on a line ("す。") take two more along
      const last = [...line];
      const before = out.length > broken ? [...out[out.length - 1]!] : [];
      if (last.length <= 2 && SENTENCE_END.test(line) && before.length > 4) {
        line = before.splice(-2).join('') + line;
        out[out.length - 1] = before.join('');
      }
    }
    out.push(line);
  }
  return out;
}

/** Closing punctuation that must not begin a line (CJK line-breaking rules). */
const NO_LINE_START = /^[、。，．！？）」』】〕ー・…%,.!?:;)\]]$/u;
/** A full stop, question or exclamation mark at the end of a text. */
const SENTENCE_END = /[。！？.!?]$/u;
