// What the recordings table says about the device's files: which are stored already, and table
// rows left in uploading by a pull that can no longer be running.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import type { DebugFileItem } from "../../../../../base/bluetooth/ear/recording/index.ts";
import { EarRecordingDbModel, EarRecordingStatus } from "../models/index.ts";
import type { EarRecordingsTransferState } from "./transfer_state.ts";

const log = (text: string) => OvLog.log(() => text);
const MERGED_PREFIX = "merged:";

const fileKey = (size: number, crc32: number) => `${size}:${crc32}`;

/** The file's size and checksum are kept for its uuid: they tell it apart from a later file of that uuid. */
export function rememberStoredFile(
  engine: EarRecordingsTransferState,
  uuid: number,
  size: number | null,
  crc32: number | null,
): void {
  if (size === null || crc32 === null) return;
  const id = String(uuid);
  const files = engine.uploadedFiles.get(id) ?? new Set<string>();
  files.add(fileKey(size, crc32));
  engine.uploadedFiles.set(id, files);
}

export async function refreshSuccessUploadedUuids(engine: EarRecordingsTransferState): Promise<void> {
  try {
    const rows = await EarRecordingDbModel.findByMacWithStatus(engine.mac, EarRecordingStatus.success);
    engine.uploadedIds.clear();
    engine.uploadedNames.clear();
    engine.uploadedFiles.clear();
    for (const row of rows) {
      if (row.uuid === null) continue;
      const id = String(row.uuid);
      engine.uploadedIds.add(id);
      rememberStoredFile(engine, row.uuid, row.size, row.crc32);
      const name = engine.fileItemsById.get(id)?.name.trim() ?? "";
      if (name !== "") engine.uploadedNames.set(id, name);
    }
  } catch (error) {
    log(`EarRecordingsTransferProvider refreshSuccessUploadedUuids error: ${error}`);
  }
}

/**
 * Earbuds reuse uuids once a file is gone, so a stored uuid counts only with the same name, or with
 * the size and checksum of a stored file of that uuid. A name is known only for files stored during
 * this run; size and checksum are in the table, so a stored file is not offered again after a
 * restart either.
 */
export function uploadedUuidAndDeviceNameMatches(
  engine: EarRecordingsTransferState,
  item: DebugFileItem,
): boolean {
  const id = String(item.uuid);
  if (engine.uploadedFiles.get(id)?.has(fileKey(item.size, item.crc32))) return true;
  if (!engine.uploadedIds.has(id)) return false;
  const stored = engine.uploadedNames.get(id)?.trim() ?? "";
  const listed = item.name.trim();
  return stored !== "" && listed !== "" && stored === listed;
}

export function isUploadedEntry(engine: EarRecordingsTransferState, id: string): boolean {
  if (engine.mergeCachedOnlyIds.has(id)) return true;
  if (id.startsWith(MERGED_PREFIX)) {
    return id
      .slice(MERGED_PREFIX.length)
      .split("_")
      .every((part) => engine.uploadedIds.has(part));
  }
  const item = engine.fileItemsById.get(id);
  return item !== undefined && uploadedUuidAndDeviceNameMatches(engine, item);
}

/** Rows whose pull ended with the app, or whose file the earbuds dropped, become failed. */
export async function reconcileDanglingUploadingRecords(engine: EarRecordingsTransferState): Promise<void> {
  try {
    if (engine.receiver?.working) return;
    const rows = await EarRecordingDbModel.findByMacWithStatus(engine.mac, EarRecordingStatus.uploading);
    if (rows.length === 0) return;
    const onDevice = new Set(engine.fileItemsById.keys());
    const currentItem = engine.receiver?.currentItem ?? null;
    const current = currentItem === null ? null : String(currentItem.uuid);
    const stale = rows.filter((row) => {
      if (row.uuid === null) return false;
      const id = String(row.uuid);
      return id !== "" && id !== current && !onDevice.has(id);
    });
    if (stale.length === 0) return;
    const now = Date.now();
    for (const row of stale) {
      await OvDb.insertOrUpdateModel(row.copyWith({ status: EarRecordingStatus.failed, updateTime: now }));
    }
    log(
      `EarRecordingTransferProvider reconcile stale uploading -> failed: [${stale.map((row) => row.id).join(", ")}]`,
    );
  } catch (error) {
    log(`EarRecordingTransferProvider reconcile dangling uploading error: ${error}`);
  }
}
