/*
 * Shows the teacher a whole class live: its code and link, the number of students, and a card for
 * each room that has been built. The screen takes the class code from the class domain and makes
 * one ClassConsole for as long as it is mounted; the console publishes the class, its students and
 * its rooms, and the view draws from that state. Each card also listens to its own room, so play
 * in one room redraws that card without going through the console. The debrief takes the place of
 * the cards while the console keeps following the rooms.
 */
import QRCode from 'qrcode';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AppRouter } from '../../../config/routes/app-router';
import { useUnits } from '../../../core/screen/units';
import { documentGatewayProvider } from '../../../core/network/document-gateway';
import { useScope } from '../../../core/state/scope-context';
import { useHolder } from '../../../core/state/use-holder';
import { AppTypography } from '../../../helpers/constants/app-typography';
import { userDomainProvider } from '../../auth/domain/user-domain';
import { watchControllerProvider } from '../../game/watch/watch-controller';
import { DayLine, NatureBar } from '../../game/watch/watch-screen';
import type { WatchRoom } from '../../game/watch/watch-room';
import { classJoinLink } from '../../home/join-link/lan-link';
import { bareButton } from '../../../helpers/ui/tap-feedback';
import { PlateButton, type PlateStyle } from '../../../helpers/ui/plate-button';
import { ClassConsole, type ConsoleRoom } from '../domain/class-console';
import { classDomainProvider } from '../domain/class-domain';
import { ClassDebrief } from './class-debrief';
import { computerMessage, shownName } from '../../computer-players/presentation/computer-names';

/** A chat line as "name: text", a computer player's marked and in the reader's language. */
const chatLine = (line: { nick: string; content: string }, t: (key: string) => string) => {
  // `computerMessage` yields a translated name and text for a computer player's line; for other
  // lines it yields nothing and the line is shown as it was written.
  const { nick, content } = computerMessage(line.nick, line.content, t) ?? line;
  return `${nick}: ${content}`;
};

const CONSOLE_PLATE: PlateStyle = { plate: 'search', height: 28, padding: 10, fontSize: 10 };

/** The teacher's console ("/class/console"): every room of the class at once, read only. */
export function ClassConsoleScreen() {
  const scope = useScope();
  // The initializer runs once per mount, so redraws keep the same console and its listeners. The
  // code is read at that moment only: a class opened later needs a new mount. Without a code or a
  // signed-in user, as when the route is entered before a class was made or opened, there is no
  // console and the screen stays blank.
  const [console_] = useState(() => {
    const code = scope.get(classDomainProvider).state.code;
    const user = scope.get(userDomainProvider).state.userInfo;
    if (!code || !user) return null;
    return new ClassConsole(
      scope.deps.backend.db,
      scope.get(documentGatewayProvider),
      scope.get(classDomainProvider).dataSource,
      code,
      { uid: user.uid, nick: user.nick },
    );
  });
  // Construction attaches no listeners; they begin here, after mounting, and end on unmount, when
  // `stop` also stops every room the console had opened.
  useEffect(() => {
    console_?.start();
    return () => console_?.stop();
  }, [console_]);
  // This may only come after the hooks above, since React needs the same hooks in the same order
  // on every render. The part that subscribes to the console is a component of its own, so its
  // hook gets a console that is not null.
  if (!console_) return null;
  return <ConsoleView console={console_} />;
}

function ConsoleView({ console: c }: { console: ClassConsole }) {
  const u = useUnits();
  const { t } = useTranslation();
  const state = useHolder(c);
  const [showDebrief, setShowDebrief] = useState(false);
  const text = (size: number, weight: CSSProperties['fontWeight'] = 500): CSSProperties => ({
    ...AppTypography.blackPixel,
    color: '#ffffff',
    fontSize: size * u.sp,
    fontWeight: weight,
  });
  // `start` is null until the teacher starts the rooms, and undefined here while the class itself
  // has not arrived; both count as not started. Any other value disables the button and changes
  // its label, also after the console is reopened.
  const started = state.info?.start !== null && state.info?.start !== undefined;
  // A room is null until a student has built it, and leaving those out is what makes the `r.room!`
  // below hold. Entries keep their index, so if only rooms 0 and 2 were built, the cards are still
  // headed 1 and 3.
  const rooms = state.rooms.filter((r) => r.room !== null);
  // The start button follows the class as read back from the database, not the tap: if `startAll`
  // fails, the error is dropped and the button stays available for another try. Switching to the
  // debrief unmounts the cards but stops no room, because the rooms belong to the console. In the
  // grid, `minHeight: 0` lets it shrink below its content, so that it scrolls inside the screen
  // instead of being cut off by the outer `overflow: hidden`.
  return (
    <div
      data-screen="class-console"
      data-code={c.code}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#3f6b4f',
        display: 'flex',
        flexDirection: 'column',
        padding: `${8 * u.h}px ${12 * u.w}px`,
        boxSizing: 'border-box',
        gap: 6 * u.h,
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 * u.w, flexShrink: 0 }}>
        <ClassQr code={c.code} size={Math.round(64 * u.h)} />
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1, gap: 2 * u.h }}>
          <span data-console="title" style={{ ...text(14, 700), whiteSpace: 'pre' }}>
            {t('console_title', { name: state.info?.name ?? '', code: c.code })}
          </span>
          <ClassLinkText code={c.code} style={text(9)} />
          <span data-console="students" data-count={state.students.length} style={text(10)}>
            {t('console_students', { count: String(state.students.length) })}
          </span>
        </div>
        <PlateButton
          tag={{ 'data-console': 'start-all' }}
          {...CONSOLE_PLATE}
          disabled={started}
          label={started ? t('console_started') : t('console_startAll')}
          onTap={() => void c.startAll().catch(() => undefined)}
        />
        <PlateButton
          tag={{ 'data-console': 'debrief' }}
          {...CONSOLE_PLATE}
          label={showDebrief ? t('debrief_back') : t('console_debrief')}
          onTap={() => setShowDebrief((v) => !v)}
        />
        <PlateButton
          tag={{ 'data-console': 'back' }}
          {...CONSOLE_PLATE}
          label={t('watch_leave')}
          onTap={() => AppRouter.pop()}
        />
      </div>
      {showDebrief ? (
        <ClassDebrief rooms={rooms.map((r) => r.room!)} code={c.code} />
      ) : rooms.length === 0 ? (
        <div data-console="empty" style={{ ...text(12), margin: 'auto', textAlign: 'center' }}>
          {t('console_empty')}
        </div>
      ) : (
        <div
          data-console="rooms"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'grid',
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            gridAutoRows: 'min-content',
            gap: 6 * u.w,
          }}
        >
          {rooms.map((r) => (
            <RoomCard key={r.index} entry={r} room={r.room!} />
          ))}
        </div>
      )}
    </div>
  );
}

function ClassLinkText({ code, style }: { code: string; style: CSSProperties }) {
  // Empty until the link has been worked out, so the line starts blank and fills in.
  const [link, setLink] = useState('');
  useEffect(() => {
    // A promise cannot be cancelled, so the cleanup clears this flag instead. If the code changes
    // while a link is pending, the older result is dropped and cannot overwrite the newer one.
    let live = true;
    void classJoinLink(code).then((l) => live && setLink(l));
    return () => {
      live = false;
    };
  }, [code]);
  return (
    <span data-console="link" style={{ ...style, userSelect: 'text', wordBreak: 'break-all' }}>
      {link}
    </span>
  );
}

/** The class link as a QR code, for the board. */
function ClassQr({ code, size }: { code: string; size: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let live = true;
    void classJoinLink(code).then((link) => {
      // The link may arrive after the component has gone or its inputs have changed; then there is
      // no canvas, or a newer effect is the one that should draw on it.
      if (!live || !canvas.current) return;
      // If drawing fails, the error is dropped and the link printed beside the code can still be
      // used.
      void QRCode.toCanvas(canvas.current, link, { width: size, margin: 1, errorCorrectionLevel: 'M' }).catch(
        () => undefined,
      );
    });
    return () => {
      // `size` is a dependency as well as `code`: setting a canvas's width or height clears it, so
      // a change of screen units needs the code drawn again.
      live = false;
    };
  }, [code, size]);
  return (
    <canvas
      ref={canvas}
      data-console="qr"
      width={size}
      height={size}
      style={{ width: size, height: size, flexShrink: 0, background: '#fff', imageRendering: 'pixelated' }}
    />
  );
}

/** One room: day and countdown, nature, players (away ones marked, roles hidden until the end), chat. */
function RoomCard({ entry, room }: { entry: ConsoleRoom; room: WatchRoom }) {
  const u = useUnits();
  const { t } = useTranslation();
  const scope = useScope();
  // The card has two sources: the day, nature score and players come from this subscription, while
  // the newest chat line comes in through `entry` when the console publishes.
  const state = useHolder(room);
  const text = (size: number, weight: CSSProperties['fontWeight'] = 500): CSSProperties => ({
    ...AppTypography.blackPixel,
    color: '#ffffff',
    fontSize: size * u.sp,
    fontWeight: weight,
  });
  // Roles are added to the names only in the ended phase, so a console shown on the board gives
  // none away during play.
  const ended = state.phase === 'ended';
  // Tapping anywhere on the card opens the full view of that room by its match id. Until the
  // room's data has arrived the nature bar stands at 100. A player whose position is null counts
  // as away and is both dimmed and labelled, so the mark does not rest on opacity alone. The chat
  // is held to one line and cut with an ellipsis, which keeps a long message from stretching the
  // card.
  return (
    <button
      type="button"
      data-console-room={entry.index}
      data-phase={state.phase}
      onClick={() => void scope.get(watchControllerProvider).watch(entry.matchId)}
      style={{
        ...bareButton,
        textAlign: 'left',
        background: 'rgba(0,0,0,0.3)',
        borderRadius: 4 * u.w,
        padding: 6 * u.w,
        display: 'flex',
        flexDirection: 'column',
        gap: 3 * u.h,
        minWidth: 0,
      }}
    >
      <span style={text(11, 700)}>{t('console_room', { n: String(entry.index + 1) })}</span>
      <DayLine state={state} style={text(10)} />
      <NatureBar score={state.room?.natureScore ?? 100} label={t('watch_nature')} style={text(9)} />
      <div
        data-console="players"
        style={{ display: 'flex', flexWrap: 'wrap', gap: `${2 * u.h}px ${6 * u.w}px` }}
      >
        {state.players.map((p) => (
          <span
            key={p.uid}
            data-player={p.uid}
            data-away={p.position === null ? 'true' : 'false'}
            style={{ ...text(8), opacity: p.position === null ? 0.6 : 1 }}
          >
            {shownName(p.name, p.uid, t)}
            {ended ? ` (${t(`role_name_${p.role}`)})` : ''}
            {p.position === null ? ` · ${t('console_away')}` : ''}
          </span>
        ))}
      </div>
      <span
        data-console="chat"
        style={{
          ...text(8),
          opacity: 0.85,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {entry.lastChat ? chatLine(entry.lastChat, t) : t('console_noChat')}
      </span>
    </button>
  );
}
