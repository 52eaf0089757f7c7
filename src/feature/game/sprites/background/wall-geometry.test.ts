import { describe, expect, it } from 'vitest';
import { mapLayerPosition, remoteMemberId, scaledWalls } from './wall-geometry';

describe('wall geometry', () => {
  it('scales every wall with the screen: at w = 2 the first outline vertex is at (3031.2, 2430)', () => {
    const walls = scaledWalls(1.8 * 2);
    expect(walls.underWall).toHaveLength(4);
    expect(walls.underWall.map((p) => p.length)).toEqual([159, 10, 10, 6]);
    expect(walls.underWall[0]![0]!.x).toBeCloseTo(3031.2, 6);
    expect(walls.underWall[0]![0]!.y).toBeCloseTo(2430, 6);
    expect(walls.rects).toHaveLength(12);
    expect(walls.rects[0]!.position.x).toBeCloseTo(1667 * 3.6, 6);
    expect(walls.rects[0]!.size.y).toBeCloseTo(180 * 3.6, 6);
    expect(walls.polygon).toHaveLength(32);
  });

  it('centres a map layer on the viewport', () => {
    expect(mapLayerPosition({ x: 844, y: 390 }, 3600)).toEqual({ x: 422, y: 195 - 1800 });
  });

  it.each<[unknown, string | null]>([
    ['me', null],
    ['other', 'other'],
    [null, null],
    [42, '42'],
  ])('member %j → %j', (value, expected) => expect(remoteMemberId(value, 'me')).toBe(expected));
});
