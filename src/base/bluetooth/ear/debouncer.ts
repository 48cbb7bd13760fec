// A debouncer of its own per use: one pending timer that each new run replaces.

/** One pending timer of 2000 ms; a new run replaces it. */
export class Debouncer {
  readonly delay = 2000;
  private timer: ReturnType<typeof setTimeout> | null = null;

  run(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, this.delay);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
