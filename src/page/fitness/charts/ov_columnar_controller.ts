// The page state's handle on its chart: new data refreshes the pages and the axes, a new period
// moves the pager.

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

  refresh(): void {
    this.paged?._refresh();
    this.view?.onRefresh();
  }

  jumpTo(index: number, count: number): void {
    this.paged?._jumpTo(index, count);
  }

  dispose(): void {
    this.paged = null;
    this.view = null;
  }
}
