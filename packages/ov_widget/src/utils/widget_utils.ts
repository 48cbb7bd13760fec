// Two small view helpers that belong to no single view.

interface VirtualKeyboard {
  show(): void;
}

const HEX_PAIRS = /^(?:[0-9a-fA-F]{2})*$/;

export const OvWidgetUtils = {
  /**
   * Focuses the element when it has no focus yet, then asks for the soft keyboard in any case, so it
   * shows even for a field that already had focus (where the browser would not raise it again).
   */
  showKeyboard(focusNode: HTMLElement | null | undefined): void {
    if (focusNode && focusNode.ownerDocument.activeElement !== focusNode) focusNode.focus();
    (navigator as Navigator & { virtualKeyboard?: VirtualKeyboard }).virtualKeyboard?.show();
  },

  /**
   * Byte values of hex text, two characters a byte. Odd-length text yields no bytes; so does text
   * that is not hex at all, since the avatar that reads the bytes must not fail on it.
   */
  stringToHex(text: string): number[] {
    if (text.length % 2 !== 0 || !HEX_PAIRS.test(text)) return [];
    const bytes: number[] = [];
    for (let i = 0; i < text.length; i += 2) bytes.push(Number.parseInt(text.slice(i, i + 2), 16));
    return bytes;
  },
};
