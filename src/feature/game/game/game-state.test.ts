import { describe, expect, it, vi } from 'vitest';
import type { DbValue, RealtimeDatabase } from '../../../core/backend/types';
import { StateHolder } from '../../../core/state/state-holder';
import { GroceryType, RoleType, RuleType } from '../data/match-info';
import { activateGood, activationPrice } from '../mini-game/store/store-rules';
import { RoomLog } from '../../debrief/domain/debrief.test-kit';
import { GameState, type GameStateHost, type MatchPort, type MatchStateView } from './game-state';
import { ROOM_SETTINGS_DEFAULTS, type RoomSettings } from '../../../definitions/room-settings';

/** A match controller double: publishes synchronously and clears the deltas afterwards, like the real one. */
class FakeMatch extends StateHolder<MatchStateView> implements MatchPort {
  host = false;
  calls: string[] = [];
  protected build(): MatchStateView {
    return { matchId: 'm1', hpDelta: 0, natureDelta: 0, money: 100 };
  }
  setDt(hpDelta: number, natureDelta: number, moneyDelta = 0): boolean {
    if (this.state.money + moneyDelta < 0) return false;
    this.publish({ ...this.state, hpDelta, natureDelta, money: this.state.money + moneyDelta });
    this.replaceSilently({ ...this.state, hpDelta: 0, natureDelta: 0 });
    return true;
  }
  isHost = () => this.host;
  checkHost = vi.fn(async () => {});
  hostStartGame = vi.fn(async () => {});
  keepDay = vi.fn();
  setNextDay = vi.fn();
  setPlayers = vi.fn();
  setRule = vi.fn();
  setStoreActive = vi.fn();
  buy = vi.fn();
  claimMission = vi.fn(async () => true);
  getRole = vi.fn(async () => RoleType.worker);
  leaveMatch = vi.fn(async (isHostEnd = false) => void this.calls.push(`leave ${isHostEnd}`));
}

/** Just the value subscriptions and reads the game state uses, driven by the test. */
function fakeDb(values: Record<string, DbValue> = {}) {
  const listeners = new Map<string, (v: DbValue) => void>();
  const db = {
    onValue: (path: string, cb: (v: DbValue) => void) => {
      listeners.set(path, cb);
      cb(values[path] ?? null);
      return () => listeners.delete(path);
    },
    get: vi.fn(async (path: string) => values[path] ?? null),
    serverNow: () => 0,
  } as unknown as RealtimeDatabase;
  const emit = (path: string, v: DbValue) => listeners.get(path)!(v);
  return { db, emit, listeners, get: db.get as ReturnType<typeof vi.fn> };
}

// The English texts of the notices; any other key shows as "[key]".
const NOTICES: Record<string, string> = {
  gamePage_ruleEnacted: '{{rule}} has been enacted.',
  gamePage_goodActivated: '{{good}} has been activated.',
  gamePage_becameHost: 'You bacame the host.',
};
const fakeT = (key: string, vars: Record<string, string> = {}) =>
  (NOTICES[key] ?? `[${key}]`).replace(/\{\{(\w+)\}\}/g, (_m, name: string) => vars[name] ?? '');

function setup(
  opts: {
    role?: RoleType;
    day?: number;
    countdownRunning?: boolean;
    values?: Record<string, DbValue>;
    settings?: Partial<RoomSettings>;
  } = {},
) {
  const match = new FakeMatch();
  const { db, emit, listeners, get } = fakeDb(opts.values);
  const notices: string[] = [];
  const running = opts.countdownRunning ?? true;
  const host: GameStateHost & { day: number; role: RoleType; countdownMs: number | null } = {
    matchId: 'm1',
    uid: 'me',
    day: opts.day ?? 1,
    players: [{ uid: 'a' }, { uid: 'b' }],
    role: opts.role ?? RoleType.worker,
    // a running countdown from its first moment on, or the news (0 and standing still)
    countdownMs: 0,
    settings: { ...ROOM_SETTINGS_DEFAULTS, ...opts.settings },
    gameNotification: (t) => notices.push(t),
  };
  const audio = { loop: vi.fn(), stop: vi.fn() };
  const setResultStatus = vi.fn(
    (s: string, reason: { key: string }) => void match.calls.push(`result ${s} (${reason.key})`),
  );
  const notice = vi.fn((text: string) => void match.calls.push(`notice ${text}`));
  const showResult = vi.fn(() => void match.calls.push('show result'));
  const closeTopRoute = vi.fn((r: boolean) => void match.calls.push(`pop ${r}`));
  const state = new GameState(
    { match, db, nick: () => 'Mina', t: fakeT, audio, setResultStatus, notice, showResult, closeTopRoute },
    host,
  );
  // The lifecycle as the engine runs it: load, then mount.
  state.onLoad();
  state.onMount();
  // Frames of the day clock: a running countdown moves on with them.
  const frames = async (seconds: number, dt = 1 / 60) => {
    for (let i = 0; i < Math.round(seconds / dt); i++) {
      if (running && host.countdownMs !== null) host.countdownMs += dt * 1000;
      state.update(dt);
    }
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { state, match, host, emit, listeners, get, notices, audio, frames, setResultStatus };
}

describe('GameState end of the match', () => {
  it('a worker at 1 HP loses the last point within 3.5 s and ends with "hp die" once, leaving the room fully', async () => {
    const { state, match, frames } = setup();
    state.hp = 1;
    await frames(3.6);
    expect(state.hp).toBe(0);
    await frames(2);
    expect(match.calls).toEqual([
      'result hp die (debrief_reason_hp)',
      'notice [hp_ran_out]',
      'leave false',
      'show result',
    ]);
  });

  it('dying with the store open closes the store first, so leaving pops the match view', async () => {
    const { state, match, frames } = setup();
    state.openEventIndex = 6;
    state.hp = 0;
    await frames(0.1);
    expect(match.calls).toEqual([
      'result hp die (debrief_reason_hp)',
      'notice [hp_ran_out]',
      'pop false',
      'leave false',
      'show result',
    ]);
    expect(state.openEventIndex).toBe(-1);
  });

  it('the business player never drains', async () => {
    const { state, frames } = setup({ role: RoleType.business });
    await frames(20);
    expect(state.hp).toBe(100);
    expect(state.drainSteps).toBeNull();
  });

  it('does not drain while the countdown is stopped or in the lobby', async () => {
    const a = setup({ countdownRunning: false });
    await a.frames(10);
    expect(a.state.hp).toBe(100);
    const b = setup({ day: 0 });
    await b.frames(10);
    expect(b.state.hp).toBe(100);
  });

  it('a room nature score of 0 ends with "nature die" for a living player, "hp die" for a dead one', async () => {
    const a = setup();
    a.emit('game/m1/natureScore', 0);
    await a.frames(0.1);
    // a living player is told by the result screen alone
    expect(a.match.calls.slice(0, 2)).toEqual([
      'result nature die (debrief_reason_natureDied)',
      'leave true',
    ]);
    expect(a.match.leaveMatch).toHaveBeenCalledWith(true);

    const b = setup();
    b.state.hp = 0;
    b.emit('game/m1/natureScore', 0);
    await b.frames(0.1);
    expect(b.setResultStatus.mock.calls.map((c) => c[0])).toEqual(['hp die']);
  });

  it("takes the verdict from the room's log, which the other pages read too", async () => {
    // 34 drain steps a day: three days take 102 HP; the politician bought once on day 3, a did not.
    const log = new RoomLog(
      ['me', 'a', 'm'],
      { me: 'politician', m: 'business' },
      { daySeconds: 120, days: 4 },
    )
      .day(1)
      .day(2)
      .day(3)
      .buy('me', 'goodWater')
      .day(4);
    const pol = setup({
      role: RoleType.politician,
      day: 4,
      settings: { days: 4 },
      values: { 'game/m1': log.node() },
    });
    await pol.state.gameEnd();
    expect(pol.get).toHaveBeenCalledWith('game/m1');
    expect(pol.match.calls).toContain('result undefined (debrief_reason_politicianLost)');

    // The business player's page counts 3000, the room's log 1000: the log's figures judge.
    const rich = new RoomLog(['me', 'a'], { me: 'business' }, { daySeconds: 60, days: 4 })
      .day(1)
      .day(2)
      .day(3)
      .day(4);
    const biz = setup({
      role: RoleType.business,
      day: 4,
      settings: { days: 4 },
      values: { 'game/m1': rich.node() },
    });
    biz.emit('game/m1/money/me', 3000);
    await biz.state.gameEnd();
    expect(biz.setResultStatus).toHaveBeenCalledWith('undefined', {
      key: 'debrief_reason_business',
      vars: { money: '1000', need: '3000' },
    });
    expect(biz.match.leaveMatch).toHaveBeenCalledWith(true);
    expect(biz.audio.stop).toHaveBeenCalledWith('Chapter Book.mp3');
    // A second call changes nothing.
    await biz.state.gameEnd();
    expect(biz.setResultStatus).toHaveBeenCalledTimes(1);
  });

  it("decides by its own figures where the room's log does not judge it yet", async () => {
    const pol = setup({ role: RoleType.politician, day: 8 });
    await pol.state.gameEnd();
    expect(pol.match.calls).toContain('result win (debrief_reason_politician)');
    const biz = setup({ role: RoleType.business, day: 8 });
    biz.emit('game/m1/money/me', 3000);
    await biz.state.gameEnd();
    expect(biz.setResultStatus).toHaveBeenCalledWith('win', {
      key: 'debrief_reason_business',
      vars: { money: '3000', need: '3000' },
    });
  });
});

describe('GameState in a room with its own settings', () => {
  it("drains at the room's rate and ends by role on the room's last day", async () => {
    const fast = setup({ settings: { drainRate: 200 } });
    await fast.frames(7.1);
    // One HP every 1.75 s in place of 3.5 s.
    expect(fast.state.hp).toBe(96);

    const nature = setup({ role: RoleType.nature, day: 4, settings: { days: 4 } });
    await nature.state.gameEnd();
    expect(nature.setResultStatus.mock.calls.map((c) => c[0])).toEqual(['win']);
    // The same day in a standard room is no end by role.
    const early = setup({ role: RoleType.nature, day: 4 });
    await early.state.gameEnd();
    expect(early.setResultStatus.mock.calls.map((c) => c[0])).toEqual(['undefined']);
  });
});

describe('GameState listeners', () => {
  it("applies published HP within bounds; nature and money are the room's alone", () => {
    const { state, match, emit } = setup();
    state.hp = 85;
    match.setDt(30, 0);
    expect(state.hp).toBe(100);
    emit('game/m1/natureScore', 20);
    match.setDt(-5, -30, -60);
    expect([state.hp, state.natureScore, state.money]).toEqual([95, 20, 100]);
    emit('game/m1/money/me', 40);
    expect(state.money).toBe(40);
    emit('game/m1/natureScore', 0);
    expect(state.natureScore).toBe(0);
    // A later publish without deltas changes nothing again.
    match.setDt(0, 0);
    expect(state.hp).toBe(95);
  });

  it("reads the room's start money while the room has no money of this player", () => {
    const { state, emit } = setup({ settings: { startMoney: 250 } });
    expect(state.money).toBe(250);
    emit('game/m1/money/me', 90);
    emit('game/m1/money/me', null);
    expect(state.money).toBe(250);
  });

  it('announces a new rule only once the match runs', () => {
    const { state, host, emit, notices } = setup({ day: 0 });
    emit('game/m1/rule', 2);
    expect(state.rule).toBe(RuleType.greenDeal);
    expect(notices).toEqual([]);
    host.day = 1;
    emit('game/m1/rule', 4);
    expect(state.rule).toBe(RuleType.carbonNeutrality);
    expect(notices).toEqual(['[carbonNeutrality] has been enacted.']);
  });

  it('announces each newly activated good, in declaration order', () => {
    const all = Object.fromEntries(GroceryType.values.map((g) => [g.code, -1]));
    const { state, emit, notices } = setup({ values: { 'game/m1/groceryList': all } });
    expect(notices).toEqual([]);
    emit('game/m1/groceryList', { ...all, badWater: 0, goodClothes: 0 });
    expect(notices).toEqual([
      '[goodClothes_name] has been activated.',
      '[badWater_name] has been activated.',
    ]);
    expect(state.groceryList.get(GroceryType.badWater)).toBe(0);
  });

  it('an activation counts at once, so a second tap before the echo neither pays nor announces again', () => {
    const all = Object.fromEntries(GroceryType.values.map((g) => [g.code, -1]));
    const { state, match, emit, notices } = setup({
      role: RoleType.business,
      values: { 'game/m1/groceryList': all },
    });
    const price = activationPrice(GroceryType.goodClothes);
    emit('game/m1/money/me', 2 * price);
    expect(activateGood(state, GroceryType.goodClothes)).toBe('activated');
    expect(activateGood(state, GroceryType.goodClothes)).toBe('already');
    expect(state.money).toBe(price);
    expect(match.setStoreActive).toHaveBeenCalledTimes(1);
    emit('game/m1/groceryList', { ...all, goodClothes: 0 });
    expect(notices).toEqual(['[goodClothes_name] has been activated.']);
  });

  it('announces a new host once, after re-reading it', async () => {
    const { state, match, notices } = setup();
    await state.checkHost();
    expect(notices).toEqual([]);
    // The re-read finds this player host now.
    match.checkHost.mockImplementationOnce(async () => void (match.host = true));
    await state.checkHost();
    // Already host: a later departure says nothing again.
    await state.checkHost();
    expect(match.checkHost).toHaveBeenCalledTimes(3);
    expect(notices).toEqual(['You bacame the host.']);
  });

  it('starts the music at day 1 and stops listening when removed', () => {
    const { state, match, audio, listeners } = setup();
    state.startGame();
    expect(match.setNextDay).toHaveBeenCalledWith(1);
    expect(audio.loop).toHaveBeenCalledWith('Chapter Book.mp3', 0.1);
    expect(listeners.size).toBe(4);
    state.onRemove();
    expect(listeners.size).toBe(0);
    state.hp = 50;
    match.setDt(10, 0);
    expect(state.hp).toBe(50);
  });
});

describe('GameState keeps the seat for a rejoin', () => {
  it('hands role, HP and map position to the match controller about once a second, once placed', async () => {
    const { state, match, host, frames } = setup({ role: RoleType.nature });
    const kept: unknown[] = [];
    Object.assign(match, { noteOwnSeat: (seat: unknown) => kept.push(seat) });
    await frames(1.5);
    // Not placed on the map yet: nothing to keep.
    expect(kept).toEqual([]);
    Object.assign(host, { ownPosition: [12, -3] });
    state.hp = 80;
    await frames(1.05);
    expect(kept).toEqual([{ role: 'nature', hp: 80, position: [12, -3] }]);
  });

  it('starts a rejoined match from the kept HP', () => {
    const match = new FakeMatch();
    Object.assign(match, { ownSeat: { hp: 42 } });
    const host = setup().host;
    const state = new GameState(
      {
        match,
        db: fakeDb().db,
        nick: () => 'Mina',
        t: (k) => k,
        audio: { loop: vi.fn(), stop: vi.fn() },
        setResultStatus: vi.fn(),
        notice: vi.fn(),
        showResult: vi.fn(),
        closeTopRoute: vi.fn(),
      },
      host,
    );
    expect(state.hp).toBe(42);
  });
});
