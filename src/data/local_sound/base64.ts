// RFC 4648 base64, standard alphabet, with padding; nothing else is let through.

/** The browser's own decoder where it has one: many times faster than decoding by hand. */
const nativeFromBase64 = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

function decodeByHand(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** Decodes strict base64; fails on any character outside the alphabet or a wrong padding. */
export function decodeBase64(text: string): Uint8Array {
  const invalid = () => new Error('Invalid base64 text');
  if (text.length % 4 !== 0) throw invalid();
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  let bytes: Uint8Array;
  try {
    bytes = (nativeFromBase64 ?? decodeByHand)(text);
  } catch {
    throw invalid();
  }
  // Both decoders skip ASCII whitespace, which strict base64 has none of: it leaves fewer bytes.
  if (bytes.length !== (text.length / 4) * 3 - padding) throw invalid();
  return bytes;
}
