import type { Container } from 'pixi.js';
import { Anchor } from './math/anchor';
import { Matrix2D } from './math/matrix';
import { Vector2, type VectorLike } from './math/vector2';
import type { DragEndEvent, DragStartEvent, DragUpdateEvent, KeyEvent, TapEvent } from './input/events';
import type { Game } from './game';

/** The Pixi module, handed to components by the renderer so that nothing here imports Pixi at run time. */
export type PixiModule = typeof import('pixi.js');

/** What the renderer passes to `buildView` / `syncView`. */
export interface RenderContext {
  readonly pixi: PixiModule;
  /** Device pixel ratio the canvas renders at (for text). */
  readonly resolution: number;
  /** The Pixi renderer of the canvas the game is attached to. */
  readonly renderer: import('pixi.js').Renderer;
}

export interface ComponentOptions {
  position?: VectorLike;
  size?: VectorLike;
  scale?: VectorLike;
  /** Radians, clockwise on screen. */
  angle?: number;
  anchor?: VectorLike;
  /** Drawing order among siblings: higher is drawn later (on top). Ties keep the order of adding. */
  priority?: number;
  /** 0…1; multiplies down the tree, like CSS opacity. */
  opacity?: number;
  children?: Component[];
}

type Disposer = () => void;

let insertionCounter = 0;
let loadsInFlight = 0;
let childListEdits = 0;

/**
 * Counts every change of any component's list of mounted children (in all games): a walk of a
 * tree that has not changed since the count it was made at would find the same components.
 */
export function childListEditCount(): number {
  return childListEdits;
}

/** How many `onLoad`s (with their children's) are running right now, in all games. */
export function componentLoadsInFlight(): number {
  return loadsInFlight;
}

/**
 * A node of the game's component tree, with a box in its parent's coordinates.
 *
 * Geometry: `position` is where the `anchor` point of the box (`size`) lies in the parent's
 * coordinates; the box turns (`angle`, radians clockwise) and scales (`scale`, negative mirrors)
 * about that point. A component's own coordinates start at the top-left corner of its box, and
 * its children are placed in them.
 *
 * Lifecycle:
 * - `onLoad()` runs once, the first time the component is added to a tree that belongs to a game
 *   (it may be async; `add` resolves when it has finished). Children added before or during it
 *   are loaded too before the component mounts, so a subtree appears at once;
 * - `onMount()` runs every time the component becomes part of a mounted tree (after `onLoad`);
 *   its children are mounted after it;
 * - `update(dt)` runs every frame (seconds) while mounted, before the children's;
 * - `onRemove()` runs every time it leaves a mounted tree, after its children's; then the
 *   disposers registered with `addDisposer` run (and are forgotten).
 * A removed component keeps its state and children; adding it again mounts it again without
 * loading it again.
 */
export class Component {
  readonly position: Vector2;
  readonly size: Vector2;
  readonly scale: Vector2;
  angle: number;
  anchor: Anchor;
  opacity: number;

  private _priority: number;
  private _seq = insertionCounter++;
  private _parent: Component | null = null;
  private _children: Component[] = [];
  private _pending: Component[] = [];
  private _loadState: 'none' | 'loading' | 'loaded' = 'none';
  private _loadPromise: Promise<void> | null = null;
  private _mounted = false;
  private _disposers: Disposer[] = [];

  /** @internal renderer state */
  _view: Container | null = null;
  /** @internal renderer state */
  _content: Container | null = null;

  constructor(options: ComponentOptions = {}) {
    this.position = Vector2.from(options.position ?? { x: 0, y: 0 });
    this.size = Vector2.from(options.size ?? { x: 0, y: 0 });
    this.scale = Vector2.from(options.scale ?? { x: 1, y: 1 });
    this.angle = options.angle ?? 0;
    this.anchor = Anchor.of(options.anchor ?? Anchor.topLeft);
    this.opacity = options.opacity ?? 1;
    this._priority = options.priority ?? 0;
    for (const c of options.children ?? []) void this.add(c);
  }

  // ---------------------------------------------------------------- lifecycle hooks

  /** Runs once, before the first mount. Load pictures and open subscriptions here. */
  onLoad(): void | Promise<void> {}

  /** Runs at every mount. */
  onMount(): void {}

  /** Runs every frame while mounted; `dt` in seconds of game time. */
  update(_dt: number): void {}

  /** Runs at every removal from a mounted tree. */
  onRemove(): void {}

  /** Called on mounted components when the game's viewport size changes. */
  onGameResize(_size: Vector2): void {}

  // ---------------------------------------------------------------- tree

  get parent(): Component | null {
    return this._parent;
  }

  /** Mounted children in drawing order. */
  get children(): readonly Component[] {
    return this._children;
  }

  get isLoaded(): boolean {
    return this._loadState === 'loaded';
  }

  get isMounted(): boolean {
    return this._mounted;
  }

  get priority(): number {
    return this._priority;
  }

  set priority(p: number) {
    if (p === this._priority) return;
    this._priority = p;
    this._parent?._sortChildren();
  }

  /** The game this component belongs to (walks up the tree), or null. */
  get game(): Game | null {
    for (let c: Component | null = this as Component; c; c = c._parent) {
      if (c._isGame()) return c as unknown as Game;
    }
    return null;
  }

  /** The game, or an error saying the component is not in one. */
  get requireGame(): Game {
    const g = this.game;
    if (!g) throw new Error(`${this.constructor.name} is not part of a game`);
    return g;
  }

  /** @internal */
  _isGame(): boolean {
    return false;
  }

  /**
   * Adds a child. When this component is in a game, resolves after the child's `onLoad` (and, if
   * this component is mounted, after the child's mount); otherwise resolves at once and the child
   * loads and mounts together with this component. Adding a component that already is a child does nothing; a child of another
   * parent moves here.
   */
  add(child: Component): Promise<void> {
    if (child === this) throw new Error('A component cannot be its own child');
    if (child._parent === this) return child._loadPromise ?? Promise.resolve();
    if (child._parent) child._parent.remove(child);
    child._parent = this;
    child._seq = insertionCounter++;
    this._pending.push(child);
    if (this._isConnected()) return this._loadAndMount(child);
    // loads when this component joins a game; nothing to wait for yet
    return Promise.resolve();
  }

  /** Adds several children in order. */
  addAll(children: Iterable<Component>): Promise<void> {
    return Promise.all([...children].map((c) => this.add(c))).then(() => undefined);
  }

  /** Removes a child (mounted or still loading). Does nothing when it is not a child. */
  remove(child: Component): void {
    if (child._parent !== this) return;
    const pi = this._pending.indexOf(child);
    if (pi >= 0) this._pending.splice(pi, 1);
    const ci = this._children.indexOf(child);
    if (ci >= 0) {
      const game = this.game;
      this._children = this._children.filter((c) => c !== child);
      childListEdits++;
      child._parent = null;
      child._unmount(game);
    } else {
      child._parent = null;
    }
  }

  removeAll(children: Iterable<Component>): void {
    for (const c of [...children]) this.remove(c);
  }

  removeFromParent(): void {
    this._parent?.remove(this);
  }

  /** True when `other` is this component or below it. */
  contains(other: Component): boolean {
    for (let c: Component | null = other; c; c = c._parent) if (c === this) return true;
    return false;
  }

  /** Mounted descendants, depth first in drawing order (parents before their children). */
  *descendants(): Generator<Component> {
    for (const c of this._children) {
      yield c;
      yield* c.descendants();
    }
  }

  /** Registers a cleanup that runs at the next removal (subscriptions, listeners). Returns it. */
  addDisposer(dispose: Disposer): Disposer {
    this._disposers.push(dispose);
    return dispose;
  }

  /** True when this component is in the tree of a game that has started loading. */
  private _isConnected(): boolean {
    let root = this as Component;
    while (root._parent) root = root._parent;
    return root._isGame() && root._loadState !== 'none';
  }

  /** @internal Marks a component that needs no loading (the game's layers). */
  _markLoaded(): void {
    this._loadState = 'loaded';
    this._loadPromise = Promise.resolve();
  }

  /** @internal Mounts the root of a tree (the game). */
  _mountRoot(): void {
    if (this._mounted) return;
    this._mounted = true;
    this._flushPending();
  }

  /** @internal Runs and forgets the registered disposers. */
  _runDisposers(): void {
    const ds = this._disposers;
    this._disposers = [];
    for (const d of ds) d();
  }

  /** @internal Runs onLoad once. */
  _ensureLoaded(): Promise<void> {
    if (!this._loadPromise) {
      this._loadState = 'loading';
      loadsInFlight++;
      this._loadPromise = (async () => {
        try {
          await this.onLoad();
          await this._preloadPending();
          this._loadState = 'loaded';
        } finally {
          loadsInFlight--;
        }
      })();
    }
    return this._loadPromise;
  }

  /** @internal Loads the children waiting to be mounted, so they mount together with this one. */
  async _preloadPending(): Promise<void> {
    await Promise.all(this._pending.filter((c) => c._parent === this).map((c) => c._ensureLoaded()));
  }

  private async _loadAndMount(child: Component): Promise<void> {
    await child._ensureLoaded();
    if (child._parent !== this || child._mounted) return;
    if (this._mounted) this._mountChild(child);
  }

  /** @internal */
  _mountChild(child: Component): void {
    const pi = this._pending.indexOf(child);
    if (pi >= 0) this._pending.splice(pi, 1);
    this._children = [...this._children, child];
    childListEdits++;
    this._sortChildren();
    child._mounted = true;
    child.onMount();
    this.game?._onComponentMounted(child);
    child._flushPending();
  }

  /** @internal Mounts loaded pending children and starts loading the others. */
  _flushPending(): void {
    for (const c of [...this._pending]) {
      if (c._parent !== this) continue;
      if (c._loadState === 'loaded') this._mountChild(c);
      // a child still loading is mounted by its own continuation when the load ends
      else if (c._loadState === 'none') this._loadAndMount(c).catch(reportError);
    }
  }

  /** @internal */
  _unmount(game: Game | null): void {
    if (!this._mounted) return;
    const kids = this._children;
    for (const c of kids) c._unmount(game);
    // children stay attached and mount again with this component
    this._pending = [...kids, ...this._pending];
    this._children = [];
    childListEdits++;
    this._mounted = false;
    game?._onComponentUnmounted(this);
    try {
      this.onRemove();
    } finally {
      this._runDisposers();
    }
  }

  /** @internal */
  _sortChildren(): void {
    const sorted = [...this._children].sort((a, b) => a._priority - b._priority || a._seq - b._seq);
    // a priority that changed every frame without changing the order kept the list as it was
    if (sorted.every((c, i) => c === this._children[i])) return;
    this._children = sorted;
    childListEdits++;
  }

  /** @internal One frame: own update, then the children's. */
  _updateTree(dt: number): void {
    this.update(dt);
    for (const c of this._children) {
      if (c._parent === this && c._mounted) c._updateTree(dt);
    }
  }

  // ---------------------------------------------------------------- geometry

  get x(): number {
    return this.position.x;
  }
  set x(v: number) {
    this.position.x = v;
  }
  get y(): number {
    return this.position.y;
  }
  set y(v: number) {
    this.position.y = v;
  }
  get width(): number {
    return this.size.x;
  }
  set width(v: number) {
    this.size.x = v;
  }
  get height(): number {
    return this.size.y;
  }
  set height(v: number) {
    this.size.y = v;
  }

  /** Own coordinates → parent coordinates. */
  get transformMatrix(): Matrix2D {
    return Matrix2D.compose(this.position, this.angle, this.scale, {
      x: this.anchor.x * this.size.x,
      y: this.anchor.y * this.size.y,
    });
  }

  /** Own coordinates → canvas coordinates. */
  get absoluteTransform(): Matrix2D {
    let m = this.transformMatrix;
    for (let p = this._parent; p; p = p._parent) m = p.transformMatrix.multiply(m);
    return m;
  }

  /** A point of the own box (own coordinates) in the parent's coordinates. */
  localToParent(point: VectorLike): Vector2 {
    return this.transformMatrix.apply(point);
  }

  /** A parent-coordinate point in own coordinates. */
  parentToLocal(point: VectorLike): Vector2 {
    return this.transformMatrix.invert().apply(point);
  }

  /** A canvas point in own coordinates. */
  absoluteToLocal(point: VectorLike): Vector2 {
    return this.absoluteTransform.invert().apply(point);
  }

  /** An own-coordinate point on the canvas. */
  absolutePositionOf(point: VectorLike): Vector2 {
    return this.absoluteTransform.apply(point);
  }

  /** Where the given anchor of the box lies in the parent's coordinates. */
  positionOfAnchor(anchor: VectorLike): Vector2 {
    return this.localToParent({ x: anchor.x * this.size.x, y: anchor.y * this.size.y });
  }

  /** The top-left corner of the box in the parent's coordinates. */
  get topLeftPosition(): Vector2 {
    return this.positionOfAnchor(Anchor.topLeft);
  }

  /** The centre of the box in the parent's coordinates. */
  get center(): Vector2 {
    return this.positionOfAnchor(Anchor.center);
  }

  /** The anchor point on the canvas. */
  get absolutePosition(): Vector2 {
    return this.absolutePositionOf({ x: this.anchor.x * this.size.x, y: this.anchor.y * this.size.y });
  }

  get absoluteTopLeftPosition(): Vector2 {
    return this.absolutePositionOf({ x: 0, y: 0 });
  }

  get absoluteCenter(): Vector2 {
    return this.absolutePositionOf({ x: this.size.x / 2, y: this.size.y / 2 });
  }

  /** Product of the scales up the tree. */
  get absoluteScale(): Vector2 {
    const s = this.scale.clone();
    for (let p = this._parent; p; p = p._parent) s.multiply(p.scale);
    return s;
  }

  /** Opacity times the parents' opacities. */
  get absoluteOpacity(): number {
    let o = this.opacity;
    for (let p = this._parent; p; p = p._parent) o *= p.opacity;
    return o;
  }

  /** Hit test in own coordinates; the default is the box. Shapes override it with their outline. */
  containsLocalPoint(point: VectorLike): boolean {
    return point.x >= 0 && point.y >= 0 && point.x <= this.size.x && point.y <= this.size.y;
  }

  /** Hit test of a canvas point. */
  containsPoint(point: VectorLike): boolean {
    return this.containsLocalPoint(this.absoluteToLocal(point));
  }

  // ---------------------------------------------------------------- rendering hooks

  /**
   * Builds what this component draws itself (drawn below its children), or null for none.
   * Called by the renderer once per component; never in headless runs.
   */
  buildView(_ctx: RenderContext): Container | null {
    return null;
  }

  /** Brings the built view up to date before a frame is drawn. */
  syncView(_view: Container, _ctx: RenderContext): void {}

  // optional input callbacks (see input/events.ts); declared here so subclasses can override
  onTapDown?(event: TapEvent): void;
  onTapUp?(event: TapEvent): void;
  onTapCancel?(event: { pointerId: number }): void;
  onDragStart?(event: DragStartEvent): void;
  onDragUpdate?(event: DragUpdateEvent): void;
  onDragEnd?(event: DragEndEvent): void;
  onKeyEvent?(event: KeyEvent, keysPressed: ReadonlySet<string>): boolean;
  onCollision?(points: readonly Vector2[], other: Component): void;
  onCollisionStart?(points: readonly Vector2[], other: Component): void;
  onCollisionEnd?(other: Component): void;
}

function reportError(e: unknown): void {
  // a failed onLoad of a component nobody awaits must not vanish silently
  console.error(e);
}

/** A component with a box and no drawing of its own (a holder for children). */
export class PositionComponent extends Component {}
