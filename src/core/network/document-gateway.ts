import type { DocEntry, DocumentStore, Unsubscribe } from '../backend/types';
import type { Clock } from '../clock';
import type { StateScope } from '../state/scope';
import { enteredNotice, leftNotice, SERVER_ROLE } from '../../definitions/chat';
import { readProfile, type ChatRecord, type ProfileRecord } from '../../definitions/records';

/** How many of a room's newest messages the chat shows. */
export const CHAT_QUERY_LIMIT = 20;

/**
 * A live query: every `listen` opens its own subscription, which delivers the whole result list
 * (newest first) at once and after every change, until the returned function is called.
 */
export interface ChatStream {
  readonly roomId: string;
  listen(onDocs: (docs: DocEntry[]) => void): Unsubscribe;
}

/** A model that writes itself as the stored record (the profile and chat models do). */
export interface Stored<R> {
  toJson(): R;
}

/**
 * The gateway to the document store (profiles, download links, chat) of whichever backend runs.
 * It holds no state: like the database, its store and clock come from the state scope
 * (`documentGatewayProvider`), so every caller reaches the store one way.
 */
export class DocumentGateway {
  /** `clock` stamps the notices this gateway writes. */
  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Clock,
  ) {}

  /** Writes the whole profile to "users"/<email>, replacing any earlier one. */
  async signInFirestore(userInfo: Stored<ProfileRecord>): Promise<void> {
    const profile = userInfo.toJson();
    await this.store.setDoc(`users/${profile.email}`, { ...profile });
  }

  /** The stored profile, null when there is none; a profile no writer would store is an error. */
  async getUserInfo(id: string): Promise<ProfileRecord | null> {
    const data = await this.store.getDoc(`users/${id}`);
    return data ? readProfile(data) : null;
  }

  async getDownloadApkLink(): Promise<string | null> {
    return textField(await this.store.getDoc('download/android'), 'apk');
  }

  async getDownloadIosLink(): Promise<string | null> {
    return textField(await this.store.getDoc('download/ios'), 'ios');
  }

  /** The newest twenty messages of the room, ordered by "time", newest first. */
  chatStream(roomId: string): ChatStream {
    const collection = chatCollection(roomId);
    return {
      roomId,
      listen: (onDocs) =>
        this.store.watchQuery(
          collection,
          { orderBy: 'time', descending: true, limit: CHAT_QUERY_LIMIT },
          onDocs,
        ),
    };
  }

  /** Adds the entry notice "[nick] has entered." of `uid`, which posts it. */
  async joinChatRoom(roomId: string, uid: string, nick: string): Promise<void> {
    await this.sendMsg(roomId, this.notice(uid, nick, enteredNotice(nick)));
  }

  /**
   * Adds the departure notice "[nick] has left the game.", posted by `uid`: its own, or, with
   * `about`, that of the player whose seat it released (`nick` is then that player's).
   */
  async outChatRoom(roomId: string, uid: string, nick: string, about?: string): Promise<void> {
    await this.sendMsg(roomId, this.notice(uid, nick, leftNotice(nick), about));
  }

  /** Adds one message; completes when the store has accepted it. */
  async sendMsg(roomId: string, message: Stored<ChatRecord>): Promise<void> {
    const { uid, nick, content, role, time, about } = message.toJson();
    if (!(time instanceof Date)) throw new TypeError('A chat message is written with a Date as its time');
    if (!uid) throw new TypeError('A chat message is written with its sender');
    const data = { uid, nick, content, role, time };
    await this.store.addDoc(chatCollection(roomId), about === undefined ? data : { ...data, about });
  }

  private notice(uid: string, nick: string, content: string, about?: string): Stored<ChatRecord> {
    const record: ChatRecord = { uid, nick, content, role: SERVER_ROLE, time: new Date(this.clock.now()) };
    if (about !== undefined) record.about = about;
    return { toJson: () => record };
  }
}

function chatCollection(roomId: string): string {
  // The room key is one path segment; anything else would address another collection.
  if (!roomId || roomId.includes('/')) throw new Error(`Not a room key: "${roomId.slice(0, 40)}"`);
  return `openchat/${roomId}/chat`;
}

function textField(data: Record<string, unknown> | null, field: string): string | null {
  const v = data?.[field];
  return typeof v === 'string' ? v : null;
}

/** The run's gateway, over the scope's backend and clock. */
export const documentGatewayProvider = (scope: StateScope) =>
  new DocumentGateway(scope.deps.backend.docs, scope.deps.clock);
