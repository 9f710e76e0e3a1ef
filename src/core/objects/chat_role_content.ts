/*
 * A history entry pairs a role with a text and is built from its fields or from a chat message.
 */
import type { Message } from '@/domain/message';
import { MessageType } from '@/domain/message_type';
import { entityClass } from '@/domain/value_support';

export type ChatRole = 'system' | 'user' | 'assistant';

/** One entry of the chat history sent to the server. */
export class ChatRoleContent extends entityClass<{
  readonly role: ChatRole;
  readonly content: string;
}>('ChatRoleContent', { role: true, content: true }) {
  /**
   * Any type but a request becomes "assistant"; "system" never results from a message.
   */
  static fromMessage(message: Message): ChatRoleContent {
    return new ChatRoleContent({
      role: message.type === MessageType.request ? 'user' : 'assistant',
      content: message.content,
    });
  }
}
