// The thumbnail list's scroll position, moved only by the viewer's jumps. Its extent is the list's
// width past the strip's, known from the cell count, so it holds before the browser lays out.

export class TrimScrollController {
  private position = 0;
  private extent = 0;
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.position;
  }

  get maxScrollExtent(): number {
    return this.extent;
  }

  /** The list's content and viewport widths. */
  setDimensions(contentWidth: number, viewportWidth: number): void {
    this.extent = Math.max(0, contentWidth - viewportWidth);
    if (this.position > this.extent) this.jumpTo(this.extent);
  }

  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element) element.scrollLeft = this.position;
  }

  jumpTo(offset: number): void {
    const next = Math.min(this.extent, Math.max(0, offset));
    if (next === this.position) return;
    this.position = next;
    if (this.element) this.element.scrollLeft = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.element = null;
  }
}
