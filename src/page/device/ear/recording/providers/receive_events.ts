// The receiver's events, one by one, turned into what the transfer rows, the recordings table, the
// real-time slot, the transfer batch and the listeners show. Each run keeps its event, row and file
// item to itself: runs interleave at their awaits, and storing a file may overlap the next pull.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import {
  type DebugFileItem,
  DebugFileTransferMode,
  type EarReceiveStatusModel,
  EarReceiveStep,
  RecordingFileMergeFlag,
  RecordingUploadErrorCode,
} from "../../../../../base/bluetooth/ear/recording/index.ts";
import { OvNumExtension } from "../../../../../base/utils/index.ts";
import {
  EarRecordingDbModel,
  EarRecordingStatus,
  RecordingState,
  type RecordingTransferModel,
  RecordingTransferType,
  recordingSecondsLeft,
  ToTransferModel,
} from "../models/index.ts";
import { RecordingTransferNotificationState } from "../utils/index.ts";
import { isHalfWithPeer } from "./recording_store.ts";
import type { _UploadSaveResult, EarRecordingsTransferState } from "./transfer_state.ts";

type Engine = EarRecordingsTransferState;
type Event = EarReceiveStatusModel;
type Row = RecordingTransferModel;

const log = (text: string) => OvLog.log(() => text);

const { transferring, paused, success, interrupted } = RecordingTransferNotificationState;

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The row's progress as a whole percent, halves away from zero. */
const rowPercent = (row: Row) => OvNumExtension.roundHalfAway(clamp01(row.progress) * 100);

const describeRow = (row: Row | null) =>
  row === null
    ? "null"
    : `RecordingTransferModel id=${row.id} name=${row.name} state=${row.state.name} progress=${row.progress} ` +
      `transferType=${row.transferType.name} pausedByUser=${row.pausedByUser}`;

/**
 * The listed row of the file; else, for a file the earbuds pushed on their own, the real-time
 * slot's row, so that its progress shows where the list shows it; else a row made from the event.
 */
function rowOf(engine: Engine, event: Event, uuid: number): Row | null {
  const id = String(uuid);
  const listed = engine._findTransferModelById(id);
  if (listed !== null) return listed;
  const item = event.fileItem;
  if (item === null) return null;
  if (engine.realtimeModel?.id === id) return engine.realtimeModel;
  const row = ToTransferModel.transferModel(item);
  if (item.transferMode === DebugFileTransferMode.deviceRequest) {
    engine.realtimeModel ??= row;
    engine.realtimeModel.transferType = RecordingTransferType.realtime;
  }
  return row;
}

/** Every step of a pull but its start and its end, while the device is away and the row deferred. */
export function shouldIgnoreProgressEventWhenDisconnected(engine: Engine, event: Event, row: Row): boolean {
  return (
    engine._isDeviceDisconnected() &&
    engine.deferredUploadIds.has(row.id) &&
    event.step !== EarReceiveStep.none &&
    event.step !== EarReceiveStep.succeed &&
    event.step !== EarReceiveStep.failed
  );
}

/** Runs from the receiver's stream: an error is logged, as nothing else would see it. */
export async function onReceiverEvent(engine: Engine, event: Event): Promise<void> {
  try {
    await handleEvent(engine, event);
  } catch (error) {
    log(`EarRecordingTransferProvider _onReceiverEvent error: ${error}`);
  }
}

async function handleEvent(engine: Engine, event: Event): Promise<void> {
  log(`EarRecordingTransferProvider _onReceiverEvent: ${event}`);
  const uuid = event.uuid;
  if (uuid === null) return;
  const row = rowOf(engine, event, uuid);
  log(`EarRecordingTransferProvider transfer item: ${describeRow(row)}`);
  for (const listener of [...engine.receiveStatusListeners]) listener(event);
  const item = event.fileItem;
  if (row === null || item === null) return;
  if (engine._shouldIgnoreProgressEventWhenDisconnected(event, row)) {
    row.state = RecordingState.failed;
    row.remainingSeconds = 0;
    row.pausedByUser = false;
    engine.notify();
    return;
  }
  switch (event.step) {
    case EarReceiveStep.enterUpload:
      return enterUpload(engine, event, row, item);
    case EarReceiveStep.setTargetFile:
      await engine._updateRecord(engine.mac, item, EarRecordingStatus.uploading, null, 0, event.fileInfo);
      return;
    case EarReceiveStep.receivingData:
      return receivingData(engine, event, row, item);
    case EarReceiveStep.succeed:
      return fileFinished(engine, event, row, item);
    case EarReceiveStep.failed:
      return fileFailed(engine, event, row, item);
  }
}

/** A file of an aborted upload-all run is left alone, even when its start comes late. */
async function enterUpload(engine: Engine, event: Event, row: Row, item: DebugFileItem): Promise<void> {
  const id = String(item.uuid);
  if (engine.abortSuppressedIds.has(id)) return;
  await engine._updateRecord(engine.mac, item, EarRecordingStatus.uploading, null, 0, event.fileInfo);
  const receiver = engine.receiver;
  const current = receiver?.currentItem ?? null;
  if (
    engine.abortSuppressedIds.has(id) ||
    row.pausedByUser ||
    row.state === RecordingState.failed ||
    receiver?.working !== true ||
    current === null ||
    String(current.uuid) !== id
  ) {
    return;
  }
  row.state = RecordingState.uploading;
  if (isHalfWithPeer(item)) engine._updateMergeMemberSnapshot(item, row, "enterUpload");
  engine.notify();
  engine._updateTransferNotification(transferring, { progressOverride: 0 });
}

/** A row's progress never goes back during one pull. */
function receivingData(engine: Engine, event: Event, row: Row, item: DebugFileItem): void {
  const left = Math.max(item.size - (event.bytes ?? 0), 0);
  row.progress = Math.max(row.progress, clamp01(event.progress ?? 0));
  row.remainingSeconds = recordingSecondsLeft(left);
  row.state = RecordingState.uploading;
  if (isHalfWithPeer(item)) engine._updateMergeMemberSnapshot(item, row, "dataProgress");
  const percent = engine._notificationProgressPercent(event.progress, item, row);
  if (engine._shouldNotifyProgressUi(row.progress)) engine.notify();
  if (engine._shouldUpdateProgressNotification(percent)) {
    engine._updateTransferNotification(transferring, { progressOverride: percent });
  }
}

/** What a stored file means for the transfer batch and the upload-all run. */
async function countStored(
  engine: Engine,
  result: _UploadSaveResult,
  row: Row,
  item: DebugFileItem,
): Promise<void> {
  if (!isHalfWithPeer(item)) {
    engine._markTransferBatchDone(row.id);
    engine._trimUploadAllBatchAfterSuccess(item, row, false);
  } else if (result.mergeFullyCompleted) {
    engine._trimUploadAllBatchAfterSuccess(item, row, true);
    await engine._cleanupAfterMergeUploadFullyCompleted(item);
  }
}

/**
 * The row of a stored single file leaves the lists. One that could not be stored (its audio did not
 * decode, or the table refused it) stays listed as failed, so the transfer page shows the failure
 * and offers the retry; the file is still on the earbuds.
 */
async function fileFinished(engine: Engine, event: Event, row: Row, item: DebugFileItem): Promise<void> {
  try {
    const result = await engine._saveToDb(event, item);
    if (result.saved) await countStored(engine, result, row, item);
    row.state = result.saved ? RecordingState.none : RecordingState.failed;
    if (isHalfWithPeer(item)) engine._updateMergeMemberSnapshot(item, row, "finished");
  } catch (error) {
    log(`EarRecordingTransferProvider saveToDb failed uuid=${row.id} error=${error}`);
    row.state = RecordingState.failed;
  }
  if (row.state === RecordingState.failed) {
    row.progress = 0;
    row.remainingSeconds = 0;
  }
  afterTransferEnded(engine, row, item);
  const state = engine._shouldShowTransferSuccess()
    ? success
    : engine._shouldShowTransferInterrupted()
      ? interrupted
      : transferring;
  engine._updateTransferNotification(state, {
    progressOverride: engine._notificationProgressPercent(event.progress, item, row),
  });
  engine._resetTransferBatchIfCompleted();
}

/** Shared by a stored file and one stored after a refused completion report. */
function afterTransferEnded(engine: Engine, row: Row, item: DebugFileItem): void {
  if (item.merge === RecordingFileMergeFlag.none && row.state !== RecordingState.failed)
    engine.removeItem(row);
  engine.resetRealTimerModelIfNeeded(row);
  void engine.fetchDeviceStorages();
  if (engine.deferredUploadIds.size > 0) void engine._resumeDeferredUploadsAfterReconnect();
}

async function fileFailed(engine: Engine, event: Event, row: Row, item: DebugFileItem): Promise<void> {
  const code = event.error?.errorCode ?? null;
  const percent = () => engine._notificationProgressPercent(event.progress, item, row);
  const cause = event.error?.cause;
  if (
    code === RecordingUploadErrorCode.deviceEnterUploadFailed &&
    isHalfWithPeer(item) &&
    (cause === 4 || cause === 6)
  ) {
    engine.resetRealTimerModelIfNeeded(row);
    await engine._pauseMergeMembersAfterEnterUploadBusy(item);
    engine.notify();
    engine._updateTransferNotification(paused, { progressOverride: percent() });
    return;
  }
  if (code === RecordingUploadErrorCode.deviceDisconnected) {
    if (!row.pausedByUser) {
      if (!engine.deferredUploadIds.has(row.id)) engine._deferUploadUntilReconnect(item);
      row.state = RecordingState.failed;
      row.remainingSeconds = 0;
    }
    engine.notify();
    engine.userPauseActive = false;
    engine._updateTransferNotification(interrupted, { progressOverride: percent() });
    return;
  }
  if (code === RecordingUploadErrorCode.cancelled) {
    const userPause =
      row.pausedByUser || (!engine._isDeviceDisconnected() && !engine.deferredUploadIds.has(row.id));
    if (userPause) return pausedByUser(engine, row, item);
    engine._markActiveTransfersDeferredOnDisconnect();
    engine._deferUploadUntilReconnect(item);
    engine._updateTransferNotification(interrupted, { progressOverride: percent() });
    return;
  }
  if (
    (event.progress ?? 0) >= 1 &&
    (code === RecordingUploadErrorCode.deviceReportCompleteFailed ||
      code === RecordingUploadErrorCode.deviceExitUploadFailed)
  ) {
    // The pull answers false for this file: its road must not fail what is being stored here.
    const id = String(item.uuid);
    engine.storingAfterAllDataIds.add(id);
    try {
      if (await storedAfterAllData(engine, event, row, item)) return;
    } finally {
      engine.storingAfterAllDataIds.delete(id);
    }
  }
  engine.resetRealTimerModelIfNeeded(row);
  row.state = RecordingState.failed;
  if (isHalfWithPeer(item)) engine._updateMergeMemberSnapshot(item, row, "failed");
  await engine._updateRecord(
    engine.mac,
    item,
    EarRecordingStatus.failed,
    null,
    event.bytes ?? 0,
    event.fileInfo,
  );
  const message = code?.message ?? "";
  for (const listener of [...engine.uploadResultListeners]) listener(item.uuid, false, message);
  engine.notify();
  engine._updateTransferNotification(engine._shouldShowTransferInterrupted() ? interrupted : transferring, {
    progressOverride: percent(),
  });
}

/** The stop of a connected device is the user's pause: the half-written table row goes. */
async function pausedByUser(engine: Engine, row: Row, item: DebugFileItem): Promise<void> {
  engine.resetRealTimerModelIfNeeded(row);
  row.pausedByUser = true;
  row.state = RecordingState.none;
  row.progress = 0;
  row.remainingSeconds = recordingSecondsLeft(item.size);
  engine.pausedNotificationCount ??= 1;
  engine._removeFromTransferBatch(row.id);
  const uploading = await EarRecordingDbModel.findByUuidWithStatus(
    engine.mac,
    item.uuid,
    EarRecordingStatus.uploading,
  );
  if (uploading?.id != null) await OvDb.deleteItemsByIds(EarRecordingDbModel, [uploading.id]);
  engine.notify();
  engine._updateTransferNotification(paused, { progressOverride: rowPercent(row) });
}

/**
 * Every byte arrived and checked out, only the earbuds' answer to the completion report or the
 * exit was missing: the file is stored as a success. True when it was.
 */
async function storedAfterAllData(
  engine: Engine,
  event: Event,
  row: Row,
  item: DebugFileItem,
): Promise<boolean> {
  let result: _UploadSaveResult;
  try {
    result = await engine._saveToDb(event, item);
  } catch (error) {
    log(`EarRecordingTransferProvider fallback saveToDb failed uuid=${row.id} error=${error}`);
    return false;
  }
  if (!result.saved) return false;
  await countStored(engine, result, row, item);
  row.state = RecordingState.none;
  row.progress = 1;
  row.remainingSeconds = 0;
  if (isHalfWithPeer(item)) engine._updateMergeMemberSnapshot(item, row, "failedAfterAllData");
  afterTransferEnded(engine, row, item);
  engine.notify();
  log(`EarRecordingTransferProvider fallback success after FC5A/exit timeout uuid=${row.id}`);
  return true;
}
