import { getBackend } from '../core/backend';
import { liveGames } from '../engine/live-games';
import { ShowDialogHelper } from '../helpers/extensions/show-dialog-helper';
import { GameEventType } from '../feature/game/data/match-info';
import type { VelmoraGame } from '../feature/game/game/velmora-game';
import { MiniGameBtn } from '../feature/game/mini-game/mini-game-btn';
import { PolicyBtn } from '../feature/game/sprites/event-btn/policy-btn';
import type { EventBtn } from '../feature/game/sprites/event-btn/event-btn';
import { AppRouter } from './routes/app-router';
import { bringMarker, pointInside, type ViewPoint } from './probe-map';

export type { ViewPoint };

/** The name of a marker on the map. */
export type MarkerName =
  'plugOff' | 'sunPower' | 'windPower' | 'trash' | 'tree' | 'waterOff' | 'buyNecessity' | 'nationalAssembly';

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
  position: [number, number] | null;
  /** The other players by uid: whether each shows as away, its name tag and opacity. */
  others: Record<string, { away: boolean; tag: string; opacity: number }>;
  /** The texts on the HUD now (notices included). */
  hudTexts: string[];
  /** The assembly's cards: [policy code, select label], in card order. */
  policyMarks: Array<[string, string]>;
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
  /** The snack bar shown now, or null. */
  snackBar(): string | null;
  /** Slides the map so the marker stands left of the character, and lets the map come to rest. */
  bringMarker(name: MarkerName): void;
  /**
   * A point inside the marker's outline if it stands where it stood at the previous call of this
   * (the map may still be settling), else null.
   */
  stillMarkerPoint(name: MarkerName): ViewPoint | null;
  /** Opens a marker's event as a tap on it does (the marker may lie off screen). */
  openEvent(name: MarkerName): void;
  /**
   * Advances frame-driven game time (walking, mini-game timers) by `seconds` on every attached game
   * of the page, in steps of each game's longest frame. The day clock is the room's: move its
   * stored start instead.
   */
  step(seconds: number): void;
  /** Called by the match view: the game the probe reads while it is shown. */
  watchGame(game: VelmoraGame): () => void;
  /**
   * Writes as this page's signed-in user, the way a hostile script in the page could:
   * `value` at `path` (`chat` adds a message to a room's chat instead). Resolves with "ok" or
   * the backend's refusal code.
   */
  tryWrite(path: string, value: unknown, how?: 'set' | 'chat'): Promise<string>;
}

declare global {
  interface Window {
    __velmoraProbe?: VelmoraProbe;
  }
}

const textOf = (c: unknown): string | null =>
  typeof (c as { text?: unknown })?.text === 'string' ? (c as { text: string }).text : null;

function matchOf(g: VelmoraGame | null): MatchProbe | null {
  if (!g?.isMounted || !g.state || !g.gameUI?.peopleComponent) return null;
  const ui = g.gameUI;
  const others: MatchProbe['others'] = {};
  for (const p of g.players)
    others[p.uid] = { away: p.away, tag: p.nameText?.text ?? '', opacity: p.opacity };
  const open = g.eventBtns.find((b) => b.type.id === g.state.openEventIndex);
  const assembly = g.eventBtns.find((b): b is PolicyBtn => b instanceof PolicyBtn)?.assembly;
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
    people: ui.peopleComponent.text,
    moneyText: ui.moneyComponent.text,
    countdown: ui.timerComponent?.text ?? '',
    countdownRunning: g.countdownRunning,
    newsOpen: ui.news?.isAttached ?? false,
    newsHeadline: ui.news?.headline ?? null,
    missionWon: open instanceof MiniGameBtn && open.miniGame.success?.isMounted === true,
    position: g.ownPosition ? [g.ownPosition[0], g.ownPosition[1]] : null,
    others,
    hudTexts: ui.children.map(textOf).filter((t): t is string => t !== null),
    policyMarks: (assembly?.items ?? []).map((i) => [i.rule.code, i.select.text]),
  };
}

/** Installs `window.__velmoraProbe`; only builds made for the browser tests include it. */
export function installTestProbe(): void {
  let game: VelmoraGame | null = null;
  const noticeLog: string[] = [];
  const lastPoint = new Map<string, ViewPoint>();
  const logged = new WeakSet<VelmoraGame>();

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
    snackBar: () => ShowDialogHelper.snackBars.current?.text ?? null,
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
    openEvent(name) {
      void marker(name).openEvent();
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
