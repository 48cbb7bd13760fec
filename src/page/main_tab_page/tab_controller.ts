// The selected tab and the page shown under the tabs. A tab change made in code settles at once,
// so each change is a settled one for the listeners.

export class TabController {
  private readonly listeners = new Set<() => void>();
  private _index: number;

  constructor(
    readonly length: number,
    initialIndex: number,
  ) {
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  set index(value: number) {
    if (value === this._index) return;
    this._index = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** Never true: tabs switch without an animation. */
  get indexIsChanging(): boolean {
    return false;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Which page the page view shows; one full page at a time. */
export class PageController {
  attached = false;

  constructor(public page: number) {}

  jumpToPage(page: number): void {
    this.page = page;
  }
}
