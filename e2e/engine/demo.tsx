// A small scene exercising the engine in a real browser: a character walking with the keyboard
// and stopped by a polygon wall, a tappable glowing polygon, a draggable sprite, a typed text box.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CircleHitbox, PolygonHitbox } from '../../src/engine/collision/hitbox';
import { wallPushOut } from '../../src/engine/collision/geometry';
import { PolygonComponent, RectangleComponent } from '../../src/engine/components/shapes';
import { Sprite, SpriteComponent } from '../../src/engine/components/sprite';
import { TextBoxComponent } from '../../src/engine/components/text';
import { Game } from '../../src/engine/game';
import { GameView } from '../../src/engine/game-view';
import type { DragUpdateEvent, KeyEvent } from '../../src/engine/input/events';
import { Anchor } from '../../src/engine/math/anchor';
import { Vector2 } from '../../src/engine/math/vector2';
import type { Vector2 as V } from '../../src/engine/math/vector2';
import { MaskFilter, Paint } from '../../src/engine/paint';

const SPEED = 120;

class Walker extends SpriteComponent {
  readonly hitbox = new CircleHitbox({ radius: 20, anchor: Anchor.bottomCenter });
  private readonly push = Vector2.zero();
  private held: ReadonlySet<string> = new Set();

  override async onLoad() {
    this.sprite = await Sprite.load('characters/worker_idle.png');
    this.size.setValues(70, 89.6);
    this.hitbox.position.setValues(35, 89.6 - 5);
    this.hitbox.renderShape = true;
    this.hitbox.paint = new Paint({ color: 0x8000ff00 });
    await this.add(this.hitbox);
  }

  override onKeyEvent(_e: KeyEvent, keys: ReadonlySet<string>) {
    this.held = keys;
    return true;
  }

  override update(dt: number) {
    const step = new Vector2(
      (this.held.has('ArrowRight') ? 1 : 0) - (this.held.has('ArrowLeft') ? 1 : 0),
      (this.held.has('ArrowDown') ? 1 : 0) - (this.held.has('ArrowUp') ? 1 : 0),
    ).scale(SPEED * dt);
    this.position.add(this.push).add(step);
    this.push.setZero();
    if (step.x !== 0) this.scale.x = step.x > 0 ? -1 : 1;
  }

  override onCollision(points: readonly V[]) {
    this.push.add(wallPushOut(points, this.hitbox.absoluteCenter, this.hitbox.radius));
  }
}

class Button extends PolygonComponent {
  taps = 0;
  override onTapDown() {
    this.taps++;
    this.paint = new Paint({ color: 0xff00ffff, maskFilter: MaskFilter.blur('outer', 10) });
  }
}

class Draggable extends SpriteComponent {
  drops = 0;
  override onDragUpdate(e: DragUpdateEvent) {
    this.position.add(e.localDelta);
  }
  override onDragEnd() {
    this.drops++;
  }
}

class DemoGame extends Game {
  mounts = 0;
  walker = new Walker({ position: { x: 200, y: 200 }, anchor: Anchor.center });
  button!: Button;
  coin!: Draggable;
  typed!: TextBoxComponent;

  constructor() {
    super({ backgroundColor: 0xff676767 });
  }

  override async onLoad() {
    // a wall right of the walker: upright on its left, slanted on its right
    const wall = new PolygonHitbox([
      { x: 320, y: 100 },
      { x: 360, y: 100 },
      { x: 390, y: 330 },
      { x: 320, y: 330 },
    ]);
    wall.renderShape = true;
    wall.paint = new Paint({ color: 0xffb03020 });
    await this.add(wall);
    await this.add(this.walker);

    const box = new RectangleComponent({
      position: { x: 560, y: 60 },
      size: { x: 120, y: 120 },
      paint: new Paint({ color: 0x00ffffff }),
    });
    this.button = new Button(
      PolygonComponent.relativeVertices(
        [
          { x: -1, y: -1 },
          { x: 1, y: -1 },
          { x: -1, y: 1 },
        ],
        box.size,
      ),
      { paint: new Paint({ color: 0xffffff00, maskFilter: MaskFilter.blur('outer', 10) }) },
    );
    await box.add(this.button);
    await this.add(box);

    this.coin = new Draggable({
      sprite: await Sprite.load('etc/coin.png'),
      position: { x: 600, y: 280 },
      size: { x: 36, y: 36 },
    });
    await this.add(this.coin);

    this.typed = new TextBoxComponent({
      text: 'Hello Velmora',
      style: { fontFamily: 'monospace', fontSize: 20, color: '#000000' },
      position: { x: 422, y: 30 },
      anchor: Anchor.center,
      align: Anchor.center,
      boxConfig: { timePerChar: 0.05, growingBox: true },
    });
    await this.camera.viewport.add(this.typed);
  }

  override onMount() {
    this.mounts++;
  }
}

const game = new DemoGame();

function Demo() {
  const [shown, setShown] = useState(true);
  (window as unknown as { toggleView: () => void }).toggleView = () => setShown((s) => !s);
  return shown ? <GameView game={game} /> : null;
}

createRoot(document.getElementById('stage')!).render(<Demo />);
document
  .getElementById('toggle')!
  .addEventListener('click', () => (window as unknown as { toggleView: () => void }).toggleView());
(window as unknown as { demo: DemoGame }).demo = game;
