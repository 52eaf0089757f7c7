import type { ChatStream, DocumentGateway } from '../../../../../core/network/document-gateway';
import type { ChatModel } from '../model/chat-model';

/** The chat's storage: forwards each operation to the document-store gateway. */
export class OpenChatDataSource {
  constructor(readonly gateway: DocumentGateway) {}

  chatStream(roomId: string): ChatStream {
    return this.gateway.chatStream(roomId);
  }

  async joinChatRoom(roomId: string, uid: string, nick: string): Promise<void> {
    await this.gateway.joinChatRoom(roomId, uid, nick);
  }

  async outChatRoom(roomId: string, uid: string, nick: string, about?: string): Promise<void> {
    await this.gateway.outChatRoom(roomId, uid, nick, about);
  }

  async sendMsg(roomId: string, message: ChatModel): Promise<void> {
    await this.gateway.sendMsg(roomId, message);
  }
}
