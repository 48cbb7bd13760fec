// Deleting a recording that is still on the earbuds. A running pull of it is stopped first; the
// phone's recordings table is not touched.

import { OvLog } from "ov_log";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import { OvEarInfoRecording } from "../../../../../base/bluetooth/ear/recording/index.ts";
import { OvToastUtils } from "../../../../../base/utils/ov_toast_utils/index.ts";
import { RecordingError, RecordingState, type RecordingTransferModel } from "../models/index.ts";
import { OvRecordingUtils } from "../utils/index.ts";
import { deleteMergedGroupFromDevice } from "./merge_cleanup.ts";
import type { EarRecordingsTransferState } from "./transfer_state.ts";

type Engine = EarRecordingsTransferState;

const MERGED_PREFIX = "merged:";

/** Null once the earbuds deleted it, else `RecordingError.unknown`. */
export async function deleteItem(
  engine: Engine,
  row: RecordingTransferModel,
): Promise<RecordingError | null> {
  try {
    // The results are awaited inside the `try`, so a rejection from either path reaches the
    // `catch` and becomes an error value.
    return row.id.startsWith(MERGED_PREFIX)
      ? await deleteGroup(engine, row)
      : await deleteSingle(engine, row);
  } catch (error) {
    OvLog.log(() => `EarRecordingTransferProvider deleteItem error: ${error}`);
    return RecordingError.unknown;
  }
}

async function deleteGroup(engine: Engine, row: RecordingTransferModel): Promise<RecordingError | null> {
  // The members are read right after a rebuild. A group that then has none returns an error before
  // any queue entry or deferral is touched.
  engine._rebuildMergedDisplayModels();
  const items = engine.mergeGroupMembers.get(row.id) ?? [];
  if (items.length === 0) return RecordingError.unknown;
  engine.deferredUploadIds.delete(row.id);
  engine.uploadQueue.removeTask(row.id);
  // The members' own ids may be deferred besides the group's id; one left behind could be queued
  // again after a reconnection.
  for (const item of items) engine.deferredUploadIds.delete(String(item.uuid));
  const current = engine.receiver?.currentItem ?? null;
  // The receiver is stopped only when it is on one of this group's files, and before the earbuds
  // are asked to delete.
  if (current !== null && items.some((item) => item.uuid === current.uuid)) await engine.receiver?.abort();
  const deleted = await deleteMergedGroupFromDevice(engine, items);
  const uuids = new Set(items.map((item) => String(item.uuid)));
  // One shared file is enough to drop a snapshot, even under another group id. A Map allows
  // deleting entries while it is iterated.
  for (const [groupId, snapshot] of engine.mergeGroupSnapshots)
    if ([...snapshot.memberIds].some((id) => uuids.has(id))) engine.mergeGroupSnapshots.delete(groupId);
  engine._rebuildMergedDisplayModels();
  engine.notify();
  await engine.fetchDeviceStorages();
  return deleted ? null : RecordingError.unknown;
}

async function deleteSingle(engine: Engine, row: RecordingTransferModel): Promise<RecordingError | null> {
  engine.deferredUploadIds.delete(row.id);
  if (row.state === RecordingState.waiting || row.state === RecordingState.uploading)
    engine.uploadQueue.removeTask(row.id);
  const current = engine.receiver?.currentItem ?? null;
  // An uploading row alone is not enough: the receiver must be on this very file, or the abort
  // would hit another transfer. The uuid is turned into a string to match the row's id.
  if (row.state === RecordingState.uploading && current !== null && String(current.uuid) === row.id)
    await engine.receiver?.abort();
  const item = engine.fileItemsById.get(row.id);
  // Without a file entry there is no name or side to send, so no request is made.
  if (item === undefined) return RecordingError.unknown;
  const answer =
    BluetoothHelper.helper.getDevice(engine.mac) === null
      ? null
      : await OvEarInfoRecording.deleteRecordingInfo(engine.mac, item.name, item.uuid, item.side?.value ?? 0);
  // A missing device gives a null answer and ends here too, as a failure without a status code. A
  // toast appears only when there is a text for the code.
  if (answer?.ok !== true) {
    const text = OvRecordingUtils.toastText(answer?.statusCode);
    if (text !== null) OvToastUtils.showToast(text);
    return RecordingError.unknown;
  }
  // The row and its entry go only after the earbuds confirmed, so a refused delete leaves the file
  // listed.
  engine.removeItem(row);
  engine.fileItemsById.delete(row.id);
  engine.notify();
  await engine.fetchDeviceStorages();
  return null;
}
