import { describe, expect, it, vi } from 'vitest';
import { getUnits } from '../../../core/screen/units';
import { serverTimestamp } from '../../../core/backend/types';
import { BACKGROUND_MUSIC } from './game-state';
import { GroceryType, RoleType } from '../data/match-info';
import { buildGame, frames, play, settle } from './velmora-game.test-kit';
import { RAISE_STAGGER_MS } from '../presence/day-keeper';

const w = getUnits().w;

describe('VelmoraGame building the match view', () => {
  it('centres the map, ignores the own id and draws every other member', async () => {
    const { game } = await buildGame('me', { players: ['host', 'me', 'c'] });
    expect(game.players.map((p) => p.uid)).toEqual(['host', 'c']);
    expect(game.players.map((p) => p.name)).toEqual(['nick-host', 'nick-c']);
    expect(game.players.every((p) => p.parent === game.background)).toBe(true);
    expect(game.background.position.x).toBeCloseTo(422, 6);
    expect(game.background.position.y).toBeCloseTo(195 - 1800 * w, 6);
    frames(game, 1);
    expect(game.gameUI.peopleComponent.text).toBe('3/6');
    expect(game.gameUI.dayComponent.text).toBe('[hud_day]');
    expect(game.deps.t).toHaveBeenCalledWith('hud_day', { day: '0' });
  });

  it('draws the characters of a crowd in the order of their stacked tags, all under the map overlay', async () => {
    const { game } = await buildGame('me', { players: ['host', 'me', 'c'] });
    frames(game, 2);
    const crowd = [game.player, ...game.players].sort((a, b) => (a.uid < b.uid ? -1 : 1));
    // one spot for all: each later tag one row higher, its character drawn after the one below
    const tags = crowd.map((c) => c.nameText.position.y);
    const order = crowd.map((c) => c.priority);
    expect(tags).toEqual([...tags].sort((a, b) => b - a));
    expect(new Set(tags).size).toBe(3);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(new Set(order).size).toBe(3);
    expect(Math.max(...order)).toBeLessThan(1);
  });

  it('starts the own character at its stored place: [120, -40] shifts the map by (-120 w, 40 w)', async () => {
    const { game } = await buildGame('me', { positions: { me: [120, -40] } });
    expect(game.background.position.x).toBeCloseTo(422 - 120 * w, 6);
    expect(game.background.position.y).toBeCloseTo(195 - 1800 * w + 40 * w, 6);
    expect(game.background2.position.equals(game.background.position)).toBe(true);
    expect(game.player.position.x).toBeCloseTo(422, 6);
  });

  it('gives a member who joins later a character at once', async () => {
    const { game, backend } = await buildGame('me');
    await backend.db.set('players/late', { name: 'Late', role: 'worker', position: [0, 0] });
    await backend.db.set('game/m1/players', ['me', 'late']);
    await settle();
    expect(game.players.map((p) => p.name)).toEqual(['Late']);
  });

  it('shows the start button only to the host before the start', async () => {
    const host = await buildGame('me');
    expect(host.game.gameUI.gameStartBtn.isMounted).toBe(true);
    const guest = await buildGame('me', { players: ['h', 'me'] });
    expect(guest.game.gameUI.gameStartBtn.isMounted).toBe(false);
  });
});

describe('walking', () => {
  it('keys move the map under the character and the place is written in map units', async () => {
    const { game, backend } = await buildGame('me');
    const start = game.background.position.clone();
    for (let i = 0; i < 10; i++) {
      game.input.key('down', 'ArrowLeft');
      frames(game, 2);
      game.input.key('up', 'ArrowLeft');
    }
    frames(game, 12);
    await settle();
    // each press held two frames: at least one key event's step on the first, full speed after
    const perPress = (130 * w) / 30 + (130 * w) / 60;
    expect(game.background.position.x - start.x).toBeCloseTo(10 * perPress, 6);
    expect(game.player.scale.x).toBe(1);
    const stored = (await backend.db.get('players/me/position')) as number[];
    expect(stored[0]).toBeCloseTo((-10 * perPress) / w, 6);
    expect(stored[1]).toBeCloseTo(0, 6);
  });

  it('a wall stops the foot circle: walking north from the plaza ends under the stand', async () => {
    const { game } = await buildGame('me');
    for (let i = 0; i < 60; i++) {
      game.input.key('down', 'ArrowUp');
      frames(game, 1);
      game.input.key('up', 'ArrowUp');
      frames(game, 1);
    }
    frames(game, 10);
    // The foot circle's centre in map-picture pixels.
    const feet = game.player.hitbox.absoluteCenter;
    const pic = game.background.background.absoluteToLocal(feet).times(1 / game.mapScale);
    const r = 25 / 1.8;
    // The stand (rectangle at (968, 950), 61 × 40) ends at y = 990; the circle stays below it.
    expect(pic.y - r).toBeGreaterThan(990 - 3);
    expect(pic.y - r).toBeLessThan(990 + 3);
    expect(Math.abs(pic.x - 1000)).toBeLessThan(1);
  });
});

describe('the day counter', () => {
  it('day 1 assigns roles, shows the news, puts the markers on the map and counts the day from its start', async () => {
    const { game, backend, match, dialogs, closeDialog, deps, clock } = await buildGame('me', {
      players: ['me', 'b'],
    });
    await backend.db.set('players/me/role', 'business');
    await backend.db.set('players/b/role', 'nature');
    await backend.db.set('game/m1/day', 1);
    await settle();
    expect(game.day).toBe(1);
    expect(game.player.role.name).toBe('business');
    expect(game.players[0]!.role.name).toBe('nature');
    expect(match.setNextDay).toHaveBeenCalledWith(1);
    expect(deps.audio.loop).toHaveBeenCalledWith('Chapter Book.mp3', 0.1);
    expect(dialogs).toHaveLength(1);
    expect(game.gameUI.news.headline).toBe('[game_started]');
    expect(game.state.openEventIndex).toBe(8);
    expect(game.eventBtns.map((b) => b.type.name)).toEqual([
      'plugOff',
      'sunPower',
      'windPower',
      'trash',
      'tree',
      'waterOff',
      'buyNecessity',
      'nationalAssembly',
    ]);
    expect(game.eventBtns.every((b) => b.parent === game.background)).toBe(true);
    expect(game.eventBtns[0]!.position.x).toBeCloseTo(1688 * game.mapScale, 6);

    // The day counts from the moment it arrived: 8 s of news, whatever the frame does.
    expect(game.countdownRunning).toBe(false);
    play(game, clock, 7.9);
    expect(game.countdownRunning).toBe(false);
    play(game, clock, 0.2);
    expect(game.countdownRunning).toBe(true);
    closeDialog(true);
    await settle();
    expect(game.state.openEventIndex).toBe(-1);
    play(game, clock, 60);
    expect(game.gameUI.timerComponent.text).toBe('01 : 30');
    play(game, clock, 89.8);
    expect(match.raiseDay).not.toHaveBeenCalled();
    play(game, clock, 0.2);
    expect(game.gameUI.timerComponent.text).toBe('00 : 00');
    expect(game.countdownRunning).toBe(false);
    play(game, clock, 30);
    expect(match.raiseDay).toHaveBeenCalledTimes(1);

    // A repeated delivery of the same day does nothing again.
    await backend.db.set('game/m1/day', 1);
    await settle();
    expect(dialogs).toHaveLength(1);
  });

  it('a new day closes an open event dialog with false, shows the news and sends everybody to the centre', async () => {
    const { game, backend, deps, dialogs, closeDialog, clock, match } = await buildGame('me', {
      players: ['h', 'me'],
    });
    await backend.db.set('game/m1/day', 1);
    await settle();
    closeDialog(true);
    await settle();
    game.input.key('down', 'ArrowRight');
    frames(game, 20);
    game.state.openEventIndex = 6;
    await backend.db.set('game/m1/day', 2);
    await settle();
    expect(deps.router.pop).toHaveBeenCalledWith(false);
    expect(dialogs).toHaveLength(2);
    expect(game.player.mapPosition.x).toBe(0);
    expect(game.background.position.x).toBeCloseTo(422, 6);
    expect(await backend.db.get('players/me/position')).toEqual([0, 0]);
    // The non-host's countdown runs after the news and stops at 0; then this page opens day 3 too.
    closeDialog(true);
    await settle();
    play(game, clock, 170, 16);
    expect(game.gameUI.remainingSeconds).toBe(0);
    expect(match.raiseDay.mock.calls).toEqual([[2]]);
  });

  it('a day that arrives during the previous news counts from its own start, and its news is the one that resets the frame', async () => {
    const { game, backend, closeDialog, clock } = await buildGame('me', { players: ['h', 'me'] });
    await backend.db.update('game/m1', { day: 1, dayStart: 0 });
    await settle();
    clock.set(200_000);
    await backend.db.update('game/m1', { day: 2, dayStart: 200_000 });
    await settle();
    clock.set(203_000);
    // day 3 arrives while day 2's news is still up
    await backend.db.update('game/m1', { day: 3, dayStart: 203_000 });
    await settle();
    expect(game.state.openEventIndex).toBe(8);
    play(game, clock, 7.5);
    expect(game.countdownRunning).toBe(false);
    play(game, clock, 1);
    expect(game.countdownRunning).toBe(true);
    expect(game.gameUI.remainingSeconds).toBe(150);
    closeDialog(true);
    await settle();
    expect(game.state.openEventIndex).toBe(-1);
  });

  it('day 8 ends the match', async () => {
    const { game, backend, match } = await buildGame('me', { players: ['me'], day: 0 });
    await backend.db.set('game/m1/day', 8);
    await settle();
    expect(match.leaveMatch).toHaveBeenCalledWith(true);
    expect(game.deps.setResultStatus).toHaveBeenCalledWith(
      'win',
      expect.objectContaining({ key: expect.any(String) }),
    );
    expect(game.deps.showResult).toHaveBeenCalled();
  });

  it('day 8 closes an open event dialog before leaving for the result', async () => {
    const { game, backend, deps, match } = await buildGame('me', { players: ['me'] });
    await backend.db.set('game/m1/day', 1);
    await settle();
    // the day's news is still open when the last day arrives
    expect(game.state.openEventIndex).toBe(8);
    const order: string[] = [];
    vi.mocked(deps.router.pop).mockImplementation(() => void order.push('pop'));
    match.leaveMatch.mockImplementation(() => void order.push('leave'));
    await backend.db.set('game/m1/day', 8);
    await settle();
    expect(order).toEqual(['pop', 'leave']);
    expect(deps.router.pop).toHaveBeenCalledWith(false);
  });

  it('a vanished room sends a non-host home with a notice; the host stays quiet', async () => {
    const guest = await buildGame('me', { players: ['h', 'me'] });
    await guest.backend.db.remove('game/m1');
    await settle();
    expect(guest.match.leaveMatch).toHaveBeenCalledWith(true);
    expect(guest.deps.dialogs.showSnackBar).toHaveBeenCalledWith('[host_end_game]');

    const host = await buildGame('me');
    await host.backend.db.remove('game/m1');
    await settle();
    expect(host.match.leaveMatch).not.toHaveBeenCalled();
    expect(host.deps.dialogs.showSnackBar).not.toHaveBeenCalled();
  });

  it('drains HP only while the countdown runs', async () => {
    const { game, backend, clock } = await buildGame('me');
    play(game, clock, 10);
    expect(game.state.hp).toBe(100);
    await backend.db.update('game/m1', { day: 1, dayStart: serverTimestamp() });
    await settle();
    play(game, clock, 8);
    expect(game.state.hp).toBe(100);
    play(game, clock, 36);
    expect(game.state.hp).toBe(90);
  });
});

describe('the day cycle keeps time, not frames', () => {
  /** A host running day 1 at `fps`: when it raises the day, and the HP its worker has then. */
  async function dayAt(fps: number) {
    const { game, backend, match, clock } = await buildGame('h', { players: ['h', 'a'] });
    clock.set(1_000_000);
    await backend.db.update('game/m1', { day: 1, dayStart: serverTimestamp() });
    await settle();
    let raisedAt: number | null = null;
    match.raiseDay.mockImplementation(async () => void (raisedAt ??= clock.now()));
    while (raisedAt === null && clock.now() < 1_400_000) play(game, clock, 1 / fps, fps);
    return { length: raisedAt! - 1_000_000, hp: game.state.hp };
  }

  it('a host drawing 2 frames a second keeps the same day (and drain) as one drawing 60', async () => {
    const slow = await dayAt(2);
    const fast = await dayAt(60);
    // 8 s of news and 150 s of countdown, each to within one frame
    expect(slow.length).toBeGreaterThanOrEqual(158_000);
    expect(slow.length).toBeLessThanOrEqual(158_500);
    expect(fast.length).toBeGreaterThanOrEqual(158_000);
    expect(fast.length).toBeLessThanOrEqual(158_017);
    expect([slow.hp, fast.hp]).toEqual([58, 58]);
  });

  /** A worker's game 36 s into day 1's countdown: 10 drain steps taken, 90 HP. */
  async function tenStepsIntoDayOne() {
    const built = await buildGame('me', { players: ['me', 'a'] });
    built.clock.set(1_000_000);
    await built.backend.db.update('game/m1', { day: 1, dayStart: serverTimestamp() });
    await settle();
    play(built.game, built.clock, 8 + 36);
    expect(built.game.state.hp).toBe(90);
    return built;
  }

  it('a page that draws no frame through the end of a day still loses what that day ran', async () => {
    const { game, backend, clock } = await tenStepsIntoDayOne();
    // Locked: no frame for the rest of day 1, and day 2 begins at the end of its countdown.
    clock.advance(114_000);
    await backend.db.update('game/m1', { day: 2, dayStart: serverTimestamp() });
    await settle();
    play(game, clock, 1);
    expect(game.state.hp).toBe(58);
    // A day raised 14 s into its countdown costs only those 14 s.
    play(game, clock, 8 + 14);
    expect(game.state.hp).toBe(54);
    await backend.db.update('game/m1', { day: 3, dayStart: serverTimestamp() });
    await settle();
    play(game, clock, 1);
    expect(game.state.hp).toBe(54);
  });

  it.each([
    ['each day as it came', [2, 3]],
    ['only the newest day (a link back after a loss)', [3]],
  ])('a page without frames for two days drains both, hearing of %s', async (_label, days) => {
    const { game, backend, clock } = await tenStepsIntoDayOne();
    // The day changes reach the page before its next frame; day 2 began 158 s after day 1.
    backend.holdEvents();
    clock.advance(114_000);
    if (days.includes(2)) await backend.db.update('game/m1', { day: 2, dayStart: serverTimestamp() });
    clock.advance(158_000);
    await backend.db.update('game/m1', { day: 3, dayStart: serverTimestamp() });
    backend.releaseEvents();
    await settle();
    play(game, clock, 1);
    // The rest of day 1 (32 steps), all of day 2 (42).
    expect(game.state.hp).toBe(16);
  });

  it('the day before the last drains to its end before the verdict, without a frame between', async () => {
    const settings = { daySeconds: 60, startMoney: 100, drainRate: 100, days: 4 };
    const { game, backend, clock, deps } = await buildGame('me', { players: ['me', 'a'], settings });
    clock.set(1_000_000);
    await backend.db.update('game/m1', { day: 3, dayStart: serverTimestamp() });
    await settle();
    play(game, clock, 8 + 8);
    expect(game.state.hp).toBe(98);
    clock.advance(52_000);
    await backend.db.update('game/m1', { day: 4, dayStart: serverTimestamp() });
    await settle();
    // 60 s of countdown: 17 steps in all.
    expect(game.state.hp).toBe(83);
    expect(deps.setResultStatus).toHaveBeenCalledWith(
      'win',
      expect.objectContaining({ key: expect.any(String) }),
    );
  });

  it("a room's settings set the day's length, the drain, the news and the last day", async () => {
    const settings = { daySeconds: 60, startMoney: 300, drainRate: 200, days: 4 };
    const { game, backend, match, clock, deps } = await buildGame('h', { players: ['h', 'a'], settings });
    expect(game.settings).toEqual(settings);
    const t = vi.mocked(deps.t);
    clock.set(1_000_000);
    await backend.db.update('game/m1', { day: 1, dayStart: serverTimestamp() });
    await settle();
    // four days in the room: three are played, the fourth opens with the verdicts
    expect(t).toHaveBeenCalledWith('game_started', { days: '3' });
    let raisedAt: number | null = null;
    match.raiseDay.mockImplementation(async () => void (raisedAt ??= clock.now()));
    while (raisedAt === null && clock.now() < 1_200_000) play(game, clock, 1 / 60);
    // 8 s of news and 60 s of countdown; at twice the drain, 1 HP every 1.75 s of it.
    expect(raisedAt! - 1_000_000).toBeGreaterThanOrEqual(68_000);
    expect(raisedAt! - 1_000_000).toBeLessThanOrEqual(68_017);
    expect(game.state.hp).toBe(100 - Math.floor(60 / 1.75));
    // Day 3 is the last with a countdown; day 4 ends the match with the verdicts.
    for (const day of [2, 3]) await backend.db.update('game/m1', { day, dayStart: serverTimestamp() });
    await settle();
    play(game, clock, 0.1);
    expect(game.gameUI.moment).not.toBeNull();
    await backend.db.update('game/m1', { day: 4, dayStart: serverTimestamp() });
    await settle();
    play(game, clock, 0.1);
    expect(game.gameUI.moment).toBeNull();
    expect(deps.setResultStatus).toHaveBeenCalledWith(
      'win',
      expect.objectContaining({ key: expect.any(String) }),
    );
    expect(deps.showResult).toHaveBeenCalled();
  });

  it('every client shows the same time left, however late the day reached it', async () => {
    const host = await buildGame('h', { players: ['h', 'a'] });
    const guest = await buildGame('a', {}, { on: host });
    const { backend, clock } = host;
    clock.set(50_000);
    backend.holdEvents();
    await backend.db.update('game/m1', { day: 1, dayStart: serverTimestamp() });
    // the day reaches every page 3 s late
    clock.advance(3_000);
    backend.releaseEvents();
    await settle();
    for (const step of [10, 60]) {
      play(host.game, clock, step);
      clock.advance(-step * 1000);
      play(guest.game, clock, step);
      expect(guest.game.gameUI.remainingSeconds).toBe(host.game.gameUI.remainingSeconds);
    }
    expect(host.game.gameUI.remainingSeconds).toBe(158 - 73);
  });

  it('Back on the news does not cancel the day: the frame refuses it, and the countdown runs however it closes', async () => {
    const { game, backend, clock, deps, closeDialog } = await buildGame('me', { players: ['h', 'me'] });
    await backend.db.update('game/m1', { day: 1, dayStart: serverTimestamp() });
    await settle();
    expect(deps.dialogs.gameEventDialog).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ blocksBack: true }),
    );
    // as if the frame were closed with false at once
    closeDialog(false);
    await settle();
    expect(game.state.openEventIndex).toBe(-1);
    play(game, clock, 8.1);
    expect(game.countdownRunning).toBe(true);
    play(game, clock, 3.5);
    expect(game.state.hp).toBe(99);
  });

  it('a member who is not host opens the next day a moment after the countdown, and only once', async () => {
    const { game, backend, clock, match } = await buildGame('a', { players: ['h', 'a'] });
    await backend.db.update('game/m1', { day: 2, dayStart: serverTimestamp() });
    await settle();
    // Second in the list: it waits one stagger after the end, so the host usually writes alone.
    play(game, clock, 158, 10);
    expect(game.gameUI.timerComponent.text).toBe('00 : 00');
    play(game, clock, (RAISE_STAGGER_MS - 100) / 1000, 10);
    expect(match.raiseDay).not.toHaveBeenCalled();
    play(game, clock, 0.2, 10);
    expect(match.raiseDay.mock.calls).toEqual([[2]]);
    play(game, clock, 5);
    expect(match.raiseDay).toHaveBeenCalledTimes(1);
  });

  it('a raise that fails is tried again', async () => {
    const { game, backend, clock, match } = await buildGame('h', { players: ['h', 'a'] });
    await backend.db.update('game/m1', { day: 1, dayStart: serverTimestamp() });
    await settle();
    match.raiseDay.mockRejectedValueOnce(new Error('offline'));
    play(game, clock, 158.1);
    await settle();
    expect(match.raiseDay).toHaveBeenCalledTimes(1);
    play(game, clock, 2.1);
    expect(match.raiseDay).toHaveBeenCalledTimes(2);
  });

  it('a game built during a running day goes on counting from the stored start, without the news', async () => {
    const clock0 = 400_000;
    const kit = await buildGame('me', { players: ['h', 'me'], day: 3, dayStart: clock0 - 40_000 });
    // the kit's clock starts at 0: put it at the moment the page was built
    kit.clock.set(clock0);
    play(kit.game, kit.clock, 0.1);
    expect(kit.game.gameUI.timerComponent.isMounted).toBe(true);
    expect(kit.game.countdownRunning).toBe(true);
    expect(kit.game.gameUI.remainingSeconds).toBe(118);
    expect(kit.deps.dialogs.gameEventDialog).not.toHaveBeenCalled();
  });
});

describe('a seat taken up again mid-match', () => {
  it('knows every activated good, the policy and its money at once, and hears only later purchases', async () => {
    const active = ['goodFood', 'badAir', 'goodWater'];
    const sale = { kind: 'buy', by: 'h', day: 3, at: 1, good: 'goodFood', price: 190, pollution: 12 };
    const kit = await buildGame('me', {
      players: ['h', 'me'],
      day: 3,
      dayStart: 0,
      active,
      rule: 2,
      money: { me: 900 },
      events: [sale],
      roles: { me: 'business' },
    });
    await settle();
    const { game, backend, deps } = kit;
    const activated = GroceryType.values
      .filter((g) => game.state.groceryList.get(g) === 0)
      .map((g) => g.code);
    expect(activated.sort()).toEqual([...active].sort());
    expect(game.state.rule.id).toBe(2);
    expect(game.player.role).toBe(RoleType.business);
    expect(game.state.money).toBe(900);
    // What stood when the game was built is no news.
    const said = () => vi.mocked(deps.t).mock.calls.map((c) => c[0]);
    expect(said()).not.toContain('gamePage_goodActivated');
    expect(said()).not.toContain('income');
    // A purchase after it is heard (the room pays it), and a good activated now is announced.
    await backend.db.update('game/m1', { 'events/1': { ...sale, at: 2 }, eventCount: 2, 'money/me': 1090 });
    await backend.db.set('game/m1/groceryList/badFood', 0);
    await settle();
    expect(game.state.money).toBe(1090);
    expect(said()).toContain('income');
    expect(said()).toContain('gamePage_goodActivated');
  });
});

describe('other players', () => {
  it('follow the stored position, face their direction and go idle; a removed node shows away, a released seat removes them', async () => {
    const { game, backend, match } = await buildGame('me', { players: ['me', 'b'] });
    const b = game.players[0]!;
    const half = game.background.background.size.x / 2;
    await backend.db.set('players/b/position', [50, 10]);
    await settle();
    expect(b.position.x).toBeCloseTo(half + 50 * w, 6);
    expect(b.position.y).toBeCloseTo(half + 10 * w, 6);
    expect(b.scale.x).toBe(-1);
    expect(b.current.name).toBe('walk');
    frames(game, 30);
    expect(b.current.name).toBe('idle');
    await backend.db.set('players/b/position', [50, 60]);
    await settle();
    expect(b.scale.x).toBe(1);

    await backend.db.remove('players/b');
    await settle();
    expect(game.players).toEqual([b]);
    expect(b.away).toBe(true);
    expect(b.opacity).toBeLessThan(1);
    expect(b.nameText.text).toContain('gamePage_away');
    expect(match.checkHost).not.toHaveBeenCalled();

    // Back within the grace: the whole node again.
    await backend.db.set('players/b', { name: 'Bea', role: 'worker', position: [1, 2] });
    await vi.waitFor(() => expect(b.away).toBe(false));
    expect(b.opacity).toBe(1);
    expect(b.nameText.text).toBe('Bea');

    // The seat released: the list loses it, and the host is read again.
    await backend.db.set('game/m1/players', ['me']);
    await settle();
    expect(game.players).toEqual([]);
    expect(b.parent).toBeNull();
    expect(match.checkHost).toHaveBeenCalled();
    expect(match.setPlayers).toHaveBeenCalledWith([]);
  });

  it('tearing the view down cancels the subscriptions and stops the music', async () => {
    const { game, backend, deps } = await buildGame('me', { players: ['me', 'b'] });
    const b = game.players[0]!;
    game.detach();
    expect(deps.audio.stop).toHaveBeenCalledWith(BACKGROUND_MUSIC);
    await backend.db.set('players/b/position', [99, 99]);
    await backend.db.set('game/m1/day', 1);
    await settle();
    expect(b.position.x).not.toBeCloseTo(game.background.background.size.x / 2 + 99 * w, 3);
    expect(game.day).toBe(0);
  });
});
