import { useEffect, useRef, useState, type ReactElement } from 'react';
import { AudioService } from '../../../../core/audio/audio-service';
import type { DocEntry } from '../../../../core/backend/types';
import { CHAT_QUERY_LIMIT, type ChatStream } from '../../../../core/network/document-gateway';
import { useUnits } from '../../../../core/screen/units';
import { useScope } from '../../../../core/state/scope-context';
import { useHolder } from '../../../../core/state/use-holder';
import { userDomainProvider } from '../../../auth/domain/user-domain';
import { useMouseDragScroll } from '../../../../helpers/ui/drag-scroll';
import { AppTypography } from '../../../../helpers/constants/app-typography';
import { useTranslation } from 'react-i18next';
import { ChatModel } from '../data/model/chat-model';
import { chatBubbleKind, ChatSoundRule } from './chat-rules';
import { openChatViewModelProvider } from './open-chat-view-model';
import { chatInputter } from './widgets/chat-inputter';
import { myChatBubble, notMyChatBubble, serverChatBubble } from './widgets/chat-bubbles';

const CHAT_SOUND = 'send_chat.mp3';

/** The latest delivery of a live query; null until the first one (and again when the query changes). */
function useDocs(stream: ChatStream | null): DocEntry[] | null {
  const [got, setGot] = useState<{ stream: ChatStream; docs: DocEntry[] } | null>(null);
  useEffect(() => stream?.listen((docs) => setGot({ stream, docs })), [stream]);
  return got && got.stream === stream ? got.docs : null;
}

/** The chat panel over the game: the room's newest twenty messages above a one-line input. */
export function ChatScreen({ roomId }: { roomId: string }) {
  const scope = useScope();
  const vm = scope.get(openChatViewModelProvider);
  const state = useHolder(vm);
  const myNick = useHolder(scope.get(userDomainProvider), (s) => s.userInfo?.nick);
  const { w, h } = useUnits();
  const { t } = useTranslation();
  const docs = useDocs(state.messages);
  const drag = useMouseDragScroll();

  // set up once, after the first frame: starts the query and writes the entry notice
  useEffect(() => {
    const frame = requestAnimationFrame(() => vm.setUpChatScreen(roomId));
    return () => cancelAnimationFrame(frame);
  }, [vm, roomId]);

  const sound = useRef<ChatSoundRule | null>(null);
  sound.current ??= new ChatSoundRule();
  const seenState = useRef(state);
  useEffect(() => {
    const rule = sound.current!;
    // a publish of the view model builds the whole screen again
    if (seenState.current !== state) {
      seenState.current = state;
      rule.screenBuilt();
    }
    if (docs && rule.listBuilt(docs[0]?.data)) AudioService.play(CHAT_SOUND);
  }, [state, docs]);

  const send = () => void vm.sendMsg().catch(() => undefined);

  // Folded to a button, the panel leaves the right of the map free; the query runs on, and the
  // button counts what came since.
  const [folded, setFolded] = useState<{ newestSeen: string | null } | null>(null);
  if (folded) {
    const seenAt =
      docs && folded.newestSeen !== null ? docs.findIndex((d) => d.id === folded.newestSeen) : -1;
    const unread = docs ? (seenAt < 0 ? docs.length : seenAt) : 0;
    return (
      <button
        type="button"
        data-chat-show={unread}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => setFolded(null)}
        style={{
          ...AppTypography.whitePixel,
          fontSize: 12 * w,
          minWidth: 44,
          minHeight: 32,
          padding: `${3 * h}px ${10 * w}px`,
          border: 'none',
          borderRadius: 8 * w,
          background: 'rgba(0, 0, 0, 0.55)',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          gap: 6 * w,
        }}
      >
        {t('chat_show')}
        {unread > 0 && (
          <span
            data-chat-unread=""
            style={{
              minWidth: 16 * w,
              padding: `0 ${4 * w}px`,
              borderRadius: 8 * w,
              background: '#e53935',
              textAlign: 'center',
            }}
          >
            {/* the query keeps the newest few: the count stops there */}
            {unread >= CHAT_QUERY_LIMIT ? `${CHAT_QUERY_LIMIT}+` : unread}
          </span>
        )}
      </button>
    );
  }

  return (
    <div
      data-chat-panel={roomId}
      // a press on the panel must not move the keyboard to the page: the tap outside the field gave it to the game
      onMouseDown={(e) => {
        if (!(e.target instanceof HTMLInputElement)) e.preventDefault();
      }}
      style={{
        width: 240 * w,
        height: 140 * h,
        borderRadius: 8 * w,
        background: 'rgba(0, 0, 0, 0.278)',
        display: 'flex',
        flexDirection: 'column',
        // not clipped: the input row's tap areas reach past the panel's lower edge
        position: 'relative',
      }}
    >
      <button
        type="button"
        data-chat-hide=""
        aria-label={t('chat_hide')}
        onClick={() => setFolded({ newestSeen: docs?.[0]?.id ?? null })}
        style={{
          // just above the panel, clear of its newest lines and of the mute button higher up
          position: 'absolute',
          bottom: '100%',
          right: 0,
          marginBottom: 2 * h,
          width: Math.max(24 * w, 28),
          height: Math.max(14 * h, 24),
          border: 'none',
          borderRadius: 6 * w,
          background: 'rgba(0, 0, 0, 0.35)',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {/* drawn, not a character: a bar for "fold away" */}
        <span
          aria-hidden="true"
          style={{ width: 10 * w, height: Math.max(2, 2 * w), background: '#ffffff', borderRadius: 1 }}
        />
      </button>
      <div
        data-chat-list=""
        {...drag}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          display: 'flex',
          flexDirection: 'column-reverse',
          padding: `${2 * h}px ${4 * w}px 0`,
          borderRadius: `${8 * w}px ${8 * w}px 0 0`,
          scrollbarWidth: 'none',
          overscrollBehavior: 'contain',
          touchAction: 'pan-y',
        }}
      >
        {docs?.map((doc) => (
          <ChatItem key={doc.id} data={doc.data} myNick={myNick} />
        ))}
      </div>
      {chatInputter(state.chatFocusNode, send, () => vm.outSideTap(), state.textController)}
    </div>
  );
}

function ChatItem({ data, myNick }: { data: unknown; myNick: string | undefined }): ReactElement | null {
  let message: ChatModel;
  try {
    message = ChatModel.fromJson(data);
  } catch {
    // a document that is not a message takes no room in the list
    return null;
  }
  switch (chatBubbleKind(message, myNick)) {
    case 'server':
      return serverChatBubble(message);
    case 'mine':
      return myChatBubble(message);
    case 'notMine':
      return notMyChatBubble(message);
  }
}
