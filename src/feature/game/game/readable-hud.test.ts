import { describe, expect, it } from 'vitest';
import { nameTagRows } from '../sprites/characters/character-sprites';
import { dotAt, minimapPoint } from './minimap-marks';
import { TextPlate } from './text-plate';
import { buildGame, frames, settle } from './velmora-game.test-kit';

describe('name tags of a crowd', () => {
  it.each([
    ['six on one spot stack six rows', [0, 0, 0, 0, 0, 0].map((x) => ({ x, y: 0 })), [0, 1, 2, 3, 4, 5]],
    [
      'two far apart keep the first row',
      [
        { x: 0, y: 0 },
        { x: 400, y: 0 },
      ],
      [0, 0],
    ],
    [
      'one a little above another still stacks',
      [
        { x: 0, y: 0 },
        { x: 20, y: -10 },
      ],
      [0, 1],
    ],
    [
      'one well below another does not',
      [
        { x: 0, y: 0 },
        { x: 0, y: 60 },
      ],
      [0, 0],
    ],
  ])('%s', (_name, points, rows) => {
    expect(nameTagRows(points, { x: 150, y: 16 })).toEqual(rows);
  });

  it('the whole room starting on the plaza shows every name on its own row', async () => {
    const players = ['a', 'b', 'c', 'd', 'e', 'f'];
    const { game } = await buildGame('c', { players });
    await settle();
    frames(game, 2);
    const tags = [game.player, ...game.players].map((p) => [p.uid, p.nameText.absoluteCenter.y] as const);
    expect(tags).toHaveLength(6);
    const ys = tags.sort((a, b) => (a[0] < b[0] ? -1 : 1)).map(([, y]) => y);
    for (let i = 1; i < ys.length; i++) expect(ys[i - 1]! - ys[i]!).toBeGreaterThanOrEqual(14 - 1e-6);
  });
});

describe('the HUD reads over the map', () => {
  it('plates sit under the counters, the countdown and every name tag, sized to their text', async () => {
    const { game } = await buildGame('me', { players: ['me', 'you'] });
    await settle();
    frames(game, 2);
    const ui = game.gameUI;
    const plates = [...ui.children, ...game.player.children].filter((c) => c instanceof TextPlate);
    // the countdown's plate hides while there is no countdown
    const timerPlate = plates.find((p) => (p as TextPlate).target === ui.timerComponent) as TextPlate;
    expect(timerPlate.renderShape).toBe(false);
    const own = plates.find((p) => (p as TextPlate).target === game.player.nameText) as TextPlate;
    expect(own.renderShape).toBe(true);
    expect(own.size.x).toBeLessThan(game.player.nameText.size.x);
    expect(own.center.distanceTo(game.player.nameText.center)).toBeLessThan(1e-6);
    const other = game.players[0]!;
    expect(other.children.some((c) => c instanceof TextPlate && c.target === other.nameText)).toBe(true);
  });

  it.each([
    [
      { x: 1000, y: 1000 },
      { x: 50, y: 50 },
    ],
    [
      { x: 1688, y: 638 },
      { x: 84.4, y: 31.9 },
    ],
  ])('a map point %o lies at %o on a 100 px minimap', (picture, at) => {
    const p = minimapPoint(picture, 100);
    expect(p.x).toBeCloseTo(at.x, 9);
    expect(p.y).toBeCloseTo(at.y, 9);
  });

  it('the minimap marks the markers and follows the own character', async () => {
    const { game } = await buildGame('me');
    frames(game, 2);
    await settle();
    frames(game, 1);
    const marks = game.gameUI.minimapMarks;
    expect(marks.children.length).toBe(game.eventBtns.length + 1);
    const self = () => marks.children.find((c) => c.priority === 1)!.position.clone();
    const before = self();
    game.player.motion.moveForce = { x: 90, y: 0 };
    frames(game, 2);
    // 90 px right on a map drawn at 1.8 px per picture pixel: 50 picture pixels, 2.5 on the minimap
    expect(self().x - before.x).toBeCloseTo(2.5, 3);
  });
});

describe('a tap on a minimap dot', () => {
  it.each([
    ['the nearest of two within reach wins', [4, 0], 'b'],
    ['a dot just within reach is taken', [10, 10], 'c'],
    ['nothing within reach gives nothing', [30, 30], null],
  ] as const)('%s', (_name, at, expected) => {
    const dots: [string, { x: number; y: number }][] = [
      ['a', { x: 0, y: 0 }],
      ['b', { x: 6, y: 0 }],
      ['c', { x: 20, y: 10 }],
    ];
    expect(dotAt(dots, { x: at[0], y: at[1] }, 10)).toBe(expected);
  });

  it('points the compass to the store, the assembly or that very mission', async () => {
    const { game, backend, closeDialog } = await buildGame('me', { players: ['me', 'b'] });
    await backend.db.update('game/m1', { gameEventList: [0, 0, 0, 0, 0, 0] });
    await backend.db.set('game/m1/day', 1);
    await settle();
    closeDialog(true);
    await settle();
    frames(game, 2);
    const way = game.gameUI.wayFinder;
    const marker = (name: string) => game.eventBtns.find((b) => b.type.name === name)!;
    const tapDot = (name: string) => {
      const at = game.gameUI.minimapMarks.dotOf(marker(name))!.absoluteCenter;
      game.input.pointerDown(1, at);
      game.input.pointerUp(1, at);
    };
    tapDot('buyNecessity');
    expect(way.target).toBe('store');
    tapDot('nationalAssembly');
    expect(way.target).toBe('assembly');
    // the farthest mission from the spawn, so the nearest one would be another
    const from = { x: 1000, y: 1000 };
    const spot = (name: string) => marker(name).position.times(1 / game.mapScale);
    const far = game.eventBtns
      .filter((b) => b.type.isMission)
      .map((b) => b.type.name)
      .sort((a, b) => spot(b).distanceTo(from) - spot(a).distanceTo(from))[0]!;
    tapDot(far);
    expect(way.target).toBe('mission');
    expect(way.targetSpot(from)).toEqual({ x: spot(far).x, y: spot(far).y });
    // once won for the day, the nearest mission still glowing takes over
    await backend.db.set(`game/m1/gameEventList/${marker(far).type.id}`, 1);
    await settle();
    expect(way.targetSpot(from)).not.toEqual({ x: spot(far).x, y: spot(far).y });
    // the compass's own button goes on from there (after the missions: nothing), the choice forgotten
    way.onTapUp({} as never);
    expect([way.target, way.chosenMission]).toEqual([null, null]);
  });
});
