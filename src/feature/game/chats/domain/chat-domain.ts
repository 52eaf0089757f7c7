import { documentGatewayProvider, type ChatStream } from '../../../../core/network/document-gateway';
import type { StateScope } from '../../../../core/state/scope';
import { StateHolder } from '../../../../core/state/state-holder';
import { userDomainProvider } from '../../../auth/domain/user-domain';
import { OpenChatDataSource } from '../data/data-source/open-chat-data-source';
import type { ChatModel } from '../data/model/chat-model';

export class ChatDomainState {
  constructor(readonly dataSource: OpenChatDataSource) {
    Object.freeze(this);
  }
}

/** The chat's domain layer; starts over with a new data source whenever the signed-in user changes. */
export class ChatDomainController extends StateHolder<ChatDomainState> {
  private readonly offUser: () => void;

  constructor(private readonly scope: StateScope) {
    super();
    this.offUser = scope.get(userDomainProvider).subscribe((next, previous) => {
      if (next.userInfo !== previous.userInfo) this.publish(this.build());
    });
  }

  protected build(): ChatDomainState {
    return new ChatDomainState(new OpenChatDataSource(this.scope.get(documentGatewayProvider)));
  }

  chatStream(roomId: string): ChatStream {
    return this.state.dataSource.chatStream(roomId);
  }

  async joinChatRoom(roomId: string, uid: string, nick: string): Promise<void> {
    await this.state.dataSource.joinChatRoom(roomId, uid, nick);
  }

  async outChatRoom(roomId: string, uid: string, nick: string, about?: string): Promise<void> {
    await this.state.dataSource.outChatRoom(roomId, uid, nick, about);
  }

  async sendMsg(roomId: string, message: ChatModel): Promise<void> {
    await this.state.dataSource.sendMsg(roomId, message);
  }

  override dispose(): void {
    this.offUser();
  }
}

export const chatDomainProvider = (scope: StateScope) => new ChatDomainController(scope);
