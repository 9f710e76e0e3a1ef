/** Where pages of a conversation's messages were read up to: most are kept, the oldest go. */
const keptEnds = 512;

/**
 * The id of the last message of each page read, by where the next page starts (the
 * conversation, the order and the offset after the page). A page asked for at such an offset
 * is then read by key (ids past that message) instead of counting every row before it.
 */
export class PageEnds {
  private readonly ends = new Map<string, number>();

  private static key(conversationId: number, newestFirst: boolean, offset: number): string {
    return `${conversationId}/${newestFirst ? 'newest' : 'oldest'}/${offset}`;
  }

  /** The last id before the page that starts at `offset`, when a read ended there. */
  lastIdBefore(conversationId: number, newestFirst: boolean, offset: number): number | undefined {
    return this.ends.get(PageEnds.key(conversationId, newestFirst, offset));
  }

  remember(conversationId: number, newestFirst: boolean, offset: number, lastId: number): void {
    const key = PageEnds.key(conversationId, newestFirst, offset);
    this.ends.delete(key);
    this.ends.set(key, lastId);
    if (this.ends.size > keptEnds) this.ends.delete(this.ends.keys().next().value as string);
  }

  /** After the conversation's messages changed other than by new ones being added. */
  forget(conversationId: number): void {
    const prefix = `${conversationId}/`;
    for (const key of [...this.ends.keys()]) if (key.startsWith(prefix)) this.ends.delete(key);
  }
}
