// The page position of a paged chart, shared by its pages: every page listens to its scrolling.

export type Unlisten = () => void;

export class ChartPager {
  private readonly scrollListeners = new Set<() => void>();
  private readonly pageListeners = new Set<(page: number) => void>();
  private _page: number;
  private _attached = false;

  constructor(initialPage: number) {
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  /** Set while the pager's view is on screen; a jump needs it to read the page shown. */
  get attached(): boolean {
    return this._attached;
  }

  attach(attached: boolean): void {
    this._attached = attached;
  }

  /** Every movement of the pages. */
  listen(listener: () => void): Unlisten {
    this.scrollListeners.add(listener);
    return () => this.scrollListeners.delete(listener);
  }

  onPage(listener: (page: number) => void): Unlisten {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  notifyScroll(): void {
    for (const listener of [...this.scrollListeners]) listener();
  }

  /** Shows `page` at once; a change of page is a movement too. */
  jumpToPage(page: number): void {
    if (page === this._page) return;
    this._page = page;
    this.notifyScroll();
    for (const listener of [...this.pageListeners]) listener(page);
  }

  dispose(): void {
    this.scrollListeners.clear();
    this.pageListeners.clear();
    this._attached = false;
  }
}
