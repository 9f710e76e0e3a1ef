// RFC 4648 base64, standard alphabet, with padding; nothing else is let through.
const strictBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Decodes strict base64; fails on any character outside the alphabet or a wrong padding. */
export function decodeBase64(text: string): Uint8Array {
  if (!strictBase64.test(text)) throw new Error('Invalid base64 text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
