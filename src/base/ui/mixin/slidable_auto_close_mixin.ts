// The page side of slidable rows: the page keeps its rows' slide controllers and closes them as a
// group, so at most one row stands open. Starting to move one row closes every other fully open row;
// a tap on the page background, leaving the page and the end of a row's action close them all.

import { OvLog } from "ov_log";
import type { OvSlick, OvSlidableController } from "ov_widget";
import { useEffect, useState } from "react";

export class SlidableAutoCloseMixin {
  readonly #controllers = new Set<OvSlidableController>();

  registerController(controller: OvSlidableController | null | undefined): void {
    if (controller) this.#controllers.add(controller);
  }

  unregisterController(controller: OvSlidableController | null | undefined): void {
    if (controller) this.#controllers.delete(controller);
  }

  /** Closes every registered row, one after another; a row that fails to close is forgotten. */
  closeAllSlidables(): Promise<void> {
    return this.#closeEach(() => true);
  }

  /** Closes every fully open row but the given one; rows that are closed or moving stay as they are. */
  closeAllSlidablesWithout(spared: OvSlidableController | null | undefined): Promise<void> {
    return this.#closeEach(
      (controller) => controller !== spared && controller.animation.status === "completed",
    );
  }

  /**
   * The slide actions of one row, wired to this page: the row registers while it exists, and as soon
   * as it starts to open or close, the other open rows close.
   */
  slick(row: Omit<OvSlick, "onControllerCreated" | "onControllerDisposed">): OvSlick {
    return {
      ...row,
      onControllerCreated: (controller) => {
        controller.animation.listenStatus((status) => {
          if (status === "forward" || status === "reverse") void this.closeAllSlidablesWithout(controller);
        });
        this.registerController(controller);
      },
      onControllerDisposed: (controller) => this.unregisterController(controller),
    };
  }

  dispose(): void {
    this.#controllers.clear();
  }

  async #closeEach(select: (controller: OvSlidableController) => boolean): Promise<void> {
    // A snapshot: rows may come and go while the closes are awaited.
    for (const controller of [...this.#controllers]) {
      if (!this.#controllers.has(controller) || !select(controller)) continue;
      try {
        await controller.close();
      } catch (error) {
        OvLog.log(() => `closeAllSlidables error: ${error}`, { tag: "SlidableAutoCloseMixin" });
        this.#controllers.delete(controller);
      }
    }
  }
}

/** The page's own set of rows for as long as the page is shown. */
export function useSlidableAutoClose(): SlidableAutoCloseMixin {
  const [mixin] = useState(() => new SlidableAutoCloseMixin());
  useEffect(() => () => mixin.dispose(), [mixin]);
  return mixin;
}
