// Clean-ups of split recordings: halves whose file never arrived whole lose their table rows, and
// the halves of a group are deleted on the earbuds one by one.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import { type DebugFileItem, OvEarInfoRecording } from "../../../../../base/bluetooth/ear/recording/index.ts";
import { EarRecordingDbModel, EarRecordingStatus } from "../models/index.ts";
import type { EarRecordingsTransferProvider } from "./ear_recordings_transfer_provider.ts";

type Engine = EarRecordingsTransferProvider;

/** Halves stored whole keep their rows; a half cut short is pulled again from the start. */
export async function resetIncompleteMergeUploadDbRecords(
  engine: Engine,
  items: readonly DebugFileItem[],
): Promise<void> {
  for (const item of items) {
    engine.mergeCachedOnlyIds.delete(String(item.uuid));
    if (await engine._isMergeMemberFullyCachedInDb(item.uuid, item.size)) continue;
    const row = await EarRecordingDbModel.findByUuidWithStatus(
      engine.mac,
      item.uuid,
      EarRecordingStatus.uploading,
    );
    if (row?.id === null || row?.id === undefined) continue;
    await OvDb.deleteItemsByIds(EarRecordingDbModel, [row.id]);
    OvLog.log(() => `EarRecordingTransferProvider reset incomplete merge DB uuid=${item.uuid} ${item.name}`);
  }
}

/** The side rows and file item of a deleted file go; the group rows are left to the caller. */
export function forgetDeletedFile(engine: Engine, uuid: number): void {
  const id = String(uuid);
  for (const [side, rows] of engine.transferModelsBySide)
    engine.transferModelsBySide.set(
      side,
      rows.filter((row) => row.id !== id),
    );
  engine.fileItemsById.delete(id);
}

/** True only when the earbuds took every delete; a refused half stays listed. */
export async function deleteMergedGroupFromDevice(
  engine: Engine,
  items: readonly DebugFileItem[],
): Promise<boolean> {
  if (items.length === 0) return false;
  let all = true;
  for (const item of items) {
    const answer =
      BluetoothHelper.helper.getDevice(engine.mac) === null
        ? null
        : await OvEarInfoRecording.deleteRecordingInfo(
            engine.mac,
            item.name,
            item.uuid,
            item.side?.value ?? 0,
          ).catch(() => null);
    if (answer?.ok !== true) {
      all = false;
      continue;
    }
    forgetDeletedFile(engine, item.uuid);
  }
  return all;
}
