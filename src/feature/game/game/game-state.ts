import type { RealtimeDatabase } from '../../../core/backend/types';
import { Component } from '../../../engine/component';
import { GroceryType, RoleType, RuleType } from '../data/match-info';
import {
  applyDeltas,
  decideStatus,
  drainStep,
  type DayEnd,
  mustEnd,
  OnceGuard,
  type RoleName,
} from './rules/game-state-rules';
import type { MatchStatus } from '../../../definitions/room';
import type { RoomSettings } from '../../../definitions/room-settings';
import { drainSeconds } from './rules/room-settings';
import { verdictReason, type VerdictReason } from '../../../definitions/verdicts';
import { ledger, ledgerPlayer, type Ledger } from '../../../definitions/ledger';
import type { Value } from '../../../definitions/schema';

export const BACKGROUND_MUSIC = 'Chapter Book.mp3';

/** How often the own seat is kept on the device for a rejoin. */
const SEAT_SAVE_SECONDS = 1;

/** What the game state reads of the published match state. */
export interface MatchStateView {
  readonly matchId: string;
  readonly hpDelta: number;
  readonly natureDelta: number;
  readonly money: number;
}

/** The part of the match controller that the game reaches through the game state. */
export interface MatchPort {
  readonly state: MatchStateView;
  subscribe(listener: (state: MatchStateView) => void): () => void;
  isHost(): boolean;
  checkHost(): Promise<void>;
  hostStartGame(hostUid: string, otherUids: readonly string[]): Promise<void>;
  /** Opens the next day once the room's countdown is over (any present player may). */
  keepDay(): void;
  setNextDay(day: number): void;
  setPlayers(uids: readonly string[]): void;
  setDt(hpDelta: number, natureDelta: number, moneyDelta?: number): boolean;
  /** The room's changes, each written with its event (the room's money and nature follow from it). */
  setRule(id: number): void;
  setStoreActive(good: GroceryType): void;
  buy(good: GroceryType): void;
  /** Claims today's mission; true when this claim won it. */
  claimMission(mission: number): Promise<boolean>;
  getRole(uid: string): Promise<RoleType>;
  leaveMatch(isHostEnd?: boolean): Promise<void> | void;
  /** The own seat kept for a rejoin: a resumed match starts with its HP. */
  readonly ownSeat?: { readonly hp: number };
  /** Keeps the own role, HP and map position (map units) for a rejoin. */
  noteOwnSeat?(seat: { role: string; hp: number; position: readonly [number, number] }): void;
}

/** What the game state reads of the game root. */
export interface GameStateHost {
  readonly matchId: string;
  readonly uid: string;
  readonly day: number;
  readonly players: ReadonlyArray<{ readonly uid: string }>;
  /** The own character's role; worker until the match starts. */
  readonly role: RoleType;
  /** Milliseconds of the day's countdown passed (0 during the news, at most the countdown); null outside a day. */
  readonly countdownMs: number | null;
  /** The last days that ended, oldest first, each with how far its countdown ran. */
  readonly endedDays?: readonly DayEnd[];
  /** The room's settings (drain rate, last day). */
  readonly settings: RoomSettings;
  /** The own character's map position in map units, once it is placed. */
  readonly ownPosition?: readonly [number, number] | null;
  gameNotification(text: string): void;
  /** This player has just taken the host over. */
  becameHost?(): void;
}

export interface GameStateDeps {
  match: MatchPort;
  db: RealtimeDatabase;
  nick: () => string;
  t: (key: string, vars?: Record<string, string>) => string;
  audio: { loop(file: string, volume: number): void; stop(file: string): void };
  /** Hands the final status, and the reason it is read with, to the result screen. */
  setResultStatus: (status: MatchStatus, reason: VerdictReason) => void;
  /** A notice that stays on screen over the way to the result. */
  notice: (text: string) => void;
  /** Replaces the top route (the home view after leaving) by the result screen. */
  showResult: () => void;
  /** Pops the top route (an open event frame) with a result. */
  closeTopRoute: (result: boolean) => void;
}

function intOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

/**
 * The rules of one player's match: HP, money, the shared nature score as this client knows it,
 * the policy, the goods' activation, the HP drain and how the match ends for this player.
 * The single gateway from the game components to the match controller.
 */
export class GameState extends Component {
  hp = 100;
  natureScore = 100;
  /** This player's money as the room holds it (and as this page has just spent it); start money while absent. */
  get money(): number {
    return this.ownMoney ?? this.host.settings.startMoney;
  }
  set money(value: number) {
    this.ownMoney = value;
  }
  private ownMoney: number | null = null;
  nick = '';
  openEventIndex = -1;
  rule: RuleType = RuleType.noRule;
  readonly groceryList = new Map<GroceryType, number>(GroceryType.values.map((g) => [g, -1]));
  /** The day and the drain steps already taken from it (see `drainStep`). */
  drainDay = 0;
  drainSteps: number | null = null;

  private readonly endGuard = new OnceGuard();

  constructor(
    private readonly deps: GameStateDeps,
    private readonly host: GameStateHost,
  ) {
    super();
    this.hp = deps.match.ownSeat?.hp ?? 100;
  }

  /** Seconds since the own seat was last kept for a rejoin. */
  private seatElapsed = 0;

  /** Whether `gameEnd` already ran for this match. */
  get ended(): boolean {
    return this.endGuard.done;
  }

  private readonly roomSubs: Array<() => void> = [];

  /** Loading: mirror the room's rule, goods, nature score and this player's money. */
  override onLoad(): void {
    const { db } = this.deps;
    const base = `game/${this.host.matchId}`;
    this.roomSubs.push(db.onValue(`${base}/rule`, (v) => this.onRule(v)));
    this.roomSubs.push(db.onValue(`${base}/groceryList`, (v) => this.onGoods(v)));
    this.roomSubs.push(db.onValue(`${base}/natureScore`, (v) => this.onNature(v)));
    this.roomSubs.push(
      db.onValue(`${base}/money/${this.host.uid}`, (v) => {
        this.ownMoney = intOf(v);
      }),
    );
  }

  /** Mounting: the nick, and the listener that applies every published match state. */
  override onMount(): void {
    this.nick = this.deps.nick();
    this.matchSub = this.deps.match.subscribe((s) => this.onMatchState(s));
  }

  private matchSub: (() => void) | null = null;

  override onRemove(): void {
    this.matchSub?.();
    this.matchSub = null;
    for (const off of this.roomSubs.splice(0)) off();
  }

  /**
   * The first value of the rule and of the goods is how the room stands when this game is built
   * (a seat taken up again mid-match): taken over silently, before the HUD exists. Only later
   * changes are announced.
   */
  private ruleKnown = false;
  private goodsKnown = false;

  private onRule(v: unknown): void {
    const id = intOf(v);
    const first = !this.ruleKnown;
    this.ruleKnown = true;
    if (id === null) return;
    this.rule = RuleType.getById(id);
    if (!first && this.host.day > 0)
      this.host.gameNotification(this.deps.t('gamePage_ruleEnacted', { rule: this.deps.t(this.rule.code) }));
  }

  private onGoods(v: unknown): void {
    const first = !this.goodsKnown;
    this.goodsKnown = true;
    if (v === null || typeof v !== 'object') return;
    const stored = v as Record<string, unknown>;
    // Every good first, then the notices: one notice failing leaves no good behind.
    const activated: GroceryType[] = [];
    for (const good of GroceryType.values) {
      const next = intOf(stored[good.code]);
      if (next === null || next === this.groceryList.get(good)) continue;
      this.groceryList.set(good, next);
      activated.push(good);
    }
    if (first) return;
    for (const good of activated)
      this.host.gameNotification(
        this.deps.t('gamePage_goodActivated', { good: this.deps.t(`${good.code}_name`) }),
      );
  }

  private onNature(v: unknown): void {
    const n = intOf(v);
    if (n !== null) this.natureScore = n;
  }

  private onMatchState(s: MatchStateView): void {
    this.hp = applyDeltas(this.hp, s.hpDelta, s.natureDelta).hp;
  }

  override update(dt: number): void {
    if (mustEnd(this.hp, this.natureScore)) void this.gameEnd();
    this.drain();
    this.seatElapsed += dt;
    if (this.seatElapsed >= SEAT_SAVE_SECONDS) {
      this.seatElapsed = 0;
      this.keepSeat();
    }
  }

  /** Takes the HP drain due by the day's clock (every frame, and before the last day's verdict). */
  drain(): void {
    const next = drainStep(
      { hp: this.hp, day: this.drainDay, steps: this.drainSteps },
      { day: this.host.day, countdownMs: this.host.countdownMs },
      this.host.role === RoleType.business,
      drainSeconds(this.host.settings),
      this.host.endedDays ?? [],
    );
    this.hp = next.hp;
    this.drainDay = next.day;
    this.drainSteps = next.steps;
  }

  /** Hands the own role, HP and position to the match controller, which keeps them on the device. */
  keepSeat(): void {
    const position = this.host.ownPosition;
    if (!position || this.ended) return;
    this.deps.match.noteOwnSeat?.({ role: this.host.role.code, hp: this.hp, position });
  }

  /** The room's ledger now, on the backend's clock; null when the room cannot be read. */
  private async roomLedger(): Promise<Ledger | null> {
    try {
      const node = await this.deps.db.get(`game/${this.host.matchId}`);
      return node === null ? null : ledger(node as Value, this.deps.db.serverNow());
    } catch {
      return null;
    }
  }

  /**
   * Ends the match for this player and shows its verdict; acts once per match. The verdict is the
   * room's ledger's, which every page, the watch view and the debrief read; where the ledger does
   * not judge this player yet (its log behind this page by a moment), this page's own figures do.
   */
  async gameEnd(): Promise<void> {
    if (!this.endGuard.take()) return;
    const game = this.host;
    const room = await this.roomLedger();
    const judged = room ? ledgerPlayer(room, game.uid)?.verdict : null;
    const status =
      judged?.status ??
      (await decideStatus(
        {
          day: game.day,
          lastDay: game.settings.days,
          role: game.role.name as RoleName,
          hp: this.hp,
          natureScore: this.natureScore,
          money: this.money,
        },
        () => Promise.resolve(room?.players.some((p) => p.diedAt !== null) ?? false),
      ));
    const anyHpDie = game.role.name === 'politician' && status !== 'win';
    const facts = { natureScore: this.natureScore, money: this.money, anyHpDie };
    this.deps.setResultStatus(status, judged?.reason ?? verdictReason(status, game.role.name, facts));
    // mid-day the match ends at once: say why before the screen changes
    if (status === 'hp die') this.deps.notice(this.deps.t('hp_ran_out'));
    // Leaving pops the top route: that must be the match view, not a store or mission frame.
    this.closeOpenEvent();
    // A living player only removes its own node; at 0 HP the leave hands the host on or deletes the room.
    await this.leaveMatch(this.hp !== 0);
    this.deps.showResult();
  }

  /** Closes the event frame that is open, if any, with false; marked closed at once so it pops once. */
  closeOpenEvent(): void {
    if (this.openEventIndex < 0) return;
    this.openEventIndex = -1;
    this.deps.closeTopRoute(false);
  }

  isHost(): boolean {
    return this.deps.match.isHost();
  }

  /** Re-reads the host; a player who has just become host is told, and at day 0 gets the start button. */
  async checkHost(): Promise<void> {
    const was = this.isHost();
    await this.deps.match.checkHost();
    if (was || !this.isHost()) return;
    this.host.gameNotification(this.deps.t('gamePage_becameHost'));
    this.host.becameHost?.();
  }

  async hostStartGame(): Promise<void> {
    const game = this.host;
    await this.deps.match.hostStartGame(
      game.uid,
      game.players.map((p) => p.uid),
    );
  }

  /** Opens the next day if the room's countdown is over (the day keeper decides). */
  keepDay(): void {
    this.deps.match.keepDay();
  }

  startGame(): void {
    this.deps.match.setNextDay(1);
    this.deps.audio.loop(BACKGROUND_MUSIC, 0.1);
  }

  nextDay(): void {
    this.deps.match.setNextDay(this.host.day);
  }

  async leaveMatch(isHostEnd = false): Promise<void> {
    this.deps.audio.stop(BACKGROUND_MUSIC);
    await this.deps.match.leaveMatch(isHostEnd);
  }

  setPlayers(players: ReadonlyArray<{ readonly uid: string }>): void {
    this.deps.match.setPlayers(players.map((p) => p.uid));
  }

  setRule(rule: RuleType): void {
    this.deps.match.setRule(rule.id);
  }

  /** A purchase: paid at once on this page, the room's money follows with its event. */
  buy(good: GroceryType): void {
    this.money -= good.price;
    this.deps.match.buy(good);
  }

  /** Claims today's mission `index` with its event; true when this claim won it. */
  claimMission(index: number): Promise<boolean> {
    return this.deps.match.claimMission(index);
  }

  setActivate(good: GroceryType): void {
    this.money -= 2 * good.price;
    this.deps.match.setStoreActive(good);
    // Seen at once, as the hosted database shows an own write: a second tap before the echo must not pay again.
    this.onGoods({ [good.code]: 0 });
  }

  setDt(hpDelta: number, natureDelta: number, moneyDelta?: number): boolean {
    return this.deps.match.setDt(hpDelta, natureDelta, moneyDelta);
  }

  getRole(uid: string): Promise<RoleType> {
    return this.deps.match.getRole(uid);
  }
}
