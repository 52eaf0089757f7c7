import { componentLoadsInFlight } from '../component';
import type { Game } from '../game';
import { Vector2, type VectorLike } from '../math/vector2';

const turn = () => new Promise((r) => setTimeout(r, 0));

/**
 * Lets promise callbacks run and waits until no component is loading any more (pictures read,
 * children mounted), for at most `maxMs`: a load waiting on something that never comes does not
 * hang the test.
 */
export async function settle(turns = 3, maxMs = 2000): Promise<void> {
  for (let i = 0; i < turns; i++) await turn();
  const deadline = Date.now() + maxMs;
  while (componentLoadsInFlight() > 0 && Date.now() < deadline) await turn();
  // the mounts that follow the last loads
  await turn();
}

/**
 * Drives a game in unit tests without a browser: attaches it headless, advances frames, and
 * sends taps, drags and keys in canvas coordinates.
 */
export class GameDriver {
  private nextPointer = 1;

  private constructor(readonly game: Game) {}

  /** Attaches the game headless at the given viewport size (844 × 390 by default). */
  static async start(game: Game, size: VectorLike = { x: 844, y: 390 }): Promise<GameDriver> {
    await game.attach(null, size);
    await settle();
    return new GameDriver(game);
  }

  /** Runs frames of `dt` seconds each. */
  advance(dt: number, frames = 1): void {
    for (let i = 0; i < frames; i++) this.game.tick(dt);
  }

  /** Runs frames of the given lengths in order. */
  advanceBy(dts: readonly number[]): void {
    for (const dt of dts) this.game.tick(dt);
  }

  /** Press and release at one point. */
  tap(x: number, y: number): void {
    const id = this.nextPointer++;
    this.game.input.pointerDown(id, { x, y });
    this.game.input.pointerUp(id, { x, y });
  }

  /** Press at a point; returns the pointer for `move` / `release`. */
  press(x: number, y: number): number {
    const id = this.nextPointer++;
    this.game.input.pointerDown(id, { x, y });
    return id;
  }

  move(pointer: number, x: number, y: number): void {
    this.game.input.pointerMove(pointer, { x, y });
  }

  release(pointer: number, x: number, y: number): void {
    this.game.input.pointerUp(pointer, { x, y });
  }

  /** Drags from one point to another in `steps` equal moves, then releases. */
  drag(from: VectorLike, to: VectorLike, steps = 4): void {
    const id = this.press(from.x, from.y);
    const d = Vector2.from(to).minus(from);
    for (let i = 1; i <= steps; i++) this.move(id, from.x + (d.x * i) / steps, from.y + (d.y * i) / steps);
    this.release(id, to.x, to.y);
  }

  keyDown(code: string, repeat = false): boolean {
    return this.game.input.key(repeat ? 'repeat' : 'down', code);
  }

  keyUp(code: string): boolean {
    return this.game.input.key('up', code);
  }
}
