import { cleanName } from '../../../definitions/names';
import { Routes } from '../../../config/routes/routes';
import { AudioService } from '../../../core/audio/audio-service';
import { BackendError } from '../../../core/backend/errors';
import { t } from '../../../core/i18n/i18n';
import { DeadlineError, realAfter, withDeadline, type After } from '../../../core/network/deadline';
import type { DbValue } from '../../../core/backend/types';
import type { StateScope } from '../../../core/state/scope';
import { StateHolder } from '../../../core/state/state-holder';
import type { UserInfoModel } from '../../auth/data/model/user-info-model';
import { userDomainProvider } from '../../auth/domain/user-domain';
import {
  lobbyKind,
  matchFromGameNode,
  MatchDataSource,
  NOT_IN_MATCH,
  type RoomPage,
} from '../data/match-data-source';
import type { LobbyKind } from '../../../definitions/room';
import { GroceryType, Match, RoleType, RuleType } from '../data/match-info';
import type { EventOutcome } from '../data/room-events';
import type { GoodCode } from '../../../definitions/goods';
import { debriefKeeperProvider } from '../../debrief/domain/debrief-keeper';
import { BACKGROUND_MUSIC } from '../game/game-state';
import { readRoomSettings } from '../../../definitions/room-settings';
import { ROOM_SETTINGS_DEFAULTS, type RoomSettings } from '../../../definitions/room-settings';
import { PresenceKeeper, writeOwnNode } from '../presence/presence-keeper';
import { browserStorage, ResumeStore, type ResumeRecord } from '../presence/resume-store';
import { seatGraceFrom } from '../presence/seat-rules';
import { testOverride } from '../../../core/test-overrides';
import { SeatWatch } from '../presence/seat-watch';
import { DayKeeper } from '../presence/day-keeper';

export { NOT_IN_MATCH };

/** The seat grace of this build: `VITE_SEAT_GRACE_MS`, or in test builds a page-set override. */
function configuredSeatGrace(): number {
  return seatGraceFrom(testOverride('seatGraceMs') ?? import.meta.env.VITE_SEAT_GRACE_MS);
}

/**
 * A lobby request's failure in the player's language: the backends' refusals (their texts are
 * English, and Firebase gives no reason) by their kind; anything else as it came.
 */
export function refusalText(e: unknown): string {
  const code = e instanceof BackendError ? e.code : (e as { code?: unknown } | null)?.code;
  if (code === 'over-quota') return t('refused_tooManyRooms');
  const text = e instanceof Error ? e.message : String(e);
  if (code === 'denied' || /permission[_ ]denied/i.test(text)) return t('refused_denied');
  return text;
}

/** What this client keeps of its own seat besides the published state. */
export interface OwnSeat {
  role: string;
  hp: number;
  position: readonly [number, number];
}

export interface MatchDomainOptions {
  resumeStore?: ResumeStore;
  seatGraceMs?: number;
  /** The timer of the lobby deadlines. */
  after?: After;
  /** Repeats `fn` every `ms` (the seat watch's and the day keeper's checks); returns what stops it. */
  every?: (ms: number, fn: () => void) => () => void;
}

const freshSeat = (): OwnSeat => ({ role: RoleType.worker.code, hp: 100, position: [0, 0] });

const realEvery = (ms: number, fn: () => void) => {
  const t = setInterval(fn, ms);
  return () => clearInterval(t);
};

export interface MatchDomainFields {
  matchId: string;
  match: Match;
  dayStartTime: number;
  hpDelta: number;
  natureDelta: number;
  money: number;
}

/** The state of the match this client is in; published whole. */
export class MatchDomainState implements MatchDomainFields {
  readonly matchId: string;
  readonly match: Match;
  /** Wall-clock milliseconds at which the current day began on this client. */
  readonly dayStartTime: number;
  /** HP change being announced by the current publish; 0 otherwise. */
  readonly hpDelta: number;
  /** Nature-score change being announced by the current publish; 0 otherwise. */
  readonly natureDelta: number;
  readonly money: number;

  constructor(fields: MatchDomainFields) {
    this.matchId = fields.matchId;
    this.match = fields.match;
    this.dayStartTime = fields.dayStartTime;
    this.hpDelta = fields.hpDelta;
    this.natureDelta = fields.natureDelta;
    this.money = fields.money;
    Object.freeze(this);
  }

  static initial(): MatchDomainState {
    return new MatchDomainState({
      matchId: NOT_IN_MATCH,
      match: new Match({ roomName: '', playerCount: 0, isPrivate: true }),
      dayStartTime: 0,
      hpDelta: 0,
      natureDelta: 0,
      money: 100,
    });
  }

  copyWith(patch: Partial<MatchDomainFields>): MatchDomainState {
    return new MatchDomainState({ ...this, ...patch });
  }
}

/**
 * Posts the departure notice of a leaving player to the chat. The chat code registers it
 * with `setLeaveNotice` and posts to the room its chat view model currently holds; `matchId`
 * is the room being left, for reference; `released` is the player whose seat this client
 * released, when the notice is not its own.
 */
export type LeaveNotice = (nick: string, matchId: string, released?: string) => void;

/**
 * The state holder of the match this client is in, kept for the whole run. Lobby screens
 * build, join and list rooms through it; the game reads the match copy, announces HP, nature
 * and money changes with `setDt`, and leaves through `leaveMatch`.
 */
export class MatchDomainController extends StateHolder<MatchDomainState> {
  readonly dataSource: MatchDataSource;
  private leaveNotice: LeaveNotice | null = null;
  /** A build, join or rejoin is running: a second one is refused. */
  private entering = false;
  private seatWatch: SeatWatch | null = null;
  private dayKeeper: DayKeeper | null = null;
  private keeper: PresenceKeeper | null = null;
  /** Stops the host's lobby count upkeep of the current room. */
  private stopLobbyCount: () => void = () => {};
  private readonly resumeStore: ResumeStore;
  private readonly after: After;
  private readonly every: (ms: number, fn: () => void) => () => void;
  readonly seatGraceMs: number;
  /** The own seat as the game last reported it; `hp` is what a rejoin starts with. */
  ownSeat: OwnSeat = freshSeat();

  constructor(
    private readonly scope: StateScope,
    options: MatchDomainOptions = {},
  ) {
    super();
    const { backend, clock, random } = scope.deps;
    this.dataSource = new MatchDataSource(backend.db, clock, random);
    this.resumeStore = options.resumeStore ?? new ResumeStore(browserStorage());
    this.seatGraceMs = options.seatGraceMs ?? configuredSeatGrace();
    this.after = options.after ?? realAfter;
    this.every = options.every ?? realEvery;
  }

  protected build(): MatchDomainState {
    return MatchDomainState.initial();
  }

  /** Registers the chat's departure notice; returns a function that removes it again. */
  setLeaveNotice(notice: LeaveNotice): () => void {
    this.leaveNotice = notice;
    return () => {
      if (this.leaveNotice === notice) this.leaveNotice = null;
    };
  }

  private user(): UserInfoModel {
    const user = this.scope.get(userDomainProvider).state.userInfo;
    if (!user) throw new Error('No player is signed in.');
    return user;
  }

  private get clock() {
    return this.scope.deps.clock;
  }

  private get navigation() {
    return this.scope.deps.navigation;
  }

  private get notices() {
    return this.scope.deps.notices;
  }

  // ------------------------------------------------------------------------------------------
  // Lobby side

  /** One page of the public rooms by id, newest first, after the cursor `before` when given. */
  getMatchList(before?: string): Promise<RoomPage> {
    return this.dataSource.getMatchList(before);
  }

  /** Whether a build, join or rejoin may start now: one match per client. */
  private claimEntry(): boolean {
    if (this.entering || this.state.matchId !== NOT_IN_MATCH) return false;
    this.entering = true;
    return true;
  }

  /**
   * Runs a lobby request under the loading indicator. Without an answer within the deadline the
   * indicator closes and an alert names the problem (`timeoutKey`); `undoLate` then receives the
   * late answer, if any, to take it back. Other failures alert with their message.
   */
  private async underDeadline<T>(
    work: Promise<T>,
    timeoutKey: string,
    undoLate: (late: T) => void,
    loading = true,
  ): Promise<{ ok: true; value: T } | { ok: false }> {
    const closeLoading = loading ? this.notices.openLoading() : () => undefined;
    try {
      return { ok: true, value: await withDeadline(work, undefined, this.after) };
    } catch (e) {
      closeLoading();
      if (e instanceof DeadlineError) {
        work.then(undoLate, () => undefined);
        this.notices.showAlert(t('noti_noti'), t(timeoutKey));
      } else {
        this.notices.showAlert(t('noti_noti'), refusalText(e));
      }
      return { ok: false };
    } finally {
      closeLoading();
    }
  }

  /**
   * A lobby read (the room list, a search) under the deadline: null after the alert that names
   * the problem; a late answer is dropped. `loading` shows the indicator meanwhile.
   */
  async lobbyRead<T>(work: Promise<T>, timeoutKey: string, loading = true): Promise<T | null> {
    const r = await this.underDeadline(work, timeoutKey, () => undefined, loading);
    return r.ok ? r.value : null;
  }

  /** The private rooms of exactly this name (room id → lobby entry), for the search. */
  readPrivateRoomsNamed(name: string): Promise<DbValue> {
    return this.dataSource.privateRoomsNamed(name);
  }

  /**
   * Builds a room with the host's settings and opens it; refused (nothing happens) while another
   * build or join runs or in a match.
   */
  async buildAndJoinMatch(
    kind: LobbyKind,
    typedName: string,
    settings: RoomSettings = ROOM_SETTINGS_DEFAULTS,
  ): Promise<void> {
    // stored as the backends take names, and so found again by the same typing
    const roomName = cleanName(typedName);
    if (!this.claimEntry()) return;
    try {
      const user = this.user();
      const match = this.newRoom(kind, roomName, settings);
      const r = await this.underDeadline(
        this.dataSource.buildAndJoinMatch(kind, match, roomName, user),
        'timeout_build',
        // Built after all: the builder is host at day 0, so leaving deletes the room again.
        (lateId) => this.dataSource.leaveMatch(match, lateId, user.uid),
      );
      if (!r.ok) return;
      this.ownSeat = freshSeat();
      this.enterMatch(
        { match, matchId: r.value, money: readRoomSettings(match.settings).startMoney, dayStartTime: 0 },
        kind,
      );
    } finally {
      this.entering = false;
    }
  }

  /** A room as its builder stores it: the builder alone and host, day 0, nothing active. */
  private newRoom(kind: LobbyKind, roomName: string, settings: RoomSettings): Match {
    const user = this.user();
    return new Match({
      roomName,
      playerCount: 1,
      isPrivate: kind === 'private',
      host: user.uid,
      day: 0,
      natureScore: 100,
      rule: RuleType.noRule,
      players: [user.uid],
      groceryList: new Map(GroceryType.values.map((g) => [g, -1] as const)),
      settings: readRoomSettings(settings),
    });
  }

  /**
   * Takes a seat in a class's room, whose key is derived from the class: joins it, or builds it
   * (and hosts it) when nobody has yet. Yields false, without a message, when the room is full or
   * has started, so the class goes on to its next room; backend failures reach the caller.
   */
  async enterClassRoom(matchId: string, roomName: string, settings: RoomSettings): Promise<boolean> {
    if (!this.claimEntry()) return false;
    try {
      const user = this.user();
      const enter = (match: Match) => {
        this.ownSeat = freshSeat();
        const money = readRoomSettings(match.settings).startMoney;
        this.enterMatch({ match, matchId, money, dayStartTime: 0 }, 'private');
      };
      // A second round joins the room another student built meanwhile.
      for (let round = 0; round < 2; round++) {
        const joined = await this.dataSource.joinMatch('private', matchId, user.uid, user.nick);
        if (joined) return (enter(joined), true);
        if ((await this.scope.deps.backend.db.get(`game/${matchId}`)) !== null) return false;
        const match = this.newRoom('private', roomName, settings);
        try {
          await this.dataSource.buildAndJoinMatch('private', match, roomName, user, matchId);
          return (enter(match), true);
        } catch (e) {
          if ((await this.scope.deps.backend.db.get(`game/${matchId}`)) === null) throw e;
        }
      }
      return false;
    } finally {
      this.entering = false;
    }
  }

  async joinMatch(kind: LobbyKind, matchId: string): Promise<void> {
    if (!this.claimEntry()) return;
    try {
      const user = this.user();
      const exists = await this.underDeadline(
        this.dataSource.isLobbyExist(kind, matchId),
        'timeout_join',
        () => {},
      );
      if (!exists.ok) return;
      if (!exists.value) {
        await this.tellWhyNotListed(matchId);
        return;
      }
      const r = await this.underDeadline(
        this.dataSource.joinMatch(kind, matchId, user.uid, user.nick),
        'timeout_join',
        (late) => {
          // Joined after all: take the seat back.
          if (late) this.dataSource.leaveMatch(late, matchId, user.uid);
        },
      );
      if (!r.ok) return;
      const match = r.value;
      if (!match) {
        // Started between the list and the join: say so, not "full or elsewhere".
        const started = await this.dataSource.hasStarted(matchId).catch(() => false);
        this.notices.showSnackBar(t(started ? 'match_started' : 'match_joinRefused'));
        return;
      }
      this.ownSeat = freshSeat();
      this.enterMatch(
        { match, matchId, money: readRoomSettings(match.settings).startMoney, dayStartTime: 0 },
        kind,
      );
    } finally {
      this.entering = false;
    }
  }

  /**
   * Takes up again the seat this device held, if the room still lists the user: the player node
   * is written again with the kept role and position, and the match view opens with the kept HP
   * and money. Yields whether it did.
   */
  async resumeMatch(): Promise<boolean> {
    const user = this.scope.get(userDomainProvider).state.userInfo;
    if (!user) return false;
    const saved = this.resumeStore.load(user.uid);
    if (!saved || !this.claimEntry()) return false;
    try {
      const db = this.scope.deps.backend.db;
      const node = await withDeadline(db.get(`game/${saved.matchId}`), undefined, this.after);
      const match = node === null ? null : matchFromGameNode(node);
      if (
        !match ||
        !(match.players ?? []).includes(user.uid) ||
        (match.day ?? 0) >= readRoomSettings(match.settings).days
      ) {
        this.resumeStore.clear(user.uid);
        return false;
      }
      this.ownSeat = { role: saved.role, hp: saved.hp, position: saved.position };
      await db.onDisconnectRemove(`players/${user.uid}`);
      await writeOwnNode(db, user.uid, this.ownNode(user.nick));
      const dayStartTime = (match.day ?? 0) === saved.day ? saved.dayStartTime : 0;
      this.enterMatch({ match, matchId: saved.matchId, money: saved.money, dayStartTime }, saved.kind);
      return true;
    } catch (e) {
      console.warn('taking the seat up again failed', e);
      return false;
    } finally {
      this.entering = false;
    }
  }

  private ownNode(nick: string) {
    const { role, position } = this.ownSeat;
    return { name: nick, role, position: [position[0], position[1]] };
  }

  private enterMatch(
    fields: Pick<MatchDomainFields, 'match' | 'matchId' | 'money' | 'dayStartTime'>,
    kind: LobbyKind,
  ): void {
    const user = this.user();
    this.publish(this.state.copyWith({ ...fields, hpDelta: 0, natureDelta: 0 }));
    this.scope.get(debriefKeeperProvider).follow(fields.matchId, user.uid);
    this.startPresence(kind, fields.matchId, user);
    this.saveSeat();
    void this.navigation.pushNamed(Routes.game);
  }

  /**
   * Joins the room a join link names, with the usual rules and messages; a player already in a
   * match is told to leave it first.
   */
  async joinByLink(matchId: string): Promise<void> {
    if (this.state.matchId !== NOT_IN_MATCH) {
      this.notices.showSnackBar(t('joinPage_inMatch'));
      return;
    }
    const kind = await this.dataSource.lobbyKindOf(matchId);
    if (!kind) {
      await this.tellWhyNotListed(matchId);
      return;
    }
    await this.joinMatch(kind, matchId);
  }

  /** A room no lobby lists has started (its own message) or does not exist. */
  private async tellWhyNotListed(matchId: string): Promise<void> {
    const started = await this.dataSource.hasStarted(matchId).catch(() => false);
    this.notices.showSnackBar(t(started ? 'match_started' : 'match_notExist'));
  }

  private startPresence(kind: LobbyKind, matchId: string, user: UserInfoModel): void {
    this.stopPresence();
    const db = this.scope.deps.backend.db;
    const backendClock = { now: () => db.serverNow() };
    this.seatWatch = new SeatWatch({
      db,
      clock: backendClock,
      graceMs: this.seatGraceMs,
      self: user.uid,
      matchId,
      release: (uid) => this.dataSource.releaseSeat(kind, matchId, uid, user.uid),
      onReleased: (uid, nick) => this.leaveNotice?.(nick, matchId, uid),
      onSelfRemoved: () => {
        if (this.state.matchId !== matchId) return;
        // Released while away: back home, with the reason.
        this.leaveMatch(true);
        this.notices.showAlertWithAction(() => undefined);
      },
      every: this.every,
    });
    this.seatWatch.start();
    this.dayKeeper = new DayKeeper({
      db,
      clock: backendClock,
      self: user.uid,
      matchId,
      raise: (fromDay) => this.raiseDay(matchId, fromDay),
      every: this.every,
    });
    this.dayKeeper.start();
    this.keeper = new PresenceKeeper(db, user.uid, matchId, () => this.ownNode(user.nick));
    this.keeper.start();
    this.stopLobbyCount = this.dataSource.keepLobbyCount(kind, matchId, user.uid);
  }

  private stopPresence(): void {
    this.stopLobbyCount();
    this.stopLobbyCount = () => {};
    this.seatWatch?.stop();
    this.seatWatch = null;
    this.dayKeeper?.stop();
    this.dayKeeper = null;
    this.keeper?.stop();
    this.keeper = null;
  }

  /** Whether `uid` holds a seat but its player node is gone. */
  isAway(uid: string): boolean {
    return this.seatWatch?.isAway(uid) ?? false;
  }

  /** After the link came back: whether play goes on (not in a match, or the seat still held). */
  async canResume(): Promise<boolean> {
    const { matchId } = this.state;
    if (matchId === NOT_IN_MATCH) return true;
    const uid = this.user().uid;
    const players = await this.scope.deps.backend.db.get(`game/${matchId}/players`);
    return Array.isArray(players) && players.includes(uid) && this.state.matchId === matchId;
  }

  /** The game reports the own seat (role, HP, position); kept on the device for a rejoin. */
  noteOwnSeat(patch: Partial<OwnSeat>): void {
    this.ownSeat = { ...this.ownSeat, ...patch };
    this.saveSeat();
  }

  private saveSeat(): void {
    const { matchId, match, money, dayStartTime } = this.state;
    const user = this.scope.get(userDomainProvider).state.userInfo;
    if (matchId === NOT_IN_MATCH || !user) return;
    const record: ResumeRecord = {
      matchId,
      kind: lobbyKind(match.isPrivate),
      role: this.ownSeat.role,
      hp: this.ownSeat.hp,
      money,
      position: this.ownSeat.position,
      day: match.day ?? 0,
      dayStartTime,
    };
    this.resumeStore.save(user.uid, record);
  }

  /** The page is closing (not kept for a return): the player shows as away at once, the seat stays. */
  markAway(): void {
    const { matchId } = this.state;
    const user = this.scope.get(userDomainProvider).state.userInfo;
    if (matchId === NOT_IN_MATCH || !user) return;
    this.saveSeat();
    this.scope.deps.backend.db.remove(`players/${user.uid}`).catch(() => undefined);
  }

  /** Leaves a match that is still recorded, for instance when the lobby list is refreshed. */
  checkNotInMatch(): void {
    if (this.state.matchId !== NOT_IN_MATCH) this.leaveMatch(false);
  }

  /**
   * Leaves the current room and returns to the home screen. With `isHostEnd` only the own
   * player node is removed (the room is gone, or the match is over and its node stays).
   * The backend writes finish in the background.
   */
  leaveMatch(isHostEnd = false, seatGone = false): void {
    const { matchId, match } = this.state;
    if (matchId === NOT_IN_MATCH) return;
    const user = this.user();
    this.stopPresence();
    this.resumeStore.clear(user.uid);
    AudioService.stop(BACKGROUND_MUSIC);
    // The notice goes first: only a member who is still listed and present may post it. A seat
    // already released was announced by the member who released it.
    if (!seatGone) this.leaveNotice?.(user.nick, matchId);
    if (isHostEnd) this.dataSource.deletePlayer(user.uid);
    else this.dataSource.leaveMatch(match, matchId, user.uid);
    this.publish(
      this.state.copyWith({ matchId: NOT_IN_MATCH, dayStartTime: 0, hpDelta: 0, natureDelta: 0, money: 100 }),
    );
    // A frame left open over the game must not be the route replaced.
    this.navigation.popDialogs(false);
    void this.navigation.popAndPushNamed(Routes.home);
  }

  // ------------------------------------------------------------------------------------------
  // Game side

  isHost(): boolean {
    return this.state.match.host === this.user().uid;
  }

  /** Re-reads the room's host and publishes when it changed. */
  async checkHost(): Promise<void> {
    // Characters of a match this client already left may still report players vanishing.
    if (this.state.matchId === NOT_IN_MATCH) return;
    const host = await this.dataSource.getHost(this.state.matchId);
    const current = this.state.match;
    if ((host ?? undefined) === current.host) return;
    this.publish(this.state.copyWith({ match: current.copyWith({ host: host ?? undefined }) }));
  }

  /** Closes the lobby entry, hands out the roles and opens day 1 for everybody. */
  async hostStartGame(hostUid: string, otherUids: readonly string[]): Promise<void> {
    const { matchId, match } = this.state;
    await this.dataSource.deleteLobby(match.isPrivate === true, matchId);
    // Its role writes are issued before the day update below, so they arrive first.
    const statusWritten = this.dataSource.hostStartGame(matchId, otherUids, hostUid);
    statusWritten.catch((e: unknown) => console.warn('start writes failed', e));
    this.hostNextDay().catch(() => undefined);
  }

  /** Raises the room's day; the failure is reported and passed on, so the caller may try again. */
  async hostNextDay(): Promise<void> {
    await this.raiseDay(this.state.matchId, this.state.match.day ?? 0);
  }

  private async raiseDay(matchId: string, fromDay: number): Promise<void> {
    try {
      await this.dataSource.updateDay(matchId, fromDay, this.user().uid);
    } catch (e) {
      console.warn('day update failed', e);
      throw e;
    }
  }

  /** Opens the next day if its time has come; every frame calls it, a timer does as well. */
  keepDay(): void {
    this.dayKeeper?.check();
  }

  setNextDay(day: number): void {
    this.publish(
      this.state.copyWith({ dayStartTime: this.clock.now(), match: this.state.match.copyWith({ day }) }),
    );
    this.saveSeat();
  }

  /** The other players still in the room, as the game sees them. */
  setPlayers(uids: readonly string[]): void {
    this.publish(
      this.state.copyWith({ match: this.state.match.copyWith({ players: uids, playerCount: uids.length }) }),
    );
  }

  /**
   * Announces an HP and nature change and applies a money change; refused (false, nothing
   * published) when the money would go below 0. Listeners see the deltas during the publish;
   * right after it they are cleared silently, so a later publish does not announce them again.
   */
  setDt(hpDelta: number, natureDelta: number, moneyDelta = 0): boolean {
    const money = this.state.money + moneyDelta;
    if (money < 0) return false;
    this.publish(this.state.copyWith({ money, hpDelta, natureDelta }));
    this.replaceSilently(this.state.copyWith({ hpDelta: 0, natureDelta: 0 }));
    if (moneyDelta !== 0) this.saveSeat();
    return true;
  }

  setRule(ruleId: number): void {
    eventWritten(this.dataSource.setRule(this.state.matchId, this.user().uid, ruleId));
  }

  setStoreActive(good: GroceryType): void {
    eventWritten(this.dataSource.setStoreActive(this.state.matchId, this.user().uid, good.code as GoodCode));
  }

  buy(good: GroceryType): void {
    eventWritten(this.dataSource.buy(this.state.matchId, this.user().uid, good.code as GoodCode));
  }

  claimMission(mission: number): Promise<boolean> {
    return this.dataSource.claimMission(this.state.matchId, this.user().uid, mission);
  }

  /**
   * The stored role; for this player, once it has one, the role kept on the device (a rejoin
   * may be stored as a worker for a moment).
   */
  async getRole(uid: string): Promise<RoleType> {
    const kept = this.ownSeat.role;
    if (uid === this.user().uid && kept !== RoleType.worker.code) return RoleType.getByCode(kept);
    return RoleType.getByCode((await this.dataSource.getRole(uid)) ?? '');
  }
}

/** An in-game event issued without waiting: a refusal is only reported. */
function eventWritten(p: Promise<EventOutcome>): void {
  p.then(
    (out) => {
      if (!out.written) console.warn('event not written:', out.reason);
    },
    (e: unknown) => console.warn('match write failed', e),
  );
}

export const matchDomainProvider = (scope: StateScope) => new MatchDomainController(scope);
