// The account user id as the earbuds keep it: the 16 bytes of a UUID, and back.

/** The 16 bytes of a text holding exactly 32 hex digits (anything else between them is ignored); null otherwise. */
export function userUid16FromUuidString(text: string): Uint8Array | null {
  const digits = text.replace(/[^0-9a-fA-F]/g, "");
  if (digits.length !== 32) return null;
  return Uint8Array.from({ length: 16 }, (_, i) => Number.parseInt(digits.slice(2 * i, 2 * i + 2), 16));
}

/** The 8-4-4-4-12 text of 16 bytes, in lower case; empty for any other length. */
export function userUid16ToUuidString(bytes: ArrayLike<number>): string {
  if (bytes.length !== 16) return "";
  let text = "";
  for (let i = 0; i < 16; i++) {
    if (i === 4 || i === 6 || i === 8 || i === 10) text += "-";
    text += (bytes[i] & 0xff).toString(16).padStart(2, "0");
  }
  return text;
}
