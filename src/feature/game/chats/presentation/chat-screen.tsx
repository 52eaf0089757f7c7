import { useEffect, useRef, useState, type ReactElement } from 'react';
import { AudioService } from '../../../../core/audio/audio-service';
import type { DocEntry } from '../../../../core/backend/types';
import type { ChatStream } from '../../../../core/network/document-gateway';
import { useUnits } from '../../../../core/screen/units';
import { useScope } from '../../../../core/state/scope-context';
import { useHolder } from '../../../../core/state/use-holder';
import { userDomainProvider } from '../../../auth/domain/user-domain';
import { useMouseDragScroll } from '../../../home/widgets/drag-scroll';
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
      }}
    >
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
