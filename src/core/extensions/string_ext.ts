/** Longest reply text that is stored. */
export const replyMaxLength = 999;

/** Longest message the store accepts. */
export const messageMaxLength = 1000;

const ellipsis = '...';

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** Text helpers shared by the services. */
export const ExtendedString = {
  /** The persona text as given, except that "" and the server's "none" mean no persona. */
  extractFromPrompt(text: string): string {
    return text === 'none' ? '' : text;
  },

  /**
   * At most the first `maxLength` UTF-16 code units of `text`; one fewer when the cut would
   * split a surrogate pair, so no broken character is left at the end.
   */
  clip(text: string, maxLength: number): string {
    if (text.length <= maxLength) return text;
    const end =
      maxLength > 0 && isHighSurrogate(text.charCodeAt(maxLength - 1)) ? maxLength - 1 : maxLength;
    return text.slice(0, end);
  },

  /**
   * `text` itself when it has at most `maxLength` code units, else its start followed by "..."
   * in at most `maxLength` units in all (the start is clipped as `clip` does).
   */
  truncate(text: string, maxLength: number = replyMaxLength): string {
    if (text.length <= maxLength) return text;
    return ExtendedString.clip(text, maxLength - ellipsis.length) + ellipsis;
  },
};
