// The capability lists of the supported models. The lists are not loaded yet: no earbud model has
// an entry and no watch model id has a name.

import type { OvWhiteListModel } from "../ov_white_list_model.ts";

export class OvWhiteList {
  /** The earbud capability list; null until it is loaded. */
  static earWhiteList: readonly OvWhiteListModel[] | null = null;

  /** The first earbud entry of that model id, or null. */
  static getEarWhiteListByModelId(modelId: string | null): OvWhiteListModel | null {
    return OvWhiteList.earWhiteList?.find((entry) => entry.id === modelId) ?? null;
  }

  /** The model name of a watch model id from the watch capability list, or null. */
  static transformWatchModelIdToModelName(modelId: string | null): string | null {
    void modelId;
    return null;
  }
}
