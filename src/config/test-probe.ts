import { getBackend } from '../core/backend';
import { getLayoutUnits, layoutScale } from '../core/screen/units';
import type { Game } from '../engine/game';
import type { Component } from '../engine/component';
import { fontSizeOf, TextBoxComponent, TextComponent } from '../engine/components/text';
import { liveGames } from '../engine/live-games';
import { ShowDialogHelper } from '../helpers/extensions/show-dialog-helper';
import { GameEventType } from '../feature/game/data/match-info';
import type { VelmoraGame } from '../feature/game/game/velmora-game';
import type { MiniGame } from '../feature/game/mini-game/mini-game';
import { MiniGameBtn } from '../feature/game/mini-game/mini-game-btn';
import { BuyDialog } from '../feature/game/mini-game/store/buy-dialog';
import { BuyNecessityBtn } from '../feature/game/sprites/event-btn/buy-necessity-btn';
import { PolicyBtn } from '../feature/game/sprites/event-btn/policy-btn';
import type { EventBtn } from '../feature/game/sprites/event-btn/event-btn';
import type { GoodCode } from '../definitions/goods';
import { activateEvent } from '../feature/game/data/room-events';
import { AppRouter } from './routes/app-router';
import { bringMarker, pointInside, type ViewPoint } from './probe-map';

export type { ViewPoint };

/** The name of a marker on the map. */
export type MarkerName =
  'plugOff' | 'sunPower' | 'windPower' | 'trash' | 'tree' | 'waterOff' | 'buyNecessity' | 'nationalAssembly';

/** A control on the HUD. */
export type HudPart = 'hpBar' | 'leave' | 'start' | 'fill' | 'roleBadge' | 'wayFinder' | `dot:${MarkerName}`;

/** One player's match as the page holds it: what browser tests read instead of game internals. */
export interface MatchProbe {
  uid: string;
  matchId: string;
  day: number;
  isHost: boolean;
  role: string;
  hp: number;
  money: number;
  natureScore: number;
  /** The code of the policy in force. */
  rule: string;
  /** The open event frame's id (8 is the news), or -1. */
  openEventIndex: number;
  /** The markers on the map now (none before the start). */
  markers: number;
  /** The mission markers still glowing (not done today), in marker order. */
  glowing: string[];
  /** The markers whose minimap dot is dimmed, in marker order. */
  dimDots: string[];
  /** The player count of the HUD ("n/6"). */
  people: string;
  /** The HUD's money text. */
  moneyText: string;
  /** The HUD's countdown text. */
  countdown: string;
  countdownRunning: boolean;
  /** Whether the day's news page is shown. */
  newsOpen: boolean;
  /** The translated headline of the day's news, as last set (null before the first day). */
  newsHeadline: string | null;
  /** Whether the open mission shows its success. */
  missionWon: boolean;
  /** The own character's place on the map, in map units. */
  /** What the way finder points to, and its arrow's direction (radians, clockwise from east). */
  way: { target: string | null; pointing: number | null; label: string };
  position: [number, number] | null;
  /**
   * The other players by uid: whether each shows as away, its name tag and opacity, and where it
   * is drawn on the map (map units, as the own position).
   */
  others: Record<string, { away: boolean; tag: string; opacity: number; position: [number, number] }>;
  /** The phase of the day on this page's clock: 'news', 'countdown', 'over', or null between days. */
  dayPhase: string | null;
  /** The texts on the HUD now (notices included). */
  hudTexts: string[];
  /** The assembly's cards: [policy code, select label], in card order. */
  policyMarks: Array<[string, string]>;
  /** Whether the open event's own game (mission, store, assembly, news) is attached and loaded. */
  eventReady: boolean;
  /** The store's purchase confirmations on screen now. */
  storeConfirmations: number;
  /** The newest confirmation's confirm label: its text, drawn size (CSS px) and colour. */
  storeConfirmLabel: { text: string; px: number; color: string } | null;
  /** The day's headline as the news page has wrapped it, line by line (empty while it is closed). */
  newsLines: string[];
  /** How far the store's shelf and the assembly's cards are scrolled (px), null before their first opening. */
  storeScroll: number | null;
  assemblyScroll: number | null;
  /** The match view's size in CSS pixels. */
  viewSize: [number, number];
}

/** A mission's instruction as the page lays it out (CSS px of the frame's game). */
export interface InstructionProbe {
  text: string;
  lines: number;
  /** Whether it has typed out its whole text. */
  typed: boolean;
  top: number;
  bottom: number;
  innerWidth: number;
  innerHeight: number;
  /** The size of its lines measured with the page's fonts. */
  width: number;
  height: number;
  /** The layout unit w. */
  w: number;
}

/** A box in CSS px of a game's area. */
export interface GameBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface VelmoraProbe {
  /** The match view's state; null outside a mounted match view. */
  match(): MatchProbe | null;
  /** Every HUD notice since the page loaded, oldest first. */
  notices(): string[];
  /** Whether a route is still fading in or out. */
  navigating(): boolean;
  /** The routes of the history. */
  routeCount(): number;
  /** Every snack bar text since the page loaded, oldest first. */
  snackBars(): string[];
  /** Slides the map so the marker stands left of the character, and lets the map come to rest. */
  bringMarker(name: MarkerName): void;
  /**
   * A point inside the marker's outline if it stands where it stood at the previous call of this
   * (the map may still be settling), else null.
   */
  stillMarkerPoint(name: MarkerName): ViewPoint | null;
  /**
   * The centre of a HUD control while it is shown: the HP bar (shows the own role card again),
   * the leave door, the host's start button, the own role's badge, the compass or a marker's
   * minimap dot.
   */
  hudPoint(part: HudPart): ViewPoint | null;
  /**
   * How far taps reach on a HUD control or the joystick, in CSS px given `cssPerPx` (CSS px per px
   * of the game's area): asked point by point along the lines through its centre.
   */
  tapReach(part: HudPart | 'joystick', cssPerPx: number): { width: number; height: number };
  /**
   * Where the HUD parts, the joystick and the character are drawn in the match view's game area.
   * Keys name the parts; `hud0`, `hud1`, … are the HUD's children in order.
   */
  hudBoxes(): Record<string, GameBox>;
  /** The store's first good on its shelf, in the store game's area; null before the store is built. */
  storeItemBox(): { box: GameBox; storeWidth: number } | null;
  /** The instruction of a mission's open board, or null while the board has none. */
  instruction(name: MarkerName): InstructionProbe | null;
  /** Opens a marker's event as a tap on it does (the marker may lie off screen). */
  openEvent(name: MarkerName): void;
  /**
   * Advances frame-driven game time (walking, mini-game timers) by `seconds` on every attached game
   * of the page, in steps of each game's longest frame. The day clock is the room's: move its
   * stored start instead.
   */
  step(seconds: number): void;
  /** Changes the own HP, the room's nature and the own money as a game event does. */
  adjust(hp: number, nature: number, money: number): void;
  /** Called by the match view: the game the probe reads while it is shown. */
  watchGame(game: VelmoraGame): () => void;
  /**
   * The texts every attached game draws now at less than `minPx` CSS px (shown, not see-through,
   * inside its game's area), each as "size px: text"; with `hudOnly`, the match's HUD alone.
   */
  smallTexts(minPx: number, hudOnly?: boolean): string[];
  /**
   * Writes as this page's signed-in user, the way a hostile script in the page could:
   * `value` at `path` (`chat` adds a message to a room's chat instead). Resolves with "ok" or
   * the backend's refusal code.
   */
  tryWrite(path: string, value: unknown, how?: 'set' | 'chat'): Promise<string>;
  /** Activates a good as this page's player, through the same event write the store makes. */
  activateGood(matchId: string, uid: string, good: GoodCode): Promise<string>;
}

declare global {
  interface Window {
    __velmoraProbe?: VelmoraProbe;
  }
}

function hudPart(ui: VelmoraGame['gameUI'], part: HudPart): Component | null {
  if (part === 'leave') return ui.leaveBtn;
  if (part === 'start') return ui.gameStartBtn;
  if (part === 'fill') return ui.fillBtn;
  if (part === 'roleBadge') return ui.roleBadge;
  if (part === 'wayFinder') return ui.wayFinder;
  if (part.startsWith('dot:')) {
    const btn = (ui.game as VelmoraGame | null)?.eventBtns.find((b) => `dot:${b.type.name}` === part);
    return (btn && ui.minimapMarks.dotOf(btn)) ?? null;
  }
  return ui.hp.parent;
}

/** A component's drawn box in its game's area. */
function boxOf(c: Component): GameBox {
  const a = c.absolutePositionOf({ x: 0, y: 0 });
  const b = c.absolutePositionOf({ x: c.size.x, y: c.size.y });
  return {
    x: Math.min(a.x, b.x),
    y: Math.min(a.y, b.y),
    width: Math.abs(b.x - a.x),
    height: Math.abs(b.y - a.y),
  };
}

const textOf = (c: unknown): string | null =>
  typeof (c as { text?: unknown })?.text === 'string' ? (c as { text: string }).text : null;

function matchOf(g: VelmoraGame | null): MatchProbe | null {
  if (!g?.isMounted || !g.state || !g.gameUI?.peopleComponent) return null;
  const ui = g.gameUI;
  const others: MatchProbe['others'] = {};
  const w = getLayoutUnits().w;
  for (const p of g.players) {
    const position: [number, number] = [
      (p.position.x - p.mapSize.x / 2) / w,
      (p.position.y - p.mapSize.y / 2) / w,
    ];
    others[p.uid] = { away: p.away, tag: p.nameText?.text ?? '', opacity: p.opacity, position };
  }
  const open = g.eventBtns.find((b) => b.type.id === g.state.openEventIndex);
  const assembly = g.eventBtns.find((b): b is PolicyBtn => b instanceof PolicyBtn)?.assembly;
  const store = g.eventBtns.find((b): b is BuyNecessityBtn => b instanceof BuyNecessityBtn)?.store;
  const eventGame: Game | undefined =
    g.state.openEventIndex === GameEventType.news.id
      ? ui.news
      : open instanceof MiniGameBtn
        ? open.miniGame
        : open instanceof PolicyBtn
          ? open.assembly
          : open instanceof BuyNecessityBtn
            ? open.store
            : undefined;
  return {
    uid: g.uid,
    matchId: g.matchId,
    day: g.day,
    isHost: g.state.isHost(),
    role: g.player.role.name,
    hp: g.state.hp,
    money: g.state.money,
    natureScore: g.state.natureScore,
    rule: g.state.rule.code,
    openEventIndex: g.state.openEventIndex,
    markers: g.eventBtns.filter((b) => b.isMounted).length,
    glowing: g.eventBtns.filter((b) => b.type.isMission && b.glowing).map((b) => b.type.name),
    dimDots: g.eventBtns.filter((b) => (ui.minimapMarks?.dotOf(b)?.opacity ?? 1) < 1).map((b) => b.type.name),
    people: ui.peopleComponent.text,
    moneyText: ui.moneyComponent.text,
    countdown: ui.timerComponent?.text ?? '',
    countdownRunning: g.countdownRunning,
    dayPhase: ui.moment?.phase ?? null,
    newsOpen: ui.news?.isAttached ?? false,
    newsHeadline: ui.news?.headline ?? null,
    missionWon: open instanceof MiniGameBtn && open.miniGame.success?.isMounted === true,
    position: g.ownPosition ? [g.ownPosition[0], g.ownPosition[1]] : null,
    way: {
      target: ui.wayFinder?.target ?? null,
      pointing: ui.wayFinder?.pointing ?? null,
      label: ui.wayFinder?.labelText ?? '',
    },
    others,
    hudTexts: ui.children.map(textOf).filter((t): t is string => t !== null),
    policyMarks: (assembly?.items ?? []).map((i) => [i.rule.code, i.select.text]),
    eventReady: !!eventGame && eventGame.isAttached && eventGame.isMounted,
    storeConfirmations: store?.isLoaded
      ? store.world.children.filter((c) => c instanceof BuyDialog && c.isMounted).length
      : 0,
    storeConfirmLabel: confirmLabel(store),
    newsLines: ui.news.newsText?.isMounted ? [...ui.news.newsText.lines] : [],
    storeScroll: store?.isLoaded ? store.scrollOffset : null,
    assemblyScroll: assembly?.isLoaded ? assembly.scrollOffset : null,
    viewSize: [g.size.x, g.size.y],
  };
}

function confirmLabel(store: BuyNecessityBtn['store'] | undefined): MatchProbe['storeConfirmLabel'] {
  if (!store?.isLoaded) return null;
  const open = store.world.children.filter((c): c is BuyDialog => c instanceof BuyDialog && c.isMounted);
  const label = open.at(-1)?.buyText;
  if (!label) return null;
  const px = fontSizeOf(label.style) * Math.abs(label.absoluteScale.y) * layoutScale();
  return { text: label.text, px, color: String(label.style.color) };
}

/** Installs `window.__velmoraProbe`; only builds made for the browser tests include it. */
export function installTestProbe(): void {
  let game: VelmoraGame | null = null;
  const noticeLog: string[] = [];
  const lastPoint = new Map<string, ViewPoint>();
  const logged = new WeakSet<VelmoraGame>();
  const snackLog: string[] = [];
  const snacks = ShowDialogHelper.snackBars;
  const showSnack = snacks.show.bind(snacks);
  snacks.show = (text: string) => {
    snackLog.push(text);
    showSnack(text);
  };

  const current = (): VelmoraGame => {
    if (!game?.isMounted) throw new Error('no match view is shown');
    return game;
  };
  const marker = (name: MarkerName): EventBtn => {
    const type = GameEventType.values.find((t) => t.name === name);
    const btn = current().eventBtns.find((b) => b.type === type);
    if (!btn) throw new Error(`no ${name} marker`);
    return btn;
  };
  window.__velmoraProbe = {
    match: () => matchOf(game),
    notices: () => noticeLog.slice(),
    navigating: () => AppRouter.navigator.animating,
    routeCount: () => AppRouter.navigator.history.length,
    snackBars: () => snackLog.slice(),
    bringMarker(name) {
      const g = current();
      lastPoint.set(name, bringMarker(g, marker(name), { x: g.size.x * 0.3, y: g.size.y * 0.55 }));
    },
    stillMarkerPoint(name) {
      const at = pointInside(marker(name));
      const before = lastPoint.get(name);
      lastPoint.set(name, at);
      return before && Math.hypot(at.x - before.x, at.y - before.y) < 0.5 ? at : null;
    },
    hudPoint(part) {
      const ui = current().gameUI;
      const c = hudPart(ui, part);
      if (!c?.isMounted) return null;
      return { x: c.absoluteCenter.x, y: c.absoluteCenter.y };
    },
    tapReach(part, scale) {
      const g = current();
      const ui = g.gameUI;
      const c = part === 'joystick' ? g.joystick : hudPart(ui, part);
      if (!c) throw new Error(`no ${part} on the HUD`);
      const o = c.absolutePositionOf({ x: c.size.x / 2, y: c.size.y / 2 });
      // a walk out by 1 CSS px, then halving the last step
      const run = (dx: number, dy: number) => {
        const hits = (d: number) => c.containsPoint({ x: o.x + (dx * d) / scale, y: o.y + (dy * d) / scale });
        let d = 0;
        while (d < 2000 && hits(d + 1)) d++;
        let lo = d;
        let hi = d + 1;
        for (let i = 0; i < 20; i++) {
          const mid = (lo + hi) / 2;
          if (hits(mid)) lo = mid;
          else hi = mid;
        }
        return lo;
      };
      return { width: run(1, 0) + run(-1, 0), height: run(0, 1) + run(0, -1) };
    },
    hudBoxes() {
      const g = current();
      const ui = g.gameUI;
      const parts: Record<string, GameBox> = {
        leave: boxOf(ui.leaveBtn),
        hp: boxOf(ui.hp.parent!),
        nature: boxOf(ui.natureScore.parent!),
        money: boxOf(ui.moneyComponent),
        people: boxOf(ui.peopleComponent),
        day: boxOf(ui.dayComponent),
        joystick: boxOf(g.joystick),
        character: boxOf(g.player),
      };
      ui.children.forEach((c, i) => (parts[`hud${i}`] = boxOf(c)));
      return parts;
    },
    storeItemBox() {
      const btn = current().eventBtns.find((b) => b instanceof BuyNecessityBtn);
      const store = btn?.store;
      if (!store?.isLoaded) return null;
      const item = store.world.children.find((c) => c.size.x > 0 && c.size.x < store.size.x);
      return item ? { box: boxOf(item), storeWidth: store.size.x } : null;
    },
    instruction(name) {
      const btn = marker(name);
      if (!(btn instanceof MiniGameBtn)) throw new Error(`${name} is not a mission`);
      const mission: MiniGame = btn.miniGame;
      const text = mission.world.children.find((c) => c instanceof TextBoxComponent);
      if (!text) return null;
      // the box measures its lines itself; the probe asks it the same way
      const measure = (
        text as unknown as { _textBlockSize(l: readonly string[]): { x: number; y: number } }
      )._textBlockSize(text.lines);
      const m = text.boxConfig.margins;
      return {
        text: text.text,
        lines: text.lines.length,
        typed: text.finished,
        top: text.position.y - text.size.y / 2,
        bottom: text.position.y + text.size.y / 2,
        innerWidth: text.size.x - m.left - m.right,
        innerHeight: text.size.y - m.top - m.bottom,
        width: measure.x,
        height: measure.y,
        w: getLayoutUnits().w,
      };
    },
    openEvent(name) {
      void marker(name).openEvent();
    },
    adjust(hp, nature, money) {
      current().state.setDt(hp, nature, money);
    },
    step(seconds) {
      for (const g of [...liveGames]) {
        for (let left = seconds; left > 1e-9; left -= g.maxDt) g.tick(Math.min(left, g.maxDt));
      }
    },
    async tryWrite(path, value, how = 'set') {
      const backend = getBackend();
      try {
        if (how === 'chat')
          await backend.docs.addDoc(`openchat/${path}/chat`, {
            nick: String(value),
            content: String(value),
            role: 'test',
            time: new Date(),
          });
        else await backend.db.set(path, value as never);
        return 'ok';
      } catch (e) {
        return String((e as { code?: unknown }).code ?? e);
      }
    },

    async activateGood(matchId, uid, good) {
      try {
        const out = await activateEvent(getBackend().db, matchId, uid, good);
        return out.written ? 'ok' : out.reason;
      } catch (e) {
        return String((e as { code?: unknown }).code ?? e);
      }
    },
    smallTexts(minPx, hudOnly = false) {
      const small: string[] = [];
      const visit = (c: Component, game: Game) => {
        if (c instanceof TextComponent || c instanceof TextBoxComponent) {
          const text = c instanceof TextBoxComponent ? c.visibleText : c.text;
          const at = c.absoluteCenter;
          const inside = at.x >= 0 && at.y >= 0 && at.x <= game.size.x && at.y <= game.size.y;
          if (text.trim() !== '' && c.absoluteOpacity > 0.05 && inside) {
            const px = fontSizeOf(c.style) * Math.abs(c.absoluteScale.y) * layoutScale();
            if (px < minPx - 0.01) small.push(`${px.toFixed(1)} px: ${text}`);
          }
        }
        for (const k of c.children) visit(k, game);
      };
      if (hudOnly) visit(current().gameUI, current());
      else for (const g of liveGames) if (g.isMounted) visit(g, g);
      return small;
    },
    watchGame(g) {
      game = g;
      // Every notice of the match goes through the root; the log outlives the view.
      if (!logged.has(g)) {
        logged.add(g);
        const show = g.gameNotification.bind(g);
        g.gameNotification = (text: string) => {
          noticeLog.push(text);
          show(text);
        };
      }
      // The client benchmark instruments the game's frame loop itself.
      const w = window as unknown as { __velmoraGame?: VelmoraGame };
      w.__velmoraGame = g;
      return () => {
        if (game === g) game = null;
        if (w.__velmoraGame === g) delete w.__velmoraGame;
      };
    },
  };
}
