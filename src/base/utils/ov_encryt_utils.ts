// Configuration values kept scrambled: Base64 of a text whose printable ASCII characters were shifted.

const firstPrintable = 32;
const printableCount = 95;

export class OvEncrytUtils {
  /** The amount the scrambled values were shifted by. */
  static readonly shiftAmount = 7;

  /** Moves every printable ASCII character by the amount, wrapping within the 95 of them. */
  static shiftString(text: string, amount: number): string {
    let out = "";
    for (const ch of text) {
      const code = ch.codePointAt(0)!;
      if (code < firstPrintable || code > 126) {
        out += ch;
        continue;
      }
      const moved = (((code - firstPrintable + amount) % printableCount) + printableCount) % printableCount;
      out += String.fromCharCode(firstPrintable + moved);
    }
    return out;
  }

  /** The value a scrambled text stands for; throws a format error for text that is no Base64 or UTF-8. */
  static decodeBase64AndShiftBack(text: string): string {
    const bytes = decodeBase64(text);
    let plain: string;
    try {
      plain = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    } catch {
      throw new SyntaxError("Invalid UTF-8 text");
    }
    return OvEncrytUtils.shiftString(plain, -OvEncrytUtils.shiftAmount);
  }
}

const base64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function decodeBase64(text: string): Uint8Array {
  if (!base64.test(text)) throw new SyntaxError("Invalid Base64 text");
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
