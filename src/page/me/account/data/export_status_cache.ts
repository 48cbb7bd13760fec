// The last export state the page saw, kept so that reopening the page shows it at once. The
// archive password never reaches the store: it is written without a value.

import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import {
  OvExportStatusData,
  OvExportStatusModel,
  ovExportStatusModelToJson,
} from "../../../../models/index.ts";

export const EXPORT_STATUS_CACHE_KEY = "Ovalith export user data status cache";

const log = (text: string) => OvLog.log(() => text, { tag: "ExportPersonalDataPage" });

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The stored state; none when the text is absent or empty, not JSON, not an object, or has no
 * export status. The fields may stand under "data" or at the top level.
 */
export function readExportStatusCache(text: string | null): OvExportStatusModel | null {
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isObject(json)) return null;
    const fields = isObject(json.data) ? json.data : json;
    const data = OvExportStatusData.fromJson(fields);
    if (data.exportStatus === null) return null;
    // Only the cloud's answer shows a password, whatever an older copy holds.
    data.zipVerifyCode = null;
    return new OvExportStatusModel(data);
  } catch (error) {
    log(`readExportStatusCache: ${error}`);
    return null;
  }
}

/** The stored form of a state: every field but the password. */
export function exportStatusCacheText(model: OvExportStatusModel): string {
  const data = model.data === null ? null : new OvExportStatusData({ ...model.data, zipVerifyCode: null });
  return ovExportStatusModelToJson(new OvExportStatusModel(data));
}

export function restoreExportStatus(): OvExportStatusModel | null {
  return readExportStatusCache(OvStorage.getString(EXPORT_STATUS_CACHE_KEY));
}

export async function storeExportStatus(model: OvExportStatusModel): Promise<void> {
  await OvStorage.setString(EXPORT_STATUS_CACHE_KEY, exportStatusCacheText(model));
}
