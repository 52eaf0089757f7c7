import type { DocStore } from '../src/core/backend/store/doc-store';
import type { Tree, Write } from '../src/core/backend/store/tree';
import { chatOf, roomOfChat, trimChat } from './chat-keeper';

/**
 * Keeps what is held bounded by the rooms that exist: a chat goes some time after its room
 * (and at the next start, if the server stopped meanwhile), and keeps only its newest messages.
 */
export class LiveData {
  private readonly leaving = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly tree: Tree,
    private readonly docs: DocStore,
    private readonly chatKept: number,
    /** How long a gone room's chat is still there, for the pages still showing it. */
    private readonly chatAfterRoomMs: number,
  ) {}

  /** Drops the chats of rooms that are gone and trims the others. */
  sweep(): void {
    for (const collection of [...this.docs.collectionNames()]) {
      const room = roomOfChat(collection);
      if (room === null) continue;
      if (this.tree.node(['game', room]) === undefined)
        this.docs.remove(collection, [...this.docs.documents(collection).keys()]);
      else trimChat(this.docs, collection, this.chatKept);
    }
  }

  /** A message was added to `collection`. */
  posted(collection: string): void {
    trimChat(this.docs, collection, this.chatKept);
  }

  applied(writes: Write[]): void {
    for (const w of writes) {
      if (w.parts[0] !== 'game' || w.node !== undefined) continue;
      if (w.parts.length === 2) this.roomGone(w.parts[1]!);
    }
  }

  private roomGone(room: string): void {
    if (this.leaving.has(room) || this.docs.documents(chatOf(room)).size === 0) return;
    const timer = setTimeout(() => {
      this.leaving.delete(room);
      if (this.tree.node(['game', room]) !== undefined) return;
      const chat = chatOf(room);
      this.docs.remove(chat, [...this.docs.documents(chat).keys()]);
    }, this.chatAfterRoomMs);
    timer.unref?.();
    this.leaving.set(room, timer);
  }

  stop(): void {
    for (const t of this.leaving.values()) clearTimeout(t);
    this.leaving.clear();
  }
}
