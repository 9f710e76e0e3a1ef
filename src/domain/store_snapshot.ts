// What the store holds, table by table, as it is stored: each row's own id (which other rows of
// the snapshot refer to) and its times in whole seconds since the epoch. The local user is not
// part of it: imported conversations belong to this device's user.

export interface ImageSnapshot {
  readonly id: number;
  readonly thumbnail: string;
  readonly original: string;
  readonly hash: string;
  readonly faceAreaX: number | null;
  readonly faceAreaY: number | null;
  readonly faceAreaWidth: number | null;
  readonly faceAreaHeight: number | null;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export interface CharacterSnapshot {
  readonly id: number;
  readonly uid: string;
  readonly type: 'free' | 'localPhoto' | 'searchPhoto' | 'hidden';
  readonly name: string;
  readonly description: string;
  readonly voiceId: string;
  readonly image: number;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export interface ConversationSnapshot {
  readonly id: number;
  readonly uid: string;
  readonly character: number;
  readonly lastMessageContent: string | null;
  readonly startedAt: number;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export interface MessageSnapshot {
  readonly id: number;
  readonly uid: string;
  readonly type: 'request' | 'response';
  readonly content: string;
  readonly conversation: number;
  readonly sentAt: number;
  readonly readAt: number;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly deletedAt: number | null;
}

export interface StoreSnapshot {
  readonly images: readonly ImageSnapshot[];
  readonly characters: readonly CharacterSnapshot[];
  readonly conversations: readonly ConversationSnapshot[];
  readonly messages: readonly MessageSnapshot[];
}

/** What an import added; rows already in the store are not counted. */
export interface StoreImportCounts {
  readonly characters: number;
  readonly conversations: number;
  readonly messages: number;
}
