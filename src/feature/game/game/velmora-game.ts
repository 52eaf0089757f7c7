import type { ReactNode } from 'react';
import type { RealtimeDatabase, Unsubscribe } from '../../../core/backend/types';
import type { Clock } from '../../../core/clock';
import { getLayoutUnits } from '../../../core/screen/units';
import type { Component } from '../../../engine/component';
import { Sprite, SpriteComponent } from '../../../engine/components/sprite';
import { CircleComponent } from '../../../engine/components/shapes';
import { Game } from '../../../engine/game';
import { JoystickComponent } from '../../../engine/joystick';
import { Colors, Paint, withAlpha } from '../../../engine/paint';
import { Anchor } from '../../../engine/math/anchor';
import { Vector2 } from '../../../engine/math/vector2';
import { RoleType } from '../data/match-info';
import { Background } from '../sprites/background/background';
import { mapLayerPosition } from '../sprites/background/wall-geometry';
import type { OtherPlayer } from '../sprites/characters/other-player';
import { MyPlayer, type JoystickInput } from '../sprites/characters/my-player';
import {
  BuyNecessityBtn,
  PlugOffBtn,
  PolicyBtn,
  SunPowerBtn,
  TrashBtn,
  TreeBtn,
  WaterOffBtn,
  WindPowerBtn,
  type EventBtn,
} from '../sprites/event-btn/markers';
import { BACKGROUND_MUSIC, GameState, type GameStateHost, type MatchPort } from './game-state';
import { GameUI } from './game-ui';
import { planDay } from './rules/day-plan';
import { hudScale } from './rules/hud-rules';
import type { DayEnd } from './rules/game-state-rules';
import { MAP_MARKERS } from '../../../definitions/markers';
import type { MatchStatus } from '../../../definitions/room';
import {
  readRoomSettings,
  ROOM_SETTINGS_DEFAULTS,
  type RoomSettings,
} from '../../../definitions/room-settings';
import { NameTagStack } from '../sprites/characters/name-tag-stack';
import type { ComputerPlan, ComputerSeatsPort } from '../../computer-players/computer-seats-port';
import type { VerdictReason } from '../../../definitions/verdicts';

const GAME_BACKGROUND = 0xff676767;
const MAP_OVERLAY = 'map2.png';

/** Everything the match view needs from outside the engine; the screen fills it from the run's scope. */
export interface VelmoraDeps {
  db: RealtimeDatabase;
  match: MatchPort & { readonly state: { readonly dayStartTime: number } };
  nick: () => string;
  t: (key: string, vars?: Record<string, string>) => string;
  audio: {
    play(file: string, volume: number): void;
    loop(file: string, volume: number): void;
    stop(file: string): void;
  };
  dialogs: {
    /** `aside` stands beside the frame (the day-1 role card beside the news). */
    gameEventDialog(
      content: ReactNode,
      options?: { blocksBack?: boolean; aside?: ReactNode },
    ): Promise<boolean>;
    showSnackBar(text: string): void;
    /** Shows the own role's card again (over the match, until tapped). */
    showRoleCard(role: RoleType, lastDay?: number): void;
    /** A notice above every route, for while an event frame covers the HUD. */
    showNotice(text: string): void;
    /** The guide of a first match, after the first news and role card (once per device). */
    /** `role` null: before the roles are drawn, every role's goal. */
    /** Resolves once the guide closed, at once when none was shown. */
    showFirstMatchGuide(role: RoleType | null, lastDay?: number): Promise<void>;
    /** The room's join link and QR code (lobby only). */
    showJoinLinkDialog(matchId: string): void;
  };
  router: { pop(result?: unknown): void };
  /** Hands the final status, and the reason it is read with, to the result screen. */
  setResultStatus: (status: MatchStatus, reason: VerdictReason) => void;
  /** Puts the result screen on top of the home view that leaving opened. */
  showResult: () => void;
  /** The backend's clock as this client knows it: day starts are stamped on it. */
  clock: Clock;
  /** The on-screen joystick (the engine's, or a test double). */
  createJoystick: (w: number, h: number) => Component & JoystickInput;
  /** Computer players: run from this page while it is host, and filling empty seats. */
  computers?: ComputerSeatsPort;
}

/** The on-screen joystick: a 15 w knob over a 50 w pad, 20 w from the left and 20 h from the bottom. */
export function createGameJoystick(w: number, h: number): JoystickComponent {
  return new JoystickComponent({
    knob: new CircleComponent({ radius: 15 * w, paint: new Paint({ color: withAlpha(Colors.white, 200) }) }),
    background: new CircleComponent({
      radius: 50 * w,
      paint: new Paint({ color: withAlpha(Colors.white, 100) }),
    }),
    margin: { left: 20 * w, bottom: 20 * h },
  });
}

/** Each marker and its spot on the map picture, in the order the markers are kept. */
const MARKERS = [
  [PlugOffBtn, MAP_MARKERS.plugOff],
  [SunPowerBtn, MAP_MARKERS.sunPower],
  [WindPowerBtn, MAP_MARKERS.windPower],
  [TrashBtn, MAP_MARKERS.trash],
  [TreeBtn, MAP_MARKERS.tree],
  [WaterOffBtn, MAP_MARKERS.waterOff],
  [BuyNecessityBtn, MAP_MARKERS.buyNecessity],
  [PolicyBtn, MAP_MARKERS.nationalAssembly],
] as const;

/**
 * The root of a match: the game state, the map with the other players, the own character, the
 * map's upper layer, the joystick and the HUD. Turns each new value of the room's day counter
 * into the start, a new day or the end of the match.
 */
export class VelmoraGame extends Game implements GameStateHost {
  day = -1;
  /** Which lobby lists the room, read once when the game loads. */
  isPrivateRoom = false;
  /** The room's settings, read once when the game loads (they never change after the build). */
  settings: RoomSettings = ROOM_SETTINGS_DEFAULTS;
  readonly mapScale: number;
  readonly players: OtherPlayer[] = [];
  readonly eventBtns: EventBtn[] = [];
  player!: MyPlayer;
  background!: Background;
  background2!: SpriteComponent;
  state!: GameState;
  gameUI!: GameUI;
  joystick!: Component & JoystickInput;
  private dayListener: Unsubscribe | null = null;

  constructor(
    readonly matchId: string,
    readonly uid: string,
    readonly isHost: boolean,
    readonly deps: VelmoraDeps,
  ) {
    super({ backgroundColor: GAME_BACKGROUND });
    this.mapScale = 1.8 * getLayoutUnits().w;
  }

  get role(): RoleType {
    return this.player?.role ?? RoleType.worker;
  }

  get countdownRunning(): boolean {
    return this.gameUI?.countdownRunning ?? false;
  }

  get countdownMs(): number | null {
    return this.gameUI?.moment?.countdownMs ?? null;
  }

  get endedDays(): readonly DayEnd[] {
    return this.gameUI?.endedDays ?? [];
  }

  get ownPosition(): readonly [number, number] | null {
    if (!this.player?.isMounted) return null;
    const p = this.player.motion.mapPosition;
    const w = getLayoutUnits().w;
    return [p.x / w, p.y / w];
  }

  gameNotification(text: string): void {
    this.gameUI.gameNotification(text);
  }

  becameHost(): void {
    this.gameUI.becameHost();
  }

  override async onLoad(): Promise<void> {
    const { w, h } = getLayoutUnits();
    const deps = this.deps;
    this.state = new GameState(
      {
        match: deps.match,
        db: deps.db,
        nick: deps.nick,
        t: deps.t,
        audio: deps.audio,
        setResultStatus: deps.setResultStatus,
        notice: (text) => deps.dialogs.showNotice(text),
        showResult: deps.showResult,
        closeTopRoute: (result) => deps.router.pop(result),
      },
      this,
    );
    await this.add(this.state);

    const [day, settings, isPrivate] = await Promise.all([
      deps.db.get(`game/${this.matchId}/day`),
      deps.db.get(`game/${this.matchId}/settings`),
      deps.db.get(`game/${this.matchId}/isPrivate`),
    ]);
    this.isPrivateRoom = isPrivate === true;
    this.day = typeof day === 'number' ? day : 0;
    this.settings = readRoomSettings(settings);

    this.background = new Background(this.mapScale);

    const overlay = await Sprite.load(MAP_OVERLAY);
    const overlaySize = overlay.srcSize.scale(this.mapScale);
    this.background2 = new SpriteComponent({
      sprite: overlay,
      size: overlaySize,
      anchor: Anchor.topCenter,
      position: mapLayerPosition(this.size, overlaySize.y),
      priority: 2,
    });

    const viewport = this.size.clone();
    this.joystick = deps.createJoystick(w, h);
    this.player = new MyPlayer(this.uid, viewport, this.joystick);
    // a tablet's whole screen: the HUD lays out on a smaller screen and is drawn larger
    const k = hudScale(viewport, w);
    this.gameUI = new GameUI(viewport.times(1 / k), this.isHost);
    this.gameUI.scale.setValues(k, k);

    // The map must have its start placement before the character shifts it to its stored place.
    await this.add(this.background);
    await this.add(this.player);
    await this.add(this.background2);
    await this.add(new NameTagStack());
    await this.camera.viewport.add(this.joystick);
    await this.camera.viewport.add(this.gameUI);

    deps.audio.play('enter game.mp3', 0.4);
  }

  /** What the builder asked of the empty seats; taken once, by the host at day 0. */
  computerPlan: ComputerPlan = { fillOnStart: false, startAtOnce: false };
  private stopComputers: (() => void) | null = null;

  override onMount(): void {
    if (!this.stopComputers && this.deps.computers) {
      if (this.isHost && this.day === 0) this.computerPlan = this.deps.computers.takePlan();
      this.stopComputers = this.deps.computers.run(this.matchId, this.uid);
    }
    if (!this.dayListener) {
      this.dayListener = this.deps.db.onValue(`game/${this.matchId}/day`, (v) => this.onDay(v));
    }
    this.setEventBtn();
    // A seat taken up again mid-match: the roles and the music of the running match.
    if (this.day > 0) {
      void this.player.setRole();
      for (const p of this.players) void p.setRole();
      this.deps.audio.loop(BACKGROUND_MUSIC, 0.1);
    }
  }

  setEventBtn(): void {
    if (this.eventBtns.length > 0) return;
    const k = this.mapScale;
    for (const [
      Marker,
      {
        center: [x, y],
        size: [sw, sh],
      },
    ] of MARKERS) {
      this.eventBtns.push(new Marker(new Vector2(x * k, y * k), new Vector2(sw * k, sh * k)));
    }
  }

  private addMarkers(): void {
    for (const b of this.eventBtns) void this.background.add(b);
  }

  private onDay(value: unknown): void {
    const action = planDay(this.day, value, this.state.isHost(), this.settings.days);
    switch (action.kind) {
      case 'roomGone':
        if (action.leave) {
          void this.state.leaveMatch(true);
          this.deps.dialogs.showSnackBar(this.deps.t('host_end_game'));
        }
        return;
      case 'none':
        return;
      case 'readdMarkers':
        this.addMarkers();
        return;
      case 'start':
      case 'next':
      case 'end':
        break;
      default: {
        const never: never = action;
        throw new Error(`unknown day action ${JSON.stringify(never)}`);
      }
    }
    this.day = Math.trunc(Number(value));
    // An open event dialog closes first; at the end it would otherwise be the route that leaving pops,
    // leaving the match view running under the result.
    if (action.kind !== 'start') this.state.closeOpenEvent();
    if (action.kind === 'start') {
      void this.player.setRole();
      this.state.startGame();
      void this.gameUI.startGame();
      for (const p of this.players) void p.setRole();
      this.addMarkers();
    } else if (action.kind === 'end') {
      // The day before may have ended between two frames: its drain comes before the verdict.
      this.gameUI.followDay();
      this.state.drain();
      void this.state.gameEnd();
    } else {
      this.state.nextDay();
      void this.gameUI.nextDay();
    }
    this.player.nextDay();
  }

  deletePlayer(player: OtherPlayer): void {
    const i = this.players.indexOf(player);
    if (i >= 0) this.players.splice(i, 1);
    this.state.setPlayers(this.players);
  }

  override onRemove(): void {
    this.dayListener?.();
    this.dayListener = null;
    this.stopComputers?.();
    this.stopComputers = null;
    // However the match view goes, its music goes with it.
    this.deps.audio.stop(BACKGROUND_MUSIC);
    // Nothing of this match outlives the view: removing the tree cancels every subscription in it.
    this.world.removeAll([...this.world.children]);
    this.camera.viewport.removeAll([...this.camera.viewport.children]);
  }
}
