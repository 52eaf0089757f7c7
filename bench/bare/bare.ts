/**
 * The reference page of bench:client: PixiJS alone drawing the map picture magnified and six
 * walking character sprites, at the sizes the match view uses (given in the query string).
 */
import { Application, Assets, Container, Sprite, TextureSource, type Texture } from 'pixi.js';

const q = new URLSearchParams(location.search);
const mapScale = Number(q.get('mapScale') ?? 1.8);
const charW = Number(q.get('charW') ?? 50);
const charH = Number(q.get('charH') ?? 64);
const ROLES = ['worker', 'nature', 'politician', 'business', 'worker', 'worker'];

async function main(): Promise<void> {
  TextureSource.defaultOptions.scaleMode = 'nearest';
  const app = new Application();
  await app.init({
    width: window.innerWidth,
    height: window.innerHeight,
    resolution: window.devicePixelRatio || 1,
    autoDensity: true,
    antialias: false,
    background: 0x000000,
    preference: 'webgl',
  });
  app.canvas.style.display = 'block';
  document.body.appendChild(app.canvas);

  const load = (p: string) =>
    Assets.load<Texture>({ src: `/assets/images/${p}`, data: { scaleMode: 'nearest' } });
  const world = new Container();
  const map = new Sprite(await load('map1.png'));
  map.anchor.set(0.5);
  map.scale.set(mapScale);
  world.addChild(map);
  const walkers = await Promise.all(
    ROLES.map(async (role) => {
      const frames = await Promise.all(
        ['walk1', 'walk2', 'idle'].map((p) => load(`characters/${role}_${p}.png`)),
      );
      const s = new Sprite(frames[0]);
      s.anchor.set(0.5);
      s.width = charW;
      s.height = charH;
      world.addChild(s);
      return { s, frames };
    }),
  );
  app.stage.addChild(world);

  let t = 0;
  app.ticker.add((tk) => {
    t += tk.deltaMS / 1000;
    walkers.forEach(({ s, frames }, i) => {
      const a = t * 1.2 + (i * Math.PI * 2) / walkers.length;
      s.texture = frames[Math.floor(t * 6) % 2]!;
      s.position.set(Math.cos(a) * 120, Math.sin(a) * 80);
      s.width = charW;
      s.height = charH;
    });
    // the camera follows the first walker, so the whole map moves as in the match view
    const lead = walkers[0]!.s;
    world.position.set(app.screen.width / 2 - lead.x, app.screen.height / 2 - lead.y);
  });
  (window as unknown as { __bareReady: boolean }).__bareReady = true;
}

void main();
