/**
 * What the match view draws, copied for the bare page of bench:client: every visible sprite, text
 * and shape with its picture (the same texture sources and frames), text and style, place, size
 * and opacity, grouped by what moves them (the two map layers, each character, the HUD).
 */

type Mat = [number, number, number, number, number, number];
interface TextureRef {
  source: number;
  frame: [number, number, number, number];
}

export type SceneItem = { group: string; matrix: Mat; alpha: number } & (
  | { kind: 'sprite'; texture: TextureRef; anchor: [number, number]; frames: TextureRef[] }
  | {
      kind: 'text';
      text: string;
      style: Record<string, unknown>;
      resolution: number;
      anchor: [number, number];
    }
  | {
      kind: 'graphics';
      ops: {
        action: string;
        color: number;
        alpha: number;
        width: number;
        path: { action: string; data: unknown[] }[];
      }[];
    }
);

export interface BareScene {
  canvas: { width: number; height: number; left: number; top: number; resolution: number };
  /** Layout pixels per map unit (the match view's `w`). */
  unit: number;
  /** Picture sources as data URLs; items name them by index. */
  images: string[];
  /** `map`: moves with the own walk; `walk`: another character; `fixed`: stays. */
  groups: { name: string; parent: string | null; matrix: Mat; moves: 'map' | 'walk' | 'fixed' }[];
  items: SceneItem[];
  counts: { sprites: number; texts: number; graphics: number; other: number; hidden: number };
}

/**
 * Runs in the match view's page (as text: the bundler's helpers do not exist there) and returns
 * a BareScene.
 */
export const CAPTURE_SCENE = `(() => {
  const g = window.__velmoraGame;
  const app = g.surface.app;
  const global = (o) => o.getGlobalTransform(undefined, false);
  const mat = (m) => [m.a, m.b, m.c, m.d, m.tx, m.ty];
  const relative = (o, base) => {
    const m = global(o);
    if (!base) return mat(m);
    const inv = global(base).clone().invert();
    return mat(m.clone().prepend(inv));
  };
  const groups = [];
  const owners = new Map();
  const addGroup = (name, component, parent, moves) => {
    if (!component || !component._view) return;
    groups.push({ name, parent, view: component._view, moves });
    owners.set(component._view, name);
  };
  // in drawing order: the map with the other characters, the own one, the map's upper layer, the HUD
  addGroup('map', g.background, null, 'map');
  g.players.forEach((p, i) => addGroup('walker' + i, p, 'map', 'walk'));
  addGroup('me', g.player, null, 'fixed');
  addGroup('map2', g.background2, null, 'map');
  addGroup('hud', g.camera.viewport, null, 'fixed');
  const groupView = new Map(groups.map((x) => [x.name, x.view]));
  const framesOf = new Map();
  for (const c of [g.player, ...g.players]) {
    const walk = c && c.animations && [...c.animations.values()].find((a) => a.frames.length > 1);
    if (c && c._content && walk) framesOf.set(c._content, walk.frames.map((f) => f.sprite.image.texture));
  }
  const sources = new Map();
  const images = [];
  const sourceIndex = (source) => {
    if (!sources.has(source)) {
      const r = source.resource;
      const canvas = document.createElement('canvas');
      canvas.width = source.pixelWidth;
      canvas.height = source.pixelHeight;
      canvas.getContext('2d').drawImage(r, 0, 0);
      sources.set(source, images.length);
      images.push(canvas.toDataURL('image/png'));
    }
    return sources.get(source);
  };
  const ref = (t) => ({ source: sourceIndex(t.source), frame: [t.frame.x, t.frame.y, t.frame.width, t.frame.height] });
  const masks = new Set();
  const collectMasks = (o) => { if (o.mask) masks.add(o.mask); for (const c of o.children) collectMasks(c); };
  collectMasks(app.stage);
  const counts = { sprites: 0, texts: 0, graphics: 0, other: 0, hidden: 0 };
  const items = [];
  const walk = (o, group, alpha) => {
    if (masks.has(o)) return;
    if (!o.visible || o.renderable === false || alpha * o.alpha <= 0) {
      counts.hidden++;
      return;
    }
    alpha *= o.alpha;
    if (owners.has(o)) group = owners.get(o);
    const base = group === null ? null : groupView.get(group);
    const common = { group: group ?? 'stage', matrix: relative(o, base), alpha };
    if (o.renderPipeId === 'sprite' && o.texture && o.texture.source.resource) {
      counts.sprites++;
      items.push({ ...common, kind: 'sprite', texture: ref(o.texture), anchor: [o.anchor.x, o.anchor.y],
        frames: (framesOf.get(o) ?? []).map(ref) });
    } else if (o.renderPipeId === 'text') {
      counts.texts++;
      const s = o.style;
      const style = {};
      for (const k of ['fontFamily', 'fontSize', 'fontWeight', 'fontStyle', 'letterSpacing', 'lineHeight', 'align', 'wordWrap', 'wordWrapWidth', 'padding'])
        style[k] = s[k];
      style.fill = s._originalFill ?? s.fill;
      items.push({ ...common, kind: 'text', text: o.text, style, resolution: o.resolution, anchor: [o.anchor.x, o.anchor.y] });
    } else if (o.renderPipeId === 'graphics') {
      counts.graphics++;
      const ops = [];
      for (const ins of o.context.instructions) {
        if (ins.action !== 'fill' && ins.action !== 'stroke') continue;
        const st = ins.data.style;
        ops.push({ action: ins.action, color: st.color, alpha: st.alpha, width: st.width ?? 1,
          path: ins.data.path.instructions.map((p) => ({ action: p.action, data: JSON.parse(JSON.stringify(p.data)) })) });
      }
      items.push({ ...common, kind: 'graphics', ops });
    } else if (o.renderPipeId) {
      counts.other++;
    }
    for (const c of o.children) walk(c, group, alpha);
  };
  walk(app.stage, null, 1);
  const r = app.canvas.getBoundingClientRect();
  return {
    canvas: { width: app.renderer.screen.width, height: app.renderer.screen.height, left: r.left, top: r.top,
      resolution: app.renderer.resolution },
    unit: g.mapScale / 1.8,
    images,
    groups: groups.map((x) => ({ name: x.name, parent: x.parent,
      matrix: relative(x.view, x.parent ? groupView.get(x.parent) : null), moves: x.moves })),
    items,
    counts,
  };
})()`;

/** WebGL calls per frame over `frames` animation frames (runs in a page, as text). */
export const countGlCalls = (frames: number) => `new Promise((resolve) => {
  const counts = {};
  const patched = [];
  for (const proto of [window.WebGL2RenderingContext?.prototype, window.WebGLRenderingContext?.prototype]) {
    if (!proto) continue;
    for (const name of Object.getOwnPropertyNames(proto)) {
      const d = Object.getOwnPropertyDescriptor(proto, name);
      if (!d || typeof d.value !== 'function') continue;
      const original = d.value;
      proto[name] = function (...args) {
        counts[name] = (counts[name] ?? 0) + 1;
        return original.apply(this, args);
      };
      patched.push([proto, name, original]);
    }
  }
  let n = 0;
  const frame = () => {
    if (++n <= ${frames}) return void requestAnimationFrame(frame);
    for (const [proto, name, original] of patched) proto[name] = original;
    const perFrame = {};
    for (const [k, v] of Object.entries(counts)) perFrame[k] = v / ${frames};
    resolve(perFrame);
  };
  requestAnimationFrame(frame);
})`;
