import type { Vector2 } from '../math/vector2';

/** A press or release of a pointer (mouse button, finger, pen). */
export interface TapEvent {
  readonly pointerId: number;
  /** Where the pointer is, in canvas (CSS) pixels of the game. */
  readonly canvasPosition: Vector2;
  /** The same point in the receiving component's own coordinates (origin at its top-left corner). */
  readonly localPosition: Vector2;
  /** Set to true in a handler to let the next component under the point receive the event too. */
  continuePropagation: boolean;
}

export interface DragStartEvent {
  readonly pointerId: number;
  readonly canvasPosition: Vector2;
  readonly localPosition: Vector2;
  continuePropagation: boolean;
}

export interface DragUpdateEvent {
  readonly pointerId: number;
  readonly canvasPosition: Vector2;
  /** Pointer displacement since the last update, in canvas pixels. */
  readonly canvasDelta: Vector2;
  /**
   * The same displacement in the coordinates of the component's parent, so that
   * `position.add(event.localDelta)` makes the component follow the pointer exactly.
   */
  readonly localDelta: Vector2;
}

export interface DragEndEvent {
  readonly pointerId: number;
  /** False when the drag was cancelled (pointer lost, game detached). */
  readonly completed: boolean;
}

export type KeyEventType = 'down' | 'repeat' | 'up';

/**
 * A keyboard event. `code` is the physical key as in `KeyboardEvent.code`
 * ("ArrowLeft", "KeyA", "Space"), independent of layout and shift.
 */
export interface KeyEvent {
  readonly type: KeyEventType;
  readonly code: string;
  /** The produced character or key name, as in `KeyboardEvent.key`. */
  readonly key: string;
}

/*
 * How the callbacks declared on `Component` are routed (input/input-dispatcher.ts):
 * - Taps: a component that defines `onTapDown` or `onTapUp` receives taps inside its outline
 *   (`containsLocalPoint`). The top-most such component under the point gets the press; the release
 *   goes to the components that got the press: `onTapUp` when the pointer is still inside, else
 *   `onTapCancel`. Moving the pointer further than the touch slop cancels the tap.
 * - Drags: the top-most component with `onDragStart` or `onDragUpdate` under the press receives the
 *   drag; updates and the end follow the pointer wherever it goes.
 * - Keys: every mounted component with `onKeyEvent` receives key events (`KeyboardEvent.code`
 *   values such as "ArrowLeft", "KeyA"), the top-most first. Return true to let the event pass on
 *   to the next handler, false to stop it.
 */
