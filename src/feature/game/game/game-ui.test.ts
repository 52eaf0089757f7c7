import { describe, expect, it, vi } from 'vitest';
import { leaveSize, type GameUI } from './game-ui';
import { NotiSprite, notiOpacity } from './noti-sprite';
import { buildGame, frames, settle } from './velmora-game.test-kit';

describe('start button', () => {
  it('with four other players shows "gamePage_cannotStart", writes nothing and stays', async () => {
    const { game, match, deps } = await buildGame('h', { players: ['h', 'a', 'b', 'c', 'd'] });
    game.gameUI.hostStartGame();
    expect(deps.audio.play).toHaveBeenCalledWith('button_click.wav', 0.3);
    expect(deps.dialogs.showSnackBar).toHaveBeenCalledWith('[gamePage_cannotStart]');
    expect(match.hostStartGame).not.toHaveBeenCalled();
    expect(game.gameUI.gameStartBtn.isMounted).toBe(true);
  });

  it("with five other players goes away and starts the match with everybody's ids", async () => {
    const { game, match } = await buildGame('h', { players: ['h', 'a', 'b', 'c', 'd', 'e'] });
    game.gameUI.hostStartGame();
    expect(game.gameUI.gameStartBtn.isMounted).toBe(false);
    expect(match.hostStartGame).toHaveBeenCalledWith('h', ['a', 'b', 'c', 'd', 'e']);
  });

  it('goes when the match starts without it, as after a handover just before the start', async () => {
    const { game, backend } = await buildGame('h', { players: ['h', 'a'] });
    expect(game.gameUI.gameStartBtn.isMounted).toBe(true);
    await backend.db.set('game/m1/day', 1);
    await settle();
    frames(game, 1);
    expect(game.gameUI.gameStartBtn.isMounted).toBe(false);
  });
});

describe('HUD', () => {
  it('a nature score of 0 keeps the previous headline', async () => {
    const { game } = await buildGame('me');
    game.day = 3;
    game.state.natureScore = 30;
    game.gameUI.setNewsText();
    expect(game.gameUI.news.headline).toBe('[news_20]');
    game.state.natureScore = 0;
    game.gameUI.setNewsText();
    expect(game.gameUI.news.headline).toBe('[news_20]');
  });

  it('bars follow HP and nature', async () => {
    const { game } = await buildGame('me');
    game.state.hp = 25;
    game.state.natureScore = 50;
    frames(game, 1);
    expect(game.gameUI.hp.scale.x).toBeCloseTo(0.25, 9);
    expect(game.gameUI.natureScore.scale.x).toBeCloseTo(0.5, 9);
  });

  it.each<[number, number | null]>([
    [0, 1],
    [1.99, 1],
    [2.15, 0.5],
    [2.31, null],
  ])('a notice %f s old has opacity %s', (t, o) => {
    const got = notiOpacity(t);
    if (o === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(o, 6);
  });

  it('two notices overlap at one place and vanish one after the other', async () => {
    const { game } = await buildGame('me');
    const ui = game.gameUI;
    ui.gameNotification('first');
    await settle();
    frames(game, 60);
    ui.gameNotification('second');
    await settle();
    const notes = () => ui.children.filter((c): c is NotiSprite => c instanceof NotiSprite);
    expect(notes().map((n) => n.text)).toEqual(['first', 'second']);
    expect(notes()[0]!.position.equals(notes()[1]!.position)).toBe(true);
    frames(game, 80);
    expect(notes().map((n) => n.text)).toEqual(['second']);
    frames(game, 60);
    expect(notes()).toEqual([]);
  });

  it('the leave button pauses the engine and leaves as a partial leave', async () => {
    const { game, match, deps } = await buildGame('me');
    game.gameUI.leaveBtn.onTapUp!({} as never);
    expect(game.paused).toBe(true);
    expect(match.leaveMatch).toHaveBeenCalledWith(false);
    expect(deps.audio.stop).toHaveBeenCalledWith('Chapter Book.mp3');
  });

  // At 844 × 390 both are drawn smaller than a fingertip (44 px) and sit on the top edge.
  it.each([
    [
      'the leave door grows from the corner',
      (ui: GameUI) => ui.leaveBtn,
      [[-43, 43]],
      [
        [-46, 10],
        [-10, 46],
      ],
    ],
    [
      'the start button grows down, never above the screen',
      (ui: GameUI) => ui.gameStartBtn,
      [
        [0, 43],
        [-49, 2],
      ],
      [
        [0, 46],
        [-52, 10],
      ],
    ],
  ])('%s: taps a fingertip away are taken, and not beyond', async (_name, control, inside, outside) => {
    const { game } = await buildGame('me');
    const ui = game.gameUI;
    const c = control(ui);
    // x from the control's anchor (the door's right edge, the button's centre), y from the top
    const at = ([x, y]: number[]) => ({ x: c.position.x + x!, y: y! });
    expect(c.size.y).toBeLessThan(44);
    for (const p of inside) expect(c.containsPoint(at(p)), JSON.stringify(p)).toBe(true);
    for (const p of outside) expect(c.containsPoint(at(p)), JSON.stringify(p)).toBe(false);
  });

  it.each([
    [1, 32.4],
    [2.85, 92.34],
  ])('at w = %s the door is drawn %s px wide', (w, size) => {
    expect(leaveSize(w)).toBeCloseTo(size);
  });
});

describe('people counter', () => {
  const tapCounter = (game: Awaited<ReturnType<typeof buildGame>>['game']) => {
    const box = game.gameUI.peopleComponent;
    const at = { x: box.position.x - box.size.x / 2, y: box.size.y / 2 };
    game.input.pointerDown(1, at);
    game.input.pointerUp(1, at);
  };

  it.each([
    [0, ['m1']],
    [1, []],
  ])('at day %s a tap on it opens the join link of the room: %j', async (day, opened) => {
    const { game, deps } = await buildGame('me', { players: ['me', 'a'], day });
    tapCounter(game);
    expect(vi.mocked(deps.dialogs.showJoinLinkDialog).mock.calls.map(([id]) => id)).toEqual(opened);
  });
});

describe('business role', () => {
  it('takes every purchase as income and sits its hitbox 7 pixels lower', async () => {
    const { game, backend } = await buildGame('me');
    const y = game.player.hitbox.position.y;
    await backend.db.set('players/me/role', 'business');
    await game.player.setRole();
    await settle();
    expect(game.player.hitbox.position.y).toBe(y + 7);
    // read again (the view shown again mid-match): still 7 lower, one income listener
    await game.player.setRole();
    expect(game.player.hitbox.position.y).toBe(y + 7);
    const sale = { kind: 'buy', by: 'b', day: 1, at: 1, good: 'goodClothes', price: 160, pollution: 15 };
    await backend.db.update('game/m1', { 'events/0': sale, eventCount: 1, 'money/me': 260 });
    await settle();
    expect(game.state.money).toBe(260);
    // a mission won is no purchase
    const claim = { kind: 'claim', by: 'me', day: 1, at: 2, mission: 0, money: 50, nature: 0 };
    await backend.db.update('game/m1', { 'events/1': claim, eventCount: 2, 'money/me': 310 });
    await settle();
    expect(game.state.money).toBe(310);
    const notices = game.gameUI.children
      .filter((c): c is NotiSprite => c instanceof NotiSprite)
      .map((n) => n.text);
    expect(notices).toEqual(['[income]']);
  });
});

describe('own role', () => {
  /** Taps the centre of a HUD component through the game's input, as a finger would. */
  const tap = (
    game: Awaited<ReturnType<typeof buildGame>>['game'],
    c: { absoluteCenter: { x: number; y: number } },
  ) => {
    const p = c.absoluteCenter;
    game.input.pointerDown(1, p);
    game.input.pointerUp(1, p);
  };

  it('the HP bar and the role badge show the own role card from day 1 on, never before', async () => {
    const { game, backend, deps } = await buildGame('me', { players: ['me', 'b'] });
    const hpBar = game.gameUI.hp.parent as unknown as { absoluteCenter: { x: number; y: number } };
    tap(game, hpBar);
    expect(deps.dialogs.showRoleCard).not.toHaveBeenCalled();

    await backend.db.set('players/me/role', 'politician');
    await backend.db.set('players/b/role', 'nature');
    await backend.db.set('game/m1/day', 1);
    await settle();
    // the day-1 news carries the card: the role it waits for is the own one
    expect(await game.player.roleRead).toBe(game.player.role);
    tap(game, hpBar);
    expect(deps.dialogs.showRoleCard).toHaveBeenLastCalledWith(game.player.role, 8);
    expect(game.player.role.name).toBe('politician');
    const badge = game.gameUI.roleBadge!;
    expect(badge.isMounted).toBe(true);
    tap(game, badge);
    expect(deps.dialogs.showRoleCard).toHaveBeenCalledTimes(2);
    expect(vi.mocked(deps.dialogs.showRoleCard).mock.calls.every(([r]) => r.name === 'politician')).toBe(
      true,
    );
  });
});

describe('own role after a reload mid-match', () => {
  it('a game built during a running day has the badge and shows the card from the badge and the HP bar', async () => {
    const host = await buildGame('h', { players: ['h', 'me'], day: 3, dayStart: 0 });
    await host.backend.db.set('players/me/role', 'nature');
    const { game, deps } = await buildGame('me', {}, { on: host });
    await settle();
    expect(game.gameUI.roleBadge?.isMounted).toBe(true);
    for (const c of [game.gameUI.roleBadge!, game.gameUI.hp.parent!]) {
      const p = c.absoluteCenter;
      game.input.pointerDown(1, p);
      game.input.pointerUp(1, p);
    }
    expect(vi.mocked(deps.dialogs.showRoleCard).mock.calls.map(([r]) => r.name)).toEqual([
      'nature',
      'nature',
    ]);
  });
});

describe('first-match guide', () => {
  it('comes while the room waits at day 0, with every role, and never during a day', async () => {
    const { backend, deps, closeDialog } = await buildGame('me', { players: ['me', 'b'] });
    expect(vi.mocked(deps.dialogs.showFirstMatchGuide).mock.calls).toEqual([[null, 8]]);
    await backend.db.set('players/me/role', 'nature');
    await backend.db.set('game/m1/day', 1);
    await settle();
    closeDialog(true);
    await settle();
    expect(deps.dialogs.showFirstMatchGuide).toHaveBeenCalledTimes(1);

    // a seat taken up again mid-match never shows it
    const later = await buildGame('c', { players: ['c', 'd'], day: 3, dayStart: 0 });
    expect(later.deps.dialogs.showFirstMatchGuide).not.toHaveBeenCalled();
  });
});

describe('a practice room', () => {
  it('fills at once but starts only once the first-match guide is closed', async () => {
    let closeGuide = () => {};
    const { game, backend, match } = await buildGame(
      'h',
      { players: ['h'] },
      {
        deps: (base) => ({
          computers: {
            run: () => () => {},
            takePlan: () => ({ fillOnStart: true, startAtOnce: true }),
            // the seats fill as the host's write does
            fill: vi.fn(async () => {
              await backend.db.update('game/m1', { players: ['h', 'c1', 'c2', 'c3', 'c4', 'c5'] });
              return 5;
            }),
          },
          dialogs: {
            ...base.dialogs,
            showFirstMatchGuide: vi.fn(() => new Promise<void>((r) => (closeGuide = r))),
          },
        }),
      },
    );
    frames(game, 2);
    await settle();
    frames(game, 2);
    expect(game.players).toHaveLength(5);
    expect(match.hostStartGame).not.toHaveBeenCalled();
    closeGuide();
    await settle();
    frames(game, 1);
    expect(match.hostStartGame).toHaveBeenCalledWith('h', ['c1', 'c2', 'c3', 'c4', 'c5']);
  });
});

describe('notices over an open frame', () => {
  it('a notice raised while the store or the assembly is open shows above it, otherwise on the HUD', async () => {
    const { game, deps } = await buildGame('me');
    const hudNotices = () => game.gameUI.children.filter((c) => c instanceof NotiSprite).length;
    game.state.openEventIndex = 6;
    game.gameNotification('Income received!');
    expect(deps.dialogs.showNotice).toHaveBeenCalledWith('Income received!');
    expect(hudNotices()).toBe(0);
    game.state.openEventIndex = -1;
    game.gameNotification('You bacame the host.');
    await settle();
    expect(hudNotices()).toBe(1);
    expect(deps.dialogs.showNotice).toHaveBeenCalledTimes(1);
  });
});
