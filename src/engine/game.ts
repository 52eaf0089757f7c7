import { Component } from './component';
import { CollisionDetection } from './collision/collision-detection';
import { isHitbox } from './collision/hitbox';
import { InputDispatcher } from './input/input-dispatcher';
import { liveGames } from './live-games';
import { Vector2, type VectorLike } from './math/vector2';
import type { Color } from './paint';

/** What a game is drawn on while attached (the Pixi canvas of a `GameView`); null when headless. */
export interface GameSurface {
  destroy(): void;
}

export interface GameOptions {
  /** Colour around and behind everything (0xAARRGGBB); transparent by default. */
  backgroundColor?: Color;
  /** Longest step handed to `update`, in seconds: a stalled tab does not make things jump. */
  maxDt?: number;
}

/** A layer of the game: a plain component the size of the viewport. */
class Layer extends Component {
  constructor(priority: number) {
    super({ priority });
    this._markLoaded();
  }
}

/**
 * The root of a component tree, driven by one frame loop.
 *
 * - `world`: what `game.add` adds to; drawn in canvas (CSS) pixels of the game's area.
 * - `camera.viewport` (also `viewport`): a layer above the world, fixed on screen (the HUD).
 *   The camera never moves, so world and viewport coordinates are the same.
 * - `size`: the viewport size in CSS pixels, known before `onLoad` runs.
 *
 * Lifecycle: `attach` (done by `GameView`, or by a test with a null surface) sets the size,
 * runs `onLoad` once, then `onMount` — at every attach, so a game shown again in a new view
 * runs `onMount` again while its tree and state stay. `detach` runs `onRemove` and the game's own
 * disposers; the children stay mounted.
 *
 * Frames: `tick(dt)` (seconds) caps dt at `maxDt`, and unless paused runs `update(dt)` of the
 * game, then of the tree (each parent before its children), then collision detection.
 * Input: `input` routes taps, drags and keys (see input/input-dispatcher.ts).
 */
export class Game extends Component {
  readonly world: Component = new Layer(0);
  readonly camera: { readonly viewport: Component } = { viewport: new Layer(1) };
  readonly collisionDetection = new CollisionDetection();
  readonly input: InputDispatcher;
  backgroundColor: Color;
  maxDt: number;
  /** While true, frames do not update the tree (drawing and input go on). */
  paused = false;

  private _surface: GameSurface | null = null;
  private _attached = false;
  private _attachSeq = 0;

  constructor(options: GameOptions = {}) {
    super();
    this._markLoadedLayers();
    this.backgroundColor = options.backgroundColor ?? 0x00000000;
    this.maxDt = options.maxDt ?? 0.1;
    this.input = new InputDispatcher(this);
  }

  private _markLoadedLayers(): void {
    void super.add(this.world);
    void super.add(this.camera.viewport);
  }

  /** @internal */
  override _isGame(): boolean {
    return true;
  }

  get viewport(): Component {
    return this.camera.viewport;
  }

  /** Adds to the world layer. */
  override add(child: Component): Promise<void> {
    return this.world.add(child);
  }

  override remove(child: Component): void {
    if (child.parent === this.world) this.world.remove(child);
    else super.remove(child);
  }

  get isAttached(): boolean {
    return this._attached;
  }

  get surface(): GameSurface | null {
    return this._surface;
  }

  /**
   * Attaches the game to a surface (null: headless, for tests) with the viewport size. Loads the
   * game the first time, then runs `onMount`. Resolves when the game is mounted. Attaching while
   * attached detaches first.
   */
  async attach(surface: GameSurface | null, size: VectorLike): Promise<void> {
    if (this._attached) this.detach();
    const seq = ++this._attachSeq;
    this._surface = surface;
    this._attached = true;
    this.resize(size);
    await this._ensureLoaded();
    await Promise.all([this.world._preloadPending(), this.camera.viewport._preloadPending()]);
    if (seq !== this._attachSeq || !this._attached) return; // detached while loading
    this.onMount();
    this._mountRoot();
    if (import.meta.env.VITE_E2E_HOOKS === '1') liveGames.add(this);
  }

  /** Detaches from the surface: runs `onRemove` and the game's disposers; the tree stays. */
  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this._attachSeq++;
    if (import.meta.env.VITE_E2E_HOOKS === '1') liveGames.delete(this);
    this.input.cancelAll();
    this.input.releaseAllKeys();
    const surface = this._surface;
    this._surface = null;
    try {
      if (this.isLoaded) this.onRemove();
    } finally {
      this._runDisposers();
      surface?.destroy();
    }
  }

  /** Sets the viewport size and tells every mounted component. */
  resize(size: VectorLike): void {
    if (this.size.x === size.x && this.size.y === size.y) return;
    this.size.setValues(size.x, size.y);
    const s = Vector2.from(size);
    this.onGameResize(s);
    for (const c of this.descendants()) c.onGameResize(s);
  }

  /** One frame of `dt` seconds. */
  tick(dt: number): void {
    if (!this.isMounted || this.paused) return;
    const step = Math.min(Math.max(dt, 0), this.maxDt);
    this._updateTree(step);
    this.collisionDetection.run();
  }

  pauseEngine(): void {
    this.paused = true;
  }

  resumeEngine(): void {
    this.paused = false;
  }

  /** @internal */
  _onComponentMounted(c: Component): void {
    if (isHitbox(c)) this.collisionDetection.add(c);
  }

  /** @internal */
  _onComponentUnmounted(c: Component): void {
    if (isHitbox(c)) this.collisionDetection.remove(c);
    this.input.forget(c);
  }
}
