import { describe, expect, it } from 'vitest';
import { Sprite, SpriteAnimation, SpriteAnimationGroupComponent } from './sprite';

const sprite = (name: string) => new Sprite({ path: name, width: 100, height: 128, texture: null });
const idle = sprite('idle');
const walk1 = sprite('walk1');
const walk2 = sprite('walk2');

describe('sprite animations', () => {
  it('steps frames by game time, loops, and restarts when the state changes', () => {
    const c = new SpriteAnimationGroupComponent<'idle' | 'walk'>({
      animations: new Map([
        ['idle', SpriteAnimation.spriteList([idle], { stepTime: 0.2 })],
        ['walk', SpriteAnimation.spriteList([walk1, idle, walk2, idle], { stepTime: 0.2 })],
      ]),
      current: 'idle',
    });
    expect(c.size).toEqual(expect.objectContaining({ x: 100, y: 128 }));
    c.current = 'walk';
    const frames: string[] = [];
    for (const dt of [0.1, 0.15, 0.2, 0.3, 0.1]) {
      c.update(dt);
      frames.push(c.animationTicker!.currentFrame.sprite.image.path);
    }
    // 0.1, 0.25, 0.45, 0.75, 0.85 s
    expect(frames).toEqual(['walk1', 'idle', 'walk2', 'idle', 'walk1']);
    c.current = 'idle';
    c.current = 'walk';
    expect(c.animationTicker!.currentIndex).toBe(0);
  });

  it('stops a non-looping animation on its last frame', () => {
    const a = SpriteAnimation.spriteList([walk1, walk2], { stepTime: 1, loop: false }).createTicker();
    a.update(5);
    expect([a.currentIndex, a.done()]).toEqual([1, true]);
  });
});
