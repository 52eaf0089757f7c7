import { describe, expect, it } from 'vitest';
import { Component } from '../component';
import { Game } from '../game';
import { Anchor } from '../math/anchor';
import type { Vector2 } from '../math/vector2';
import { GameDriver } from '../testing/game-driver';
import { CircleHitbox, PolygonHitbox, RectangleHitbox } from './hitbox';

class Walker extends Component {
  readonly hits: number[] = [];
  readonly ended: Component[] = [];
  readonly hitbox = new CircleHitbox({ radius: 10, anchor: Anchor.center, position: { x: 10, y: 10 } });
  constructor(x: number, y: number) {
    super({ position: { x, y }, size: { x: 20, y: 20 }, anchor: Anchor.center });
    void this.add(this.hitbox);
  }
  override onCollision(points: readonly Vector2[]) {
    this.hits.push(points.length);
  }
  override onCollisionEnd(other: Component) {
    this.ended.push(other);
  }
}

async function scene() {
  const game = new Game();
  const map = new Component({ position: { x: 0, y: 0 } });
  const walls = new Component();
  void map.add(walls);
  // a rectangle wall and a triangle wall, both in the map's coordinates
  void walls.add(new RectangleHitbox({ position: { x: 100, y: 100 }, size: { x: 100, y: 100 } }));
  void walls.add(
    new PolygonHitbox([
      { x: 300, y: 100 },
      { x: 400, y: 100 },
      { x: 300, y: 200 },
    ]),
  );
  const walker = new Walker(150, 95);
  void game.add(map);
  void game.add(walker);
  const d = await GameDriver.start(game, { x: 844, y: 390 });
  return { d, map, walker };
}

describe('collision detection', () => {
  it('reports the crossing points every frame while the outlines cross, then ends', async () => {
    const { d, walker } = await scene();
    d.advance(0.016, 2);
    expect(walker.hits).toEqual([2, 2]);
    expect(walker.hitbox.isColliding).toBe(true);
    walker.position.setValues(150, 50);
    d.advance(0.016);
    expect(walker.hits).toEqual([2, 2]);
    expect(walker.hitbox.isColliding).toBe(false);
    expect(walker.ended).toHaveLength(1);
  });

  it('follows the map when it moves under the walker (absolute positions)', async () => {
    const { d, map, walker } = await scene();
    walker.position.setValues(150, 50);
    d.advance(0.016);
    expect(walker.hits).toEqual([]);
    map.position.setValues(0, -45); // the wall's top edge is now at y = 55
    d.advance(0.016);
    expect(walker.hits).toEqual([2]);
  });

  it('a circle wholly inside a wall reports nothing; the triangle counts only its outline', async () => {
    const { d, walker } = await scene();
    walker.position.setValues(150, 150);
    d.advance(0.016);
    walker.position.setValues(390, 190); // inside the triangle's bounding box, outside its outline
    d.advance(0.016);
    expect(walker.hits).toEqual([]);
  });

  it('forgets a removed hitbox and ends its collisions', async () => {
    const { d, walker } = await scene();
    d.advance(0.016);
    walker.removeFromParent();
    expect(walker.ended).toHaveLength(1);
    expect(d.game.collisionDetection.size).toBe(2);
    d.advance(0.016);
    expect(walker.hits).toEqual([2]);
  });
});
