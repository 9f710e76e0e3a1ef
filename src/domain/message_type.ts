/** Direction of a message; stored by member name. */
export const MessageType = {
  /** Written by the user and sent to the server. */
  request: 'request',
  /** The character's reply. */
  response: 'response',
} as const;

export type MessageType = (typeof MessageType)[keyof typeof MessageType];
