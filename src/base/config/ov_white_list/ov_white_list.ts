// The capability lists of the supported models. The lists are not loaded yet: no earbud model has
// an entry and no watch model id has a name.

import type { OvWhiteListModel } from "../ov_white_list_model.ts";

/** One watch model of the watch capability list. */
export interface WatchWhiteModel {
  /** The product catalogue's model id. */
  readonly modelId?: string;
  /** The model's product mode id: the id support products are listed under. */
  readonly modeId?: string;
}

export class OvWhiteList {
  /** The earbud capability list; null until it is loaded. */
  static earWhiteList: readonly OvWhiteListModel[] | null = null;

  /** The watch capability list; null until it is loaded. */
  static watchWhiteList: readonly WatchWhiteModel[] | null = null;

  /** The first earbud entry of that model id, or null. */
  static getEarWhiteListByModelId(modelId: string | null): OvWhiteListModel | null {
    return OvWhiteList.earWhiteList?.find((entry) => entry.id === modelId) ?? null;
  }

  /** The first watch entry of that catalogue model id, or null. */
  static getWatchWhiteListByModelId(modelId: string | null): WatchWhiteModel | null {
    return OvWhiteList.watchWhiteList?.find((entry) => entry.modelId === modelId) ?? null;
  }

  /** The model name of a watch model id from the watch capability list, or null. */
  static transformWatchModelIdToModelName(modelId: string | null): string | null {
    return OvWhiteList.getWatchWhiteListByModelId(modelId)?.modeId ?? null;
  }

  /**
   * Catalogue model ids as product mode ids: an earbud id stands for itself, a watch id for its
   * entry's mode id. Ids in neither list are dropped; the first appearance of each id is kept.
   */
  static transformWhiteListModeIds(ids: Iterable<string>): string[] {
    const result: string[] = [];
    for (const id of ids) {
      const candidate =
        OvWhiteList.getEarWhiteListByModelId(id)?.id ?? OvWhiteList.getWatchWhiteListByModelId(id)?.modeId;
      if (candidate !== undefined && !result.includes(candidate)) result.push(candidate);
    }
    return result;
  }
}
