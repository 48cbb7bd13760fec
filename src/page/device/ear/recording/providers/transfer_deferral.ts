// Transfers of a device that is not connected wait for it to come back: the rows of a dropped
// link are remembered, the batch is counted again once the link is back, and the remembered files
// are queued again in the order they were interrupted, retrying while their lists are not read.

import { QConnectState } from "ov_ble";
import { OvLog } from "ov_log";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import {
  type DebugFileItem,
  OvEarRecordingBusinessStatus,
  RecordingFileMergeFlag,
} from "../../../../../base/bluetooth/ear/recording/index.ts";
import { RecordingState } from "../models/index.ts";
import { EarRecordingNotificationUtils, RecordingTransferNotificationState } from "../utils/index.ts";
import { cancelTransientStop } from "./recording_status.ts";
import { interruptedCountForNotification } from "./transfer_notification.ts";
import type { EarRecordingsTransferState } from "./transfer_state.ts";

type Engine = EarRecordingsTransferState;

const log = (text: string) => OvLog.log(() => text);

/** The link is given this long to settle before the lists are read again. */
export const RECONNECT_SETTLE_MS = 400;
export const DEFERRED_RESUME_RETRY_MS = 1200;
/** Rounds that may leave ids behind before the rest is forgotten. */
const DEFERRED_RESUME_MAX_RETRIES = 8;

/**
 * Ids that start with this stand for merged groups; the others are a single file's uuid as a
 * string.
 */
const MERGED_PREFIX = "merged:";

const isActive = (state: RecordingState) =>
  state === RecordingState.uploading || state === RecordingState.waiting;

/**
 * A device the helper does not know counts as disconnected too, because the missing state is not
 * equal to connected.
 */
export function isDeviceDisconnected(engine: Engine): boolean {
  return BluetoothHelper.helper.getDevice(engine.mac)?.connectState !== QConnectState.connected;
}

/** The file is remembered for the reconnection; its row shows failed while the device is away. */
export function deferUploadUntilReconnect(engine: Engine, item: DebugFileItem): void {
  const id = String(item.uuid);
  const row = engine._findTransferModelById(id);
  if (row !== null) {
    // With the link still up the row shows waiting instead, and either way its progress starts
    // again from zero.
    row.state = isDeviceDisconnected(engine) ? RecordingState.failed : RecordingState.waiting;
    row.progress = 0;
    row.pausedByUser = false;
  }
  engine.notify();
  // A repeated call has reset the row and told the listeners by now; the return spares only a
  // second log line.
  if (engine.deferredUploadIds.has(id)) return;
  engine.deferredUploadIds.add(id);
  log(`EarRecordingTransferProvider defer upload until reconnect uuid=${id} ${item.name}`);
}

/** Every waiting or running row is remembered; the file being received goes last, to come first. */
export function markActiveTransfersDeferredOnDisconnect(engine: Engine): void {
  // `resumeOne` passes over ids in this set, so a file queued by an earlier reconnection could not
  // be queued again if its id stayed here.
  engine.resumeQueuedIds.clear();
  const current = engine.receiver?.currentItem ?? null;
  engine.interruptedReceiveId = current === null ? null : String(current.uuid);
  if (engine.interruptedReceiveId !== null) {
    engine.deferredUploadIds.delete(engine.interruptedReceiveId);
    engine.deferredUploadIds.add(engine.interruptedReceiveId);
  }
  let changed = false;
  for (const row of engine.allTransferModels) {
    if (!isActive(row.state)) continue;
    // The set keeps insertion order, which the resume later follows; an id that was already
    // deferred keeps its earlier place.
    engine.deferredUploadIds.add(row.id);
    row.state = RecordingState.failed;
    row.remainingSeconds = 0;
    row.pausedByUser = false;
    changed = true;
  }
  // This loop changes only the members' state and remaining time. It adds no id to the deferred
  // set.
  for (const snapshot of engine.mergeGroupSnapshots.values()) {
    for (const member of snapshot.members.values()) {
      if (!isActive(member.state)) continue;
      member.state = RecordingState.failed;
      member.remainingSeconds = 0;
      changed = true;
    }
  }
  if (changed) engine.notify();
}

/**
 * Events of other devices are ignored, and so are states other than connected and disconnected.
 */
export function sppConnectStateChanged(engine: Engine, mac: string, state: QConnectState): void {
  if (mac !== engine.mac) return;
  if (state === QConnectState.connected) {
    // Each connected event starts the wait anew, so two in quick succession lead to one recount:
    // events at 0 ms and 300 ms run it once, at 700 ms.
    if (engine.reconnectTimer !== null) clearTimeout(engine.reconnectTimer);
    engine.reconnectTimer = setTimeout(() => {
      engine.reconnectTimer = null;
      void engine._onSppReconnected();
    }, RECONNECT_SETTLE_MS);
    return;
  }
  if (state !== QConnectState.disconnected) return;
  // Read before the marking below, which turns waiting and running rows to failed and fills the
  // deferred set, so this still describes the moment of the drop.
  const wasActive =
    (engine.receiver?.working ?? false) ||
    engine.transferBatchIds.size > 0 ||
    engine._hasActiveTransferInQueue() ||
    engine.deferredUploadIds.size > 0;
  markActiveTransfersDeferredOnDisconnect(engine);
  cancelTransientStop(engine);
  engine.isRecording = false;
  engine.businessStatus = OvEarRecordingBusinessStatus.none;
  engine.notify();
  EarRecordingNotificationUtils.cancelRecordingNotificationOnly();
  // A batch that had ended, its last file stored or failed, lost nothing to the drop: an
  // interruption would name no file.
  const cut = engine.deferredUploadIds.size > 0 || (wasActive && interruptedCountForNotification(engine) > 0);
  if (cut) {
    engine.userPauseActive = false;
    engine._updateTransferNotification(RecordingTransferNotificationState.interrupted);
  } else {
    EarRecordingNotificationUtils.cancelTransferNotificationOnly();
  }
}

/**
 * With work outstanding, the recount has just read the lists, so the resume skips its own read.
 * Without any, the deferred set is empty and the resume only resets its attempt counter.
 */
export async function onSppReconnected(engine: Engine): Promise<void> {
  const hadWork =
    engine.transferBatchIds.size > 0 ||
    engine.deferredUploadIds.size > 0 ||
    engine._hasActiveTransferInQueue();
  if (hadWork) await recalculateTransferBatchOnReconnect(engine);
  await resumeDeferredUploadsAfterReconnect(engine, { skipListFetch: hadWork });
}

/**
 * A failed list read is logged and the count goes ahead on the entries the engine holds.
 */
export async function recalculateTransferBatchOnReconnect(engine: Engine): Promise<void> {
  try {
    await Promise.all(engine._refreshListFetchTasks());
  } catch (error) {
    log(`EarRecordingTransferProvider recalculate batch fetch error: ${error}`);
  }
  // The batch starts over with only what is still to come. If 2 of 5 files are in `uploadedIds`
  // and the other 3 are listed with failed rows, it becomes 3 ids with none done.
  engine.transferBatchDoneIds.clear();
  engine.transferBatchIds.clear();
  for (const id of collectActiveTransferBatchIdsOnDevice(engine)) engine.transferBatchIds.add(id);
  log(
    `EarRecordingTransferProvider recalculate batch on reconnect total=${engine.transferBatchIds.size} selected=${[...engine.transferBatchIds]}`,
  );
  engine.notify();
}

/** Groups with both halves listed, and files still listed and not stored. */
export function collectActiveTransferBatchIdsOnDevice(engine: Engine): Set<string> {
  const admitted = (id: string) =>
    id.startsWith(MERGED_PREFIX)
      ? (engine.mergeGroupMembers.get(id)?.length ?? 0) > 1
      : !engine.uploadedIds.has(id) && engine.fileItemsById.has(id);
  // Failed rows are offered because a drop turns active rows to failed.
  const offered = [
    ...engine.uploadingList
      .filter((row) => !row.pausedByUser && (isActive(row.state) || row.state === RecordingState.failed))
      .map((row) => row.id),
    ...engine.deferredUploadIds,
  ];
  // After a drop the same id is usually offered twice, as a failed row and as a deferred id; the
  // set counts it once.
  return new Set(offered.filter(admitted));
}

/**
 * A file flagged as a half but without a positive peer uuid is handled like a single file.
 */
const isHalfWithPeer = (item: DebugFileItem) =>
  item.merge !== RecordingFileMergeFlag.none && item.peerUuid > 0;

/**
 * Runs one round: read the lists unless told not to, try each deferred id, then finish, give up or
 * set a timer for the next round. The timer passes no options, so later rounds do read the lists.
 */
export async function resumeDeferredUploadsAfterReconnect(
  engine: Engine,
  { skipListFetch = false }: { skipListFetch?: boolean } = {},
): Promise<void> {
  if (engine.deferredUploadIds.size === 0) {
    engine.deferredResumeAttempts = 0;
    return;
  }
  if (!skipListFetch) {
    try {
      await Promise.all(engine._refreshListFetchTasks());
    } catch (error) {
      log(`EarRecordingTransferProvider _resumeDeferredUploads fetch error: ${error}`);
    }
    engine.notify();
  }
  // A copy, because `resumeOne` deletes from the set while the loop runs.
  const order = [...engine.deferredUploadIds];
  const interrupted = engine.interruptedReceiveId;
  // The file cut off in mid-transfer goes to the front if it is still deferred: 3, 5, 7 with 7
  // interrupted becomes 7, 3, 5.
  if (interrupted !== null && order.includes(interrupted))
    order.splice(0, order.length, interrupted, ...order.filter((id) => id !== interrupted));
  for (const id of order) resumeOne(engine, id);
  if (engine.deferredUploadIds.size === 0) {
    engine.deferredResumeAttempts = 0;
    engine.interruptedReceiveId = null;
    return;
  }
  engine.deferredResumeAttempts += 1;
  const pending = [...engine.deferredUploadIds];
  // The counter has already gone up, so rounds 1 to 8 each set another timer and a ninth that
  // still leaves ids behind clears them.
  if (engine.deferredResumeAttempts > DEFERRED_RESUME_MAX_RETRIES) {
    log(`EarRecordingTransferProvider deferred resume give up: ${pending}`);
    engine.deferredUploadIds.clear();
    engine.deferredResumeAttempts = 0;
    return;
  }
  log(
    `EarRecordingTransferProvider deferred resume retry ${engine.deferredResumeAttempts} pending=${pending}`,
  );
  // Replacing a pending timer keeps a single retry scheduled when two rounds overlap.
  if (engine.resumeRetryTimer !== null) clearTimeout(engine.resumeRetryTimer);
  engine.resumeRetryTimer = setTimeout(() => {
    engine.resumeRetryTimer = null;
    void resumeDeferredUploadsAfterReconnect(engine);
  }, DEFERRED_RESUME_RETRY_MS);
}

/** Queues one deferred id again, forgets it, or leaves it deferred for the next round. */
function resumeOne(engine: Engine, id: string): void {
  if (engine.resumeQueuedIds.has(id)) return;
  if (engine.uploadedIds.has(id)) {
    engine.deferredUploadIds.delete(id);
    return;
  }
  // The id stays deferred for a later round. Group ids always leave here, so this function never
  // queues one itself.
  if (engine.mergeCachedOnlyIds.has(id) || id.startsWith(MERGED_PREFIX)) return;
  const item = engine.fileItemsById.get(id);
  // An id without a file entry, or whose merge peer is not present, is forgotten instead of
  // retried.
  if (item === undefined || !engine._mergePeerFileItemPresent(item)) {
    engine.deferredUploadIds.delete(id);
    return;
  }
  if (
    isHalfWithPeer(item) &&
    (engine.mergeCachedOnlyIds.has(id) || engine.mergeCachedOnlyIds.has(String(item.peerUuid)))
  )
    return;
  const row = engine._findTransferModelById(id);
  // The file is known but has no row yet, so the id stays deferred and the next round tries again.
  if (row === null) return;
  engine.deferredUploadIds.delete(id);
  row.state = RecordingState.waiting;
  engine.notify();
  // From here until its task ends, this set marks the id as queued, in place of the deferred set.
  engine.resumeQueuedIds.add(id);
  engine.uploadQueue.addTask(id, async () => {
    try {
      // Checked when the task starts, not when it was queued, so a pause made in between ends it
      // without a transfer.
      if (engine._isPausedByUser(id)) return;
      row.state = RecordingState.uploading;
      engine.notify();
      await engine._processUploadTask(item);
    } finally {
      // Also reached after a pause or a failure, so the id can be resumed again later.
      engine.resumeQueuedIds.delete(id);
    }
  });
}
