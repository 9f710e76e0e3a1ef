import type { Message } from '../../domain/message';
import { MessageType } from '../../domain/message_type';

export type ChatRole = 'system' | 'user' | 'assistant';

/** One entry of the chat history sent to the server. */
export class ChatRoleContent {
  readonly role: ChatRole;
  readonly content: string;

  constructor(fields: { role: ChatRole; content: string }) {
    this.role = fields.role;
    this.content = fields.content;
  }

  static fromMessage(message: Message): ChatRoleContent {
    return new ChatRoleContent({
      role: message.type === MessageType.request ? 'user' : 'assistant',
      content: message.content,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChatRoleContent && other.role === this.role && other.content === this.content
    );
  }

  toMap(): { role: ChatRole; content: string } {
    return { role: this.role, content: this.content };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
