import { SERVER_ROLE } from '../../../../definitions/chat';
import { timeText, type ChatModel } from '../data/model/chat-model';

export type ChatBubbleKind = 'server' | 'mine' | 'notMine';

/**
 * Notices are centred; otherwise a message is the player's own when its nick matches, even when
 * another user with the same nick sent it.
 */
export function chatBubbleKind(
  message: Pick<ChatModel, 'role' | 'nick'>,
  myNick: string | undefined,
): ChatBubbleKind {
  if (message.role === SERVER_ROLE) return 'server';
  return message.nick === myNick ? 'mine' : 'notMine';
}

// The stored notice texts stay English (both backends' rules check them); only their display is translated.
const NOTICES: readonly [RegExp, string][] = [
  [/^\[(.*)\] has entered\.$/s, 'chat_entered'],
  [/^\[(.*)\] has left the game\.$/s, 'chat_left'],
];

/** A notice's content as shown in the current language; any other content as stored. */
export function noticeText(
  content: string,
  translate: (key: string, vars: Record<string, string>) => string,
): string {
  for (const [pattern, key] of NOTICES) {
    const m = pattern.exec(content);
    if (m) return translate(key, { nick: m[1]! });
  }
  return content;
}

/** The stored time as local "HH:MM"; empty when it is not a time. */
export function chatTimeText(time: unknown): string {
  const date = asDate(time);
  return date ? timeText(date).substring(11, 16) : '';
}

function asDate(time: unknown): Date | null {
  let d: unknown = time;
  // a store timestamp that was not converted on the way in
  if (
    typeof time === 'object' &&
    time !== null &&
    typeof (time as { toDate?: unknown }).toDate === 'function'
  ) {
    d = (time as { toDate(): unknown }).toDate();
  }
  return d instanceof Date && !Number.isNaN(d.getTime()) ? d : null;
}

/**
 * When the chat plays its message sound. Every build of the list looks at the newest message:
 * a player's message whose content differs from the newest one shown before counts as a change,
 * and the sound plays on every second change. A rebuild of the whole screen forgets the newest
 * shown message.
 */
export class ChatSoundRule {
  soundCounter = 0;
  private newestShown: { content: string } | null = null;

  /** The whole screen builds again. */
  screenBuilt(): void {
    this.newestShown = null;
  }

  /** The list builds with `newest` as its first item; true when the sound should play. */
  listBuilt(newest: Readonly<Record<string, unknown>> | undefined): boolean {
    if (!newest) return false;
    let play = false;
    if (newest.role !== SERVER_ROLE && newest.content !== this.newestShown?.content) {
      play = this.soundCounter % 2 === 1;
      this.soundCounter += 1;
    }
    this.newestShown = { content: String(newest.content) };
    return play;
  }
}
