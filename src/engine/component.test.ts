/*
 * Checks the component tree's lifecycle order and box geometry against a real `Game` attached with
 * a null first argument. Probes append each hook call to an array shared by the whole test, so an
 * assertion on that array fixes the order across components, not just the set of calls. The
 * geometry cases need no game, because transforms are computed from the parent chain alone.
 */
import { describe, expect, it } from 'vitest';
import { Component } from './component';
import { Game } from './game';
import { Anchor } from './math/anchor';

class Probe extends Component {
  constructor(
    readonly name: string,
    readonly log: string[],
    private readonly loadDelay = 0,
  ) {
    super();
  }
  override async onLoad() {
    this.log.push(`load ${this.name}`);
    // The entry is logged before the wait, so it marks the start of loading; a delay of 0 skips
    // the timer.
    if (this.loadDelay) await new Promise((r) => setTimeout(r, this.loadDelay));
  }
  override onMount() {
    this.log.push(`mount ${this.name}`);
  }
  override update() {
    this.log.push(`update ${this.name}`);
  }
  override onRemove() {
    this.log.push(`remove ${this.name}`);
  }
}

async function mountedGame() {
  const game = new Game();
  await game.attach(null, { x: 844, y: 390 });
  return game;
}

describe('component lifecycle', () => {
  it('loads once, mounts on every add, removes children before the parent and runs disposers once', async () => {
    const log: string[] = [];
    const game = await mountedGame();
    const parent = new Probe('parent', log);
    const child = new Probe('child', log);
    parent.addDisposer(() => log.push('dispose parent'));
    // The parent is in no game yet, so this resolves without loading; the child stays pending and
    // is loaded as part of the parent's own load, which puts `load child` ahead of `mount parent`.
    await parent.add(child);
    await game.add(parent);
    expect(log).toEqual(['load parent', 'load child', 'mount parent', 'mount child']);
    expect(child.isMounted).toBe(true);

    // Emptied in place because the probes hold this same array.
    log.length = 0;
    parent.removeFromParent();
    expect(log).toEqual(['remove child', 'remove parent', 'dispose parent']);
    expect(parent.isMounted || child.isMounted).toBe(false);

    log.length = 0;
    await game.add(parent);
    parent.removeFromParent();
    // No load entries, as the load promise is kept, and no dispose entry, as disposers are
    // forgotten once run.
    expect(log).toEqual(['mount parent', 'mount child', 'remove child', 'remove parent']);
  });

  it('resolves add after onLoad finishes, even when called inside the parent onLoad', async () => {
    const log: string[] = [];
    const slow = new Probe('slow', log, 5);
    class Holder extends Component {
      override async onLoad() {
        // The holder is connected but not yet mounted, so `add` waits only for the load. Waiting
        // for the mount here would never end, since the holder mounts after its own `onLoad`.
        await this.add(slow);
        log.push(`after add: loaded=${slow.isLoaded}`);
      }
    }
    const game = await mountedGame();
    await game.add(new Holder());
    expect(log).toEqual(['load slow', 'after add: loaded=true', 'mount slow']);
  });

  it('keeps siblings in priority order, ties in order of adding, whatever their load times', async () => {
    const game = await mountedGame();
    const log: string[] = [];
    // Added first but mounted last; the tie with `b` is settled by the sequence number taken in
    // `add`, not by mount time.
    const a = new Probe('a', log, 10);
    const b = new Probe('b', log);
    const c = new Probe('c', log);
    c.priority = -1;
    await Promise.all([game.add(a), game.add(b), game.add(c)]);
    expect(game.world.children).toEqual([c, a, b]);
    b.priority = -2;
    expect(game.world.children).toEqual([b, c, a]);
  });

  it('updates parents before children and skips a child removed earlier in the same frame', async () => {
    const game = await mountedGame();
    const log: string[] = [];
    const first = new Probe('first', log);
    const second = new Probe('second', log);
    class Remover extends Probe {
      override update() {
        super.update();
        second.removeFromParent();
      }
    }
    const remover = new Remover('remover', log);
    await remover.add(first);
    await game.add(remover);
    await game.add(second);
    log.length = 0;
    game.tick(0.016);
    // Removal replaces the children array, so the running loop still reaches `second` and skips it
    // by its parent and mounted checks.
    expect(log).toEqual(['update remover', 'remove second', 'update first']);
  });

  it('a game runs onMount at every attach and keeps its tree across detach', async () => {
    const log: string[] = [];
    class G extends Game {
      override onLoad() {
        log.push('load game');
      }
      override onMount() {
        log.push('mount game');
      }
      override onRemove() {
        log.push('remove game');
      }
    }
    const game = new G();
    const child = new Probe('child', log);
    // The game has not started loading, so the child just waits as pending until the attach.
    void game.add(child);
    await game.attach(null, { x: 100, y: 100 });
    game.detach();
    await game.attach(null, { x: 100, y: 100 });
    // Detaching logs no removal for the child, and attaching again neither loads nor mounts it a
    // second time.
    expect(log).toEqual([
      'load game',
      'load child',
      'mount game',
      'mount child',
      'remove game',
      'mount game',
    ]);
    expect(child.isMounted).toBe(true);
  });
});

describe('component geometry', () => {
  it.each([
    ['topLeft', Anchor.topLeft, { x: 10, y: 20 }],
    ['center', Anchor.center, { x: 5, y: 15 }],
    ['bottomRight', Anchor.bottomRight, { x: 0, y: 10 }],
  ])('places the %s anchor at its position', (_n, anchor, topLeft) => {
    const c = new Component({ position: { x: 10, y: 20 }, size: { x: 10, y: 10 }, anchor });
    expect(c.topLeftPosition).toEqual(expect.objectContaining(topLeft));
  });

  it('mirrors and turns about the anchor, clockwise on screen', () => {
    const parent = new Component({
      position: { x: 100, y: 100 },
      size: { x: 40, y: 20 },
      anchor: Anchor.center,
    });
    // The anchor is at (20, 10) in own coordinates, so (40, 0) is offset by (20, −10); mirrored to
    // (−20, −10), it lands at (80, 90).
    parent.scale.setValues(-1, 1);
    const child = new Component({ position: { x: 40, y: 0 }, size: { x: 2, y: 2 } });
    void parent.add(child);
    // mirrored: the parent's right edge is on the left of its anchor
    expect(parent.absolutePositionOf({ x: 40, y: 0 })).toEqual(expect.objectContaining({ x: 80, y: 90 }));
    parent.scale.setValues(1, 1);
    // With y pointing down, a quarter turn takes the offset (20, 0) to (0, 20), hence (100, 120).
    parent.angle = Math.PI / 2;
    const p = parent.absolutePositionOf({ x: 40, y: 10 });
    expect(p.x).toBeCloseTo(100);
    expect(p.y).toBeCloseTo(120);
    expect(parent.absoluteToLocal(p).x).toBeCloseTo(40);
  });
});
