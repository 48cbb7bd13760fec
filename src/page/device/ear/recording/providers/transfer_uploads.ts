// The engine's three ways to start pulls (one row, every pending row, a file the earbuds push),
// the road each file takes through the device's receiver, the choice of Bluetooth or the case's
// Wi-Fi for it, the earbuds' enter-upload refusals and the counts of the transfer batch. Rows
// change in place; the receiver's events are turned into row states by the receive handler.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { TcpState } from "ov_wifi_transfer";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import {
  BleRecordingTransport,
  type DebugFileItem,
  type OvCaseWifiInfo,
  OvEarInfoRecording,
  type OvEarSingleFileInfoRsp,
  RecordingFileMergeFlag,
  type RecordingTransport,
  WifiRecordingTransport,
} from "../../../../../base/bluetooth/ear/recording/index.ts";
import { OvNumExtension } from "../../../../../base/utils/index.ts";
import {
  OvRecordingWifiTransferStorage,
  OvWifiTransferManager,
} from "../../../../../base/wifi_transfer/index.ts";
import {
  EarRecordingDbModel,
  EarRecordingStatus,
  RecordingState,
  type RecordingTransferModel,
  recordingSecondsLeft,
} from "../models/index.ts";
import {
  EarRecordingNotificationUtils,
  OvRecordingUtils,
  RecordingTransferNotificationState,
} from "../utils/index.ts";
import type { EarRecordingsTransferState } from "./transfer_state.ts";

const log = (text: string) => OvLog.log(() => text);

/** A file the earbuds push is pulled this long after they asked, so that a second ask replaces it. */
const PUSHED_FILE_WAIT_MS = 1000;

const MERGED_PREFIX = "merged:";

type Engine = EarRecordingsTransferState;

/** The row's progress as a whole percent, halves away from zero. */
const recordingRowPercent = (row: RecordingTransferModel) =>
  OvNumExtension.roundHalfAway(Math.min(100, Math.max(0, row.progress * 100)));

const isActive = (row: RecordingTransferModel) =>
  row.state === RecordingState.waiting || row.state === RecordingState.uploading;

/** The state of the notification after a failure: interrupted once nothing is left to send. */
const failureNotificationState = (engine: Engine) =>
  engine._shouldShowTransferInterrupted()
    ? RecordingTransferNotificationState.interrupted
    : RecordingTransferNotificationState.transferring;

// Starting.

/** A group needs both halves listed; a half needs its peer listed; an unknown file must be whole. */
export function canStartUploadForTransferItem(engine: Engine, row: RecordingTransferModel): boolean {
  if (row.id.startsWith(MERGED_PREFIX)) return (engine.mergeGroupMembers.get(row.id)?.length ?? 0) >= 2;
  const item = engine.fileItemsById.get(row.id);
  if (item !== undefined) return engine._mergePeerFileItemPresent(item);
  return row.merge === RecordingFileMergeFlag.none;
}

export async function uploadItem(engine: Engine, row: RecordingTransferModel): Promise<void> {
  if (!canStartUploadForTransferItem(engine, row)) {
    log(`EarRecordingsTransferProvider skip upload: merge peer missing id=${row.id}`);
    return;
  }
  engine.userPauseActive = false;
  engine.pausedNotificationCount = null;
  EarRecordingNotificationUtils.clearTransferOutcomeNotificationGate();
  for (const id of expandedIdsForUploadAllBatchRow(engine, row.id)) engine.abortSuppressedIds.delete(id);
  beginTransferBatchIfNeeded(engine);
  engine.transferBatchIds.add(row.id);
  row.pausedByUser = false;
  if (row.id.startsWith(MERGED_PREFIX)) {
    const items = engine.mergeGroupMembers.get(row.id);
    if (items === undefined || items.length === 0) return;
    await engine._prepareMergeGroupForUpload(row.id, items);
    queueRow(engine, row, () => engine._runMergedGroupUpload(row, items));
    return;
  }
  const item = engine.fileItemsById.get(row.id);
  if (item === undefined) return;
  queueRow(engine, row, async () => {
    if (engine._isDeviceDisconnected()) {
      engine._deferUploadUntilReconnect(item);
      return;
    }
    if (engine._isPausedByUser(row.id)) return;
    row.state = RecordingState.uploading;
    row.progress = 0;
    engine.notify();
    await engine._processUploadTask(item);
  });
}

/** A row started again leaves its old place in the queue: there is one waiting task per id. */
function queueRow(engine: Engine, row: RecordingTransferModel, run: () => Promise<void>): void {
  row.state = RecordingState.waiting;
  row.remainingSeconds = recordingSecondsLeft(row.size);
  engine.notify();
  engine.uploadQueue.removeTask(row.id);
  engine.uploadQueue.addTask(row.id, run);
}

/** No row changes until the receiver's first event for the file. */
export async function uploadFileItem(
  engine: Engine,
  item: DebugFileItem,
  info: OvEarSingleFileInfoRsp,
): Promise<void> {
  const id = String(item.uuid);
  const pushes = latestPushes(engine);
  const previous = pushes.get(id);
  const push: PendingPush = { endWait: null };
  pushes.set(id, push);
  // A task already waiting out its second has left the queue: it ends its wait and pulls nothing.
  previous?.endWait?.();
  engine.uploadQueue.removeTask(id);
  engine.uploadQueue.addTask(id, async () => {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, PUSHED_FILE_WAIT_MS);
      push.endWait = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    push.endWait = null;
    if (pushes.get(id) !== push) return;
    pushes.delete(id);
    await engine._processUploadTask(item, info);
  });
}

interface PendingPush {
  endWait: (() => void) | null;
}

/** The latest push of each file, per engine. */
const pushesByEngine = new WeakMap<Engine, Map<string, PendingPush>>();

function latestPushes(engine: Engine): Map<string, PendingPush> {
  let pushes = pushesByEngine.get(engine);
  if (pushes === undefined) {
    pushes = new Map();
    pushesByEngine.set(engine, pushes);
  }
  return pushes;
}

/** A call during a run makes the run stop queueing and the loop run once more. */
export async function uploadAll(engine: Engine): Promise<void> {
  if (engine.uploadAllRunning) {
    engine.uploadAllRerunRequested = true;
    engine.uploadAllGeneration += 1;
    return;
  }
  engine.uploadAllRunning = true;
  try {
    for (;;) {
      engine.uploadAllRerunRequested = false;
      engine.uploadAllGeneration += 1;
      await runUploadAllOnce(engine, engine.uploadAllGeneration);
      if (!engine.uploadAllRerunRequested) break;
    }
  } finally {
    engine.uploadAllRunning = false;
    engine.uploadAllRerunRequested = false;
  }
}

async function runUploadAllOnce(engine: Engine, generation: number): Promise<void> {
  engine.userPauseActive = false;
  engine.pausedNotificationCount = null;
  const candidates = [
    ...engine.pendingList,
    ...engine.uploadingList.filter((row) => row.state === RecordingState.failed || row.pausedByUser),
  ];
  const seen = new Set<string>();
  const selected: RecordingTransferModel[] = [];
  for (const row of candidates) {
    if (seen.has(row.id)) continue;
    seen.add(row.id);
    if (canStartUploadForTransferItem(engine, row)) selected.push(row);
  }
  if (selected.length === 0) return;
  engine.uploadAllBatchIds.clear();
  for (const row of selected) engine.uploadAllBatchIds.add(row.id);
  engine.abortSuppressedIds.clear();
  const select = (row: RecordingTransferModel) => {
    row.pausedByUser = false;
    row.state = RecordingState.waiting;
    row.progress = 0;
    row.remainingSeconds = recordingSecondsLeft(row.size);
  };
  const withHalves = (row: RecordingTransferModel) => [
    row,
    ...(engine.mergeGroupMembers.get(row.id) ?? [])
      .map((item) => engine._findTransferModelById(String(item.uuid)))
      .filter((half) => half !== null),
  ];
  for (const row of selected.flatMap(withHalves)) select(row);
  engine.notify();
  EarRecordingNotificationUtils.clearTransferOutcomeNotificationGate();
  engine.transferBatchDoneIds.clear();
  engine.transferBatchIds.clear();
  for (const row of selected) engine.transferBatchIds.add(row.id);
  for (const [at, row] of selected.entries()) {
    if (generation !== engine.uploadAllGeneration) {
      giveBackUnqueuedRows(engine, selected.slice(at).flatMap(withHalves));
      return;
    }
    await uploadItem(engine, row);
  }
}

/**
 * Rows a stopped run marked waiting but never queued would wait for ever, and the next run, which
 * selects rows in state none, would pass them by: they go back to none.
 */
function giveBackUnqueuedRows(engine: Engine, rows: readonly RecordingTransferModel[]): void {
  const queued = new Set(engine.uploadQueue.tasks.map((task) => task.id));
  for (const row of rows) {
    if (row.state !== RecordingState.waiting || queued.has(row.id)) continue;
    row.state = RecordingState.none;
    row.remainingSeconds = 0;
  }
  engine.notify();
}

// The road of one file.

/** A file stored in this run under the same trimmed name is not pulled again. */
export function shouldSkipUploadReceive(engine: Engine, item: DebugFileItem): Promise<boolean> | boolean {
  if (!engine._uploadedUuidAndDeviceNameMatches(item)) return false;
  if (item.merge === RecordingFileMergeFlag.none || item.peerUuid <= 0) return true;
  return engine._isMergeMemberFullyCachedInDb(item.uuid, item.size);
}

export async function processUploadTask(
  engine: Engine,
  item: DebugFileItem,
  info: OvEarSingleFileInfoRsp | null = null,
): Promise<void> {
  const id = String(item.uuid);
  if (!engine._mergePeerFileItemPresent(item)) {
    log(
      `EarRecordingsTransferProvider skip upload: merge peer missing uuid=${item.uuid} peer=${item.peerUuid}`,
    );
    return;
  }
  if (engine._isPausedByUser(id)) return;
  if (await shouldSkipUploadReceive(engine, item)) {
    log(
      `EarRecordingTransferProvider skip upload receive uuid=${item.uuid} name=${item.name} recordedName=${engine.uploadedNames.get(id) ?? ""}`,
    );
    return;
  }
  ensureReceiver(engine);
  if (engine._isDeviceDisconnected()) {
    engine._markActiveTransfersDeferredOnDisconnect();
    engine._deferUploadUntilReconnect(item);
    return;
  }
  if (
    item.merge !== RecordingFileMergeFlag.none &&
    OvRecordingUtils.recordingMergeTwsPeerLikelyUnlinked(engine.mac)
  ) {
    log(
      `EarRecordingsTransferProvider merge upload blocked: TWS peer unlinked uuid=${item.uuid} side=${item.side}`,
    );
    await handleSilentReceiveFailure(engine, item);
    return;
  }
  try {
    await pullOnce(engine, item, info);
  } catch (error) {
    log(`EarRecordingTransferProvider _processUploadTask error: ${error}`);
  }
}

const busyCodeOf = (code: number | null) =>
  OvRecordingUtils.isEnterUploadBatchAbortStatusCode(code) ? code : null;

async function pullOnce(
  engine: Engine,
  item: DebugFileItem,
  info: OvEarSingleFileInfoRsp | null,
): Promise<void> {
  const id = String(item.uuid);
  if ((await engine.receiver?.receive(item, info)) === true) return;
  let busyCode = busyCodeOf(engine.receiver?.enterUploadStatusCode ?? null);
  const row = engine._findTransferModelById(id);
  if (row?.pausedByUser) return showPaused(engine, row);
  if (engine.receiverOverWifi) {
    log("EarRecordingTransferProvider wifi transfer failed, fallback BLE once");
    if (engine._isPausedByUser(id)) return;
    await wifiModeFollowsTcpLink(engine.mac);
    await retryOnFailedRow(engine, item);
    ensureReceiver(engine, { forceBle: true });
    if ((await engine.receiver?.receive(item, info)) === true) return;
    busyCode = busyCodeOf(engine.receiver?.enterUploadStatusCode ?? null) ?? busyCode;
  }
  if (engine._isDeviceDisconnected()) {
    engine._markActiveTransfersDeferredOnDisconnect();
    engine._deferUploadUntilReconnect(item);
    return;
  }
  if (busyCode !== null) await abortRemainingUploadAllAfterEnterUploadBusy(engine, item, busyCode);
  await handleSilentReceiveFailure(engine, item);
}

/**
 * A case whose TCP link is gone no longer carries the device's recording traffic: Wi-Fi transfer
 * is switched off, so the Bluetooth retry's commands go to the earbuds instead of the dead link.
 */
async function wifiModeFollowsTcpLink(mac: string): Promise<void> {
  const state = await OvWifiTransferManager.instance.getTcpState().catch(() => TcpState.disconnected);
  if (state === TcpState.connected) return;
  log(`EarRecordingTransferProvider tcp link ${state.name}: wifi transfer off mac=${mac}`);
  await OvRecordingWifiTransferStorage.setWifiTransferMode(mac, false);
  const hub = BluetoothHelper.helper;
  const record = hub.getDevice(mac);
  if (record !== null) hub.updateDeviceByMac(record.copyWithEar({ recordingWifiTransferMode: false }));
}

/** The retry writes onto the row its failed attempt left, so the file ends as one row either way. */
async function retryOnFailedRow(engine: Engine, item: DebugFileItem): Promise<void> {
  const failed = await EarRecordingDbModel.findByUuidWithStatus(
    engine.mac,
    item.uuid,
    EarRecordingStatus.failed,
  );
  if (failed !== null)
    await OvDb.insertOrUpdateModel(failed.copyWith({ status: EarRecordingStatus.uploading }));
}

function showPaused(engine: Engine, row: RecordingTransferModel): void {
  row.state = RecordingState.none;
  row.remainingSeconds = recordingSecondsLeft(row.size);
  engine.notify();
  engine._updateTransferNotification(RecordingTransferNotificationState.paused, {
    progressOverride: recordingRowPercent(row),
  });
}

/** A pull that gave false while the device stayed connected, or a half whose peer is away. */
export async function handleSilentReceiveFailure(engine: Engine, item: DebugFileItem): Promise<void> {
  const row = engine._findTransferModelById(String(item.uuid));
  if (row === null || engine.storingAfterAllDataIds.has(String(item.uuid))) return;
  if (row.pausedByUser) return showPaused(engine, row);
  engine.resetRealTimerModelIfNeeded(row);
  row.state = RecordingState.failed;
  await engine._updateRecord(engine.mac, item, EarRecordingStatus.failed, null, 0, null);
  engine.notify();
  engine._updateTransferNotification(failureNotificationState(engine), {
    progressOverride: recordingRowPercent(row),
  });
}

/** A pushed file's row leaves the real-time slot when its transfer ends, and the lists are fetched again. */
export function resetRealTimerModelIfNeeded(engine: Engine, row: RecordingTransferModel): void {
  if (engine.realtimeModel !== null && engine.realtimeModel.id === row.id) {
    engine.realtimeModel = null;
    void engine.refreshDeviceList();
  }
  engine.notify();
}

// The receiver.

/** Wi-Fi only when it is switched on for the device and the case told a usable address. */
export function buildTransport(engine: Engine, options: { forceBle?: boolean } = {}): RecordingTransport {
  const wifi = BluetoothHelper.helper.getDevice(engine.mac)?.caseWifiInfo as
    | OvCaseWifiInfo
    | null
    | undefined;
  const ip = wifi?.ip ?? "";
  const port = wifi?.port ?? 0;
  if (
    options.forceBle !== true &&
    OvRecordingWifiTransferStorage.isWifiTransferMode(engine.mac) &&
    ip !== "" &&
    port > 0
  ) {
    return new WifiRecordingTransport(ip, port);
  }
  return new BleRecordingTransport(engine.mac);
}

/** Events of a replaced receiver are no longer handled: its subscription is cancelled first. */
export function ensureReceiver(engine: Engine, options: { forceBle?: boolean } = {}): void {
  if (BluetoothHelper.helper.getDevice(engine.mac) === null) return;
  const transport = buildTransport(engine, options);
  const receiver = OvEarInfoRecording.getRecordingReceiver(engine.mac, { transport });
  // A receiver the registry kept goes on with the transport it has.
  if (receiver.transport !== transport) transport.dispose();
  if (receiver === engine.receiver) {
    engine.receiverOverWifi = transport.isWifi;
    return;
  }
  engine.receiverSubscription?.();
  engine.receiver = receiver;
  engine.receiverOverWifi = transport.isWifi;
  engine.receiverSubscription = receiver.statusStream.listen((event) => engine._onReceiverEvent(event));
}

// Refusals of the earbuds.

/** A busy code from 1 to 9 ends the rest of the upload-all run that holds the refused file. */
export async function abortRemainingUploadAllAfterEnterUploadBusy(
  engine: Engine,
  item: DebugFileItem,
  code: number,
): Promise<void> {
  if (!OvRecordingUtils.isEnterUploadBatchAbortStatusCode(code) || engine.uploadAllBatchIds.size === 0)
    return;
  const rowId = uploadAllRowIdForFileItem(engine, item);
  if (!engine.uploadAllBatchIds.has(rowId)) return;
  log(
    `EarRecordingTransferProvider upload-all abort: enterUpload=0x${code.toString(16)} row=${rowId} batch=${[...engine.uploadAllBatchIds]}`,
  );
  const runIds = allExpandedUploadAllBatchMemberIds(engine);
  engine.abortSuppressedIds.clear();
  for (const id of runIds) engine.abortSuppressedIds.add(id);
  engine.uploadQueue.removeTasks(engine.uploadAllBatchIds);
  const failRow = (row: RecordingTransferModel) => {
    engine.resetRealTimerModelIfNeeded(row);
    row.state = RecordingState.failed;
    row.progress = 0;
    row.remainingSeconds = 0;
  };
  for (const row of engine.allTransferModels) {
    const file = engine.fileItemsById.get(row.id);
    if (!runIds.has(row.id) || row.pausedByUser || !isActive(row) || file === undefined) continue;
    failRow(row);
    await engine._updateRecord(engine.mac, file, EarRecordingStatus.failed, null, 0, null);
  }
  for (const [id, row] of engine.mergedDisplayModels) {
    if (engine.uploadAllBatchIds.has(id) && isActive(row) && !row.pausedByUser) failRow(row);
  }
  for (const id of engine.uploadAllBatchIds) {
    if (!id.startsWith(MERGED_PREFIX)) continue;
    for (const member of engine.mergeGroupSnapshots.get(id)?.members.values() ?? []) {
      if (member.state !== RecordingState.waiting && member.state !== RecordingState.uploading) continue;
      member.state = RecordingState.failed;
      member.progress = 0;
      member.remainingSeconds = 0;
    }
  }
  engine.uploadAllBatchIds.clear();
  engine.notify();
  engine._updateTransferNotification(failureNotificationState(engine), { progressOverride: 0 });
}

// Ids of an upload-all run.

/** The run's row of a file: its group's id when the file is a half of a listed group. */
export function uploadAllRowIdForFileItem(engine: Engine, item: DebugFileItem): string {
  const id = String(item.uuid);
  if (!engine.mergedMemberIds.has(id)) return id;
  for (const [groupId, items] of engine.mergeGroupMembers) {
    if (items.some((member) => String(member.uuid) === id)) return groupId;
  }
  return id;
}

export function expandedIdsForUploadAllBatchRow(engine: Engine, rowId: string): string[] {
  const items = rowId.startsWith(MERGED_PREFIX) ? engine.mergeGroupMembers.get(rowId) : undefined;
  return [rowId, ...(items ?? []).map((item) => String(item.uuid))];
}

export function allExpandedUploadAllBatchMemberIds(engine: Engine): Set<string> {
  return new Set([...engine.uploadAllBatchIds].flatMap((id) => expandedIdsForUploadAllBatchRow(engine, id)));
}

/** A stored file leaves the run; a half only once its group is joined. */
export function trimUploadAllBatchAfterSuccess(
  engine: Engine,
  item: DebugFileItem,
  row: RecordingTransferModel,
  mergeFullyCompleted: boolean,
): void {
  if (engine.uploadAllBatchIds.size === 0) return;
  const half = item.merge !== RecordingFileMergeFlag.none && item.peerUuid > 0;
  if (half && !mergeFullyCompleted) return;
  engine.uploadAllBatchIds.delete(row.id);
  if (half) engine.uploadAllBatchIds.delete(engine._mergedGroupIdByUuids(item.uuid, item.peerUuid));
}

// The transfer batch.

/** A start after a quiet period opens a new batch; a start during a transfer joins the running one. */
export function beginTransferBatchIfNeeded(engine: Engine): void {
  if (engine._hasActiveTransferInQueue()) return;
  engine.transferBatchIds.clear();
  engine.transferBatchDoneIds.clear();
}

export function markTransferBatchDone(engine: Engine, id: string): void {
  if (engine.transferBatchIds.has(id)) engine.transferBatchDoneIds.add(id);
}

export function removeFromTransferBatch(engine: Engine, id: string): void {
  engine.transferBatchIds.delete(id);
  engine.transferBatchDoneIds.delete(id);
}

export function resetTransferBatchIfCompleted(engine: Engine): void {
  if (engine.transferBatchIds.size === 0 || !engine._shouldShowTransferSuccess()) return;
  engine.transferBatchIds.clear();
  engine.transferBatchDoneIds.clear();
}

/** The batch's count, or the files waiting for reconnection while no batch is open. */
export function displayTransferBatchTotal(engine: Engine): number {
  return engine.transferBatchIds.size > 0 ? engine.transferBatchIds.size : engine.deferredUploadIds.size;
}
