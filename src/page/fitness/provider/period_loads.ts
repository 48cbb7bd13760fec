// The loads of a metric page's periods, by key and period kind: one request a period at a time, and
// once the watch's data has landed in the cloud every loaded period is out of date. It goes on
// showing what it had and loads once more when the chart next asks for it, as a page opened then
// would; a landing while its load is on its way asks once more after that load. A period whose read
// failed is shown as failed and asked again at the chart's next ask, and at once when the phone's side
// is back.

import { OvWatchWorker } from "../../../base/bluetooth/watch/ov_watch_worker/index.ts";
import { readLink, whenBack } from "../../../base/ui/page_state/index.ts";

export class PeriodLoads {
  readonly #loading = new Set<string>();
  readonly #stale = new Set<string>();
  /** The link to the phone's side each load started on. */
  readonly #startedOn = new Map<string, number>();
  /** The periods whose read failed, each with the undo of its wait for the phone's side. */
  readonly #failed = new Map<string, () => void>();
  readonly #unlisten: () => void;

  /**
   * `onLanded` marks the periods out of date and has the chart ask again; `onBack` has the chart ask
   * again for a period that failed, once the phone's side is back.
   */
  constructor(
    onLanded: () => void,
    private readonly onBack: () => void = () => {},
  ) {
    this.#unlisten = OvWatchWorker.uploads.listenLanded(onLanded);
  }

  /** Whether the chart's ask for a period should load it: it has none yet, or an out-of-date one. */
  wanted(id: string, cached: boolean): boolean {
    return (!cached || this.#stale.has(id)) && !this.#loading.has(id);
  }

  begin(id: string): void {
    this.#loading.add(id);
    this.#stale.delete(id);
    this.#startedOn.set(id, readLink());
  }

  /**
   * The period's read failed: the page says so until the phone's side is back and it is asked again.
   * False when it had failed already: the page shows that, and showing it again would have the chart
   * ask again at once.
   */
  fail(id: string): boolean {
    if (this.#failed.has(id)) return false;
    let ran = false;
    const stop = whenBack(this.#startedOn.get(id) ?? readLink(), () => {
      ran = true;
      this.#failed.delete(id);
      // A load on its way (the failed one, back before it ended) is asked once more as it ends.
      if (this.#loading.has(id)) this.#stale.add(id);
      else this.onBack();
    });
    if (!ran) this.#failed.set(id, stop);
    return true;
  }

  failed(id: string): boolean {
    return this.#failed.has(id);
  }

  /** The load ended; true when a landing came meanwhile and the period wants another. */
  end(id: string): boolean {
    this.#loading.delete(id);
    return this.#stale.has(id);
  }

  /** A landing: these loaded periods and those on their way are out of date. */
  markStale(loaded: Iterable<string>): void {
    for (const id of loaded) this.#stale.add(id);
    for (const id of this.#loading) this.#stale.add(id);
  }

  dispose(): void {
    this.#unlisten();
    for (const stop of this.#failed.values()) stop();
    this.#failed.clear();
  }
}
