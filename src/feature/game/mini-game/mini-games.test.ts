import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioService } from '../../../core/audio/audio-service';
import { Images } from '../../../engine/assets/images';
import { GameDriver, settle } from '../../../engine/testing/game-driver';
import { PositionComponent } from '../../../engine/component';
import { fontSizeOf, lineHeightOf, TextBoxComponent, TextMeasure } from '../../../engine/components/text';
import { SUPPORTED_LOCALES } from '../../../core/i18n/i18n';
import { INSTRUCTION_BAND, type MiniGame } from './mini-game';
import { isPulled, PLUGS, PlugOffGame } from './plug-off/plug-off-game';
import { TrashGame, PIECES } from './trash/trash-game';
import { TreeGame } from './tree/tree-game';
import { WaterOffGame } from './water-off/water-off-game';
import { turnRotor, WindPowerGame } from './wind-power/wind-power-game';

// At the design size 844 × 390: w = 1, d = 1/3.
const w = 1;
const d = 1 / 3;
const FRAME = { x: 455.3, y: 256 };
const CLOSE = { x: 17, y: 20 };
const TRANSLATIONS_DIR = join(import.meta.dirname, '../../../../public/assets/translations');

async function open<G extends MiniGame>(game: G) {
  const close = vi.fn();
  game.close = close;
  game.t = (k) => `<${k}>`;
  const driver = await GameDriver.start(game, FRAME);
  return { game, driver, close };
}

/** Closes and opens the frame again, as a second tap on the marker does. */
async function reopen(driver: GameDriver) {
  driver.game.detach();
  await driver.game.attach(null, FRAME);
  await settle();
}

function closeWith(driver: GameDriver, close: ReturnType<typeof vi.fn>): boolean {
  close.mockClear();
  driver.tap(CLOSE.x, CLOSE.y);
  expect(close).toHaveBeenCalledTimes(1);
  return close.mock.calls[0]![0] as boolean;
}

const PICTURES = [
  'pop up.jpg',
  'xBtn.png',
  'plug/plug.png',
  'plug/plug in 1.png',
  'plug/plug out 1.png',
  'plug/plug in 1-2.png',
  'plug/plug out 1-2.png',
  'plug/plug in 2.png',
  'plug/plug out 2.png',
  'wind/wind body.png',
  'wind/wind wing.png',
  'wind/beach wind.png',
  'trash/trash.png',
  'trash/trash2.png',
  ...PIECES.map((p) => p.picture.slice('minigame/'.length)),
  'tree/forest.png',
  'tree/sprout.png',
  'water/toilet.jpg',
  'water/tap.png',
  'water/water.png',
];

beforeEach(() => {
  Images.reset();
  // Known sizes load without touching the disk, so a board is complete once the driver has settled.
  for (const p of PICTURES) Images.registerSize(`minigame/${p}`, 1366, 768);
  vi.spyOn(AudioService, 'play').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the mission frame', () => {
  it('shows the background first and types the instruction at 0.1 s per character', async () => {
    const { game, driver } = await open(new WaterOffGame());
    const first = game.world.children[0] as unknown as { picture: string };
    expect(first.picture).toBe('minigame/pop up.jpg');
    const text = game.world.children.find((c) => 'visibleText' in c) as unknown as {
      visibleText: string;
      text: string;
    };
    expect(text.text).toBe('<water_off>');
    driver.advance(0.1, 3);
    expect(text.visibleText).toBe('<wa');
  });

  it.each(SUPPORTED_LOCALES)('%s: every instruction fits the band under the picture', async (locale) => {
    const tr = JSON.parse(readFileSync(join(TRANSLATIONS_DIR, `${locale}.json`), 'utf8')) as Record<
      string,
      string
    >;
    for (const make of [
      () => new PlugOffGame(),
      () => new WindPowerGame(),
      () => new TrashGame(),
      () => new TreeGame(),
      () => new WaterOffGame(),
    ]) {
      const game = make();
      const { driver } = await open(game);
      game.t = (k) => tr[k]!;
      await reopen(driver);
      const text = game.world.children.find((c) => c instanceof TextBoxComponent) as TextBoxComponent;
      const m = text.boxConfig.margins;
      const band = {
        x0: (INSTRUCTION_BAND.centerX - INSTRUCTION_BAND.width / 2) * w,
        y0: (INSTRUCTION_BAND.centerY - INSTRUCTION_BAND.height / 2) * w,
      };
      // the box is the band, and the wrapped lines stay inside it
      expect(text.position.x - text.size.x / 2).toBeCloseTo(band.x0);
      expect(text.position.y - text.size.y / 2).toBeCloseTo(band.y0);
      const width = text.size.x - m.left - m.right;
      expect(text.lines.length * lineHeightOf(text.style)).toBeLessThanOrEqual(
        text.size.y - m.top - m.bottom,
      );
      for (const line of text.lines) expect(TextMeasure.width(line, text.style)).toBeLessThanOrEqual(width);
      expect(fontSizeOf(text.style)).toBeGreaterThanOrEqual(7);
      driver.game.detach();
    }
  });

  it.each([
    [1, 2],
    [42, 42],
  ])('the close button takes a fingertip tap at (%s, %s), beyond the 14 px of its picture', async (x, y) => {
    const { driver, close } = await open(new TrashGame());
    driver.tap(x, y);
    expect(close).toHaveBeenCalledWith(false);
  });

  it('the close button plays the click, pops once with the win test and ignores a second tap', async () => {
    const { driver, close } = await open(new TrashGame());
    driver.tap(CLOSE.x, CLOSE.y);
    driver.tap(CLOSE.x, CLOSE.y);
    expect(close).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith(false);
    expect(AudioService.play).toHaveBeenCalledWith('button_click.wav', 0.3);
  });
});

describe('plug-off', () => {
  it.each([
    [0, 81.6, false],
    [0, 81.61, true],
    [1, 114, false],
    [1, 114.01, true],
    [2, 135, false],
    [2, 134.99, true],
    [4, 105, false],
    [4, 104.99, true],
  ])('plug %i let go at y = %f w is pulled: %s', (i, y, pulled) => {
    expect(isPulled(PLUGS[i]!, y * w, w)).toBe(pulled);
  });

  /** Drags a plug by (dx, dy) in one move from the middle of its drag area. */
  function dragPlug(driver: GameDriver, i: number, dx: number, dy: number) {
    const p = PLUGS[i]!;
    const from = { x: (p.home[0] + p.size[0] / 2) * w, y: (p.home[1] + p.size[1] / 2) * w };
    driver.drag(from, { x: from.x + dx, y: from.y + dy }, 1);
  }

  it('wins only when all five are pulled; sideways drags and drags that come back never pull', async () => {
    const { game, driver, close } = await open(new PlugOffGame());
    const pull = [30, 30, -5, -5, -5];
    // Far down and back up again: only where the drag ends counts.
    const id = driver.press(146, 70);
    driver.move(id, 146, 150);
    driver.release(id, 146, 71);
    dragPlug(driver, 1, 60, 0);
    expect(game.plugs.map((p) => p.done)).toEqual([false, false, false, false, false]);
    for (const i of [0, 1, 2, 3]) dragPlug(driver, i, 0, pull[i]!);
    expect(closeWith(driver, close)).toBe(false);
  });

  it('a pulled plug springs home with its pulled picture and stays pulled; the next opening is fresh', async () => {
    const { game, driver, close } = await open(new PlugOffGame());
    const pull = [30, 30, -5, -5, -5];
    PLUGS.forEach((_, i) => dragPlug(driver, i, 0, pull[i]!));
    const plug1 = game.plugs[0]!;
    expect(plug1.position).toMatchObject({ x: 133.3, y: 60 });
    expect(plug1.sprite.sprite!.image.path).toBe('minigame/plug/plug out 1.png');
    dragPlug(driver, 0, 0, -30);
    expect(plug1.done).toBe(true);
    expect(plug1.position).toMatchObject({ x: 133.3, y: 60 });
    expect(closeWith(driver, close)).toBe(true);

    await reopen(driver);
    expect(game.plugs.every((p) => !p.done)).toBe(true);
    expect(game.plugs[0]!.sprite.sprite!.image.path).toBe('minigame/plug/plug in 1.png');
    expect(game.world.children.filter((c) => c === plug1)).toHaveLength(0);
    expect(closeWith(driver, close)).toBe(false);
  });

  it('plugs 4 and 5 show the shared pictures shifted by their offsets', async () => {
    const { game } = await open(new PlugOffGame());
    const origin = (i: number) => game.plugs[i]!.sprite.absoluteTopLeftPosition;
    expect(origin(2)).toMatchObject({ x: 0, y: 0 });
    expect(origin(3).x).toBeCloseTo(27, 9);
    expect(origin(3).y).toBeCloseTo(-15, 9);
    expect(origin(4).x).toBeCloseTo(54, 9);
    expect(origin(4).y).toBeCloseTo(-31, 9);
  });
});

describe('wind-power', () => {
  it.each([
    [0, 15, 15],
    [15, 15, 15],
    [0, -15, -15],
    [-15, 15, 0],
    [15, -15, 0],
  ])('angle %f, a tap beside the hub, wind at %f → %f', (angle, target, next) => {
    expect(turnRotor(angle, target)).toBe(next);
  });

  const hub = (i: number) =>
    [
      { x: 133, y: 100 },
      { x: 221, y: 100 },
      { x: 309, y: 100 },
    ][i]!;
  const tapBeside = (driver: GameDriver, i: number, side: 1 | -1) =>
    driver.tap(hub(i).x + side * 20, hub(i).y);

  it.each([1, -1] as const)('one tap beside each hub wins, on either side (%i)', async (side) => {
    const { game, driver, close } = await open(new WindPowerGame());
    for (const i of [0, 1, 2]) tapBeside(driver, i, side);
    expect(game.rotors.map((r) => r.angle)).toEqual([15, 15, -15]);
    // more taps leave a rotor in the wind where it is
    tapBeside(driver, 2, -side as 1 | -1);
    expect(game.rotors[2]!.angle).toBe(-15);
    expect(closeWith(driver, close)).toBe(true);
  });

  it('an unfinished board pays nothing and opens anew', async () => {
    const { game, driver, close } = await open(new WindPowerGame());
    tapBeside(driver, 0, 1);
    tapBeside(driver, 1, -1);
    expect(game.rotors.map((r) => r.angle)).toEqual([15, 15, 0]);
    expect(closeWith(driver, close)).toBe(false);
    await reopen(driver);
    expect(game.rotors.map((r) => r.angle)).toEqual([0, 0, 0]);
  });

  it('turns the wing picture about the hub', async () => {
    const { game, driver } = await open(new WindPowerGame());
    const wing = game.rotors[0]!.sprite;
    // The wing's hub (363 d, 291 d of its picture) stays on the rotor's hub whatever the angle.
    const before = wing.absolutePositionOf({ x: 363 * d, y: 291 * d });
    tapBeside(driver, 0, 1);
    const after = wing.absolutePositionOf({ x: 363 * d, y: 291 * d });
    expect(before.x).toBeCloseTo(133, 6);
    expect(before.y).toBeCloseTo(100, 6);
    expect(after.x).toBeCloseTo(133, 6);
    expect(after.y).toBeCloseTo(100, 6);
  });
});

describe('trash', () => {
  const centre = (name: string) => {
    const p = PIECES.find((x) => x.name === name)!;
    return { x: (p.at[0] + p.size[0] / 2) * d, y: (p.at[1] + p.size[1] / 2) * d };
  };

  it('a tap where the can and the straw overlap takes only the straw', async () => {
    const { game, driver } = await open(new TrashGame());
    driver.tap(600 * d, 270 * d);
    expect(game.pieces.filter((p) => p.parent !== null).map((p) => p.picture)).toEqual([
      'minigame/trash/bottle.png',
      'minigame/trash/bottle cap.png',
      'minigame/trash/can.png',
      'minigame/trash/vinyl.png',
    ]);
    driver.tap(600 * d, 270 * d);
    expect(game.pieces[2]!.parent).toBeNull();
  });

  it('four pieces picked up is no, five is yes; the next opening has all five again', async () => {
    const { game, driver, close } = await open(new TrashGame());
    for (const n of ['bottle', 'bottle cap', 'straw', 'vinyl']) {
      const c = centre(n);
      driver.tap(c.x, c.y);
    }
    expect(closeWith(driver, close)).toBe(false);
    await reopen(driver);
    expect(game.pieces.every((p) => p.parent !== null)).toBe(true);
    for (const n of ['straw', 'bottle cap', 'bottle', 'vinyl', 'can']) {
      const c = centre(n);
      driver.tap(c.x, c.y);
    }
    expect(closeWith(driver, close)).toBe(true);
  });

  it('a tap on a piece picture outside its tap area does nothing', async () => {
    const { game, driver } = await open(new TrashGame());
    driver.tap(400, 240);
    expect(game.pieces.every((p) => p.parent !== null)).toBe(true);
  });
});

describe('tree', () => {
  const spot = (i: number) =>
    [
      { x: 566 * d, y: 415 * d },
      { x: 800 * d, y: 325 * d },
      { x: 521 * d, y: 274 * d },
    ][i]!;
  const tapSpot = (driver: GameDriver, i: number, n: number) => {
    for (let k = 0; k < n; k++) driver.tap(spot(i).x, spot(i).y);
  };

  it.each([
    [[4, 4, 4], true],
    [[3, 3, 3], false],
    [[0, 0, 0], false],
    [[5, 4, 6], true],
    [[4, 4, 0], false],
  ])('taps per spot %j → %s', async (taps, won) => {
    const { driver, close } = await open(new TreeGame());
    taps.forEach((n, i) => tapSpot(driver, i, n));
    expect(closeWith(driver, close)).toBe(won);
  });

  it('plants at a quarter, grows to full size and no further, and grows from its base', async () => {
    const { game, driver } = await open(new TreeGame());
    const sprout = game.sprouts[0]!;
    expect(sprout.parent).toBeNull();
    const scales: number[] = [];
    for (let k = 0; k < 5; k++) {
      tapSpot(driver, 0, 1);
      scales.push(sprout.scale.x);
    }
    expect(scales).toEqual([0.25, 0.5, 0.75, 1, 1]);
    await settle();
    const picture = sprout.children[0]!;
    // The painted base (570 d, 405 d) of the picture lies on the sprout's base point.
    const base = picture.absolutePositionOf({ x: 570 * d, y: 405 * d });
    expect(base.x).toBeCloseTo(570 * d, 6);
    expect(base.y).toBeCloseTo(405 * d, 6);
    await reopen(driver);
    expect(game.sprouts.every((s) => !s.planted && s.parent === null)).toBe(true);
  });
});

describe('water-off', () => {
  const tap = (i: number) =>
    [
      { x: 491 * d, y: 268 * d },
      { x: 858 * d, y: 268 * d },
    ][i]!;
  const tapN = (driver: GameDriver, i: number, n: number) => {
    for (let k = 0; k < n; k++) driver.tap(tap(i).x, tap(i).y);
  };

  it.each([
    [[4, 4], true],
    [[4, 3], false],
    [[6, 5], true],
    [[0, 0], false],
  ])('taps per tap %j → %s', async (taps, won) => {
    const { driver, close } = await open(new WaterOffGame());
    taps.forEach((n, i) => tapN(driver, i, n));
    expect(closeWith(driver, close)).toBe(won);
  });

  it('narrows its own stream only, which is gone at the fourth tap; the next opening runs again', async () => {
    const { game, driver } = await open(new WaterOffGame());
    const [s1, s2] = game.streams as [PositionComponent, PositionComponent];
    const seen: number[] = [];
    for (let k = 0; k < 3; k++) {
      tapN(driver, 0, 1);
      seen.push(s1.scale.x);
    }
    expect(seen.map((v) => +v.toFixed(4))).toEqual([0.8, 0.64, 0.512]);
    expect(s1.parent).not.toBeNull();
    tapN(driver, 0, 1);
    expect(s1.parent).toBeNull();
    expect(s2.scale.x).toBe(1);
    await reopen(driver);
    expect(game.streams.map((s) => [s.scale.x, s.parent !== null])).toEqual([
      [1, true],
      [1, true],
    ]);
  });

  it('lines each stream up with its tap', async () => {
    const { game } = await open(new WaterOffGame());
    const origins = game.streams.map((s) => s.children[0]!.absoluteTopLeftPosition);
    expect(origins[0]!.x).toBeCloseTo(-12 * d, 6);
    expect(origins[1]!.x).toBeCloseTo(353 * d, 6);
    expect(origins[0]!.y).toBeCloseTo(0, 6);
  });
});
