import { Routes } from '../../../config/routes/routes';
import { shownName } from '../../computer-players/presentation/computer-names';
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { AppRouter } from '../../../config/routes/app-router';
import type { Verdict } from '../../../definitions/ledger';
import { debriefKeeperProvider } from '../../debrief/domain/debrief-keeper';
import { debriefArguments } from '../../common/debrief/debrief-route';
import { nameOf } from '../../debrief/domain/debrief-views';
import type { DocEntry } from '../../../core/backend/types';
import { documentGatewayProvider } from '../../../core/network/document-gateway';
import { useUnits } from '../../../core/screen/units';
import { useScope } from '../../../core/state/scope-context';
import { useHolder } from '../../../core/state/use-holder';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { ChatModel } from '../chats/data/model/chat-model';
import { notMyChatBubble, serverChatBubble } from '../chats/presentation/widgets/chat-bubbles';
import { chatBubbleKind } from '../chats/presentation/chat-rules';
import { PlateButton, type PlateStyle } from '../../../helpers/ui/plate-button';
import { watchControllerProvider } from './watch-controller';
import type { WatchedPlayer, WatchRoom, WatchState } from './watch-room';
import { mapFraction, tagStack, watchMoment } from './watch-rules';
import { ROLE_CODES, WAITING_ROLE } from '../../../definitions/roles';

const WATCH_PLATE: PlateStyle = {
  plate: 'block',
  height: 32,
  minWidth: 80,
  padding: 10,
  fontSize: 11,
  bold: true,
};

/** The map picture's side in pixels and the game's map scale in map units per pixel. */
const MAP_PIXELS = 2000;
const MAP_UNITS_PER_PIXEL = 1.8;

/** The watch view ("/watch"): the whole map with every character, the day and the chat, read only. */
export function WatchScreen() {
  const scope = useScope();
  const controller = scope.get(watchControllerProvider);
  // Kept while the screen fades out after leaving.
  const [room] = useState(() => controller.state.room);
  // However the screen goes (leave, system back), this client stops being listed.
  useEffect(() => () => controller.stopWatching(), [controller]);
  if (!room) return null;
  return <WatchView room={room} onLeave={() => controller.leave()} />;
}

function WatchView({ room, onLeave }: { room: WatchRoom; onLeave: () => void }) {
  const u = useUnits();
  const { t } = useTranslation();
  const state = useHolder(room);
  const text = (size: number, weight: CSSProperties['fontWeight'] = 500): CSSProperties => ({
    ...AppTypography.blackPixel,
    color: '#ffffff',
    fontSize: size * u.sp,
    fontWeight: weight,
  });
  return (
    <div
      data-screen="watch"
      data-phase={state.phase}
      style={{ position: 'absolute', inset: 0, background: '#676767', display: 'flex', overflow: 'hidden' }}
    >
      <WatchMap state={state} side={390 * u.h} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 6 * u.h,
          padding: `${8 * u.h}px ${12 * u.w}px`,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span
            data-watch="room"
            style={{ ...text(14, 700), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}
          >
            {t('watch_title', { room: state.room?.roomName ?? '' })}
          </span>
          <PlateButton
            tag={{ 'data-watch': 'leave' }}
            {...WATCH_PLATE}
            onTap={onLeave}
            label={t('watch_leave')}
          />
        </div>
        <DayLine state={state} style={text(12)} />
        <NatureBar score={state.room?.natureScore ?? 100} label={t('watch_nature')} style={text(10)} />
        <div data-watch="watchers" style={{ ...text(9), opacity: 0.9, minHeight: 12 * u.sp }}>
          {state.watchers.length > 0 ? t('watch_watchers', { names: state.watchers.join(', ') }) : ''}
        </div>
        {state.phase === 'ended' ? (
          <>
            <Verdicts state={state} style={text(10)} />
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: 6 * u.h }}>
              <PlateButton
                tag={{ 'data-watch': 'debrief' }}
                {...WATCH_PLATE}
                onTap={() => void AppRouter.pushNamed(Routes.debrief, debriefArguments(room.matchId))}
                label={t('debrief_button')}
              />
            </div>
          </>
        ) : state.phase === 'gone' ? (
          <div data-watch="gone" style={text(11)}>
            {t('host_end_game')}
          </div>
        ) : (
          <WatchChat roomId={room.matchId} hint={t('watch_readOnly')} hintStyle={text(8)} />
        )}
      </div>
    </div>
  );
}

/** The whole map, fitted into a square, with each listed player where it last stood. */
function WatchMap({ state, side }: { state: WatchState; side: number }) {
  const layer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    imageRendering: 'pixelated',
    pointerEvents: 'none',
  };
  const stack = tagStack(state.players.map((p) => place(p)));
  return (
    <div data-watch="map" style={{ position: 'relative', width: side, height: side, flexShrink: 0 }}>
      <img src="/assets/images/map1.png" alt="" draggable={false} style={layer} />
      {state.players.map((p, i) => (
        <MapCharacter key={p.uid} player={p} side={side} stacked={stack[i] ?? 0} />
      ))}
      <img src="/assets/images/map2.png" alt="" draggable={false} style={{ ...layer, opacity: 0.85 }} />
    </div>
  );
}

const place = (p: WatchedPlayer) => mapFraction(p.position ?? [0, 0], MAP_PIXELS, MAP_UNITS_PER_PIXEL);

function MapCharacter({ player, side, stacked }: { player: WatchedPlayer; side: number; stacked: number }) {
  const u = useUnits();
  const { t } = useTranslation();
  const [fx, fy] = place(player);
  const height = 26 * u.h;
  const away = player.position === null;
  const role = (ROLE_CODES as readonly string[]).includes(player.role) ? player.role : WAITING_ROLE;
  return (
    <div
      data-watch-player={player.uid}
      data-x={player.position?.[0] ?? ''}
      data-y={player.position?.[1] ?? ''}
      style={{
        position: 'absolute',
        left: fx * side,
        top: fy * side,
        transform: 'translate(-50%, -50%)',
        transition: 'left 0.25s linear, top 0.25s linear',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        opacity: away ? 0.4 : 1,
        zIndex: 1,
      }}
    >
      <img
        src={`/assets/images/characters/${role}_idle.png`}
        alt=""
        draggable={false}
        style={{ height, imageRendering: 'pixelated' }}
      />
      <span
        style={{
          ...AppTypography.blackPixel,
          // players standing together: each later name one line lower
          position: 'absolute',
          top: height + stacked * 9 * u.sp,
          fontSize: 7 * u.sp,
          color: '#ffffff',
          background: 'rgba(0,0,0,0.55)',
          padding: `0 ${2 * u.w}px`,
          whiteSpace: 'pre',
        }}
      >
        {away
          ? `${shownName(player.name, player.uid, t)} (${t('gamePage_away')})`
          : shownName(player.name, player.uid, t)}
      </span>
    </div>
  );
}

/** "Day n" with the countdown, or the waiting room's count; follows the backend's clock. */
export function DayLine({ state, style }: { state: WatchState; style: CSSProperties }) {
  const { t } = useTranslation();
  const scope = useScope();
  const db = scope.deps.backend.db;
  const [now, setNow] = useState(() => db.serverNow());
  useEffect(() => {
    const timer = setInterval(() => setNow(db.serverNow()), 250);
    return () => clearInterval(timer);
  }, [db]);
  const room = state.room;
  const moment = watchMoment(room, now);
  let line: string;
  if (!room || room.day < 1) line = t('watch_waiting', { count: String(room?.players.length ?? 0) });
  else if (state.phase === 'ended') line = t('watch_ended');
  else if (!moment) line = t('watch_day', { day: String(room.day) });
  else if (moment.phase === 'news')
    line = `${t('watch_day', { day: String(room.day) })} · ${t('watch_news')}`;
  else line = `${t('watch_day', { day: String(room.day) })} · ${clockText(moment.remainingSeconds)}`;
  return (
    <div data-watch="day" data-day={room?.day ?? 0} style={style}>
      {line}
    </div>
  );
}

const clockText = (s: number) => `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;

export function NatureBar({ score, label, style }: { score: number; label: string; style: CSSProperties }) {
  const u = useUnits();
  return (
    <div
      data-watch="nature"
      data-score={score}
      style={{ display: 'flex', alignItems: 'center', gap: 6 * u.w }}
    >
      <span style={style}>{`${label} ${score}`}</span>
      <div style={{ flex: 1, height: 8 * u.h, background: 'rgba(0,0,0,0.35)', borderRadius: 2 * u.w }}>
        <div style={{ width: `${score}%`, height: '100%', background: '#5fcf5f', borderRadius: 2 * u.w }} />
      </div>
    </div>
  );
}

/** The line of a verdict: a win, nature's death, any other end a loss. */
function verdictKey(v: Verdict | null): string {
  if (v === null) return 'watch_verdict_pending';
  if (v.won) return 'watch_verdict_win';
  return v.status === 'nature die' ? 'watch_verdict_nature' : 'watch_verdict_dead';
}

/** Every player's verdict and its reason, read from the room's log, once the match is over. */
function Verdicts({ state, style }: { state: WatchState; style: CSSProperties }) {
  const { t } = useTranslation();
  const u = useUnits();
  const seen = (uid: string) => state.players.find((p) => p.uid === uid)?.name;
  const names = useScope().get(debriefKeeperProvider).state.names;
  return (
    <div data-watch="verdicts" style={{ display: 'flex', flexDirection: 'column', gap: 3 * u.h }}>
      {(state.room?.ledger.players ?? []).map((p) => (
        <div key={p.uid} data-verdict={p.uid} data-status={p.verdict?.status ?? ''} style={style}>
          <div style={{ display: 'flex', gap: 8 * u.w }}>
            <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}>
              {`${shownName(seen(p.uid) || nameOf(names, p.uid), p.uid, t)} · ${t(`role_name_${p.role}`)}`}
            </span>
            <span>{t(verdictKey(p.verdict))}</span>
          </div>
          {p.verdict && <div style={{ opacity: 0.8 }}>{t(p.verdict.reason.key, p.verdict.reason.vars)}</div>}
        </div>
      ))}
    </div>
  );
}

/** The room's chat, newest at the bottom, with no field to write in. */
function WatchChat({ roomId, hint, hintStyle }: { roomId: string; hint: string; hintStyle: CSSProperties }) {
  const u = useUnits();
  const scope = useScope();
  const [docs, setDocs] = useState<DocEntry[]>([]);
  useEffect(() => scope.get(documentGatewayProvider).chatStream(roomId).listen(setDocs), [scope, roomId]);
  return (
    <div
      data-watch="chat"
      style={{
        flex: 1,
        minHeight: 0,
        borderRadius: 8 * u.w,
        background: 'rgba(0, 0, 0, 0.278)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column-reverse',
          padding: `${2 * u.h}px ${4 * u.w}px`,
          scrollbarWidth: 'none',
        }}
      >
        {docs.map((doc) => (
          <WatchChatItem key={doc.id} data={doc.data} />
        ))}
      </div>
      <div style={{ ...hintStyle, padding: `${2 * u.h}px ${6 * u.w}px`, opacity: 0.8 }}>{hint}</div>
    </div>
  );
}

function WatchChatItem({ data }: { data: unknown }): ReactElement | null {
  let message: ChatModel;
  try {
    message = ChatModel.fromJson(data);
  } catch {
    return null;
  }
  return chatBubbleKind(message, undefined) === 'server'
    ? serverChatBubble(message)
    : notMyChatBubble(message);
}
