/**
 * A handle on one focusable element (a game view, a text field), so code that has no element at
 * hand can move the keyboard focus: `requestFocus()` focuses the element (or does so as soon as
 * it is attached), `unfocus()` blurs it. Attach it with `ref={node.ref}`.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  private wanted = false;
  private readonly listeners = new Set<(hasFocus: boolean) => void>();
  private readonly onFocus = () => this.emit(true);
  private readonly onBlur = () => this.emit(false);

  constructor(readonly debugLabel = '') {}

  /** Callback ref: give it to the element that this node stands for. */
  readonly ref = (el: HTMLElement | null): void => {
    if (el === this.element) return;
    if (this.element) {
      this.element.removeEventListener('focus', this.onFocus);
      this.element.removeEventListener('blur', this.onBlur);
    }
    this.element = el;
    if (!el) return;
    el.addEventListener('focus', this.onFocus);
    el.addEventListener('blur', this.onBlur);
    if (this.wanted) el.focus({ preventScroll: true });
  };

  get attachedElement(): HTMLElement | null {
    return this.element;
  }

  get hasFocus(): boolean {
    const el = this.element;
    return !!el && el.ownerDocument.activeElement === el;
  }

  requestFocus(): void {
    this.wanted = true;
    this.element?.focus({ preventScroll: true });
  }

  unfocus(): void {
    this.wanted = false;
    if (this.hasFocus) this.element?.blur();
  }

  /** Called with true / false when the element gains / loses focus. Returns the unsubscribe. */
  addListener(fn: (hasFocus: boolean) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private emit(hasFocus: boolean): void {
    if (hasFocus) this.wanted = false;
    for (const fn of [...this.listeners]) fn(hasFocus);
  }
}
