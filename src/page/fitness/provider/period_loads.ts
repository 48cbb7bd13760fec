// The loads of a metric page's periods, by key and period kind: one request a period at a time, and
// once the watch's data has landed in the cloud every loaded period is out of date. It goes on
// showing what it had and loads once more when the chart next asks for it, as a page opened then
// would; a landing while its load is on its way asks once more after that load.

import { OvWatchWorker } from "../../../base/bluetooth/watch/ov_watch_worker/index.ts";

export class PeriodLoads {
  readonly #loading = new Set<string>();
  readonly #stale = new Set<string>();
  readonly #unlisten: () => void;

  /** `onLanded` marks the periods out of date and has the chart ask again. */
  constructor(onLanded: () => void) {
    this.#unlisten = OvWatchWorker.uploads.listenLanded(onLanded);
  }

  /** Whether the chart's ask for a period should load it: it has none yet, or an out-of-date one. */
  wanted(id: string, cached: boolean): boolean {
    return (!cached || this.#stale.has(id)) && !this.#loading.has(id);
  }

  begin(id: string): void {
    this.#loading.add(id);
    this.#stale.delete(id);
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
  }
}
