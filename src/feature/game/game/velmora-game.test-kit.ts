import { vi } from 'vitest';
import type { ReactNode } from 'react';
import { createMemoryBackend, type MemoryBackend } from '../../../core/backend/memory/memory-backend';
import type { DbValue } from '../../../core/backend/types';
import { ManualClock } from '../../../core/clock';
import { StateHolder } from '../../../core/state/state-holder';
import { PositionComponent } from '../../../engine/component';
import { Images } from '../../../engine/assets/images';
import { Vector2 } from '../../../engine/math/vector2';
import { GroceryType, RoleType } from '../data/match-info';
import { activateEvent, buyEvent, claimEvent, policyEvent } from '../data/room-events';
import type { GoodCode } from '../../../definitions/goods';
import { DayKeeper } from '../presence/day-keeper';
import type { MatchPort, MatchStateView } from './game-state';
import { VelmoraGame, type VelmoraDeps } from './velmora-game';

/** A match controller double over the shared tree: the writes the game relies on go to the backend. */
export class FakeMatch extends StateHolder<MatchStateView & { dayStartTime: number }> implements MatchPort {
  host: boolean;
  /** The real day keeper over the room, driven by the game's frames only; its raises land in `raiseDay`. */
  private readonly dayKeeper: DayKeeper;
  constructor(
    private readonly backend: MemoryBackend,
    private readonly matchId: string,
    isHost: boolean,
    private readonly self = 'me',
  ) {
    super();
    this.host = isHost;
    this.dayKeeper = new DayKeeper({
      db: backend.db,
      clock: { now: () => backend.db.serverNow() },
      self,
      matchId,
      raise: (fromDay) => this.raiseDay(fromDay),
      every: () => () => undefined,
    });
    this.dayKeeper.start();
  }
  protected build() {
    return { matchId: 'm1', hpDelta: 0, natureDelta: 0, money: 100, dayStartTime: 0 };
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
  /** Called when this page opens the day after `fromDay`. */
  raiseDay = vi.fn(async (_fromDay: number) => {});
  keepDay = () => this.dayKeeper.check();
  setNextDay = vi.fn();
  setPlayers = vi.fn();
  // The room's changes are written with their events, as the real controller writes them.
  setRule = vi.fn((id: number) => void policyEvent(this.backend.db, this.matchId, this.self, id));
  setStoreActive = vi.fn(
    (good: GroceryType) =>
      void activateEvent(this.backend.db, this.matchId, this.self, good.code as GoodCode),
  );
  buy = vi.fn(
    (good: GroceryType) => void buyEvent(this.backend.db, this.matchId, this.self, good.code as GoodCode),
  );
  claimMission = vi.fn((mission: number) => claimEvent(this.backend.db, this.matchId, this.self, mission));
  getRole = vi.fn(async (uid: string) =>
    RoleType.getByCode(String(await this.backend.db.get(`players/${uid}/role`))),
  );
  leaveMatch = vi.fn();
  get id() {
    return this.matchId;
  }
}

export class TestJoystick extends PositionComponent {
  relativeDelta = Vector2.zero();
}

export function registerPictures(): void {
  Images.reset();
  Images.registerSize('map1.png', 2000, 2000);
  Images.registerSize('map2.png', 2000, 2000);
}

export interface Room {
  players?: string[];
  day?: number;
  dayStart?: number;
  positions?: Record<string, [number, number]>;
  settings?: Record<string, DbValue>;
  /** Goods activated before the game is built (their codes). */
  active?: string[];
  /** Money of players in the room (start money for the others). */
  money?: Record<string, number>;
  /** The room's log so far. */
  events?: DbValue[];
  rule?: number;
  roles?: Record<string, string>;
}

/**
 * A room "m1" with the given members, their player nodes, and a game for `uid` on top of it.
 * The backend's clock is the game's clock; pass `on` to build another player's game on the
 * same room (the room is then left as it is).
 */
export async function buildGame(
  uid: string,
  room: Room = {},
  opts: {
    isHost?: boolean;
    on?: { backend: MemoryBackend; clock: ManualClock };
    /** Dependencies on top of the test ones (computer seats, a guide that stays open). */
    deps?: (base: VelmoraDeps) => Partial<VelmoraDeps>;
  } = {},
) {
  registerPictures();
  const clock = opts.on?.clock ?? new ManualClock(0);
  const backend = opts.on?.backend ?? createMemoryBackend({ clock });
  const members = room.players ?? [uid];
  if (!opts.on) await writeRoom(backend, members, room);
  const match = new FakeMatch(backend, 'm1', opts.isHost ?? members[0] === uid, uid);
  const dialogs: ReactNode[] = [];
  let closeDialog: ((v: boolean) => void) | null = null;
  const deps: VelmoraDeps = {
    db: backend.db,
    match,
    nick: () => `nick-${uid}`,
    t: vi.fn((k: string) => `[${k}]`),
    audio: { play: vi.fn(), loop: vi.fn(), stop: vi.fn() },
    dialogs: {
      gameEventDialog: vi.fn((content: ReactNode) => {
        dialogs.push(content);
        return new Promise<boolean>((resolve) => (closeDialog = resolve));
      }),
      showSnackBar: vi.fn(),
      showRoleCard: vi.fn(),
      showNotice: vi.fn(),
      showJoinLinkDialog: vi.fn(),
      showFirstMatchGuide: vi.fn(() => Promise.resolve()),
    },
    router: { pop: vi.fn((v?: unknown) => closeDialog?.(v === true)) },
    setResultStatus: vi.fn(),
    showResult: vi.fn(),
    clock,
    createJoystick: () => new TestJoystick(),
  };
  Object.assign(deps, opts.deps?.(deps));
  const game = new VelmoraGame('m1', uid, match.host, deps);
  await game.attach(null, { x: 844, y: 390 });
  await settle();
  return { backend, clock, game, deps, match, dialogs, closeDialog: (v: boolean) => closeDialog?.(v) };
}

async function writeRoom(backend: MemoryBackend, members: string[], room: Room): Promise<void> {
  const grocery: Record<string, DbValue> = Object.fromEntries(
    GroceryType.values.map((g) => [g.code, room.active?.includes(g.code) ? 0 : -1]),
  );
  await backend.db.set('game/m1', {
    roomName: 'r',
    playerCount: members.length,
    isPrivate: false,
    players: members,
    host: members[0]!,
    day: room.day ?? 0,
    natureScore: 100,
    groceryList: grocery,
    rule: room.rule ?? 0,
    ...(room.money === undefined ? {} : { money: room.money }),
    ...(room.events === undefined ? {} : { events: room.events, eventCount: room.events.length }),
    ...(room.roles === undefined ? {} : { roles: room.roles }),
    ...(room.dayStart === undefined ? {} : { dayStart: room.dayStart }),
    ...(room.settings === undefined ? {} : { settings: room.settings }),
  });
  for (const m of members) {
    await backend.db.set(`players/${m}`, {
      name: `nick-${m}`,
      role: room.roles?.[m] ?? 'worker',
      position: room.positions?.[m] ?? [0, 0],
    });
  }
}

/** Lets backend events and pending loads run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

export function frames(game: VelmoraGame, n: number, dt = 1 / 60): void {
  for (let i = 0; i < n; i++) game.tick(dt);
}

/** `seconds` of play at `fps` frames a second: the clock moves with every frame, as it does for a page. */
export function play(game: VelmoraGame, clock: ManualClock, seconds: number, fps = 60): void {
  const frameMs = 1000 / fps;
  for (let t = 0; t < seconds * 1000 - 1e-6; t += frameMs) {
    clock.advance(frameMs);
    game.tick(1 / fps);
  }
}
