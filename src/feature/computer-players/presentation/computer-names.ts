import { COMPUTER_LINES, COMPUTER_NAMES, isComputerUid } from '../../../definitions/computer-players';

type Translate = (key: string) => string;

/** A player's name as shown: a computer player's carries a small mark. */
export function shownName(name: string, uid: string, t: Translate): string {
  return isComputerUid(uid) ? `${name} ${t('cpu_mark')}` : name;
}

const LINE_KEYS = new Map<string, string>(Object.entries(COMPUTER_LINES).map(([key, text]) => [text, key]));
const NAMES = new Set<string>(COMPUTER_NAMES);

/**
 * A chat message of a computer player (one of its lines under one of its names): its name with
 * the mark and its line in the reader's language; null for anybody else's message.
 */
export function computerMessage(
  nick: string,
  content: string,
  t: Translate,
): { nick: string; content: string } | null {
  const key = LINE_KEYS.get(content);
  if (key === undefined || !NAMES.has(nick)) return null;
  return { nick: `${nick} ${t('cpu_mark')}`, content: t(key) };
}
