import type { ChatStream, FirestoreBase } from '../../../../../core/network/firestore-base';
import type { ChatModel } from '../model/chat-model';

/** The chat's storage: forwards each operation to the document-store gateway. */
export class OpenChatDataSource {
  constructor(readonly firestore: FirestoreBase) {}

  chatStream(roomId: string): ChatStream {
    return this.firestore.chatStream(roomId);
  }

  async joinChatRoom(roomId: string, nick: string): Promise<void> {
    await this.firestore.joinChatRoom(roomId, nick);
  }

  async outChatRoom(roomId: string, nick: string): Promise<void> {
    await this.firestore.outChatRoom(roomId, nick);
  }

  async sendMsg(roomId: string, message: ChatModel): Promise<void> {
    await this.firestore.sendMsg(roomId, message);
  }
}
