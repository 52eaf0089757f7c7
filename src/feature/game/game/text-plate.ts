import type { Component } from '../../../engine/component';
import { RectangleComponent } from '../../../engine/components/shapes';
import { lineHeightOf, TextBoxComponent, TextMeasure } from '../../../engine/components/text';
import { Anchor } from '../../../engine/math/anchor';
import { Paint, type Color } from '../../../engine/paint';

/** A light, mostly opaque plate: dark HUD texts stay readable over any part of the map. */
export const PLATE_COLOR: Color = 0xd9f7eed6;

/** The box of the text itself inside a text component (a text box may be wider than its text). */
function textExtent(target: Component): { x: number; y: number } {
  if (target instanceof TextBoxComponent) {
    const lines = target.visibleText === '' ? [] : target.visibleText.split('\n');
    const width = Math.max(0, ...lines.map((l) => TextMeasure.width(l, target.style)));
    return { x: width, y: lines.length * lineHeightOf(target.style) };
  }
  return { x: target.size.x, y: target.size.y };
}

/**
 * A plate drawn under a text of the same parent, following it every frame: centred on the text,
 * as large as the text plus `pad`, and hidden while the text is empty or not shown.
 */
export class TextPlate extends RectangleComponent {
  constructor(
    readonly target: Component,
    readonly pad: { x: number; y: number },
    color: Color = PLATE_COLOR,
  ) {
    super({ anchor: Anchor.center, paint: new Paint({ color }) });
  }

  // the text's extent is measured again only when what is drawn may have changed
  private measuredFor: [string, unknown, number] | null = null;
  private extent = { x: 0, y: 0 };

  override update(dt: number): void {
    super.update(dt);
    const t = this.target;
    const shownText = t instanceof TextBoxComponent ? t.visibleText : `${t.size.x}x${t.size.y}`;
    const style = t instanceof TextBoxComponent ? t.style : null;
    const m = this.measuredFor;
    if (!m || m[0] !== shownText || m[1] !== style || m[2] !== TextMeasure.generation) {
      this.measuredFor = [shownText, style, TextMeasure.generation];
      this.extent = textExtent(t);
    }
    const extent = this.extent;
    const shown = t.isMounted && extent.x > 0 && t.parent === this.parent;
    this.renderShape = shown;
    if (!shown) return;
    this.position.setFrom(t.center);
    this.size.setValues(extent.x + 2 * this.pad.x, extent.y + 2 * this.pad.y);
  }
}
