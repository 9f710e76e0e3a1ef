import { ExtendedString, messageMaxLength } from '@/core/extensions/string_ext';

/** From this many characters left, the sheet and the words heard show how many remain. */
export const charactersLeftShownFrom = 50;

/** How many more UTF-16 code units a message of `text` could take; never below 0. */
export function charactersLeft(text: string): number {
  return Math.max(0, messageMaxLength - text.length);
}

/** Nothing but spaces (or nothing at all): such a text is not sent. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/**
 * An edit of a message's text from `previous` to `next`, refused as far as it goes past what a
 * message holds: of what the edit inserted, only the start that fits is kept (so a paste stops
 * at the limit, and a key pressed at the limit does nothing), the rest of the text as it was.
 */
export function fitToMessageLimit(previous: string, next: string): string {
  if (next.length <= messageMaxLength) return next;
  let start = 0;
  while (start < previous.length && previous[start] === next[start]) start++;
  let end = 0;
  while (
    end < previous.length - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  ) {
    end++;
  }
  // What the edit left of `previous` is its first `start` and last `end` units.
  const inserted = next.slice(start, next.length - end);
  const fitting = ExtendedString.clip(inserted, Math.max(0, messageMaxLength - start - end));
  return next.slice(0, start) + fitting + next.slice(next.length - end);
}
