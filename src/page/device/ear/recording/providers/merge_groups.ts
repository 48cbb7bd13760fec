// Split recordings as far as the upload road needs them: whether a half's peer is listed, whether
// a half is already on the phone, and pulling a group half by half.

import type { DebugFileItem } from "../../../../../base/bluetooth/ear/recording/index.ts";
import type { RecordingTransferModel } from "../models/index.ts";
import type { EarRecordingsTransferProvider } from "./ear_recordings_transfer_provider.ts";

/** False only for a half whose peer is not in the device lists. */
export function mergePeerFileItemPresent(
  engine: EarRecordingsTransferProvider,
  item: DebugFileItem,
): boolean {
  return item.peerUuid <= 0 || engine.fileItemsById.has(String(item.peerUuid));
}

/** Stored in this run; the table's cached halves are not consulted yet. */
export async function isMergeMemberFullyCachedInDb(
  engine: EarRecordingsTransferProvider,
  uuid: number,
  _size: number,
): Promise<boolean> {
  return engine.uploadedIds.has(String(uuid));
}

/** Nothing to prepare until halves are kept on the phone between runs. */
export async function prepareMergeGroupForUpload(
  _engine: EarRecordingsTransferProvider,
  _groupId: string,
  _items: readonly DebugFileItem[],
): Promise<void> {}

/** Each half takes the per-file road in turn. */
export async function runMergedGroupUpload(
  engine: EarRecordingsTransferProvider,
  _row: RecordingTransferModel,
  items: readonly DebugFileItem[],
): Promise<void> {
  for (const item of items) await engine._processUploadTask(item);
}
