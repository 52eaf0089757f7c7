import { cleanName } from '../../../../definitions/names';
import { t } from '../../../../core/i18n/i18n';
import type { ChatStream } from '../../../../core/network/document-gateway';
import type { StateScope } from '../../../../core/state/scope';
import { StateHolder } from '../../../../core/state/state-holder';
import { FocusNode } from '../../../../engine/focus-node';
import type { UserInfoModel } from '../../../auth/data/model/user-info-model';
import { userDomainProvider } from '../../../auth/domain/user-domain';
import { matchDomainProvider } from '../../domain/match-domain';
import { MAX_CHAT, PLAYER_ROLE } from '../../../../definitions/chat';
import { ChatModel } from '../data/model/chat-model';
import { chatDomainProvider } from '../domain/chat-domain';
import { TextEditingController } from './text-editing-controller';

/** A message within this many milliseconds of the previous accepted one is refused. */
const MIN_SEND_INTERVAL_MS = 500;

export interface OpenChatViewModelFields {
  messages: ChatStream | null;
  textController: TextEditingController;
  chatFocusNode: FocusNode;
  gameFocusNode: FocusNode;
  user: UserInfoModel | null;
  roomId: string;
}

export class OpenChatViewModelState implements OpenChatViewModelFields {
  readonly messages: ChatStream | null;
  readonly textController: TextEditingController;
  readonly chatFocusNode: FocusNode;
  readonly gameFocusNode: FocusNode;
  readonly user: UserInfoModel | null;
  readonly roomId: string;

  constructor(fields: OpenChatViewModelFields) {
    this.messages = fields.messages;
    this.textController = fields.textController;
    this.chatFocusNode = fields.chatFocusNode;
    this.gameFocusNode = fields.gameFocusNode;
    this.user = fields.user;
    this.roomId = fields.roomId;
    Object.freeze(this);
  }

  copyWith(patch: Partial<OpenChatViewModelFields>): OpenChatViewModelState {
    return new OpenChatViewModelState({ ...this, ...patch });
  }
}

/**
 * The chat panel's view model, kept for the whole run: its text and focus nodes are shared by
 * every game screen; each screen's set-up replaces the room and its query. It also posts the
 * departure notice when the player leaves a match.
 */
export class OpenChatViewModelController extends StateHolder<OpenChatViewModelState> {
  /** Wall-clock milliseconds of the last accepted message (at first: when this was created). */
  lastSendTime: number;
  private sending = false;
  /** The name this player took its seat with in the current room; a later rename does not count. */
  private seatName: string | null = null;
  private readonly disposers: (() => void)[] = [];

  constructor(private readonly scope: StateScope) {
    super();
    this.lastSendTime = scope.deps.clock.now();
    const users = scope.get(userDomainProvider);
    this.disposers.push(
      users.subscribe((next) => {
        if (next.userInfo !== this.state.user) this.publish(this.state.copyWith({ user: next.userInfo }));
      }),
      scope
        .get(matchDomainProvider)
        .setLeaveNotice((nick, _room, released) => this.postDeparture(nick, released)),
    );
  }

  protected build(): OpenChatViewModelState {
    return new OpenChatViewModelState({
      messages: null,
      textController: new TextEditingController(),
      chatFocusNode: new FocusNode('chat'),
      gameFocusNode: new FocusNode('game'),
      user: this.scope.get(userDomainProvider).state.userInfo,
      roomId: '',
    });
  }

  private get chat() {
    return this.scope.get(chatDomainProvider);
  }

  /** Starts the room's query and writes the entry notice; once per chat screen. */
  setUpChatScreen(roomId: string): void {
    const messages = this.chat.chatStream(roomId);
    this.replaceSilently(this.state.copyWith({ messages, roomId }));
    const user = this.state.user;
    // The seat was just taken under this name; the backends hold the room's chat to it.
    const seatName = user?.nick ? cleanName(user.nick) : '';
    this.seatName = seatName || null;
    if (user && seatName) unobserved(this.chat.joinChatRoom(roomId, user.uid, seatName));
    this.setState();
  }

  /** Sends the field's text when it passes the limits; a failed add rejects and keeps the text. */
  async sendMsg(): Promise<void> {
    const { textController, user, roomId } = this.state;
    const text = textController.text;
    if (text === '' || !user || this.sending) return;
    if (text.length > MAX_CHAT) {
      this.scope.deps.notices.showSnackBar(t('gamePage_2much'));
      return;
    }
    const clock = this.scope.deps.clock;
    if (Math.trunc(clock.now()) - Math.trunc(this.lastSendTime) <= MIN_SEND_INTERVAL_MS) {
      this.scope.deps.notices.showSnackBar(t('gamePage_2fast'));
      return;
    }
    const message = new ChatModel({
      uid: user.uid,
      nick: this.seatName ?? user.nick,
      content: text,
      role: PLAYER_ROLE,
      time: new Date(clock.now()),
    });
    // A second press while this one is on its way would post the same text twice.
    this.sending = true;
    try {
      await this.chat.sendMsg(roomId, message);
    } finally {
      this.sending = false;
    }
    textController.clear();
    // the keys go back to walking once the message is out
    this.outSideTap();
    this.setState();
    this.lastSendTime = clock.now();
  }

  /** A tap outside the chat field hands the keyboard back to the game. */
  outSideTap(): void {
    this.state.chatFocusNode.unfocus();
    this.state.gameFocusNode.requestFocus();
  }

  /** Publishes the same state again so that watchers rebuild. */
  setState(): void {
    this.publish(this.state.copyWith({}));
  }

  private postDeparture(nick: string, released?: string): void {
    const { roomId, user } = this.state;
    // No chat screen was set up yet, so there is no room to tell.
    if (!roomId || !user) return;
    if (released !== undefined && released !== user.uid)
      unobserved(this.chat.outChatRoom(roomId, user.uid, nick, released));
    else unobserved(this.chat.outChatRoom(roomId, user.uid, this.seatName ?? nick));
  }

  override dispose(): void {
    for (const off of this.disposers.splice(0)) off();
  }
}

/** Writes nobody waits for fail without a report, like the game's other small writes. */
function unobserved(write: Promise<unknown>): void {
  write.catch(() => undefined);
}

export const openChatViewModelProvider = (scope: StateScope) => new OpenChatViewModelController(scope);
