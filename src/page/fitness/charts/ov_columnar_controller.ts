// The page state's handle on its chart: new data refreshes the pages and the axes, a new period
// moves the pager. It keeps the page the state shows, so a chart made anew for the same state (its
// scale or night changed with the period) opens on that period rather than on its last page.

/** What the paged chart offers its controller. */
export interface PagedChartHandle {
  _jumpTo(index: number, count: number): void;
  _refresh(): void;
}

/** What the column view offers its controller. */
export interface ColumnarViewHandle {
  onRefresh(): void;
}

export class OvColumnarController {
  paged: PagedChartHandle | null = null;
  view: ColumnarViewHandle | null = null;
  /** The page last jumped to or turned to; none before either. */
  page: number | null = null;

  /** The page a chart of `count` pages opens on. */
  openingPage(count: number): number {
    const last = Math.max(count - 1, 0);
    return this.page === null || this.page > last ? last : Math.max(this.page, 0);
  }

  refresh(): void {
    this.paged?._refresh();
    this.view?.onRefresh();
  }

  jumpTo(index: number, count: number): void {
    this.page = index;
    this.paged?._jumpTo(index, count);
  }

  dispose(): void {
    this.paged = null;
    this.view = null;
  }
}
