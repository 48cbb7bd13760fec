// Split recordings as far as the upload road needs them: whether a half's peer is listed, whether
// a half is already on the phone, and pulling a group half by half.

import { OvLog } from "ov_log";
import type {
  DebugFileItem,
  EarReceiveStatusModel,
} from "../../../../../base/bluetooth/ear/recording/index.ts";
import type { RecordingTransferModel } from "../models/index.ts";
import type { EarRecordingsTransferProvider } from "./ear_recordings_transfer_provider.ts";
import type { _UploadSaveResult } from "./recording_store.ts";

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

// Steps of a half's pull that come with joining split recordings. Until then a half is not stored,
// and each step only leaves its log line.

const noted = (text: string) => OvLog.log(() => `EarRecordingTransferProvider ${text}`);

/** The moments of a half's pull its group's member snapshot follows. */
export type MergeMemberMoment = "enterUpload" | "dataProgress" | "finished" | "failedAfterAllData" | "failed";

export async function saveMergedMemberToDb(
  _engine: EarRecordingsTransferProvider,
  event: EarReceiveStatusModel,
  _item: DebugFileItem,
  relativePath: string,
): Promise<_UploadSaveResult> {
  noted(`merge member kept unjoined uuid=${event.uuid} path=${relativePath}`);
  return { saved: false, mergeFullyCompleted: false };
}

export async function pauseMergeMembersAfterEnterUploadBusy(
  _engine: EarRecordingsTransferProvider,
  item: DebugFileItem,
): Promise<void> {
  noted(`merge busy refusal uuid=${item.uuid} peer=${item.peerUuid}`);
}

export async function cleanupAfterMergeUploadFullyCompleted(
  _engine: EarRecordingsTransferProvider,
  item: DebugFileItem,
): Promise<void> {
  noted(`merge cleanup uuid=${item.uuid} peer=${item.peerUuid}`);
}

export function updateMergeMemberSnapshot(
  _engine: EarRecordingsTransferProvider,
  _item: DebugFileItem,
  _row: RecordingTransferModel,
  _moment: MergeMemberMoment,
): void {}
