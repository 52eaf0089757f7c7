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
import { Timer } from '../../../engine/timer';
import { GameTypography } from '../../../helpers/constants/app-typography';
import { News } from '../sprites/news/news';
import { NotiSprite } from './noti-sprite';
import {
  canStart,
  countdownTick,
  DAY_SECONDS,
  newsKeyFor,
  peopleText,
  remainingAfterJoin,
} from './rules/hud-rules';
import { TextButton } from './text-button';
import type { VelmoraGame } from './velmora-game';

/** Size of the leave button in plain pixels (18 × 1.8, not scaled with the screen). */
const LEAVE_SIZE = 32.4;

class LeaveButton extends SpriteComponent {
  constructor(
    position: Vector2,
    private readonly onPressed: () => void,
  ) {
    super({ anchor: Anchor.topRight, position, size: { x: LEAVE_SIZE, y: LEAVE_SIZE } });
  }
  override async onLoad(): Promise<void> {
    this.sprite = await Sprite.load('etc/leave.png');
  }
  override onTapDown(_event: TapEvent): void {}
  override onTapUp(_event: TapEvent): void {
    this.onPressed();
  }
}

/** A fixed-size text box with the text centred: the HUD's counters. */
function hudText(size: { x: number; y: number }, position: { x: number; y: number }): TextBoxComponent {
  return new TextBoxComponent({
    text: '',
    style: GameTypography.blackPixel as TextStyleLike,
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
 */
export class GameUI extends PositionComponent {
  leaveBtn!: LeaveButton;
  gameStartBtn!: TextButton;
  hp!: RectangleComponent;
  natureScore!: RectangleComponent;
  readonly timer: Timer;
  remainingSeconds = DAY_SECONDS;
  // counts the news pages shown, so only the latest one acts when it closes
  private newsShown = 0;
  timerComponent!: TextComponent;
  moneyComponent!: TextBoxComponent;
  dayComponent!: TextBoxComponent;
  peopleComponent!: TextBoxComponent;
  news!: News;

  constructor(
    readonly screenSize: Vector2,
    readonly isHost: boolean,
  ) {
    super({ size: screenSize });
    this.timer = new Timer(1, { repeat: true, autoStart: false, onTick: () => this.onCountdownTick() });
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

    this.leaveBtn = new LeaveButton(new Vector2(W, 0), () => this.handlePressedLeave());

    const hpFrame = new SpriteComponent({
      sprite: hpBar!,
      size: { x: 89 * w, y: 18 * w },
      position: { x: 5 * w, y: 0 },
    });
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

    const coinPos = { x: W - LEAVE_SIZE - 60 * w, y: 0.5 * w };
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
    this.dayComponent = hudText(
      { x: 50 * w, y: 18 * w },
      { x: peoplePos.x - (25 * w + 40 * w), y: peoplePos.y },
    );
    const minimapSprite = new SpriteComponent({
      sprite: minimap!,
      size: { x: 100 * w, y: 100 * w },
      anchor: Anchor.bottomRight,
      position: { x: W - 20 * w, y: H - 20 * w },
      opacity: 0.6,
    });

    this.gameStartBtn = new TextButton('Start Game', () => this.hostStartGame(), {
      position: { x: W / 2, y: 0 },
      size: { x: 100 * w, y: 30 * getLayoutUnits().h },
    });
    this.timerComponent = new TextComponent({
      text: '',
      style: GameTypography.timerPixel as TextStyleLike,
      anchor: Anchor.topCenter,
      position: { x: W / 2, y: 10 * w },
    });

    for (const c of [
      this.leaveBtn,
      hpFrame,
      natureFrame,
      coinSprite,
      this.moneyComponent,
      this.peopleComponent,
      peopleIcon,
      this.dayComponent,
      minimapSprite,
    ]) {
      await this.add(c);
    }
    this.refresh();
  }

  override onMount(): void {
    const root = this.root;
    if (this.isHost && root.day === 0) {
      void this.add(this.gameStartBtn);
      return;
    }
    if (root.day > 0) {
      // A game built during a running day shows the time left but waits for the next day to count.
      this.timer.stop();
      this.remainingSeconds = remainingAfterJoin(root.deps.clock.now(), root.deps.match.state.dayStartTime);
      void this.add(this.timerComponent);
    }
  }

  override update(dt: number): void {
    this.timer.update(dt);
    this.refresh();
  }

  private refresh(): void {
    const root = this.root;
    const state = root.state;
    setText(this.moneyComponent, String(state.money));
    setText(this.peopleComponent, peopleText(root.players.length));
    setText(this.dayComponent, `DAY ${Math.max(0, root.day)}`);
    this.hp.scale.setValues(state.hp / 100, 1);
    this.natureScore.scale.setValues(state.natureScore / 100, 1);
  }

  private onCountdownTick(): void {
    const r = countdownTick(this.remainingSeconds, this.root.state.isHost());
    this.remainingSeconds = r.remainingSeconds;
    this.timerComponent.text = r.text;
    if (r.stop) {
      this.timer.pause();
      if (r.raiseDay) this.root.state.hostNextDay();
    }
  }

  /** Day 1: the countdown appears, the news shows, and the countdown starts when it closes. */
  async startGame(): Promise<void> {
    void this.add(this.timerComponent);
    this.setNewsText();
    const showing = ++this.newsShown;
    const result = await this.root.deps.dialogs.gameEventDialog(this.news.view());
    if (showing !== this.newsShown) return;
    this.root.state.openEventIndex = -1;
    if (result) this.timer.start();
  }

  /** Days 2 to 7: the news, then a fresh 150 s countdown whatever the dialog's result. */
  async nextDay(): Promise<void> {
    this.setNewsText();
    const showing = ++this.newsShown;
    await this.root.deps.dialogs.gameEventDialog(this.news.view());
    // A later day closed this news and opened its own: that one starts the countdown.
    if (showing !== this.newsShown) return;
    this.root.state.openEventIndex = -1;
    this.timer.pause();
    this.remainingSeconds = DAY_SECONDS;
    this.timer.start();
  }

  gameNotification(text: string): void {
    void this.add(new NotiSprite(text, this.screenSize));
  }

  setNewsText(): void {
    const root = this.root;
    const key = newsKeyFor(root.day, root.state.rule.id, root.state.natureScore);
    if (key !== null) this.news.headline = root.deps.t(key);
  }

  hostStartGame(): void {
    const root = this.root;
    root.deps.audio.play('button_click.wav', 0.3);
    if (canStart(root.players.length)) {
      this.gameStartBtn.removeFromParent();
      void root.state.hostStartGame();
    } else {
      root.deps.dialogs.showSnackBar(root.deps.t('gamePage_cannotStart'));
    }
  }

  private handlePressedLeave(): void {
    const root = this.root;
    root.pauseEngine();
    void root.state.leaveMatch(false);
  }
}

function setText(box: TextBoxComponent, text: string): void {
  // Setting the text lays it out again; only do it on a change.
  if (box.text !== text) box.text = text;
}
