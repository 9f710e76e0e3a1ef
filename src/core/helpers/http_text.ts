/** Small rules shared by the HTTP clients: body text by charset, and the text of a failure. */

/** The text of a caught exception, with its cause (fetch hides the network reason there). */
export function exceptionText(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  const causeText = cause instanceof Error ? cause.message : cause;
  if (causeText === undefined) return String(error);
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a cause of any kind is shown as it prints
  return `${String(error)} (${String(causeText)})`;
}

/** ISO-8859-1 maps each byte to the code point of the same number (TextDecoder's "latin1" is windows-1252). */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

/** The charset a Content-Type header declares, lower case, if any. */
function declaredCharset(contentType: string | null): string | undefined {
  return /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
}

/**
 * Decodes a body by the charset its Content-Type declares, else by `fallback`. Bytes that are
 * not valid in that charset fail (a TypeError), as does an unknown charset (a RangeError).
 */
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | null,
  fallback: 'utf-8' | 'iso-8859-1',
): string {
  const charset = declaredCharset(contentType) ?? fallback;
  if (charset === 'iso-8859-1' || charset === 'latin1') return latin1(bytes);
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}
