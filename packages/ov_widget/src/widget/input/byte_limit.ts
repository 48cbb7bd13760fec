// The UTF-8 byte limit of a text field: over the limit, an edit at the end is cut back to the longest
// prefix that ends on a code point, and an edit before the end is undone.

import { caretAtEnd, type TextEditingValue } from "./text_editing.ts";

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder("utf-8", { fatal: true });

export function byteLength(text: string): number {
  return encoder.encode(text).length;
}

export function isValidUtf8(bytes: Uint8Array): boolean {
  try {
    strictDecoder.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/** The longest prefix of at most `maxBytes` UTF-8 bytes that ends on a code-point boundary. */
export function truncateToMaxBytes(text: string, maxBytes: number): string {
  const bytes = encoder.encode(text);
  if (bytes.length <= maxBytes) return text;
  let end = Math.max(0, maxBytes);
  while (end > 0 && !isValidUtf8(bytes.subarray(0, end))) end--;
  return strictDecoder.decode(bytes.subarray(0, end));
}

export function isCursorAtEnd(value: TextEditingValue): boolean {
  return value.selection.base === value.text.length;
}

/**
 * Follows a controller's notifications. The last accepted text starts as the field's first text cut
 * to the limit, so a pre-filled field is never wiped by one over-limit edit in its middle.
 */
export class ByteLimit {
  #lastAccepted: string;

  constructor(
    readonly maxBytes: number,
    firstText: string,
  ) {
    this.#lastAccepted = truncateToMaxBytes(firstText, maxBytes);
  }

  get lastAccepted(): string {
    return this.#lastAccepted;
  }

  /** The value the controller must take after this notification, or null to leave it. */
  onNotification(value: TextEditingValue): TextEditingValue | null {
    const text = value.text;
    if (byteLength(text) <= this.maxBytes) {
      this.#lastAccepted = text;
      return null;
    }
    if (isCursorAtEnd(value)) {
      const cut = truncateToMaxBytes(text, this.maxBytes);
      this.#lastAccepted = cut;
      return cut !== text ? caretAtEnd(cut) : null;
    }
    return caretAtEnd(this.#lastAccepted);
  }
}
