// A chunk that a tap or a page's opening loads outside any drawn part: a sheet's view, a flow's
// code. The chunks are served by the phone's side, so a load fails while that side is stopped; a
// failed load then says "Operation failed" rather than leaving the tap unanswered (where a newer
// build took its file away, that the app needs its update), and is forgotten, so the next ask loads
// it. A chunk is not asked for while that side is away: the browser would keep its import failed
// for the page's life (ov_app_files.ts).

import { appMessenger } from "ov_channel";
import { OvKitMessages } from "../../l10n/ov_widget_localization.ts";
import { loadable, outOfReach } from "./ov_app_files.ts";
import { importKeptFailed, retryWhenBack } from "./ov_lazy_part.tsx";
import { OvLoading } from "./ov_loading.tsx";

/**
 * The load as an ask: each ask shares the load under way or its result; a failed load says so,
 * rejects that ask, and is loaded again on the next. `againWhenBack`, when the ask was the app's
 * own and no tap will come again, is run once the phone's side is back.
 */
export function ovLoadOnAsk<T>(load: () => Promise<T>): (againWhenBack?: () => void) => Promise<T> {
  let loading: Promise<T> | null = null;
  return (againWhenBack) => {
    loading ??= (loadable() ? load() : Promise.reject(outOfReach())).catch((error: unknown) => {
      loading = null;
      console.warn(`a part of the app did not load: ${error}`);
      // With the phone's side there, the browser's own failure is for good on this page: only an
      // update (a new load of the app) brings the part.
      const gone = appMessenger.isPeerReady && importKeptFailed(error);
      void OvLoading.showError(gone ? OvKitMessages.app_update_user : OvKitMessages.fail_to_operate);
      throw error;
    });
    const asked = loading;
    if (againWhenBack !== undefined) asked.catch(() => retryWhenBack(againWhenBack));
    return asked;
  };
}
