import { ExtendedString } from '@/core/extensions/string_ext';
import { VoiceIdHelper } from '@/core/helpers/voice_id_helper';
import type { VoiceId } from '@/core/objects/voice_id';
import type { Container } from '@/core/utilities/container';
import { log } from '@/core/utilities/log';
import type { Character } from '@/domain/character';
import type { Conversation } from '@/domain/conversation';
import { Message } from '@/domain/message';
import { MessageType } from '@/domain/message_type';
import { platformProvider } from '@/platform/platform';
import { messageControllerProvider } from '@/presentation/controllers/message_controller';
import { orvellaApiControllerProvider } from '@/presentation/controllers/orvella_api_controller';
import { orvellaLibraryControllerProvider } from '@/presentation/controllers/orvella_library_controller';

/**
 * The character's stored voice, or the default one when the server no longer offers it; none
 * when there is no voice list at all.
 */
export async function characterVoiceId(
  container: Container,
  character: Character,
): Promise<VoiceId | undefined> {
  const voiceIds = await container.read(orvellaApiControllerProvider).fetchVoiceIds();
  if (voiceIds.length === 0) return undefined;
  const device = container.read(platformProvider).device;
  return new VoiceIdHelper(voiceIds, { device }).findValidOrDefaultVoiceId(character.voiceId);
}

export interface ChatTurnCallbacks {
  /** The text went out; the reply is awaited. */
  readonly onMessageSent: (text: string) => void;
  /** "" when the request finished, then the reply's text once it is stored. */
  readonly onReplyDone: (text: string) => void;
  /** The server answered with an error text instead of a reply. */
  readonly onApiError: (errorMessage: string) => void;
  /** No voice could be had, so nothing was asked of the server. */
  readonly onNoVoice: () => void;
}

/**
 * One conversation's chat turns: the user's words stored and sent, the reply stored and
 * spoken. Its two flags keep turns from overlapping and late voice results from starting one.
 */
export class ChatTurn {
  /** A chat request is in flight: nothing new can be sent. */
  awaitingReply = false;
  /** The current voice input was sent or cancelled: its late words are dropped. */
  voiceInputClosed = false;

  private readonly container: Container;
  private readonly conversation: Conversation;
  private readonly callbacks: ChatTurnCallbacks;

  constructor(container: Container, conversation: Conversation, callbacks: ChatTurnCallbacks) {
    this.container = container;
    this.conversation = conversation;
    this.callbacks = callbacks;
  }

  async sendMessage(text: string): Promise<void> {
    if (this.voiceInputClosed || this.awaitingReply) return;
    this.voiceInputClosed = true;
    this.awaitingReply = true;
    this.callbacks.onMessageSent(text);
    // Not awaited: the store is issued before the history read below, and the database
    // applies statements in the order issued, so the request sees this message.
    void this.container
      .read(messageControllerProvider)
      .createMessage(Message.createEmpty(MessageType.request, text, this.conversation));

    const character = this.conversation.character;
    const voice = await characterVoiceId(this.container, character);
    if (!voice) {
      this.endRequest();
      this.callbacks.onNoVoice();
      return;
    }
    const result = await this.container
      .read(orvellaApiControllerProvider)
      .postChat(this.conversation.id, voice, character.description);
    if (result?.errorMessage !== undefined) this.callbacks.onApiError(result.errorMessage);
    else if (result) this.botReply(result.text, result.audioFileName);
    this.endRequest();
  }

  /** Stores the reply (cut to fit) and, without waiting for that, speaks it. */
  botReply(text: string, audioFileName?: string): void {
    const content = ExtendedString.truncate(text);
    void this.container
      .read(messageControllerProvider)
      .createMessage(Message.createEmpty(MessageType.response, content, this.conversation))
      .then(() => {
        this.awaitingReply = false;
        this.callbacks.onReplyDone(content);
      });
    if (audioFileName !== undefined) {
      void this.container
        .read(orvellaLibraryControllerProvider)
        .startSpeaking(audioFileName)
        .then(() => log('[Orvella Library] Started Speaking in Chat'));
    }
  }

  private endRequest(): void {
    this.callbacks.onReplyDone('');
    this.awaitingReply = false;
  }
}
