/**
 * Why a chat request brought no answer: the line failed or dropped, the time limit passed, the
 * server answered with a status that is not an answer, the body could not be read, or the chat
 * was left and the request cancelled.
 */
export type ChatPostFailureKind = 'network' | 'timeout' | 'status' | 'body' | 'cancelled';

/** A failed chat request; the message is the post-failure text with its cause. */
export class ChatPostError extends Error {
  readonly kind: ChatPostFailureKind;

  constructor(message: string, kind: ChatPostFailureKind) {
    super(message);
    this.name = 'ChatPostError';
    this.kind = kind;
  }
}
