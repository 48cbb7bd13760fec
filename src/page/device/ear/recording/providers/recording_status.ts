// The earbuds' recording-status and file-list notices: whether a recording runs (an idle notice
// is believed only once the device record confirms it), and the refresh after a finished one.

import { OvLog } from "ov_log";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import {
  OvEarRecordingBusinessStatus,
  OvEarRecordingFinishedStatus,
  OvEarRequestSendDataStatusRsp,
} from "../../../../../base/bluetooth/ear/recording/index.ts";
import { EarRecordingNotificationUtils } from "../utils/index.ts";
import type { EarRecordingsTransferState } from "./transfer_state.ts";

const log = (text: string) => OvLog.log(() => text);

/** An idle notice during a recording waits this long for the record to agree. */
const TRANSIENT_STOP_CONFIRM_MS = 500;

/**
 * An idle notice with a finish outside this list, other than none, still ends the recording at
 * once but starts no refresh.
 */
const REFRESHING_FINISHES: readonly OvEarRecordingFinishedStatus[] = [
  OvEarRecordingFinishedStatus.snapshotFinished,
  OvEarRecordingFinishedStatus.phoneRecordingFinished,
  OvEarRecordingFinishedStatus.musicRecordingFinished,
  OvEarRecordingFinishedStatus.vocalRecordingFinished,
  OvEarRecordingFinishedStatus.singingFinished,
];

/** The pre-roll of an audio snapshot is not a recording yet. */
export function isActiveBusinessStatus(status: OvEarRecordingBusinessStatus | null | undefined): boolean {
  // A missing status counts as idle. The delayed confirmation relies on this: a device record
  // without a status notice gives null and lets the stop go through.
  return (
    status !== null &&
    status !== undefined &&
    status !== OvEarRecordingBusinessStatus.none &&
    status !== OvEarRecordingBusinessStatus.snapshotPre
  );
}

/**
 * Applies a notice at once if nothing is being recorded, if it is active or if it carries a
 * finished status. What remains is a bare idle notice during a recording, which only starts the
 * confirmation timer: isRecording stays true and businessStatus keeps its value until then. The
 * same notice with snapshotFinished sets isRecording to false straight away.
 */
export function onRecordingStatusChanged(
  engine: EarRecordingsTransferState,
  address: string,
  notice: OvEarRequestSendDataStatusRsp,
): void {
  if (address !== "" && address !== engine.mac) return;
  const active = isActiveBusinessStatus(notice.status);
  const finished = notice.finishedStatus;
  const hasFinish = finished !== null && finished !== OvEarRecordingFinishedStatus.none;
  if (!engine.isRecording || active || hasFinish) {
    // Withdraws a pending stop, so a short idle gap between two active notices does not end the
    // recording.
    if (active) cancelTransientStop(engine);
    engine.isRecording = active;
    engine.businessStatus = notice.status;
  } else {
    scheduleTransientStopConfirm(engine);
  }
  EarRecordingNotificationUtils.updateRecordingNotification(
    BluetoothHelper.helper.getDevice(engine.mac),
    active,
    engine.mac,
  );
  // Not awaited, so the listeners hear of the new status without waiting for the lists and the
  // storage.
  if (finished !== null && REFRESHING_FINISHES.includes(finished))
    void engine._handleRecordingFinishedRefresh();
  engine.notify();
}

/**
 * With no timer pending this just stores null again, so callers need not check first.
 */
export function cancelTransientStop(engine: EarRecordingsTransferState): void {
  if (engine.transientStopTimer !== null) clearTimeout(engine.transientStopTimer);
  engine.transientStopTimer = null;
}

function scheduleTransientStopConfirm(engine: EarRecordingsTransferState): void {
  // Each bare idle notice starts the wait anew: with two of them at 0 and 300 ms the check runs
  // once, at 800 ms.
  cancelTransientStop(engine);
  engine.transientStopTimer = setTimeout(() => {
    engine.transientStopTimer = null;
    // The record is read when the timer fires, so what changed during the wait counts. A value
    // that is not a status notice is treated as no status, hence as idle.
    const held = BluetoothHelper.helper.getDevice(engine.mac)?.businessStatus;
    const status = held instanceof OvEarRequestSendDataStatusRsp ? held.status : null;
    // Nothing is left to do if the record shows activity again or if another notice has already
    // ended the recording.
    if (isActiveBusinessStatus(status) || !engine.isRecording) return;
    engine.isRecording = false;
    engine.businessStatus = OvEarRecordingBusinessStatus.none;
    log("EarRecordingsTransferProvider transient stop confirmed");
    engine.notify();
  }, TRANSIENT_STOP_CONFIRM_MS);
}

/** Of finished recordings in quick succession, only the newest goes on past the list refresh. */
export async function handleRecordingFinishedRefresh(engine: EarRecordingsTransferState): Promise<void> {
  // The number is compared again after each wait. If two finishes take 4 and 5, the first finds 5
  // after its list refresh and returns, leaving the storage request and the log line to the
  // second.
  const generation = ++engine.finishedRefreshGeneration;
  await engine._refreshDeviceListImmediately();
  if (engine.finishedRefreshGeneration !== generation) return;
  await engine.fetchDeviceStorages();
  if (engine.finishedRefreshGeneration !== generation) return;
  // Read after both waits, so the figures describe the refreshed lists. The line's unsync is
  // pending plus uploading: one pending row and none uploading give 1.
  const pending = engine.pendingList.length;
  const uploading = engine.uploadingList.length;
  const all = engine.allTransferModels;
  const filteredUploaded = all.filter((row) => engine._isUploadedEntry(row.id)).length;
  log(
    `EarRecordingTransferProvider unsyncBreakdown[recordingFinished] pending=${pending} uploading=${uploading}` +
      ` filteredUploaded=${filteredUploaded} all=${all.length} unsync=${pending + uploading}`,
  );
}

export function onFilesListChanged(engine: EarRecordingsTransferState, changed: boolean): void {
  if (changed) {
    // Neither request is awaited, so the notification below does not wait for fresh lists; it goes
    // out for an unchanged list too.
    void engine.refreshDeviceList();
    void engine.fetchDeviceStorages();
  }
  engine.notify();
}
