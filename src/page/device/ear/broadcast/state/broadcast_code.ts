// The access code of a private broadcast and the key of a protected source: the earbuds take 4 to
// 16 bytes of UTF-8 and read back nothing else, so the length is counted in those bytes.

const MIN_BYTES = 4;
const MAX_BYTES = 16;
const utf8 = new TextEncoder();

/** The code to send: the text without surrounding blanks, or null when it is not 4 to 16 bytes. */
export function validBroadcastCode(text: string): string | null {
  const code = text.trim();
  const bytes = utf8.encode(code).length;
  return bytes >= MIN_BYTES && bytes <= MAX_BYTES ? code : null;
}
