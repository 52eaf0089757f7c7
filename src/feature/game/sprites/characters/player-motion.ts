/**
 * Movement rules of the characters, free of the component tree: the local player's keys,
 * joystick, wall push, facing, idle check and position-sync throttle, and the remote player's
 * idle timing. Vectors are screen pixels unless stated otherwise.
 */

import { wallPushOut } from '../../../../engine/collision/geometry';

export interface Vec {
  x: number;
  y: number;
}

export type MotionState = 'idle' | 'walk';

const zero = (): Vec => ({ x: 0, y: 0 });
const same = (a: Vec, b: Vec) => a.x === b.x && a.y === b.y;

const SEND_INTERVAL = 0.1;
const IDLE_AFTER = 0.3;
const REMOTE_IDLE_CHECK = 0.2;

const LEFT = new Set(['arrowleft', 'a', 'keya']);
const RIGHT = new Set(['arrowright', 'd', 'keyd']);
const UP = new Set(['arrowup', 'w', 'keyw']);
const DOWN = new Set(['arrowdown', 's', 'keys']);

/**
 * The walking direction of the held keys: one unit along each held axis, shortened by √2 when it
 * points diagonally, so a diagonal walk is as fast as a straight one.
 */
export function keyDirection(keysHeld: Iterable<string>): Vec {
  const held = new Set([...keysHeld].map((k) => k.toLowerCase()));
  const has = (names: Set<string>) => [...names].some((n) => held.has(n));
  let x = 0;
  let y = 0;
  if (has(LEFT)) x -= 1;
  if (has(RIGHT)) x += 1;
  if (has(UP)) y -= 1;
  if (has(DOWN)) y += 1;
  if (x !== 0 && y !== 0) {
    x /= Math.SQRT2;
    y /= Math.SQRT2;
  }
  return { x, y };
}

/** The walk of one key event (a press or a repeat) at the least. */
const KEY_TAP_SECONDS = 1 / 30;
/**
 * The longest walk of one frame, however long the frame or many the key events: well under the
 * foot circle's radius, so a slow frame cannot carry the character through a wall.
 */
const KEY_FRAME_MAX_SECONDS = 3 / 30;

export interface MotionStep {
  /** The map layers move by this (the opposite of the step), or null when nothing moved. */
  mapShift: Vec | null;
  /** Write this map position (screen pixels) now, or null. */
  send: Vec | null;
}

/** The local player's walk, idle check and position sync. */
export class PlayerMotion {
  mapPosition: Vec = zero();
  lastSentPosition: Vec = zero();
  moveForce: Vec = zero();
  sendTimer = 0;
  idleTimer = 0;
  state: MotionState = 'idle';
  /** Horizontal scale: the sprites face left, −1 shows them facing right. */
  facing: 1 | -1 = 1;

  constructor(readonly speed: number) {}

  /** Starts at a stored position (screen pixels) without writing it back. */
  startAt(p: Vec): void {
    this.mapPosition = { ...p };
    this.lastSentPosition = { ...p };
  }

  /** Direction of the keys held now; walked every frame, from the frame after the key went down. */
  private keys: Vec = zero();
  /** The direction of the last key event that walked, for a press released before a frame saw it. */
  private lastKeys: Vec = zero();
  /** Key events (presses and repeats) since the last frame. */
  private keyEvents = 0;

  /**
   * Takes the keys held after a key event (`walks`: a press or a repeat). Walking does not wait for
   * the keyboard's repeat: while a key is held the character walks at `speed` every frame, and at
   * least one key event's step (speed / 30) for every press or repeat, so a slow page that draws
   * few frames walks as far as the keyboard says.
   */
  onKeys(keysHeld: Iterable<string>, walks = false): void {
    this.keys = keyDirection(keysHeld);
    if (walks && (this.keys.x !== 0 || this.keys.y !== 0)) {
      this.keyEvents++;
      this.lastKeys = this.keys;
    }
  }

  onCollision(points: readonly Vec[], center: Vec, radius: number): void {
    const push = wallPushOut(points, center, radius);
    this.moveForce = { x: this.moveForce.x + push.x, y: this.moveForce.y + push.y };
  }

  /** One frame. `joystick` is the knob's relative displacement (length ≤ 1), zero when untouched. */
  step(dt: number, input: { colliding: boolean; joystick: Vec }): MotionStep {
    let mapShift: Vec | null = null;
    const held = this.keys.x !== 0 || this.keys.y !== 0;
    if (held || this.keyEvents > 0) {
      const walk = held ? this.keys : this.lastKeys;
      const d =
        this.speed *
        Math.min(KEY_FRAME_MAX_SECONDS, Math.max(held ? dt : 0, this.keyEvents * KEY_TAP_SECONDS));
      this.moveForce = { x: this.moveForce.x + walk.x * d, y: this.moveForce.y + walk.y * d };
    }
    this.keyEvents = 0;
    const f = this.moveForce;
    if (f.x !== 0 || f.y !== 0) {
      // While pushed by a wall the facing stays as it was.
      if (!input.colliding) this.facing = f.x > 0 ? -1 : 1;
      this.state = 'walk';
      mapShift = { x: 0 - f.x, y: 0 - f.y };
      this.mapPosition = { x: this.mapPosition.x + f.x, y: this.mapPosition.y + f.y };
      this.moveForce = zero();
    }
    const j = input.joystick;
    if (j.x !== 0 || j.y !== 0) this.moveForce = { x: j.x * this.speed * dt, y: j.y * this.speed * dt };

    if (this.idleTimer > IDLE_AFTER) {
      if (same(this.lastSentPosition, this.mapPosition) && this.state === 'walk') {
        this.state = 'idle';
        this.idleTimer = 0;
      }
    } else {
      this.idleTimer += dt;
    }

    let send: Vec | null = null;
    if (this.sendTimer > SEND_INTERVAL) {
      if (!same(this.mapPosition, this.lastSentPosition)) {
        send = { ...this.mapPosition };
        this.sendTimer = 0;
        this.lastSentPosition = { ...this.mapPosition };
      }
    } else {
      this.sendTimer += dt;
    }
    return { mapShift, send };
  }

  /** Back to the map centre for a new day. */
  reset(): void {
    this.mapPosition = zero();
    this.lastSentPosition = zero();
  }
}

/** A remote character: jumps to each received position and idles 0.2–0.4 s after the last one. */
export class RemoteMotion {
  oldPosition: Vec;
  position: Vec;
  idleTimer = 0;
  state: MotionState = 'idle';
  facing: 1 | -1 = 1;

  constructor(start: Vec) {
    this.oldPosition = { ...start };
    this.position = { ...start };
  }

  onPosition(next: Vec): void {
    this.oldPosition = { ...this.position };
    this.position = { ...next };
    this.facing = next.x - this.oldPosition.x > 0 ? -1 : 1;
    this.state = 'walk';
  }

  step(dt: number): void {
    if (this.idleTimer > REMOTE_IDLE_CHECK) {
      if (!same(this.oldPosition, this.position)) this.oldPosition = { ...this.position };
      else this.state = 'idle';
      this.idleTimer = 0;
    } else {
      this.idleTimer += dt;
    }
  }
}

/** Reads a stored `[x, y]` position; anything else is null. */
export function readPosition(value: unknown): Vec | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [x, y] = value as unknown[];
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y))
    return null;
  return { x, y };
}
