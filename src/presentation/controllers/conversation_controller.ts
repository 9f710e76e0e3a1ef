/*
 * Passes conversation calls to the service under the guard of the base class, which records the
 * outcome as state and swaps a failure for a fallback. The service is resolved once, at
 * construction.
 */
import {
  conversationServiceProvider,
  type ConversationService,
} from '@/application/conversation_service';
import { provider, type Container } from '@/core/utilities/container';
import type { Conversation } from '@/domain/conversation';
import { AsyncStateController } from './async_state';

/** Conversation operations with asynchronous state: a failure counts as no messages. */
export class ConversationController extends AsyncStateController {
  private readonly service: ConversationService;

  constructor(container: Container) {
    super();
    this.service = container.read(conversationServiceProvider);
  }

  deleteMessageHistory(conversation: Conversation): Promise<void> {
    return this.guard(() => this.service.deleteMessageHistory(conversation), undefined);
  }

  fetchMessageCount(conversationId: number): Promise<number> {
    // A result of 0 means either no messages or a failed count; the state tells them apart.
    return this.guard(() => this.service.fetchMessageCount(conversationId), 0);
  }
}

export const conversationControllerProvider = provider(
  'conversationControllerProvider',
  (container) => new ConversationController(container),
);
