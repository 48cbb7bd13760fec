// The base of every payload model: the bytes it was made from, and a parse that runs only when
// there are some. A model calls `parse()` at the end of its own constructor, so that its field
// defaults are in place before the parser writes over them.

export abstract class OvEarBase {
  readonly payloads: Uint8Array | null;

  constructor(options: { payloads?: Uint8Array | readonly number[] | null } = {}) {
    // A copy of its own (a Node buffer's `slice` would only be a view).
    const payloads = options.payloads ?? null;
    this.payloads =
      payloads === null
        ? null
        : payloads instanceof Uint8Array
          ? Uint8Array.prototype.slice.call(payloads)
          : Uint8Array.from(payloads);
  }

  protected parse(): void {
    if (this.payloads !== null && this.payloads.length > 0) this.parser(this.payloads);
  }

  protected abstract parser(payloads: Uint8Array): void;
}
