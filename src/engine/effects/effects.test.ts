import { describe, expect, it } from 'vitest';
import { Component } from '../component';
import { Game } from '../game';
import { GameDriver } from '../testing/game-driver';
import { DelayEffect, OpacityEffect, RemoveEffect, SequenceEffect } from './effects';

async function noticeWithFade() {
  const notice = new Component({ size: { x: 10, y: 10 } });
  const game = new Game();
  void game.add(notice);
  const d = await GameDriver.start(game);
  await notice.add(
    new SequenceEffect([new DelayEffect(2), OpacityEffect.to(0, { duration: 0.3 }), new RemoveEffect()]),
  );
  return { d, notice };
}

describe('effects', () => {
  it('waits, fades linearly, then removes the target', async () => {
    const { d, notice } = await noticeWithFade();
    d.advance(0.1, 19);
    expect(notice.opacity).toBe(1);
    d.advance(0.05, 5);
    expect(notice.opacity).toBeCloseTo(0.5);
    expect(notice.isMounted).toBe(true);
    d.advance(0.05, 3);
    expect(notice.opacity).toBeCloseTo(0);
    d.advance(0.016);
    expect(notice.isMounted).toBe(false);
  });

  it('hands the rest of a long frame to the next effect of a sequence', async () => {
    const { d, notice } = await noticeWithFade();
    // 29 frames of 0.07 s: the last one ends the delay 0.03 s in and fades for the rest
    d.advance(0.07, 29);
    expect(notice.opacity).toBeCloseTo(0.9, 5);
  });

  it('two notices fading at once vanish independently', async () => {
    const { d, notice } = await noticeWithFade();
    const later = new Component();
    await d.game.add(later);
    d.advance(0.1, 10);
    await later.add(
      new SequenceEffect([new DelayEffect(2), OpacityEffect.to(0, { duration: 0.3 }), new RemoveEffect()]),
    );
    d.advance(0.1, 14);
    expect([notice.isMounted, later.isMounted]).toEqual([false, true]);
    d.advance(0.1, 10);
    expect(later.isMounted).toBe(false);
  });
});
