/** Hides the middle of texts that go into log lines; the length stays, so lines keep their shape. */
export class SensitiveFilter {
  static maskAll(text: string): string {
    const length = text.length;
    if (length <= 4) return text;
    const keep = length <= 8 ? 2 : 4;
    return text.slice(0, keep) + "*".repeat(length - 2 * keep) + text.slice(length - keep);
  }
}
