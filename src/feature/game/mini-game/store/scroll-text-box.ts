import type { Container, Graphics, Text as PixiText } from 'pixi.js';
import type { RenderContext } from '../../../../engine/component';
import { lineHeightOf, TextBoxComponent, type TextBoxOptions } from '../../../../engine/components/text';
import type { DragStartEvent, DragUpdateEvent } from '../../../../engine/input/events';
import { Vector2 } from '../../../../engine/math/vector2';

/**
 * A text box of fixed size whose text scrolls vertically under a finger when it is longer than
 * the box; what lies outside the box is clipped.
 */
export class ScrollTextBox extends TextBoxComponent {
  scrollY = 0;

  constructor(options: TextBoxOptions & { size: { x: number; y: number } }) {
    super(options);
  }

  /** How far the text can scroll: its height beyond the inner box. */
  get maxScroll(): number {
    const m = this.boxConfig.margins;
    const textHeight = this.lines.length * lineHeightOf(this.style);
    return Math.max(0, textHeight - (this.size.y - m.top - m.bottom));
  }

  override onDragStart(_event: DragStartEvent): void {}

  override onDragUpdate(event: DragUpdateEvent): void {
    this.scrollY = Math.min(this.maxScroll, Math.max(0, this.scrollY - event.localDelta.y));
    // The sideways part belongs to whatever drags below the text: the strip of cards scrolls on.
    for (let c = this.parent; c; c = c.parent) {
      if (typeof c.onDragStart !== 'function' && typeof c.onDragUpdate !== 'function') continue;
      c.onDragUpdate?.({ ...event, localDelta: new Vector2(event.localDelta.x, 0) });
      return;
    }
  }

  override buildView(ctx: RenderContext): Container {
    const box = new ctx.pixi.Container();
    const text = super.buildView(ctx);
    const mask = new ctx.pixi.Graphics();
    box.addChild(text, mask);
    box.mask = mask;
    return box;
  }

  override syncView(view: Container, ctx: RenderContext): void {
    const [text, mask] = view.children as [PixiText, Graphics];
    super.syncView(text, ctx);
    // a long text starts at the top of the box, not centred around it
    const m = this.boxConfig.margins;
    text.position.y = (this.maxScroll > 0 ? m.top : text.position.y) - this.scrollY;
    const key = `${this.size.x}x${this.size.y}`;
    const tagged = mask as unknown as { _box?: string };
    if (tagged._box !== key) {
      mask.clear().rect(0, 0, this.size.x, this.size.y).fill({ color: 0xffffff });
      tagged._box = key;
    }
  }
}
