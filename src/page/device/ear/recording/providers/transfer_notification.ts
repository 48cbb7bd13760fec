// What the transfer notification shows for this engine: the state asked for (a transfer held by a
// user pause reads as paused), the batch position and total, the counts the outcome texts name,
// and whether a finished or failed file ends the batch as complete or interrupted.

import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import { RecordingState, type RecordingTransferModel } from "../models/index.ts";
import { EarRecordingNotificationUtils, RecordingTransferNotificationState } from "../utils/index.ts";
import type { EarRecordingsTransferState } from "./transfer_state.ts";
import { displayTransferBatchTotal } from "./transfer_uploads.ts";

type Engine = EarRecordingsTransferState;

/**
 * Upper bound for the counts that the paused, interrupted and unsent texts receive.
 */
const MAX_COUNT = 9999;
const FALLBACK_DEVICE_NAME = "Pipwing";

/**
 * Negative values become 0 and large ones stop at the bound: -1 gives 0, 12000 gives 9999.
 */
const clampCount = (value: number) => Math.min(MAX_COUNT, Math.max(0, value));
const sideRows = (engine: Engine): RecordingTransferModel[] => engine.allTransferModels;
const countIn = (rows: RecordingTransferModel[], state: RecordingState) =>
  rows.filter((row) => row.state === state).length;
/**
 * Compares sizes only, so done ids outside the batch could push it below zero; the callers clamp
 * the result.
 */
const batchLeft = (engine: Engine) => engine.transferBatchIds.size - engine.transferBatchDoneIds.size;
/**
 * A row paused by the user has state none and therefore does not count as busy here.
 */
const anySideRowBusyOrFailed = (engine: Engine) =>
  sideRows(engine).some(
    (row) =>
      row.state === RecordingState.uploading ||
      row.state === RecordingState.waiting ||
      row.state === RecordingState.failed,
  );

/**
 * Settles the state first, because the choice of count depends on it, then passes position, total
 * and counts on together. Nothing is stored on the engine.
 */
export function updateTransferNotification(
  engine: Engine,
  requested: RecordingTransferNotificationState,
  progressOverride: number | null,
): void {
  const { paused, interrupted, transferring } = RecordingTransferNotificationState;
  let state = requested;
  // Only a request for transferring is turned into paused; success and interrupted pass unchanged.
  // Without the pause flag, a paused row is enough once the queue has no active transfer.
  if (
    state === transferring &&
    (engine.userPauseActive ||
      (!engine._hasActiveTransferInQueue() && sideRows(engine).some((row) => row.pausedByUser)))
  )
    state = paused;
  const uploading = engine.uploadingList;
  // Without a batch total, the uploading and pending lists supply one, which can still be 0.
  let total = displayTransferBatchTotal(engine);
  if (total < 1) total = uploading.length + engine.pendingList.length;
  // Adds at most 1, however many rows are marked uploading.
  const receiving = uploading.some((row) => row.state === RecordingState.uploading) ? 1 : 0;
  // Capped by the total: with 3 of 3 done and a row still marked uploading, it shows 3 and not 4.
  const current = Math.min(total, Math.max(0, engine.transferBatchDoneIds.size + receiving));
  const stateCount =
    state === paused
      ? pausedCountForNotification(engine)
      : state === interrupted
        ? interruptedCountForNotification(engine)
        : unsentCountForNotification(engine);
  // The size of the whole batch, not of its done set; a success is expected to come after every
  // file is done.
  const successCount = engine.transferBatchIds.size > 0 ? engine.transferBatchIds.size : total;
  EarRecordingNotificationUtils.updateTransferNotification(
    BluetoothHelper.helper.getDevice(engine.mac),
    transferNotificationDeviceName(engine),
    current,
    engine.mac,
    progressOverride,
    successCount,
    state,
    total,
    stateCount,
  );
}

export function transferNotificationDeviceName(engine: Engine): string {
  const name = BluetoothHelper.helper.getDevice(engine.mac)?.name?.trim() ?? "";
  return name === "" ? FALLBACK_DEVICE_NAME : name;
}

/**
 * A running batch overrides the row states. Without one, 1 failed, 3 pending and 1 waiting row
 * give 5; a row being received is not counted.
 */
export function unsentCountForNotification(engine: Engine): number {
  if (engine.transferBatchIds.size > 0) return clampCount(batchLeft(engine));
  return clampCount(
    countIn(sideRows(engine), RecordingState.failed) +
      engine.pendingList.length +
      countIn(engine.uploadingList, RecordingState.waiting),
  );
}

/**
 * The first source that holds anything wins: the batch, then the deferred ids, then the unsent
 * rows.
 */
export function interruptedCountForNotification(engine: Engine): number {
  if (engine.transferBatchIds.size > 0) return clampCount(batchLeft(engine));
  if (engine.deferredUploadIds.size > 0) return clampCount(engine.deferredUploadIds.size);
  return unsentCountForNotification(engine);
}

/**
 * The captured count comes first because a pause takes its rows out of the batch, after which the
 * batch can no longer tell how many files stopped.
 */
export function pausedCountForNotification(engine: Engine): number {
  if (engine.pausedNotificationCount !== null) return clampCount(engine.pausedNotificationCount);
  return engine.transferBatchIds.size === 0 ? 1 : clampCount(batchLeft(engine));
}

/**
 * A busy or failed side row rules out success even when the batch counts as done. Without a batch,
 * both the pending and the uploading list must be empty.
 */
export function shouldShowTransferSuccess(engine: Engine): boolean {
  if (anySideRowBusyOrFailed(engine)) return false;
  if (engine.transferBatchIds.size > 0)
    return engine.transferBatchDoneIds.size >= engine.transferBatchIds.size;
  return engine.pendingList.length === 0 && engine.uploadingList.length === 0;
}

/**
 * Waiting rows do not block an interruption, they count towards it; only a row being received
 * holds it back.
 */
export function shouldShowTransferInterrupted(engine: Engine): boolean {
  if (sideRows(engine).some((row) => row.state === RecordingState.uploading)) return false;
  return unsentCountForNotification(engine) >= 1;
}
