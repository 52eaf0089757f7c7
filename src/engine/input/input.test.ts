import { describe, expect, it } from 'vitest';
import { Component } from '../component';
import { PolygonComponent, RectangleComponent } from '../components/shapes';
import { Game } from '../game';
import { Anchor } from '../math/anchor';
import type { DragUpdateEvent, KeyEvent, TapEvent } from './events';
import { GameDriver } from '../testing/game-driver';

class TapBox extends RectangleComponent {
  readonly log: string[] = [];
  constructor(
    readonly name: string,
    x: number,
    y: number,
    w: number,
    h: number,
    readonly journal: string[],
  ) {
    super({ position: { x, y }, size: { x: w, y: h } });
  }
  override onTapDown(e: TapEvent) {
    this.journal.push(`${this.name} down ${Math.round(e.localPosition.x)},${Math.round(e.localPosition.y)}`);
  }
  override onTapUp() {
    this.journal.push(`${this.name} up`);
  }
  override onTapCancel() {
    this.journal.push(`${this.name} cancel`);
  }
}

async function drive(...components: Component[]) {
  const game = new Game();
  for (const c of components) void game.add(c);
  return GameDriver.start(game);
}

describe('tap routing', () => {
  it('goes to the top-most tappable component only, and ignores untappable ones on top', async () => {
    const journal: string[] = [];
    const can = new TapBox('can', 0, 0, 100, 100, journal);
    const straw = new TapBox('straw', 50, 50, 100, 100, journal);
    const picture = new Component({ size: { x: 844, y: 390 }, priority: 10 }); // drawn over both, takes no taps
    const d = await drive(can, straw, picture);
    d.tap(60, 60);
    d.tap(10, 10);
    expect(journal).toEqual(['straw down 10,10', 'straw up', 'can down 10,10', 'can up']);
  });

  it('puts the viewport above the world and children above their parent', async () => {
    const journal: string[] = [];
    const parent = new TapBox('parent', 0, 0, 100, 100, journal);
    void parent.add(new TapBox('child', 0, 0, 10, 10, journal));
    const game = new Game();
    void game.add(parent);
    void game.camera.viewport.add(new TapBox('hud', 90, 90, 50, 50, journal));
    const d = await GameDriver.start(game);
    d.tap(5, 5);
    d.tap(95, 95);
    d.tap(50, 50);
    expect(journal.filter((l) => l.includes('down')).map((l) => l.split(' ')[0])).toEqual([
      'child',
      'hud',
      'parent',
    ]);
  });

  it('hits a polygon only inside its outline, not anywhere in its bounding box', async () => {
    const journal: string[] = [];
    class Tri extends PolygonComponent {
      override onTapDown() {
        journal.push('hit');
      }
    }
    // relative triangle over a 100 × 100 box at (100, 100): the lower-right half is empty
    const holder = new Component({
      position: { x: 150, y: 150 },
      size: { x: 100, y: 100 },
      anchor: Anchor.center,
    });
    void holder.add(
      new Tri(
        PolygonComponent.relativeVertices(
          [
            { x: -1, y: -1 },
            { x: 1, y: -1 },
            { x: -1, y: 1 },
          ],
          holder.size,
        ),
      ),
    );
    const d = await drive(holder);
    d.tap(110, 110);
    expect(journal).toEqual(['hit']);
    d.tap(190, 190);
    expect(journal).toEqual(['hit']);
  });

  it('cancels instead of releasing when the pointer ends outside or moves past the slop', async () => {
    const journal: string[] = [];
    const box = new TapBox('box', 0, 0, 100, 100, journal);
    const d = await drive(box);
    let p = d.press(50, 50);
    d.release(p, 150, 50);
    p = d.press(50, 50);
    d.move(p, 90, 50);
    d.release(p, 50, 50);
    expect(journal).toEqual(['box down 50,50', 'box cancel', 'box down 50,50', 'box cancel']);
  });

  it('uses the component transform: a turned box is hit in its own coordinates', async () => {
    const journal: string[] = [];
    const box = new TapBox('box', 100, 100, 40, 10, journal);
    box.anchor = Anchor.topLeft;
    box.angle = Math.PI / 2; // the box now points down from (100, 100)
    const d = await drive(box);
    d.tap(130, 105);
    d.tap(95, 130);
    expect(journal).toEqual(['box down 30,5', 'box up']);
  });
});

describe('drags', () => {
  class Draggable extends RectangleComponent {
    readonly events: string[] = [];
    override onDragStart() {
      this.events.push('start');
    }
    override onDragUpdate(e: DragUpdateEvent) {
      this.position.add(e.localDelta);
    }
    override onDragEnd(e: { completed: boolean }) {
      this.events.push(e.completed ? 'end' : 'cancel');
    }
  }

  it('moves by the local displacement, keeps following off the component, and ends on release', async () => {
    const item = new Draggable({ position: { x: 10, y: 10 }, size: { x: 20, y: 20 } });
    const d = await drive(item);
    d.drag({ x: 15, y: 15 }, { x: 215, y: 115 }, 10);
    expect(item.position).toEqual(expect.objectContaining({ x: 210, y: 110 }));
    expect(item.events).toEqual(['start', 'end']);
  });

  it('translates the displacement into a scaled parent', async () => {
    const parent = new Component({ size: { x: 400, y: 400 }, scale: { x: 2, y: 2 } });
    const item = new Draggable({ position: { x: 10, y: 10 }, size: { x: 20, y: 20 } });
    void parent.add(item);
    const d = await drive(parent);
    d.drag({ x: 30, y: 30 }, { x: 130, y: 30 });
    expect(item.x).toBeCloseTo(60);
  });

  it('does not start on a press outside, and a detached game cancels the drag', async () => {
    const item = new Draggable({ position: { x: 10, y: 10 }, size: { x: 20, y: 20 } });
    const d = await drive(item);
    d.drag({ x: 100, y: 100 }, { x: 150, y: 150 });
    expect(item.events).toEqual([]);
    d.press(15, 15);
    d.game.detach();
    expect(item.events).toEqual(['start', 'cancel']);
  });
});

describe('keys', () => {
  class KeyLog extends Component {
    readonly seen: string[] = [];
    constructor(
      readonly name: string,
      readonly passOn: boolean,
      priority = 0,
    ) {
      super({ priority });
    }
    override onKeyEvent(e: KeyEvent, held: ReadonlySet<string>) {
      this.seen.push(`${e.type} ${e.code} [${[...held].sort().join(',')}]`);
      return this.passOn;
    }
  }

  it('reports down, repeat and up with the held set, top-most handler first', async () => {
    const top = new KeyLog('top', true, 1);
    const bottom = new KeyLog('bottom', true, 0);
    const d = await drive(bottom, top);
    d.keyDown('ArrowUp');
    d.keyDown('KeyA');
    d.keyDown('KeyA', true);
    d.keyUp('ArrowUp');
    expect(top.seen).toEqual([
      'down ArrowUp [ArrowUp]',
      'down KeyA [ArrowUp,KeyA]',
      'repeat KeyA [ArrowUp,KeyA]',
      'up ArrowUp [KeyA]',
    ]);
    expect(bottom.seen).toEqual(top.seen);
  });

  it('stops at a handler that does not let the event pass, and says it was stopped', async () => {
    const top = new KeyLog('top', false, 1);
    const bottom = new KeyLog('bottom', true, 0);
    const d = await drive(bottom, top);
    expect(d.keyDown('Space')).toBe(true);
    expect(bottom.seen).toEqual([]);
  });

  it('follows the tree between key events: added, removed, moved, unmounted with a parent', async () => {
    const a = new KeyLog('a', true, 1);
    const d = await drive(a);
    d.keyDown('KeyA');
    const holder = new Component({ priority: 3 });
    const b = new KeyLog('b', false);
    await holder.add(b);
    await d.game.add(holder);
    d.keyDown('KeyB');
    expect(a.seen).toHaveLength(1);
    holder.priority = 0;
    a.priority = 5;
    d.keyDown('KeyC');
    expect(a.seen.at(-1)).toBe('down KeyC [KeyA,KeyB,KeyC]');
    expect(b.seen.at(-1)).toBe('down KeyC [KeyA,KeyB,KeyC]');
    a.priority = -1;
    d.keyDown('KeyD');
    expect(a.seen).toHaveLength(2);
    holder.removeFromParent();
    d.keyDown('KeyE');
    expect(a.seen.at(-1)).toBe('down KeyE [KeyA,KeyB,KeyC,KeyD,KeyE]');
    expect(b.seen).toHaveLength(3);
  });

  it('releases held keys when the game loses the keyboard', async () => {
    const h = new KeyLog('h', true);
    const d = await drive(h);
    d.keyDown('KeyW');
    d.game.input.releaseAllKeys();
    expect(d.game.input.keysPressed.size).toBe(0);
    expect(h.seen.at(-1)).toBe('up KeyW []');
  });
});
