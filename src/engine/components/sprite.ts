import type { Container, Sprite as PixiSprite } from 'pixi.js';
import { Images, type GameImage } from '../assets/images';
import { Component, type ComponentOptions, type RenderContext } from '../component';
import { Vector2 } from '../math/vector2';

/** A picture to draw (the whole of a loaded image). */
export class Sprite {
  constructor(readonly image: GameImage) {}

  /** Loads (or takes from the cache) a picture named relative to the image folder. */
  static async load(path: string): Promise<Sprite> {
    return new Sprite(await Images.load(path));
  }

  /** The picture's pixel size. */
  get srcSize(): Vector2 {
    return new Vector2(this.image.width, this.image.height);
  }
}

export interface SpriteComponentOptions extends ComponentOptions {
  sprite?: Sprite | null;
}

function drawSprite(view: Container, sprite: Sprite | null, size: Vector2): void {
  const s = view as PixiSprite;
  const texture = sprite?.image.texture ?? null;
  s.visible = texture !== null;
  if (!texture) return;
  if (s.texture !== texture) s.texture = texture;
  s.width = size.x;
  s.height = size.y;
}

/** Draws a sprite stretched over the component's box. Without a size it takes the sprite's. */
export class SpriteComponent extends Component {
  private _sprite: Sprite | null;

  constructor(options: SpriteComponentOptions = {}) {
    super(options);
    this._sprite = options.sprite ?? null;
    if (!options.size && this._sprite) this.size.setFrom(this._sprite.srcSize);
  }

  /** Loads the picture and builds the component. */
  static async load(
    path: string,
    options: Omit<SpriteComponentOptions, 'sprite'> = {},
  ): Promise<SpriteComponent> {
    return new SpriteComponent({ ...options, sprite: await Sprite.load(path) });
  }

  get sprite(): Sprite | null {
    return this._sprite;
  }

  /** Swaps the picture; the size stays (set `size` too if it should change). */
  set sprite(sprite: Sprite | null) {
    if (sprite && this._sprite === null && this.size.isZero()) this.size.setFrom(sprite.srcSize);
    this._sprite = sprite;
  }

  override buildView(ctx: RenderContext): Container {
    return new ctx.pixi.Sprite();
  }

  override syncView(view: Container): void {
    drawSprite(view, this._sprite, this.size);
  }
}

/** One frame of an animation. */
export interface SpriteAnimationFrame {
  readonly sprite: Sprite;
  /** Seconds the frame is shown. */
  readonly stepTime: number;
}

/** A list of frames, shown one after the other, looping or stopping at the last. */
export class SpriteAnimation {
  constructor(
    readonly frames: readonly SpriteAnimationFrame[],
    readonly loop = true,
  ) {
    if (frames.length === 0) throw new Error('An animation needs at least one frame');
  }

  static spriteList(
    sprites: readonly Sprite[],
    options: { stepTime: number; loop?: boolean },
  ): SpriteAnimation {
    return new SpriteAnimation(
      sprites.map((sprite) => ({ sprite, stepTime: options.stepTime })),
      options.loop ?? true,
    );
  }

  /** A ticker that steps through this animation. */
  createTicker(): SpriteAnimationTicker {
    return new SpriteAnimationTicker(this);
  }
}

/** Where an animation stands: the current frame and the time spent in it. */
export class SpriteAnimationTicker {
  currentIndex = 0;
  clock = 0;
  private _done = false;

  constructor(readonly animation: SpriteAnimation) {}

  get currentFrame(): SpriteAnimationFrame {
    return this.animation.frames[this.currentIndex]!;
  }

  /** True once a non-looping animation has shown its last frame for its full time. */
  done(): boolean {
    return this._done;
  }

  reset(): void {
    this.currentIndex = 0;
    this.clock = 0;
    this._done = false;
  }

  update(dt: number): void {
    if (this._done) return;
    this.clock += dt;
    const frames = this.animation.frames;
    while (this.clock >= frames[this.currentIndex]!.stepTime) {
      const step = frames[this.currentIndex]!.stepTime;
      if (this.currentIndex === frames.length - 1) {
        if (!this.animation.loop) {
          this.clock = step;
          this._done = true;
          return;
        }
        this.currentIndex = 0;
      } else {
        this.currentIndex++;
      }
      this.clock -= step;
      if (step <= 0) break;
    }
  }
}

export interface SpriteAnimationComponentOptions extends ComponentOptions {
  animation: SpriteAnimation;
  playing?: boolean;
  /** Remove the component when a non-looping animation ends. */
  removeOnFinish?: boolean;
}

/** Plays one animation; `update` advances it. */
export class SpriteAnimationComponent extends Component {
  private _ticker: SpriteAnimationTicker;
  playing: boolean;
  removeOnFinish: boolean;

  constructor(options: SpriteAnimationComponentOptions) {
    super(options);
    this._ticker = options.animation.createTicker();
    this.playing = options.playing ?? true;
    this.removeOnFinish = options.removeOnFinish ?? false;
    if (!options.size) this.size.setFrom(options.animation.frames[0]!.sprite.srcSize);
  }

  get animation(): SpriteAnimation {
    return this._ticker.animation;
  }

  set animation(a: SpriteAnimation) {
    this._ticker = a.createTicker();
  }

  get animationTicker(): SpriteAnimationTicker {
    return this._ticker;
  }

  override update(dt: number): void {
    if (!this.playing) return;
    this._ticker.update(dt);
    if (this.removeOnFinish && this._ticker.done()) this.removeFromParent();
  }

  override buildView(ctx: RenderContext): Container {
    return new ctx.pixi.Sprite();
  }

  override syncView(view: Container): void {
    drawSprite(view, this._ticker.currentFrame.sprite, this.size);
  }
}

export interface SpriteAnimationGroupOptions<K> extends ComponentOptions {
  animations: ReadonlyMap<K, SpriteAnimation>;
  current: K;
  playing?: boolean;
}

/**
 * Several animations keyed by a state (for example idle / walk); `current` picks the one shown
 * and `update` advances it. Switching to another state starts that animation from its first frame.
 */
export class SpriteAnimationGroupComponent<K> extends Component {
  private _animations: ReadonlyMap<K, SpriteAnimation>;
  private _tickers = new Map<K, SpriteAnimationTicker>();
  private _current: K;
  playing: boolean;

  constructor(options: SpriteAnimationGroupOptions<K>) {
    super(options);
    this._animations = options.animations;
    this._current = options.current;
    this.playing = options.playing ?? true;
    this._buildTickers();
    if (!options.size) {
      const first = this.currentAnimation?.frames[0];
      if (first) this.size.setFrom(first.sprite.srcSize);
    }
  }

  private _buildTickers(): void {
    this._tickers = new Map([...this._animations].map(([k, a]) => [k, a.createTicker()]));
  }

  get animations(): ReadonlyMap<K, SpriteAnimation> {
    return this._animations;
  }

  /** Replaces the animation set; the current state stays. */
  set animations(next: ReadonlyMap<K, SpriteAnimation>) {
    this._animations = next;
    this._buildTickers();
  }

  get current(): K {
    return this._current;
  }

  set current(state: K) {
    if (state === this._current) return;
    this._current = state;
    this._tickers.get(state)?.reset();
  }

  get currentAnimation(): SpriteAnimation | undefined {
    return this._animations.get(this._current);
  }

  get animationTicker(): SpriteAnimationTicker | undefined {
    return this._tickers.get(this._current);
  }

  override update(dt: number): void {
    if (this.playing) this.animationTicker?.update(dt);
  }

  override buildView(ctx: RenderContext): Container {
    return new ctx.pixi.Sprite();
  }

  override syncView(view: Container): void {
    drawSprite(view, this.animationTicker?.currentFrame.sprite ?? null, this.size);
  }
}
