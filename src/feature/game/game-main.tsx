import { Routes } from '../../config/routes/routes';
import { useEffect, useState, type CSSProperties } from 'react';
import { AppRouter } from '../../config/routes/app-router';
import { PopScope } from '../../config/routes/pop-scope';
import { AudioService } from '../../core/audio/audio-service';
import { t } from '../../core/i18n/i18n';
import { getListener } from '../../core/network/window-listener';
import { useUnits } from '../../core/screen/units';
import { useWindowSize } from '../../core/screen/window-size';
import { useScope } from '../../core/state/scope-context';
import type { StateScope } from '../../core/state/scope';
import { GameView } from '../../engine/game-view';
import { ShowDialogHelper } from '../../helpers/extensions/show-dialog-helper';
import { userDomainProvider } from '../auth/domain/user-domain';
import { MuteButton } from '../setting/widgets/sound-controls';
import { resultViewModelProvider } from '../result/viewmodel/result-view-model';
import { ChatScreen } from './chats/presentation/chat-screen';
import { openChatViewModelProvider } from './chats/presentation/open-chat-view-model';
import { matchDomainProvider } from './domain/match-domain';
import { createGameJoystick, VelmoraGame, type VelmoraDeps } from './game/velmora-game';
import { WatchersLine } from './watch/watchers-line';
import { hudScale } from './game/rules/hud-rules';
import { showFirstMatchGuide } from './guide/first-match-guide';
import { showRoleCard } from './role/role-card';
import { LobbyDialogs } from '../home/view/lobby-dialogs';
import { computerSeatsFor } from '../computer-players/computer-seats-port';

function gameDeps(scope: StateScope): VelmoraDeps {
  const users = scope.get(userDomainProvider);
  return {
    db: scope.deps.backend.db,
    match: scope.get(matchDomainProvider),
    nick: () => users.state.userInfo?.nick ?? '',
    t,
    audio: AudioService,
    dialogs: {
      gameEventDialog: (content, options) => ShowDialogHelper.gameEventDialog(content, options),
      showSnackBar: (text) => ShowDialogHelper.showSnackBar(text),
      showNotice: (text) => ShowDialogHelper.showNotice(text),
      showRoleCard,
      showFirstMatchGuide,
      showJoinLinkDialog: (matchId) => LobbyDialogs.showJoinLinkDialog(matchId),
    },
    // Every route the game closes is one of its event frames; an alert above one must stay.
    router: { pop: (result?: unknown) => ShowDialogHelper.closeGameEventDialog(result) },
    // (called before the leave: the match id is still the room's)
    setResultStatus: (status, reason) =>
      scope
        .get(resultViewModelProvider)
        .setStatus(status, reason, scope.get(matchDomainProvider).state.matchId),
    showResult: () => void AppRouter.popAndPushNamed(Routes.result),
    // Day starts are stamped with the backend's clock, so the game counts on it too.
    clock: { now: () => scope.deps.backend.db.serverNow() },
    createJoystick: createGameJoystick,
    computers: computerSeatsFor(scope),
  };
}

/** Where the chat panel floats over the game: 100 h below the top, 16 w from the right edge. */
export function GameChatSlot({ matchId, style }: { matchId: string; style: CSSProperties }) {
  return (
    <div data-chat-slot={matchId} style={{ position: 'absolute', ...style }}>
      <ChatScreen roomId={matchId} />
    </div>
  );
}

/** A touch screen (a tablet, a phone): what is held close and read at a glance. */
function isTouchScreen(): boolean {
  return navigator.maxTouchPoints > 0 || (window.matchMedia?.('(any-pointer: coarse)').matches ?? false);
}

/**
 * The match view ("/game"): the game fills the screen, the chat floats over it; back is blocked.
 * On a touch screen taller than the design (a 4 : 3 tablet) the match takes the whole window
 * instead of the design's band, and the HUD grows with the height (`hudScale`); desktop windows
 * keep the band, and its drawing cost.
 */
export function GameMain() {
  const scope = useScope();
  const match = scope.get(matchDomainProvider);
  const { w, h, height } = useUnits();
  const win = useWindowSize();
  const [touch] = useState(isTouchScreen);
  const whole = touch && win.height > height + 1;
  const k = whole ? hudScale({ x: win.width, y: win.height }, w) : 1;
  // the chat field and the game hand the keyboard to each other through these nodes
  const { gameFocusNode, chatFocusNode } = scope.get(openChatViewModelProvider).state;
  const [game] = useState(() => {
    const uid = scope.get(userDomainProvider).state.userInfo?.uid ?? '';
    const { matchId, match: room } = match.state;
    return new VelmoraGame(matchId, uid, uid === room.host, gameDeps(scope));
  });

  useEffect(() => {
    // Browser tests and the client benchmark read the match view's state through the probe.
    if (import.meta.env.VITE_E2E_HOOKS !== '1') return;
    return window.__velmoraProbe?.watchGame(game);
  }, [game]);

  // A hidden page keeps its seat; a closing one shows as away at once, and a reload within the
  // seat grace takes the seat up again.
  useEffect(() => getListener().onPageClose(() => match.markAway()), [match]);

  return (
    <PopScope canPop={false}>
      <div
        style={
          whole
            ? { position: 'fixed', inset: 0, overflow: 'hidden' }
            : { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }
        }
        data-screen="game"
        data-whole-window={whole ? '' : undefined}
        onKeyDown={(e) => {
          // Enter in the game chooses the chat; sending hands the keys back
          if (e.key === 'Enter' && gameFocusNode.hasFocus) {
            e.preventDefault();
            chatFocusNode.requestFocus();
          }
        }}
      >
        <GameView game={game} focusNode={gameFocusNode} />
        <GameChatSlot matchId={game.matchId} style={{ top: 100 * h * k, right: 16 * w }} />
        <WatchersLine matchId={game.matchId} style={{ top: 244 * h * k, right: 16 * w }} />
        <MuteButton size={24 * w * k} style={{ position: 'absolute', top: 44 * h * k, right: 6 * w * k }} />
      </div>
    </PopScope>
  );
}
