/**
 * The reference page of bench:client: PixiJS alone drawing what the match view draws. The bench
 * copies the match view's drawing (every visible sprite, text and shape with its picture, size,
 * place and opacity; see scene.ts) and hands it to `__bareBuild`. This page then draws it with
 * nothing else: the map layers move under arrow keys, the other characters walk circles and step
 * through their walk pictures, as in the match view.
 */
import {
  Application,
  Container,
  Graphics,
  GraphicsPath,
  Matrix,
  Sprite,
  Text,
  Texture,
  TextureSource,
  Rectangle,
} from 'pixi.js';
import type { BareScene, SceneItem } from '../scene';

const STEP_TIME = 0.2;
const WALK_SPEED = 250;

async function loadImage(url: string): Promise<TextureSource> {
  const img = new Image();
  img.src = url;
  await img.decode();
  return TextureSource.from(img);
}

function buildItem(item: SceneItem, sources: TextureSource[]): { view: Container; frames: Texture[] } {
  const frameOf = (ref: { source: number; frame: [number, number, number, number] }) =>
    new Texture({ source: sources[ref.source], frame: new Rectangle(...ref.frame) });
  let view: Container;
  let frames: Texture[] = [];
  if (item.kind === 'sprite') {
    const s = new Sprite(frameOf(item.texture));
    s.anchor.set(item.anchor[0], item.anchor[1]);
    frames = item.frames.map(frameOf);
    view = s;
  } else if (item.kind === 'text') {
    const t = new Text({ text: item.text, style: item.style, resolution: item.resolution });
    t.anchor.set(item.anchor[0], item.anchor[1]);
    view = t;
  } else {
    const g = new Graphics();
    for (const op of item.ops) {
      const path = new GraphicsPath();
      const target = path as unknown as Record<string, (...a: unknown[]) => unknown>;
      for (const step of op.path) target[step.action]!(...step.data);
      g.path(path);
      if (op.action === 'stroke') g.stroke({ color: op.color, alpha: op.alpha, width: op.width });
      else g.fill({ color: op.color, alpha: op.alpha });
    }
    view = g;
  }
  const [a, b, c, d, tx, ty] = item.matrix;
  view.setFromMatrix(new Matrix(a, b, c, d, tx, ty));
  view.alpha = item.alpha;
  return { view, frames };
}

async function build(scene: BareScene): Promise<void> {
  TextureSource.defaultOptions.scaleMode = 'nearest';
  const app = new Application();
  await app.init({
    width: scene.canvas.width,
    height: scene.canvas.height,
    resolution: scene.canvas.resolution,
    autoDensity: true,
    antialias: false,
    background: 0x676767,
    preference: 'webgl',
  });
  const canvas = app.canvas;
  canvas.style.display = 'block';
  canvas.style.position = 'absolute';
  canvas.style.left = `${scene.canvas.left}px`;
  canvas.style.top = `${scene.canvas.top}px`;
  canvas.style.imageRendering = 'pixelated';
  document.body.appendChild(canvas);

  const sources = await Promise.all(scene.images.map(loadImage));
  const groups = new Map<string, Container>();
  for (const g of scene.groups) {
    const c = new Container();
    const [a, b, cc, d, tx, ty] = g.matrix;
    c.setFromMatrix(new Matrix(a, b, cc, d, tx, ty));
    groups.set(g.name, c);
  }
  const animated: { sprite: Sprite; frames: Texture[]; group: string }[] = [];
  for (const item of scene.items) {
    const { view, frames } = buildItem(item, sources);
    (groups.get(item.group) ?? app.stage).addChild(view);
    if (frames.length > 1) animated.push({ sprite: view as Sprite, frames, group: item.group });
  }
  // in the match view's drawing order; the other characters walk on the map, above its pictures
  for (const g of scene.groups) {
    const c = groups.get(g.name)!;
    const parent = g.parent ? groups.get(g.parent)! : app.stage;
    parent.addChild(c);
  }

  const held = new Set<string>();
  window.addEventListener('keydown', (e) => held.add(e.code));
  window.addEventListener('keyup', (e) => held.delete(e.code));
  const maps = scene.groups.filter((g) => g.moves === 'map').map((g) => groups.get(g.name)!);
  const mapStart = maps.map((m) => m.position.x);
  const walkers = scene.groups
    .filter((g) => g.moves === 'walk')
    .map((g, i, all) => ({
      c: groups.get(g.name)!,
      x: g.matrix[4],
      y: g.matrix[5],
      phase: (i * 2 * Math.PI) / all.length,
    }));
  let t = 0;
  let shift = 0;
  app.ticker.add((tk) => {
    const dt = tk.deltaMS / 1000;
    t += dt;
    const dir = (held.has('ArrowRight') ? 1 : 0) - (held.has('ArrowLeft') ? 1 : 0);
    shift -= dir * WALK_SPEED * dt;
    maps.forEach((m, i) => (m.position.x = mapStart[i]! + shift));
    for (const w of walkers) {
      const a = t * 1.2 + w.phase;
      w.c.position.set(w.x + Math.cos(a) * 120 * scene.unit, w.y + Math.sin(a) * 80 * scene.unit);
    }
    const step = Math.floor(t / STEP_TIME);
    for (const a of animated) {
      // the own character steps only while walking, as in the match view
      if (a.group === 'me' && dir === 0) continue;
      const next = a.frames[step % a.frames.length]!;
      if (a.sprite.texture !== next) a.sprite.texture = next;
    }
  });
  (window as unknown as { __bareReady: boolean }).__bareReady = true;
}

(window as unknown as { __bareBuild: (s: BareScene) => Promise<void> }).__bareBuild = build;
