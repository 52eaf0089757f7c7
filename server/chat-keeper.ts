import type { DocStore } from '../src/core/backend/store/doc-store';
import type { DocData } from '../src/core/backend/types';

/** A room's chat: `openchat/<room>/chat`. */
const CHAT = /^openchat\/([-0-9A-Za-z_]{20})\/chat$/;

export function roomOfChat(collection: string): string | null {
  return CHAT.exec(collection)?.[1] ?? null;
}

export function chatOf(room: string): string {
  return `openchat/${room}/chat`;
}

const timeOf = (d: DocData): number => (d.time instanceof Date ? d.time.getTime() : 0);

/**
 * Documents as loaded, with each chat put in the order of its messages' times, so that the
 * oldest message of a chat is always the first one kept.
 */
export function inChatOrder(rows: Iterable<[string, string, DocData]>): Array<[string, string, DocData]> {
  const out = [...rows];
  out.sort((a, b) => {
    if (a[0] !== b[0]) return a[0] < b[0] ? -1 : 1;
    return roomOfChat(a[0]) === null ? 0 : timeOf(a[2]) - timeOf(b[2]);
  });
  return out;
}

/** Keeps the newest `keep` messages of a chat; the oldest go. */
export function trimChat(docs: DocStore, collection: string, keep: number): void {
  const all = docs.documents(collection);
  const over = all.size - keep;
  if (over <= 0) return;
  const ids: string[] = [];
  for (const id of all.keys()) {
    if (ids.length >= over) break;
    ids.push(id);
  }
  docs.remove(collection, ids);
}
