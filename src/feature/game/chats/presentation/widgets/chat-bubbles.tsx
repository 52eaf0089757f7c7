import type { CSSProperties, ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { useUnits } from '../../../../../core/screen/units';
import { AppTypography } from '../../../../../helpers/constants/app-typography';
import type { ChatModel } from '../../data/model/chat-model';
import { chatTimeText, noticeText } from '../chat-rules';
import { computerMessage } from '../../../../computer-players/presentation/computer-names';

const BUBBLE_COLOR = '#f9fafe';
const TIME_COLOR = '#d1d1d7';

export function myChatBubble(message: ChatModel): ReactElement {
  return <PlayerBubble message={message} mine />;
}

export function notMyChatBubble(message: ChatModel): ReactElement {
  return <PlayerBubble message={message} mine={false} />;
}

export function serverChatBubble(message: ChatModel): ReactElement {
  return <ServerBubble message={message} />;
}

function PlayerBubble({ message, mine }: { message: ChatModel; mine: boolean }) {
  const { w, h, sp } = useUnits();
  const { t } = useTranslation();
  // a computer player's line: marked, and in the reader's language
  const shown = computerMessage(message.nick, message.content, t) ?? message;
  const r = 8 * w;
  const bubble = (
    <div
      data-chat-content=""
      style={{
        ...AppTypography.blackPixel,
        fontWeight: 500,
        textAlign: 'center',
        maxWidth: 168 * w,
        boxSizing: 'border-box',
        padding: `${3 * h}px ${6 * w}px`,
        background: BUBBLE_COLOR,
        borderRadius: mine ? `${r}px 0 ${r}px ${r}px` : `0 ${r}px ${r}px ${r}px`,
        overflowWrap: 'anywhere',
        whiteSpace: 'pre-wrap',
      }}
    >
      {shown.content}
    </div>
  );
  const time = (
    <span
      data-chat-time=""
      style={{
        ...AppTypography.whitePixel,
        color: TIME_COLOR,
        fontWeight: 400,
        fontSize: 8 * sp,
        flexShrink: 0,
      }}
    >
      {chatTimeText(message.time)}
    </span>
  );
  const align: CSSProperties['alignItems'] = mine ? 'flex-end' : 'flex-start';
  return (
    <div
      data-chat-bubble={mine ? 'mine' : 'notMine'}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: align,
        margin: `${2 * h}px 0`,
        paddingRight: mine ? 8 * w : 0,
      }}
    >
      <span data-chat-nick="" style={{ ...AppTypography.whitePixel, textAlign: mine ? 'right' : 'left' }}>
        {shown.nick}
      </span>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 4 * w, maxWidth: '100%' }}>
        {mine ? (
          <>
            {time}
            {bubble}
          </>
        ) : (
          <>
            {bubble}
            {time}
          </>
        )}
      </div>
    </div>
  );
}

function ServerBubble({ message }: { message: ChatModel }) {
  const { h } = useUnits();
  const { t } = useTranslation();
  return (
    <div
      data-chat-bubble="server"
      style={{
        ...AppTypography.whitePixel,
        fontWeight: 600,
        textAlign: 'center',
        margin: `${2 * h}px 0`,
        overflowWrap: 'anywhere',
      }}
    >
      {noticeText(message.content, (key, vars) => t(key, vars))}
    </div>
  );
}
