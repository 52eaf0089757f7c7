import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioService } from '../../../../core/audio/audio-service';
import { Images } from '../../../../engine/assets/images';
import { Game } from '../../../../engine/game';
import { GameDriver } from '../../../../engine/testing/game-driver';
import { ClickablePolygon } from './clickable-polygon';
import { ClickableSprite } from './clickable-sprite';
import { DragableSprite } from './dragable-sprite';

beforeEach(() => {
  Images.reset();
  Images.registerSize('full.png', 1366, 768);
  Images.registerSize('start.png', 1366, 768);
  Images.registerSize('done.png', 1366, 768);
  vi.spyOn(AudioService, 'play').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function stage() {
  const game = new Game();
  const driver = await GameDriver.start(game, { x: 844, y: 390 });
  return { game, driver };
}

describe('ClickableSprite', () => {
  it('fires on a release inside its box only, wherever its full-frame picture reaches', async () => {
    const { game, driver } = await stage();
    const onTap = vi.fn();
    const s = new ClickableSprite(false, onTap, { x: 100, y: 50 }, { x: 20, y: 10 }, 'full.png');
    await game.add(s);
    // The picture spans the whole frame from the origin, but only the 20 × 10 box counts.
    expect(s.sprite.absoluteTopLeftPosition).toMatchObject({ x: 0, y: 0 });
    driver.tap(10, 10);
    driver.tap(130, 50);
    expect(onTap).not.toHaveBeenCalled();
    const id = driver.press(110, 55);
    driver.release(id, 300, 55);
    expect(onTap).not.toHaveBeenCalled();
    driver.tap(119, 59);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap.mock.calls[0]![0]).toMatchObject({ x: 119, y: 59 });
    expect(onTap.mock.calls[0]![1]).toBe(s);
    expect(AudioService.play).not.toHaveBeenCalled();
  });

  it('plays the click before the action when asked, and places its picture at the extra offset', async () => {
    const { game, driver } = await stage();
    const order: string[] = [];
    vi.mocked(AudioService.play).mockImplementation((f) => void order.push(`sound ${f}`));
    const s = new ClickableSprite(
      true,
      () => order.push('tap'),
      { x: 100, y: 50 },
      { x: 20, y: 10 },
      'full.png',
      { x: 7, y: -3 },
      { x: 40, y: 30 },
    );
    await game.add(s);
    driver.tap(105, 55);
    expect(order).toEqual(['sound button_click.wav', 'tap']);
    expect(s.sprite.absoluteTopLeftPosition).toMatchObject({ x: 7, y: -3 });
    expect(s.sprite.size).toMatchObject({ x: 40, y: 30 });
  });
});

describe('ClickablePolygon', () => {
  it('acts on the press inside its outline and ignores the rest of its bounding box', async () => {
    const { game, driver } = await stage();
    const onTap = vi.fn();
    // A triangle over a 100 × 100 box: top-left, top-right, bottom-left.
    const p = new ClickablePolygon(
      [
        { x: -1, y: -1 },
        { x: 1, y: -1 },
        { x: -1, y: 1 },
      ],
      { x: 100, y: 100 },
      onTap,
      true,
    );
    await game.add(p);
    driver.tap(90, 90);
    expect(onTap).not.toHaveBeenCalled();
    driver.press(10, 10);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(AudioService.play).toHaveBeenCalledWith('button_click.wav', 0.3);
  });
});

describe('DragableSprite', () => {
  const home = { x: 100, y: 100 };
  async function plug(test: (y: number) => boolean) {
    const { game, driver } = await stage();
    const s = new DragableSprite('done.png', (pos) => test(pos.y), home, { x: 20, y: 20 }, 'start.png');
    await game.add(s);
    return { s, driver };
  }

  it('follows the finger, then springs home with the start picture when the drop test fails', async () => {
    const { s, driver } = await plug((y) => y > 150);
    const id = driver.press(110, 110);
    driver.move(id, 140, 130);
    expect(s.position).toMatchObject({ x: 130, y: 120 });
    driver.release(id, 140, 130);
    expect(s.done).toBe(false);
    expect(s.position).toMatchObject(home);
    expect(s.sprite.sprite!.image.path).toBe('start.png');
  });

  it('once the test passes it shows the done picture from the same place and ignores later drags', async () => {
    const tested = vi.fn((y: number) => y > 150);
    const { s, driver } = await plug(tested);
    driver.drag({ x: 110, y: 110 }, { x: 110, y: 170 }, 1);
    expect(s.done).toBe(true);
    expect(s.position).toMatchObject(home);
    expect(s.sprite.sprite!.image.path).toBe('done.png');
    expect(s.sprite.absoluteTopLeftPosition).toMatchObject({ x: 0, y: 0 });
    const id = driver.press(110, 110);
    driver.move(id, 110, 10);
    expect(s.position).toMatchObject(home);
    driver.release(id, 110, 10);
    expect(tested).toHaveBeenCalledTimes(1);
    expect(s.done).toBe(true);
  });
});
