import type { Application, Container } from 'pixi.js';
import type { Component, PixiModule, RenderContext } from '../component';
import type { Game, GameSurface } from '../game';
import { imageUrl, Images, type GameImage } from '../assets/images';
import { TextMeasure, toPixiStyle } from '../components/text';
import { LayoutScale } from '../layout-scale';
import { alphaOf, rgbOf } from '../paint';

let pixiPromise: Promise<PixiModule> | null = null;

/** Loads Pixi once and sets it up for pixel art: nearest-neighbour sampling everywhere. */
function loadPixi(): Promise<PixiModule> {
  pixiPromise ??= import('pixi.js').then((pixi) => {
    pixi.TextureSource.defaultOptions.scaleMode = 'nearest';
    return pixi;
  });
  return pixiPromise;
}

function installPixiLoaders(pixi: PixiModule): void {
  if (Images.usesHeadlessLoader) {
    const loadTexture = async (path: string) => {
      const texture = (await pixi.Assets.load({
        src: imageUrl(path),
        data: { scaleMode: 'nearest' },
        parser: 'texture',
      })) as import('pixi.js').Texture;
      texture.source.scaleMode = 'nearest';
      return texture;
    };
    Images.setLoader(
      async (path) => {
        const texture = await loadTexture(path);
        return { path, width: texture.width, height: texture.height, texture };
      },
      async (paths) => drawSheet(pixi, paths, await Promise.all(paths.map(loadTexture))),
    );
  }
  if (!measurerInstalled) {
    measurerInstalled = true;
    TextMeasure.setMeasurer(
      (text, style) => pixi.CanvasTextMetrics.measureText(text, new pixi.TextStyle(toPixiStyle(style))).width,
    );
    // a font that arrives after a text was laid out changes its width and its look
    document.fonts?.addEventListener('loadingdone', () => {
      forgetTextMeasurements(pixi);
      TextMeasure.invalidate();
    });
  }
}

let measurerInstalled = false;

/** Transparent pixels around each picture of a sheet, so that no neighbour shows at its edges. */
const SHEET_GAP = 2;

/**
 * Draws pictures side by side into one canvas, a texture with a frame for each. The single
 * textures are let go: only the sheet is uploaded.
 */
function drawSheet(
  pixi: PixiModule,
  paths: readonly string[],
  textures: import('pixi.js').Texture[],
): GameImage[] {
  const cellW = Math.max(...textures.map((t) => t.source.pixelWidth)) + SHEET_GAP * 2;
  const cellH = Math.max(...textures.map((t) => t.source.pixelHeight)) + SHEET_GAP * 2;
  const columns = Math.ceil(Math.sqrt(textures.length));
  const canvas = document.createElement('canvas');
  canvas.width = columns * cellW;
  canvas.height = Math.ceil(textures.length / columns) * cellH;
  const g = canvas.getContext('2d')!;
  const places = textures.map((t, i) => {
    const x = (i % columns) * cellW + SHEET_GAP;
    const y = Math.floor(i / columns) * cellH + SHEET_GAP;
    g.drawImage(t.source.resource as CanvasImageSource, x, y);
    return { x, y };
  });
  const source = new pixi.CanvasSource({ resource: canvas, scaleMode: 'nearest' });
  const images = textures.map((t, i): GameImage => {
    const { x, y } = places[i]!;
    const frame = new pixi.Rectangle(x, y, t.source.pixelWidth, t.source.pixelHeight);
    const texture = new pixi.Texture({ source, frame });
    return { path: paths[i]!, width: texture.width, height: texture.height, texture };
  });
  for (const path of paths) void pixi.Assets.unload(imageUrl(path));
  return images;
}

/**
 * Empties Pixi's caches of text measurements. The cache of whole texts keeps each drawn text's
 * style, and a style holds its texts (as listeners) with the display tree above them: a match
 * view gone would stay in memory until a thousand other texts had pushed it out.
 */
function forgetTextMeasurements(pixi: PixiModule): void {
  pixi.CanvasTextMetrics.clearMetrics();
  (pixi.CanvasTextMetrics as unknown as { _measurementCache?: { clear(): void } })._measurementCache?.clear();
}

/**
 * Draws a game on a canvas inside `host` with Pixi: at the device pixel ratio, sized to the
 * host (CSS pixels), ticking the game every animation frame and feeding it pointer input.
 * Keyboard input is wired by the view that owns the focus (GameView).
 */
export class PixiSurface implements GameSurface {
  private constructor(
    private readonly pixi: PixiModule,
    readonly app: Application,
    private readonly host: HTMLElement,
    private readonly game: Game,
  ) {}

  private readonly cleanups: (() => void)[] = [];
  private destroyed = false;

  /** False in DOM emulations (unit tests), which have no canvas to draw on. */
  static environmentCanDraw(): boolean {
    return (
      typeof navigator !== 'undefined' && typeof window !== 'undefined' && !/jsdom/i.test(navigator.userAgent)
    );
  }

  /** Loads Pixi, its picture loader and its GPU probes ahead of the first canvas (in the lobby). */
  static async prepare(): Promise<void> {
    const pixi = await loadPixi();
    installPixiLoaders(pixi);
    // Pixi probes the GPU with throwaway contexts before its first renderer and keeps the answers:
    // asked now, the first canvas creates only its own context.
    if (pixi.isWebGLSupported()) {
      pixi.getMaxFragmentPrecision();
      pixi.getMaxTexturesPerBatch();
    }
  }

  /** Creates the canvas; fails when the browser cannot render (no WebGL). */
  static async create(host: HTMLElement, game: Game): Promise<PixiSurface> {
    if (!PixiSurface.environmentCanDraw()) throw new Error('this environment cannot draw');
    const pixi = await loadPixi();
    const app = new pixi.Application();
    const bg = game.backgroundColor;
    await app.init({
      width: Math.max(1, host.clientWidth),
      height: Math.max(1, host.clientHeight),
      resolution: window.devicePixelRatio || 1,
      autoDensity: true,
      antialias: false,
      background: rgbOf(bg),
      backgroundAlpha: alphaOf(bg) / 255,
      preference: 'webgl',
      autoStart: false,
      sharedTicker: false,
    });
    installPixiLoaders(pixi);
    const surface = new PixiSurface(pixi, app, host, game);
    surface.mount();
    return surface;
  }

  private hostCache: { x: number; y: number } | null = null;

  /**
   * The host's size in CSS pixels. Read again only when the resize observer reports a change:
   * reading it every frame forced a layout whenever the page around the canvas had changed.
   */
  private get hostSize(): { x: number; y: number } {
    this.hostCache ??= { x: Math.max(1, this.host.clientWidth), y: Math.max(1, this.host.clientHeight) };
    return this.hostCache;
  }

  /** CSS pixels per layout pixel of the game. */
  private scale = 1;

  /** The game's size in its layout pixels: the host's size over the layout scale. */
  get size(): { x: number; y: number } {
    const { x, y } = this.hostSize;
    const s = LayoutScale.scale();
    return { x: x / s, y: y / s };
  }

  private mount(): void {
    const canvas = this.app.canvas;
    canvas.style.display = 'block';
    canvas.style.width = '100%';
    canvas.style.height = '100%';
    canvas.style.imageRendering = 'pixelated';
    canvas.style.touchAction = 'none';
    this.host.appendChild(canvas);

    // canvas CSS pixels, also while an ancestor is scaled by a CSS transform (dialog animations)
    const toCanvas = (e: PointerEvent) => {
      const r = canvas.getBoundingClientRect();
      const sx = r.width > 0 ? canvas.clientWidth / r.width : 1;
      const sy = r.height > 0 ? canvas.clientHeight / r.height : 1;
      return { x: ((e.clientX - r.left) * sx) / this.scale, y: ((e.clientY - r.top) * sy) / this.scale };
    };
    const down = (e: PointerEvent) => {
      canvas.setPointerCapture?.(e.pointerId);
      this.game.input.pointerDown(e.pointerId, toCanvas(e));
    };
    const move = (e: PointerEvent) => this.game.input.pointerMove(e.pointerId, toCanvas(e));
    const up = (e: PointerEvent) => this.game.input.pointerUp(e.pointerId, toCanvas(e));
    const cancel = (e: PointerEvent) => this.game.input.pointerCancel(e.pointerId);
    canvas.addEventListener('pointerdown', down);
    canvas.addEventListener('pointermove', move);
    canvas.addEventListener('pointerup', up);
    canvas.addEventListener('pointercancel', cancel);
    this.cleanups.push(() => {
      canvas.removeEventListener('pointerdown', down);
      canvas.removeEventListener('pointermove', move);
      canvas.removeEventListener('pointerup', up);
      canvas.removeEventListener('pointercancel', cancel);
    });

    const ro = new ResizeObserver(() => {
      this.hostCache = null;
      this.resize();
    });
    ro.observe(this.host);
    this.cleanups.push(() => ro.disconnect());

    // One draw per frame: ours, after the game's update. The Application's ticker also renders the
    // stage on its own, which drew every frame twice.
    this.app.ticker.remove(this.app.render, this.app);
    this.app.ticker.add((t) => {
      this.game.tick(t.deltaMS / 1000);
      this.render();
    });
  }

  /** Starts the frame loop (after the game has mounted). */
  start(): void {
    if (!this.destroyed) this.app.ticker.start();
  }

  /**
   * Follows the host's size: the canvas fills it. A game that keeps its layout is drawn scaled to
   * fit (its size stays what it was laid out for); otherwise it is told the new size.
   */
  private resize(): void {
    if (this.destroyed) return;
    const host = this.hostSize;
    this.app.renderer.resize(host.x, host.y);
    // the renderer sets the canvas's CSS size in pixels; keep it filling the host whatever comes
    const style = this.app.canvas.style;
    style.width = '100%';
    style.height = '100%';
    if (!LayoutScale.keepsLayout || !this.game.isLoaded) this.game.resize(this.size);
    this.fitStage();
  }

  /** The drawing's scale: the canvas over the size the game is laid out for. */
  private fitStage(): void {
    const screen = this.app.renderer.screen;
    const { x, y } = this.game.size;
    const s = x > 0 && y > 0 ? Math.min(screen.width / x, screen.height / y) : 1;
    if (s !== this.scale) {
      this.scale = s;
      this.app.stage.scale.set(s);
    }
  }

  /** Syncs the component tree into Pixi display objects and draws a frame. */
  render(): void {
    if (this.destroyed) return;
    // a size change the observer reported after the last resize is taken before drawing
    const host = this.hostSize;
    const screen = this.app.renderer.screen;
    if (host.x !== screen.width || host.y !== screen.height) this.resize();
    // an attach after the canvas was sized lays the game out anew
    else this.fitStage();
    const ctx: RenderContext = {
      pixi: this.pixi,
      // texts are drawn sharp at the scale the canvas shows them
      resolution: this.app.renderer.resolution * this.scale,
      renderer: this.app.renderer,
    };
    const root = syncTree(this.game, ctx);
    if (root.parent !== this.app.stage) {
      this.app.stage.removeChildren();
      this.app.stage.addChild(root);
    }
    this.app.render();
    // the page may wait for a drawn game (the service worker's precache waits for the match view)
    if (!this.drawn) {
      this.drawn = true;
      this.app.canvas.dataset.drawn = '';
    }
  }

  private drawn = false;

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const c of this.cleanups) c();
    this.app.ticker.stop();
    // the game's display objects and textures outlive this canvas: the game may be shown again
    this.app.stage.removeChildren();
    this.app.destroy({ removeView: true }, { children: false, texture: false, textureSource: false });
    forgetTextMeasurements(this.pixi);
  }
}

/**
 * Builds or updates the display object of a component and its mounted children. Runs every frame
 * over the whole tree, so it allocates nothing unless the children changed; Pixi's setters
 * ignore unchanged values, so a component that did not move marks nothing for Pixi to redo.
 */
function syncTree(c: Component, ctx: RenderContext): Container {
  let view = c._view;
  if (!view) {
    view = new ctx.pixi.Container();
    c._view = view;
    c._content = c.buildView(ctx);
  }
  const { position, anchor, size, scale } = c;
  view.position.set(position.x, position.y);
  view.pivot.set(anchor.x * size.x, anchor.y * size.y);
  view.scale.set(scale.x, scale.y);
  if (view.rotation !== c.angle) view.rotation = c.angle;
  if (view.alpha !== c.opacity) view.alpha = c.opacity;
  const content = c._content;
  if (content) c.syncView(content, ctx);

  const kids = c.children;
  const current = view.children;
  const offset = content ? 1 : 0;
  let same = current.length === kids.length + offset && (!content || current[0] === content);
  for (let i = 0; i < kids.length; i++) {
    const child = syncTree(kids[i]!, ctx);
    if (same && current[i + offset] !== child) same = false;
  }
  if (!same) {
    if (
      current.length === kids.length + offset &&
      (!content || current[0] === content) &&
      kids.every((k) => k._view!.parent === view)
    ) {
      // the same children in a new order (a name tag stacked higher): swapped in place, since
      // taking them all out and in again detached and attached every display object below them
      for (let i = 0; i < kids.length; i++) {
        const want = kids[i]!._view!;
        const at = current[i + offset]!;
        if (at !== want) view.swapChildren(at, want);
      }
    } else {
      view.removeChildren();
      if (content) view.addChild(content);
      for (const k of kids) view.addChild(k._view!);
    }
  }
  return view;
}
