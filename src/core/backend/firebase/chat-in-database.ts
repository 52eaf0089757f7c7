import {
  serverTimestamp,
  type DbValue,
  type DocData,
  type DocEntry,
  type QueryOptions,
  type RealtimeDatabase,
  type Unsubscribe,
  type UpdateValue,
} from '../types';
import { enteredNotice, SERVER_ROLE } from '../../../definitions/chat';

const CHAT = /^openchat\/([^/]+)\/chat$/;

/** The room of a chat collection ("openchat/<roomId>/chat"); null for any other collection. */
export const chatRoomOf = (collection: string): string | null => CHAT.exec(collection)?.[1] ?? null;

const FIELDS = ['uid', 'nick', 'content', 'role'] as const;

/**
 * On Firebase a room's chat lives in the Realtime Database next to its room, so that the
 * database rules check every message against the room's roster (the document store's rules
 * cannot read the database): `chat/<roomId>/messages/<push id>`, and `chat/<roomId>/names/<uid>`,
 * the name each player entered with, written with its entry notice, by which a member announces
 * the departure of a player whose seat it released. The callers still add and query chat
 * documents; the time is always the database's own.
 */
export async function addChat(db: RealtimeDatabase, roomId: string, data: DocData): Promise<string> {
  const key = db.pushKey(`chat/${roomId}/messages`);
  await db.update(`chat/${roomId}`, chatPatch(key, data));
  return key;
}

/** The write under `chat/<roomId>` that adds message `key`. */
export function chatPatch(key: string, data: DocData): Record<string, UpdateValue> {
  const patch: Record<string, UpdateValue> = { [`messages/${key}/time`]: serverTimestamp() };
  for (const f of FIELDS) {
    const v = data[f];
    if (typeof v !== 'string') throw new TypeError(`A chat message needs "${f}" as text`);
    patch[`messages/${key}/${f}`] = v;
  }
  if (typeof data.about === 'string') patch[`messages/${key}/about`] = data.about;
  else if (data.role === SERVER_ROLE && data.content === enteredNotice(data.nick as string))
    patch[`names/${data.uid as string}`] = data.nick as string;
  return patch;
}

/** A stored message as a document: its time as a `Date`. */
function toEntry(id: string, v: DbValue): DocEntry | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const data: DocData = {};
  for (const f of [...FIELDS, 'about']) if (typeof v[f] === 'string') data[f] = v[f];
  data.time = typeof v.time === 'number' ? new Date(v.time) : null;
  return { id, data };
}

const timeOf = (e: DocEntry) => (e.data.time instanceof Date ? e.data.time.getTime() : 0);

/**
 * The room's messages by time, as the document query would give them: newest first when
 * `descending`, at most `limit`. A value subscription, so that a message the database refused
 * goes again from the sender's own list (the SDK shows it at once, then takes it back); the
 * SDK fetches only what changed, and sorts its copy here.
 */
export function watchChat(
  db: RealtimeDatabase,
  roomId: string,
  options: QueryOptions,
  cb: (docs: DocEntry[]) => void,
): Unsubscribe {
  if (options.orderBy !== 'time') throw new Error('A room chat is ordered by time');
  return db.onValue(`chat/${roomId}/messages`, (v) => {
    const all = typeof v === 'object' && v !== null && !Array.isArray(v) ? Object.entries(v) : [];
    const sorted = all
      .map(([id, m]) => toEntry(id, m))
      .filter((e): e is DocEntry => e !== null)
      .sort((a, b) => timeOf(a) - timeOf(b) || (a.id < b.id ? -1 : 1));
    if (options.descending) sorted.reverse();
    cb(options.limit === undefined ? sorted : sorted.slice(0, options.limit));
  });
}
