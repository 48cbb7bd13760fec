// A chunk that a tap or a page's opening loads outside any drawn part: a sheet's view, a flow's
// code. The chunks are served by the phone's side, so a load fails while that side is stopped; a
// failed load then says "Operation failed" rather than leaving the tap unanswered, and is
// forgotten, so the next ask loads it. A chunk is not asked for while that side is away: the browser
// would keep its import failed for the page's life (ov_app_files.ts).

import { OvKitMessages } from "../../l10n/ov_widget_localization.ts";
import { loadable, outOfReach } from "./ov_app_files.ts";
import { retryWhenBack } from "./ov_lazy_part.tsx";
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
      void OvLoading.showError(OvKitMessages.fail_to_operate);
      throw error;
    });
    const asked = loading;
    if (againWhenBack !== undefined) asked.catch(() => retryWhenBack(againWhenBack));
    return asked;
  };
}
