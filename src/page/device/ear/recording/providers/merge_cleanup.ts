// Clean-ups of split recordings: halves whose file never arrived whole lose their table rows, the
// halves of a group are deleted on the earbuds one by one, joined halves leave the transfer state,
// and a busy refusal for one half pauses both.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import {
  type DebugFileItem,
  OvEarInfoRecording,
  RecordingSide,
} from "../../../../../base/bluetooth/ear/recording/index.ts";
import {
  EarRecordingDbModel,
  EarRecordingStatus,
  RecordingState,
  recordingSecondsLeft,
} from "../models/index.ts";
import { mergedGroupIdByUuids } from "./merged_rows.ts";
import type { EarRecordingsTransferState } from "./transfer_state.ts";

type Engine = EarRecordingsTransferState;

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

const PRUNE_SIDES = [RecordingSide.right, RecordingSide.left, RecordingSide.box];

/** Joined halves leave the deferral, the lists, the file items and the group bookkeeping. */
export function removeMergedMembersFromTransferState(engine: Engine, uuids: ReadonlySet<string>): void {
  if (uuids.size === 0) return;
  for (const id of uuids) engine.deferredUploadIds.delete(id);
  for (const side of PRUNE_SIDES) {
    const rows = engine.transferModelsBySide.get(side);
    if (rows !== undefined)
      engine.transferModelsBySide.set(
        side,
        rows.filter((row) => !uuids.has(row.id)),
      );
  }
  for (const id of uuids) engine.fileItemsById.delete(id);
  for (const [groupId, snapshot] of engine.mergeGroupSnapshots)
    if ([...snapshot.memberIds].some((id) => uuids.has(id))) engine.mergeGroupSnapshots.delete(groupId);
  engine._rebuildMergedDisplayModels();
}

/** A pull that ran on after the join is stopped; nothing of the group stays queued or deferred. */
export async function cleanupAfterMergeUploadFullyCompleted(
  engine: Engine,
  item: DebugFileItem,
): Promise<void> {
  const uuids = [String(item.uuid), String(item.peerUuid)];
  const ids = [...uuids, mergedGroupIdByUuids(item.uuid, item.peerUuid)];
  engine.uploadQueue.removeTasks(ids);
  for (const id of ids) {
    engine.resumeQueuedIds.delete(id);
    engine.deferredUploadIds.delete(id);
  }
  const current = engine.receiver?.currentItem ?? null;
  if (current !== null && engine.receiver?.working === true && uuids.includes(String(current.uuid))) {
    OvLog.log(() => `EarRecordingTransferProvider abort stale receive after merge uuid=${current.uuid}`);
    await engine.receiver.abort();
  }
  engine.notify();
}

/** The earbuds were busy for one half: both halves wait for the user, and neither is kept half-pulled. */
export async function pauseMergeMembersAfterEnterUploadBusy(
  engine: Engine,
  item: DebugFileItem,
): Promise<void> {
  if (item.peerUuid <= 0) return;
  const uuids = [item.uuid, item.peerUuid];
  for (const uuid of uuids) {
    const row = engine._findTransferModelById(String(uuid));
    if (row === null || (row.state !== RecordingState.uploading && row.state !== RecordingState.waiting))
      continue;
    Object.assign(row, {
      pausedByUser: true,
      state: RecordingState.none,
      progress: 0,
      remainingSeconds: recordingSecondsLeft(row.size),
    });
  }
  for (const uuid of uuids) {
    const kept = await EarRecordingDbModel.findByUuidWithStatus(
      engine.mac,
      uuid,
      EarRecordingStatus.uploading,
    );
    if (kept?.id != null) await OvDb.deleteItemsByIds(EarRecordingDbModel, [kept.id]);
  }
}
