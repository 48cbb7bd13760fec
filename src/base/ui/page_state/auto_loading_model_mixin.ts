// The state-model form of the loading phase: around one awaited answer the model shows the loading
// overlay if the answer is still missing after 500 ms, and gives up waiting from 2 s on.

import { OvLoading } from "ov_widget";
import { afterNextFrame, OvFrameTicker } from "./frame_ticker.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
type Constructor<T = object> = abstract new (...args: any[]) => T;

const SHOW_AFTER_MS = 500;

/**
 * Mixed into a model that says what it awaits: `awaitedAnswer` is absent (null or undefined) until the
 * answer arrives. The model starts the loading when it asks and ends it on the answer and when disposed.
 */
export function AutoLoadingModelMixin<TBase extends Constructor>(Base: TBase) {
  abstract class WithAutoLoading extends Base {
    loadingTicker: OvFrameTicker | null = null;
    #pendingShow: ReturnType<typeof setTimeout> | null = null;

    abstract get awaitedAnswer(): unknown;

    startLoading(): void {
      this.#cancelShow();
      this.#pendingShow = setTimeout(() => {
        this.#pendingShow = null;
        afterNextFrame(() => {
          if (this.awaitedAnswer == null) void OvLoading.show();
        });
      }, SHOW_AFTER_MS);
      this.loadingTicker?.stop();
      this.loadingTicker = new OvFrameTicker((elapsed) => {
        if (Math.floor(elapsed / 1000) > 1) this.endLoading();
      });
      this.loadingTicker.start();
    }

    endLoading(): void {
      this.loadingTicker?.stop();
      this.loadingTicker = null;
      // A show still pending would otherwise put the overlay up after the end, with nobody to take it down.
      this.#cancelShow();
      void OvLoading.dismiss();
    }

    #cancelShow(): void {
      if (this.#pendingShow !== null) clearTimeout(this.#pendingShow);
      this.#pendingShow = null;
    }
  }
  return WithAutoLoading;
}
