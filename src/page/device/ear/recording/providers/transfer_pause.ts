// The user's pause of a row: one pause stops the whole batch. The row being received is marked
// before the receiver is told to stop, so the cancel that follows finds it paused; a row whose
// file is not being received yet is paused at once, with no word to the earbuds.

import type { DebugFileItem } from "../../../../../base/bluetooth/ear/recording/index.ts";
import { RecordingState, type RecordingTransferModel, recordingSecondsLeft } from "../models/index.ts";
import { RecordingTransferNotificationState } from "../utils/index.ts";
import { resetIncompleteMergeUploadDbRecords } from "./merge_cleanup.ts";
import type { EarRecordingsTransferState } from "./transfer_state.ts";

type Engine = EarRecordingsTransferState;

/**
 * Ids with this prefix stand for a group of two halves and match no single file's uuid.
 */
const MERGED_PREFIX = "merged:";
/** The exit-upload values of a stop the user asked for. */
const USER_PAUSE_EXPORT_TYPE = 2;
const USER_PAUSE_EXIT_REASON = 9;

const isActive = (state: RecordingState) =>
  state === RecordingState.uploading || state === RecordingState.waiting;

/**
 * Progress restarts at zero and the remaining time is computed from the full size again, so
 * nothing of a partial pull is shown as kept.
 */
function pauseRow(row: RecordingTransferModel): void {
  row.pausedByUser = true;
  row.state = RecordingState.none;
  row.progress = 0;
  row.remainingSeconds = recordingSecondsLeft(row.size);
}

/**
 * Uploading rows are left alone. The ids leave both batch sets, so that batch size minus done size
 * stays a valid count.
 */
function pauseEveryWaitingRow(engine: Engine): void {
  for (const row of [...engine.allTransferModels, ...engine.mergedDisplayModels.values()]) {
    if (row.state !== RecordingState.waiting) continue;
    engine.transferBatchIds.delete(row.id);
    engine.transferBatchDoneIds.delete(row.id);
    pauseRow(row);
  }
}

/**
 * A group may be paused while it waits, a single row only while it is uploading. After that the
 * receiver's current file decides between three ways: stop the pull, pause locally, or do nothing.
 */
export async function pauseUserUpload(engine: Engine, row: RecordingTransferModel): Promise<void> {
  const group = row.id.startsWith(MERGED_PREFIX);
  if (group ? !isActive(row.state) : row.state !== RecordingState.uploading) return;
  engine._ensureReceiver();
  const receiver = engine.receiver;
  const current = receiver?.currentItem ?? null;
  const idle = receiver === null || !receiver.working;
  const items = group ? (engine.mergeGroupMembers.get(row.id) ?? []) : [];
  if (group) {
    if (items.length === 0) return;
    // A group counts as being received when either of its halves is the current file. If the
    // receiver is busy with some other file, the request is dropped.
    if (current === null || !items.some((item) => item.uuid === current.uuid)) {
      if (idle) pauseMergedUploadWhileReceiverIdle(engine, row, items);
      return;
    }
  } else if (current === null || String(current.uuid) !== row.id) {
    if (idle) pauseSingleUploadWhileReceiverIdle(engine, row);
    return;
  }
  // The flags and the emptied queue must be in place before the abort: whatever reacts to the
  // cancel finds a user pause and no pending task to start next.
  row.pausedByUser = true;
  engine.userPauseActive = true;
  engine.uploadQueue.clearPending();
  // Must run before the batch loses any id. With 4 files and none done it stores 4; taken after
  // the removals, it would fall to the minimum of 1.
  capturePausedNotificationCountBeforePause(engine, row);
  engine._removeFromTransferBatch(row.id);
  if (items.length > 0) markMergeGroupMembersPaused(engine, items, row.id);
  pauseEveryWaitingRow(engine);
  engine.notify();
  engine._updateTransferNotification(RecordingTransferNotificationState.paused);
  // Comes last and is awaited, so listeners and the notification already show the pause while the
  // earbuds are still answering.
  await receiver?.abort({ fc5aExportType: USER_PAUSE_EXPORT_TYPE, fc5aExitReason: USER_PAUSE_EXIT_REASON });
}

export function pauseSingleUploadWhileReceiverIdle(engine: Engine, row: RecordingTransferModel): void {
  pauseIdle(engine, row, () => {});
}

export function pauseMergedUploadWhileReceiverIdle(
  engine: Engine,
  row: RecordingTransferModel,
  items: readonly DebugFileItem[],
): void {
  pauseIdle(engine, row, () => markMergeGroupMembersPaused(engine, items, row.id));
}

/**
 * Same order as the pause of a running pull, but the row is reset here directly and no abort
 * follows. The callback runs after the count is captured and before the waiting rows are swept.
 */
function pauseIdle(engine: Engine, row: RecordingTransferModel, afterBatch: () => void): void {
  pauseRow(row);
  engine.userPauseActive = true;
  engine.uploadQueue.clearPending();
  capturePausedNotificationCountBeforePause(engine, row);
  engine._removeFromTransferBatch(row.id);
  afterBatch();
  pauseEveryWaitingRow(engine);
  engine.notify();
  engine._updateTransferNotification(RecordingTransferNotificationState.paused);
}

export function markMergeGroupMembersPaused(
  engine: Engine,
  items: readonly DebugFileItem[],
  groupId: string,
): void {
  // Not awaited: the rows change at once and do not wait for the stored records.
  void resetIncompleteMergeUploadDbRecords(engine, items);
  for (const item of items) {
    const half = engine._findTransferModelById(String(item.uuid));
    // A half that is neither active nor already paused keeps its state and progress.
    if (half !== null && (isActive(half.state) || half.pausedByUser)) pauseRow(half);
  }
  // The snapshot feeds the group's percent, so its members are reset without a condition; a group
  // without a snapshot is skipped.
  for (const member of engine.mergeGroupSnapshots.get(groupId)?.members.values() ?? []) {
    member.state = RecordingState.none;
    member.progress = 0;
    member.remainingSeconds = recordingSecondsLeft(member.size);
  }
}

/** The batch's unfinished count, else the rows that stop with this one. */
export function capturePausedNotificationCountBeforePause(engine: Engine, row: RecordingTransferModel): void {
  // A batch of 5 with 2 done gives 3. The result is at least 1, as the paused row itself always
  // counts.
  let count = engine.transferBatchIds.size;
  if (count > 0) count -= engine.transferBatchDoneIds.size;
  else count = countListRowsPausedTogetherWith(engine, row);
  engine.pausedNotificationCount = Math.min(Math.max(count, 1), 9999);
}

/**
 * Halves are left out of the singles, so a waiting group counts once through its display row. One
 * waiting single and one waiting group give 1 + 1 + 1 = 3.
 */
export function countListRowsPausedTogetherWith(engine: Engine, row: RecordingTransferModel): number {
  const waiting = (held: RecordingTransferModel) =>
    held.id !== row.id && held.state === RecordingState.waiting;
  const singles = engine.allTransferModels.filter(
    (held) => !engine.mergedMemberIds.has(held.id) && waiting(held),
  );
  return 1 + singles.length + [...engine.mergedDisplayModels.values()].filter(waiting).length;
}
