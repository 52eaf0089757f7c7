import { childListEditCount, type Component } from '../component';
import { Vector2, type VectorLike } from '../math/vector2';
import type { DragStartEvent, KeyEvent, KeyEventType, TapEvent } from './events';

/** How far (canvas pixels) a pointer may move before its tap turns into a cancel. */
const TOUCH_SLOP = 18;

interface PointerState {
  start: Vector2;
  last: Vector2;
  tapTargets: Component[];
  dragTarget: Component | null;
  tapCancelled: boolean;
}

const isTappable = (c: Component) => typeof c.onTapDown === 'function' || typeof c.onTapUp === 'function';
const isDraggable = (c: Component) =>
  typeof c.onDragStart === 'function' || typeof c.onDragUpdate === 'function';

/**
 * Components in hit-test order: the top-most drawn first (later siblings before earlier ones,
 * children before their parent). A plain walk into an array: nested generators cost a frame of
 * their own per level.
 */
function topMostFirst(root: Component, out: Component[]): Component[] {
  const kids = root.children;
  for (let i = kids.length - 1; i >= 0; i--) topMostFirst(kids[i]!, out);
  out.push(root);
  return out;
}

/**
 * Routes pointer and key input into a component tree. Platform code (the renderer, the test
 * driver) feeds it canvas coordinates and key codes.
 */
export class InputDispatcher {
  private readonly pointers = new Map<number, PointerState>();
  private readonly held = new Set<string>();

  constructor(private readonly root: Component) {}

  private order: readonly Component[] = [];
  private orderAt = -1;

  /**
   * The tree in hit-test order, walked again only after a list of children changed: a held key
   * repeats 30 times a second, and each walk visited every component.
   */
  private topMostFirst(): readonly Component[] {
    const edits = childListEditCount();
    if (edits !== this.orderAt) {
      this.order = topMostFirst(this.root, []);
      this.orderAt = edits;
    }
    return this.order;
  }

  /** Keys currently held (`KeyboardEvent.code` values). */
  get keysPressed(): ReadonlySet<string> {
    return this.held;
  }

  pointerDown(pointerId: number, point: VectorLike): void {
    if (this.pointers.has(pointerId)) this.pointerCancel(pointerId);
    const p = Vector2.from(point);
    const state: PointerState = {
      start: p.clone(),
      last: p.clone(),
      tapTargets: [],
      dragTarget: null,
      tapCancelled: false,
    };
    this.pointers.set(pointerId, state);

    this.press(pointerId, p, isTappable, (c, event) => {
      state.tapTargets.push(c);
      c.onTapDown?.(event);
    });
    this.press(pointerId, p, isDraggable, (c, event) => {
      state.dragTarget = c;
      c.onDragStart?.(event);
    });
  }

  /** Hands a press to the top-most components under it that `takes`, until one stops propagation. */
  private press(
    pointerId: number,
    p: Vector2,
    takes: (c: Component) => boolean,
    deliver: (c: Component, event: TapEvent & DragStartEvent) => void,
  ): void {
    for (const c of this.topMostFirst()) {
      if (!c.isMounted || !takes(c)) continue;
      const local = c.absoluteToLocal(p);
      if (!c.containsLocalPoint(local)) continue;
      const event = {
        pointerId,
        canvasPosition: p.clone(),
        localPosition: local,
        continuePropagation: false,
      };
      deliver(c, event);
      if (!event.continuePropagation) break;
    }
  }

  pointerMove(pointerId: number, point: VectorLike): void {
    const state = this.pointers.get(pointerId);
    if (!state) return;
    const p = Vector2.from(point);
    const delta = p.minus(state.last);
    state.last = p.clone();
    if (!state.tapCancelled && p.distanceTo(state.start) > TOUCH_SLOP) {
      state.tapCancelled = true;
      for (const c of state.tapTargets) if (c.isMounted) c.onTapCancel?.({ pointerId });
      state.tapTargets = [];
    }
    const target = state.dragTarget;
    if (target && target.isMounted && !delta.isZero()) {
      const parent = target.parent;
      const localDelta = parent ? parent.absoluteTransform.invert().applyDelta(delta) : delta.clone();
      target.onDragUpdate?.({ pointerId, canvasPosition: p.clone(), canvasDelta: delta, localDelta });
    }
  }

  pointerUp(pointerId: number, point: VectorLike): void {
    const state = this.pointers.get(pointerId);
    if (!state) return;
    this.pointerMove(pointerId, point);
    this.pointers.delete(pointerId);
    const p = Vector2.from(point);
    for (const c of state.tapTargets) {
      if (!c.isMounted) continue;
      const local = c.absoluteToLocal(p);
      if (c.containsLocalPoint(local)) {
        c.onTapUp?.({
          pointerId,
          canvasPosition: p.clone(),
          localPosition: local,
          continuePropagation: false,
        });
      } else {
        c.onTapCancel?.({ pointerId });
      }
    }
    if (state.dragTarget?.isMounted) state.dragTarget.onDragEnd?.({ pointerId, completed: true });
  }

  pointerCancel(pointerId: number): void {
    const state = this.pointers.get(pointerId);
    if (!state) return;
    this.pointers.delete(pointerId);
    for (const c of state.tapTargets) if (c.isMounted) c.onTapCancel?.({ pointerId });
    if (state.dragTarget?.isMounted) state.dragTarget.onDragEnd?.({ pointerId, completed: false });
  }

  /** Ends every pointer (the canvas went away). */
  cancelAll(): void {
    for (const id of [...this.pointers.keys()]) this.pointerCancel(id);
  }

  /** Drops pending taps and drags aimed at a component that left the tree. */
  forget(component: Component): void {
    for (const state of this.pointers.values()) {
      state.tapTargets = state.tapTargets.filter((c) => !component.contains(c));
      if (state.dragTarget && component.contains(state.dragTarget)) state.dragTarget = null;
    }
  }

  /**
   * Delivers a key event to every mounted key handler, top-most first, until one returns false.
   * Returns true when some handler stopped it (the caller then suppresses the browser default).
   */
  key(type: KeyEventType, code: string, key = code): boolean {
    if (type === 'up') this.held.delete(code);
    else this.held.add(code);
    const event: KeyEvent = { type, code, key };
    const keys = new Set(this.held);
    // a handler that changes the tree leaves this list as it was: a change makes a new one
    for (const c of this.topMostFirst()) {
      if (c.isMounted && typeof c.onKeyEvent === 'function' && !c.onKeyEvent(event, keys)) return true;
    }
    return false;
  }

  /** Forgets held keys (focus left the game: their key-ups will not arrive). */
  releaseAllKeys(): void {
    for (const code of [...this.held]) this.key('up', code);
  }
}
