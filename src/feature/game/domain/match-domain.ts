import { AppRouter } from '../../../config/routes/app-router';
import { t } from '../../../core/i18n/i18n';
import type { StateScope } from '../../../core/state/scope';
import { StateHolder } from '../../../core/state/state-holder';
import { ShowDialogHelper } from '../../../helpers/extensions/show-dialog-helper';
import type { UserInfoModel } from '../../auth/data/model/user-info-model';
import { userDomainProvider } from '../../auth/domain/user-domain';
import { MatchDataSource, NOT_IN_MATCH, type LobbyKind } from '../data/match-data-source';
import { GroceryType, Match, RoleType, RuleType } from '../data/match-info';

export { NOT_IN_MATCH };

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

  equals(other: unknown): boolean {
    return (
      other instanceof MatchDomainState &&
      this.matchId === other.matchId &&
      this.match.equals(other.match) &&
      this.dayStartTime === other.dayStartTime &&
      this.hpDelta === other.hpDelta &&
      this.natureDelta === other.natureDelta &&
      this.money === other.money
    );
  }

  toString(): string {
    return (
      `MatchDomainState(matchId: ${this.matchId}, match: ${this.match}, dayStartTime: ${this.dayStartTime}, ` +
      `hpDelta: ${this.hpDelta}, natureDelta: ${this.natureDelta}, money: ${this.money})`
    );
  }
}

/**
 * Posts the departure notice of a leaving player to the chat. The chat code registers it
 * with `setLeaveNotice` and posts to the room its chat view model currently holds; `matchId`
 * is the room being left, for reference.
 */
export type LeaveNotice = (nick: string, matchId: string) => void;

/**
 * The state holder of the match this client is in, kept for the whole run. Lobby screens
 * build, join and list rooms through it; the game reads the match copy, announces HP, nature
 * and money changes with `setDt`, and leaves through `leaveMatch`.
 */
export class MatchDomainController extends StateHolder<MatchDomainState> {
  readonly dataSource: MatchDataSource;
  private leaveNotice: LeaveNotice | null = null;

  constructor(private readonly scope: StateScope) {
    super();
    const { backend, clock, random } = scope.deps;
    this.dataSource = new MatchDataSource(backend.db, clock, random);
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

  // ------------------------------------------------------------------------------------------
  // Lobby side

  /** The public rooms by id, in the order the database returns them. */
  getMatchList(): Promise<Map<string, Match>> {
    return this.dataSource.getMatchList();
  }

  async buildAndJoinMatch(kind: LobbyKind, roomName: string): Promise<void> {
    const user = this.user();
    const match = new Match({
      roomName,
      playerCount: 1,
      isPrivate: kind === 'private',
      host: user.uid,
      day: 0,
      natureScore: 100,
      rule: RuleType.noRule,
      players: [user.uid],
      groceryList: new Map(GroceryType.values.map((g) => [g, -1] as const)),
    });
    this.replaceSilently(this.state.copyWith({ match }));
    const matchId = await this.dataSource.buildAndJoinMatch(kind, match, roomName, user);
    this.publish(this.state.copyWith({ matchId }));
    void AppRouter.pushNamed('/game');
  }

  async joinMatch(kind: LobbyKind, matchId: string): Promise<void> {
    if (!(await this.dataSource.isLobbyExist(kind, matchId))) {
      ShowDialogHelper.showSnackBar(t('match_notExist'));
      return;
    }
    const user = this.user();
    const match = await this.dataSource.joinMatch(kind, matchId, user.uid, user.nick);
    if (!match) {
      ShowDialogHelper.showSnackBar(t('match_joinRefused'));
      return;
    }
    this.publish(this.state.copyWith({ match, matchId }));
    void AppRouter.pushNamed('/game');
  }

  /**
   * Joins the room a join link names, with the usual rules and messages; a player already in a
   * match is told to leave it first.
   */
  async joinByLink(matchId: string): Promise<void> {
    if (this.state.matchId !== NOT_IN_MATCH) {
      ShowDialogHelper.showSnackBar(t('joinPage_inMatch'));
      return;
    }
    const kind = await this.dataSource.lobbyKindOf(matchId);
    if (!kind) {
      ShowDialogHelper.showSnackBar(t('match_notExist'));
      return;
    }
    await this.joinMatch(kind, matchId);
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
  leaveMatch(isHostEnd = false): void {
    const { matchId, match } = this.state;
    if (matchId === NOT_IN_MATCH) return;
    const user = this.user();
    // The notice goes first: only a member who is still listed and present may post it.
    this.leaveNotice?.(user.nick, matchId);
    if (isHostEnd) this.dataSource.deletePlayer(user.uid);
    else this.dataSource.leaveMatch(match, matchId, user.uid);
    this.publish(
      this.state.copyWith({ matchId: NOT_IN_MATCH, dayStartTime: 0, hpDelta: 0, natureDelta: 0, money: 100 }),
    );
    // A frame left open over the game (the page hidden mid-mission) must not be the route replaced.
    AppRouter.popDialogs(false);
    void AppRouter.popAndPushNamed('/home');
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
    try {
      await this.dataSource.updateDay(this.state.matchId);
    } catch (e) {
      console.warn('day update failed', e);
      throw e;
    }
  }

  setNextDay(day: number): void {
    this.publish(
      this.state.copyWith({ dayStartTime: this.clock.now(), match: this.state.match.copyWith({ day }) }),
    );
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
    return true;
  }

  setRule(ruleId: number): void {
    this.dataSource.setRule(this.state.matchId, ruleId);
  }

  changeNatureScore(delta: number): void {
    this.dataSource.changeNatureScore(this.state.matchId, delta);
  }

  setStoreActive(good: GroceryType): void {
    this.dataSource.setStoreActive(this.state.matchId, good);
  }

  buy(price: number): void {
    this.dataSource.buy(this.state.matchId, price);
  }

  sendStatus(status: string): void {
    this.dataSource.sendStatus(this.state.matchId, status, this.user().uid);
  }

  async getRole(uid: string): Promise<RoleType> {
    return RoleType.getByCode((await this.dataSource.getRole(uid)) ?? '');
  }
}

export const matchDomainProvider = (scope: StateScope) => new MatchDomainController(scope);
