import { getLayoutUnits } from '../../../core/screen/units';
import { PositionComponent } from '../../../engine/component';
import { RectangleComponent } from '../../../engine/components/shapes';
import { Sprite, SpriteComponent } from '../../../engine/components/sprite';
import {
  EdgeInsets,
  TextBoxComponent,
  TextComponent,
  type TextStyleLike,
} from '../../../engine/components/text';
import type { TapEvent } from '../../../engine/input/events';
import { Anchor } from '../../../engine/math/anchor';
import { Vector2 } from '../../../engine/math/vector2';
import { Paint } from '../../../engine/paint';
import { GameTypography } from '../../../helpers/constants/app-typography';
import { createElement, type ReactNode } from 'react';
import { RoleType } from '../data/match-info';
import { RoleCardOnce } from '../role/role-card';
import { News } from '../sprites/news/news';
import { inFingerArea } from '../sprites/sprite-util/finger-box';
import { FittedTextBox } from '../sprites/sprite-util/fitted-text-box';
import { NotiSprite } from './noti-sprite';
import { dayMoment, DayTimeline, NEWS_MS, type DayMoment } from './rules/day-clock';
import type { DayEnd } from './rules/game-state-rules';
import { MAX_DAY } from '../../../definitions/room';
import { daysPlayed } from '../../../definitions/room-settings';
import { canStart, DAY_SECONDS, formatCountdown, newsKeyFor, peopleText } from './rules/hud-rules';
import { MinimapMarks } from './minimap-marks';
import { WayFinder } from './way/way-finder';
import { TextButton } from './text-button';
import { PLATE_COLOR, TextPlate } from './text-plate';
import type { VelmoraGame } from './velmora-game';

/** Size of the leave button in plain pixels (18 × 1.8) on a phone; larger screens scale it up. */
const LEAVE_SIZE = 32.4;

/** The drawn size of the leave door: never below 32.4 px, and as large as the rest of the HUD. */
export const leaveSize = (w: number): number => LEAVE_SIZE * Math.max(1, w);

class LeaveButton extends SpriteComponent {
  constructor(
    position: Vector2,
    size: number,
    private readonly onPressed: () => void,
  ) {
    super({ anchor: Anchor.topRight, position, size: { x: size, y: size } });
  }

  // The door sits in the screen's top-right corner: its tap area grows left and down.
  override containsLocalPoint(point: { x: number; y: number }): boolean {
    return inFingerArea(this, point);
  }
  override async onLoad(): Promise<void> {
    this.sprite = await Sprite.load('etc/leave.png');
  }
  override onTapDown(_event: TapEvent): void {}
  override onTapUp(_event: TapEvent): void {
    this.onPressed();
  }
}

/** The people counter's tap area (icon and count): in the lobby it opens the room's join link. */
class PeopleButton extends PositionComponent {
  constructor(
    position: Vector2,
    size: Vector2,
    private readonly onPressed: () => void,
  ) {
    super({ anchor: Anchor.topRight, position, size });
  }

  override containsLocalPoint(point: { x: number; y: number }): boolean {
    return inFingerArea(this, point);
  }
  override onTapDown(_event: TapEvent): void {}
  override onTapUp(_event: TapEvent): void {
    this.onPressed();
  }
}

/** A HUD picture that reacts to a tap (the HP bar and the role badge open the role card). */
class TapSprite extends SpriteComponent {
  onPressed: () => void = () => {};
  override containsLocalPoint(point: { x: number; y: number }): boolean {
    return inFingerArea(this, point);
  }
  override onTapDown(_event: TapEvent): void {}
  override onTapUp(_event: TapEvent): void {
    this.onPressed();
  }
}

/** A fixed-size text box with the text centred: the HUD's counters. */
/** The HUD counters' size in sp, above the 10 sp of other texts so they read at a glance. */
const COUNTER_SP = 12;

function hudText(size: { x: number; y: number }, position: { x: number; y: number }): TextBoxComponent {
  // a long number (money in the thousands) shrinks to stay in its box
  return new FittedTextBox({
    text: '',
    style: { ...GameTypography.blackPixel, fontSize: COUNTER_SP * getLayoutUnits().sp } as TextStyleLike,
    anchor: Anchor.topRight,
    align: Anchor.center,
    position,
    size,
    boxConfig: { margins: EdgeInsets.zero },
  });
}

/**
 * The heads-up display: HP and nature bars, money, players, day, minimap, the leave button, the
 * host's start button, the day countdown and the news of each day. Fixed on screen.
 *
 * The countdown is a function of time, not of frames: each day counts from its start as stored
 * in the room (on the backend's clock), so every client shows the same time left, a slow page
 * neither stretches nor shortens a day. When the time is up every present page tries to open the
 * next day (the match controller's day keeper, from frames here and from a timer without them).
 */
export class GameUI extends PositionComponent {
  leaveBtn!: LeaveButton;
  gameStartBtn!: TextButton;
  /** The host's "Fill with computer players" at day 0 while seats are empty. */
  fillBtn!: TextButton;
  /** The start waits for the seats being filled, then starts. */
  private startWhenFull = false;
  private filling = false;
  /** The first-match guide is open: a start by itself (a practice room) waits for it. */
  private guideOpen = false;
  hp!: RectangleComponent;
  natureScore!: RectangleComponent;
  remainingSeconds = DAY_SECONDS;
  /** Where the current day stands; null before the first day. */
  moment: DayMoment | null = null;
  readonly timeline = new DayTimeline();
  /** The last days that ended, oldest first, each with how far its countdown ran. */
  readonly endedDays: DayEnd[] = [];
  /** The day last counted, and how many days had begun on the timeline then. */
  private followedDay = 0;
  private followedBegun = 0;
  private offDayStart: (() => void) | null = null;
  // counts the news pages shown, so only the latest one acts when it closes
  private newsShown = 0;
  timerComponent!: TextComponent;
  moneyComponent!: TextBoxComponent;
  dayComponent!: TextBoxComponent;
  peopleComponent!: TextBoxComponent;
  news!: News;
  minimapMarks!: MinimapMarks;
  /** Points the way to the store, the assembly or a glowing mission. */
  wayFinder!: WayFinder;
  /** The own role's picture beside the bars, once the match has started. */
  roleBadge: TapSprite | null = null;

  constructor(
    readonly screenSize: Vector2,
    readonly isHost: boolean,
  ) {
    super({ size: screenSize });
  }

  /** Whether the day's countdown runs (it gates the HP drain). */
  get countdownRunning(): boolean {
    return this.moment?.phase === 'countdown';
  }

  private now(): number {
    return this.root.deps.clock.now();
  }

  private get root(): VelmoraGame {
    return this.requireGame as VelmoraGame;
  }

  override async onLoad(): Promise<void> {
    const w = getLayoutUnits().w;
    const W = this.screenSize.x;
    const H = this.screenSize.y;
    const root = this.root;
    const [hpBar, natureBar, coin, people, minimap] = await Promise.all(
      [
        'etc/hpBar.png',
        'etc/natureScoreBar.png',
        'etc/coin.png',
        'etc/peopleIcon.png',
        'etc/minimap.png',
      ].map((p) => Sprite.load(p)),
    );
    this.news = new News(root);
    this.offDayStart = root.deps.db.onValue(`game/${root.matchId}/dayStart`, (v) =>
      this.timeline.setStored(typeof v === 'number' && Number.isFinite(v) ? v : null),
    );

    this.leaveBtn = new LeaveButton(new Vector2(W, 0), leaveSize(w), () => this.handlePressedLeave());

    const hpFrame = new TapSprite({
      sprite: hpBar!,
      size: { x: 89 * w, y: 18 * w },
      position: { x: 5 * w, y: 0 },
    });
    hpFrame.onPressed = () => this.showRoleCard();
    this.hp = new RectangleComponent({
      paint: new Paint({ color: 0xffe1ea00 }),
      size: { x: 58 * w, y: 8 * w },
      anchor: Anchor.centerLeft,
      position: { x: 23 * w, y: 9 * w },
    });
    void hpFrame.add(this.hp);

    const natureFrame = new SpriteComponent({
      sprite: natureBar!,
      size: { x: 89 * w, y: 18 * w },
      position: { x: hpFrame.width + 3 * w, y: 0 },
    });
    this.natureScore = new RectangleComponent({
      paint: new Paint({ color: 0xff00f756 }),
      size: { x: 58 * w, y: 8 * w },
      anchor: Anchor.centerLeft,
      position: { x: 23 * w, y: 9 * w },
    });
    void natureFrame.add(this.natureScore);

    const coinPos = { x: W - leaveSize(w) - 60 * w, y: 0.5 * w };
    const coinSprite = new SpriteComponent({
      sprite: coin!,
      size: { x: 18 * w, y: 18 * w },
      anchor: Anchor.topRight,
      position: coinPos,
    });
    const moneyPos = { x: coinPos.x - 18 * w, y: coinPos.y };
    this.moneyComponent = hudText({ x: 25 * w, y: 18 * w }, moneyPos);
    const peoplePos = { x: moneyPos.x - (25 * w + 20 * w), y: moneyPos.y };
    this.peopleComponent = hudText({ x: 25 * w, y: 18 * w }, peoplePos);
    const peopleIcon = new SpriteComponent({
      sprite: people!,
      size: { x: 18 * w, y: 18 * w },
      anchor: Anchor.topRight,
      position: { x: peoplePos.x - 25 * w, y: peoplePos.y },
    });
    const peopleButton = new PeopleButton(
      new Vector2(peoplePos.x, peoplePos.y),
      new Vector2(45 * w, 18 * w),
      () => this.handlePressedPeople(),
    );
    this.dayComponent = hudText(
      { x: 50 * w, y: 18 * w },
      { x: peoplePos.x - (25 * w + 40 * w), y: peoplePos.y },
    );
    // One light plate under the day, the players and the money, so they read over any ground.
    const dayLeft = peoplePos.x - (25 * w + 40 * w) - 50 * w;
    const countersPlate = RectangleComponent.fromRect(
      dayLeft - 2 * w,
      0,
      coinPos.x - dayLeft + 4 * w,
      19 * w,
      { paint: new Paint({ color: PLATE_COLOR }) },
    );
    const minimapSprite = new SpriteComponent({
      sprite: minimap!,
      size: { x: 100 * w, y: 100 * w },
      anchor: Anchor.bottomRight,
      position: { x: W - 20 * w, y: H - 20 * w },
      opacity: 0.6,
    });

    this.gameStartBtn = new TextButton(root.deps.t('hud_startGame'), () => this.hostStartGame(), {
      position: { x: W / 2, y: 0 },
      size: { x: 100 * w, y: 30 * getLayoutUnits().h },
    });
    this.fillBtn = new TextButton(root.deps.t('gamePage_fillComputers'), () => this.handlePressedFill(), {
      position: { x: W / 2, y: 34 * getLayoutUnits().h },
      size: { x: 190 * w, y: 26 * getLayoutUnits().h },
    });
    this.timerComponent = new TextComponent({
      text: '',
      style: GameTypography.timerPixel as TextStyleLike,
      anchor: Anchor.topCenter,
      position: { x: W / 2, y: 10 * w },
    });

    this.minimapMarks = new MinimapMarks(minimapSprite);
    // left of the minimap, its name under it
    const waySide = 34 * w;
    this.wayFinder = new WayFinder({
      size: { x: waySide, y: waySide },
      position: { x: W - 20 * w - 100 * w - 14 * w - waySide, y: H - 20 * w - 14 * w - waySide },
    });
    for (const c of [
      this.leaveBtn,
      hpFrame,
      natureFrame,
      countersPlate,
      new TextPlate(this.timerComponent, { x: 4 * w, y: 1 * w }),
      coinSprite,
      this.moneyComponent,
      this.peopleComponent,
      peopleIcon,
      this.dayComponent,
      minimapSprite,
      this.minimapMarks,
      this.wayFinder,
      peopleButton,
    ]) {
      await this.add(c);
    }
    this.refresh();
  }

  override onMount(): void {
    const root = this.root;
    // A first match's guide comes while the room fills, so none of day 1 goes to reading it.
    if (root.day === 0 && !this.guideOpen) {
      this.guideOpen = true;
      void root.deps.dialogs
        .showFirstMatchGuide(null, root.settings.days)
        .finally(() => (this.guideOpen = false));
    }
    if (this.isHost && root.day === 0) {
      void this.add(this.gameStartBtn);
      return;
    }
    if (root.day > 0) {
      // A game built during a running day goes on counting it from its stored start.
      if (this.timeline.start === null) this.timeline.begin(this.now());
      void this.add(this.timerComponent);
    }
  }

  override onRemove(): void {
    this.offDayStart?.();
    this.offDayStart = null;
  }

  override update(_dt: number): void {
    this.followDay();
    this.refresh();
    this.followSeats();
  }

  /** At day 0 the host may fill the empty seats; a start waiting for them goes once they are filled. */
  private followSeats(): void {
    const root = this.root;
    const canFill =
      root.deps.computers !== undefined &&
      root.day === 0 &&
      root.state.isHost() &&
      !canStart(root.players.length);
    if (canFill && !this.filling && !this.fillBtn.parent) void this.add(this.fillBtn);
    if ((!canFill || this.filling) && this.fillBtn.parent) this.fillBtn.removeFromParent();
    if (root.day !== 0 || !root.state.isHost()) return;
    if (root.computerPlan.startAtOnce && !this.startWhenFull) {
      this.startWhenFull = true;
      this.fillSeats();
    }
    // a room that starts by itself leaves a first-timer's day 1 alone until the guide is read
    if (this.startWhenFull && !this.guideOpen && canStart(root.players.length) && this.gameStartBtn.parent) {
      this.startWhenFull = false;
      this.hostStartGame();
    }
  }

  private fillSeats(): void {
    const root = this.root;
    if (this.filling || !root.deps.computers) return;
    this.filling = true;
    void root.deps.computers
      .fill(root.matchId, root.isPrivateRoom)
      .catch((e: unknown) => console.warn('filling seats failed', e))
      .finally(() => (this.filling = false));
  }

  private handlePressedFill(): void {
    this.root.deps.audio.play('button_click.wav', 0.3);
    this.fillSeats();
  }

  /** The countdown and the end of the day, from the clock (every frame, and at the last day's event). */
  followDay(): void {
    const root = this.root;
    const start = this.timeline.start;
    this.noteDayEnd();
    // The last day has no countdown: the host's raise of the day before ends the match.
    if (start === null || root.day < 1 || root.day >= root.settings.days) {
      this.moment = null;
      return;
    }
    const now = this.now();
    const m = dayMoment(start, now, root.settings.daySeconds);
    this.moment = m;
    this.remainingSeconds = m.remainingSeconds;
    this.news.closesAt = start + NEWS_MS;
    // during the news the whole countdown still lies ahead
    setTextOf(this.timerComponent, formatCountdown(m.remainingSeconds));
    // The countdown is over: this page opens the next day too, if no other page did first.
    if (m.phase === 'over') root.state.keepDay();
  }

  /**
   * When a frame first counts a new day, how far each day since the one counted last had run:
   * up to the new day's start, or up to now when that day began on no start of its own (the
   * last day). Days never seen (a page back from a lost link gets only the newest day) are
   * taken to have followed one another at full length, as far as that time reaches.
   */
  private noteDayEnd(): void {
    const day = this.root.day;
    if (day === this.followedDay) return;
    const before = this.followedDay;
    this.followedDay = day;
    const t = this.timeline;
    const began = t.begun !== this.followedBegun;
    this.followedBegun = t.begun;
    const from = began ? t.previousStart : t.start;
    if (before < 1 || from === null) return;
    const end = began && t.start !== null ? t.start : this.now();
    const { daySeconds } = this.root.settings;
    const dayMs = NEWS_MS + daySeconds * 1000;
    for (let d = before; d < day; d++) {
      const dayStart = from + (d - before) * dayMs;
      const { countdownMs } = dayMoment(dayStart, Math.min(end, dayStart + dayMs), daySeconds);
      this.endedDays.push({ day: d, countdownMs });
    }
    this.endedDays.splice(0, Math.max(0, this.endedDays.length - MAX_DAY));
  }

  private labelledDay = -1;

  private refresh(): void {
    const root = this.root;
    const state = root.state;
    setText(this.moneyComponent, String(state.money));
    setText(this.peopleComponent, peopleText(root.players.length));
    // translated once a day: asking i18next every frame cost more than the rest of the HUD
    const day = Math.max(0, root.day);
    if (day !== this.labelledDay) {
      this.labelledDay = day;
      setText(this.dayComponent, root.deps.t('hud_day', { day: String(day) }));
    }
    this.hp.scale.setValues(state.hp / 100, 1);
    this.natureScore.scale.setValues(state.natureScore / 100, 1);
  }

  /** The own role's card again; nothing before the roles are handed out. */
  showRoleCard(): void {
    const root = this.root;
    if (root.day < 1 || root.role === RoleType.undefined) return;
    root.deps.audio.play('button_click.wav', 0.3);
    root.deps.dialogs.showRoleCard(root.role, root.settings.days);
  }

  /** Puts the own role's picture beside the bars; tapping it shows the role card. */
  async showRoleBadge(role: RoleType): Promise<void> {
    if (role === RoleType.undefined) return;
    const w = getLayoutUnits().w;
    const sprite = await Sprite.load(`characters/${role.code}_idle.png`);
    this.roleBadge?.removeFromParent();
    this.roleBadge = new TapSprite({
      sprite,
      size: { x: 14 * w, y: 18 * w },
      position: { x: 184 * w, y: 0 },
    });
    this.roleBadge.onPressed = () => this.showRoleCard();
    await this.add(this.roleBadge);
  }

  /**
   * Day 1: the countdown appears and the news shows, with the player's secret role beside it;
   * the day counts from its start.
   */
  async startGame(): Promise<void> {
    // however the match started (a host handed over just before it, a start from elsewhere)
    this.gameStartBtn.removeFromParent();
    void this.add(this.timerComponent);
    const root = this.root;
    const role = root.player?.roleRead ?? Promise.resolve(root.role);
    // beside the news, never over its headline; it closes with the news
    await this.beginDay(createElement(RoleCardOnce, { role, lastDay: root.settings.days }));
  }

  /** Days 2 to 7: the news of the new day; its countdown follows from the day's start. */
  async nextDay(): Promise<void> {
    await this.beginDay();
  }

  /**
   * The day starts counting the moment its event arrives (the drain pauses for the news at
   * once) and runs from time alone: however the news frame closes, the countdown follows.
   */
  private async beginDay(aside?: ReactNode): Promise<boolean> {
    this.timeline.begin(this.now());
    this.followDay();
    this.setNewsText();
    const showing = ++this.newsShown;
    await this.root.deps.dialogs.gameEventDialog(
      this.news.view(),
      aside === undefined ? { blocksBack: true } : { blocksBack: true, aside },
    );
    // A later day closed this news and opened its own.
    if (showing !== this.newsShown) return false;
    this.root.state.openEventIndex = -1;
    return this.isMounted;
  }

  /** The host handed over before the start: the new host gets the start button. */
  becameHost(): void {
    if (this.root.day === 0 && !this.gameStartBtn.isMounted && !this.gameStartBtn.parent)
      void this.add(this.gameStartBtn);
  }

  /** A short notice; while an event frame covers the HUD (the store, the assembly) it shows above it. */
  gameNotification(text: string): void {
    if (this.root.state.openEventIndex >= 0) this.root.deps.dialogs.showNotice(text);
    else void this.add(new NotiSprite(text, this.screenSize));
  }

  setNewsText(): void {
    const root = this.root;
    const key = newsKeyFor(root.day, root.state.rule.id, root.state.natureScore);
    if (key !== null) this.news.headline = root.deps.t(key, { days: String(daysPlayed(root.settings.days)) });
  }

  hostStartGame(): void {
    const root = this.root;
    root.deps.audio.play('button_click.wav', 0.3);
    if (canStart(root.players.length)) {
      this.gameStartBtn.removeFromParent();
      this.fillBtn.removeFromParent();
      void root.state.hostStartGame();
    } else if (root.computerPlan.fillOnStart && root.deps.computers) {
      // built with computer players for the empty seats: fill them, then start
      this.startWhenFull = true;
      this.fillSeats();
    } else {
      root.deps.dialogs.showSnackBar(root.deps.t('gamePage_cannotStart'));
    }
  }

  /** In the lobby, shows how others join: the room's link and its QR code. */
  private handlePressedPeople(): void {
    const root = this.root;
    if (root.day !== 0) return;
    root.deps.audio.play('button_click.wav', 0.3);
    root.deps.dialogs.showJoinLinkDialog(root.matchId);
  }

  private handlePressedLeave(): void {
    const root = this.root;
    root.pauseEngine();
    void root.state.leaveMatch(false);
  }
}

function setTextOf(c: TextComponent, text: string): void {
  if (c.text !== text) c.text = text;
}

function setText(box: TextBoxComponent, text: string): void {
  // Setting the text lays it out again; only do it on a change.
  if (box.text !== text) box.text = text;
}
