// Which support product a device record belongs to: the first product listed under the watch
// entry's product id, else the earbud entry's support id, else the record's own model id.

import type { OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { OvWhiteList } from "../../base/config/ov_white_list/index.ts";
import type { SupportProductModel } from "../../models/support/index.ts";

export function supportProductOfRecord(
  record: OvConnectDeviceRecord,
  products: readonly SupportProductModel[] | null,
): SupportProductModel | null {
  const modelId = record.device?.modelId ?? null;
  const ids = [
    OvWhiteList.getWatchWhiteListByModelId(modelId)?.modeId,
    record.earWhiteListModel?.supportId,
    modelId,
  ].filter((id): id is string => typeof id === "string");
  for (const id of ids) {
    const found = (products ?? []).find((product) => product.mode_id === id);
    if (found) return found;
  }
  return null;
}
