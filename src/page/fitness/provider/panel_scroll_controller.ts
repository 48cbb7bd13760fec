// The live panel's scroll position: the panel attaches its scrolling element, the state holder
// reads the offset and animates it. Without an attached element there is no position to move.

const FRAME_MS = 16;

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

export class PanelScrollController {
  private element: HTMLElement | null = null;
  private animation: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();
  offset: number;

  constructor(initialOffset: number) {
    this.offset = initialOffset;
  }

  get hasPosition(): boolean {
    return this.element !== null;
  }

  /** While it moves the element itself; the browser reports each of those moves as a scroll end. */
  get isAnimating(): boolean {
    return this.animation !== null;
  }

  /** Answers the detach; the element starts at the current offset. */
  attach(element: HTMLElement): () => void {
    this.element = element;
    element.scrollTop = this.offset;
    const onScroll = () => this.moved(element.scrollTop);
    element.addEventListener("scroll", onScroll);
    return () => {
      element.removeEventListener("scroll", onScroll);
      if (this.element === element) this.element = null;
    };
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  animateTo(target: number, durationMs: number): void {
    this.stopAnimation();
    const from = this.offset;
    let elapsed = 0;
    const frame = () => {
      elapsed = Math.min(durationMs, elapsed + FRAME_MS);
      this.moveTo(from + (target - from) * easeInOut(elapsed / durationMs));
      this.animation = elapsed < durationMs ? setTimeout(frame, FRAME_MS) : null;
    };
    this.animation = setTimeout(frame, FRAME_MS);
  }

  dispose(): void {
    this.stopAnimation();
    this.listeners.clear();
    this.element = null;
  }

  private moveTo(offset: number): void {
    if (this.element !== null) this.element.scrollTop = offset;
    this.moved(offset);
  }

  private moved(offset: number): void {
    this.offset = offset;
    for (const listener of this.listeners) listener();
  }

  private stopAnimation(): void {
    if (this.animation !== null) clearTimeout(this.animation);
    this.animation = null;
  }
}
