// Fetching the earbuds' file lists: one fetch per side at a time, the debounced refresh whose
// callers share one completion, and the fetches the reconnection runs.

import { OvLog } from "ov_log";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import { OvEarInfo } from "../../../../../base/bluetooth/ear/index.ts";
import { OvEarInfoRecording, RecordingSide } from "../../../../../base/bluetooth/ear/recording/index.ts";
import { Debounce } from "../../../../../base/utils/index.ts";
import { OvRecordingWifiTransferStorage } from "../../../../../base/wifi_transfer/index.ts";
import { type EarRecordingsTransferState, RefreshCompletion } from "./transfer_state.ts";

const log = (text: string) => OvLog.log(() => text);

/** Bursts of refresh requests within this window send one pair of list commands. */
const REFRESH_DEBOUNCE_MS = 150;

/** Earbuds of this kind keep every file on the right bud. */
const SINGLE_LIST_EAR_KIND = 6;

export function refreshDeviceList(engine: EarRecordingsTransferState): Promise<void> {
  engine.refreshCompleter ??= new RefreshCompletion();
  const completion = engine.refreshCompleter;
  const generation = ++engine.refreshGeneration;
  Debounce.debounce1(
    `recording_refresh_device_list:${engine.mac}`,
    () => void runScheduledBody(engine, generation),
    REFRESH_DEBOUNCE_MS,
  );
  return completion.promise;
}

/** Only the body of the newest call releases the callers, so none waits for a stale list. */
async function runScheduledBody(engine: EarRecordingsTransferState, generation: number): Promise<void> {
  let failure: unknown = null;
  try {
    await refreshBody(engine);
  } catch (error) {
    failure = error ?? "error";
  }
  if (engine.refreshGeneration === generation) {
    const completion = engine.refreshCompleter;
    if (completion !== null && !completion.isCompleted) completion.complete();
    engine.refreshCompleter = null;
  }
  if (failure !== null) log(`EarRecordingTransferProvider refreshDeviceList error: ${failure}`);
}

/** Both buds' lists at once, then the table and the rows are set against them. The case's list is never fetched here. */
export async function refreshBody(engine: EarRecordingsTransferState): Promise<void> {
  await Promise.all([engine._fetchSide(RecordingSide.left), engine._fetchSide(RecordingSide.right)]);
  await engine._reconcileDanglingUploadingRecords();
  engine._pruneTransferModelsNotOnDevice();
}

/** The lists a reconnection reads, without notifying: the case's over Wi-Fi, else the buds'. */
export function refreshListFetchTasks(engine: EarRecordingsTransferState): Promise<void>[] {
  if (OvRecordingWifiTransferStorage.isWifiTransferMode(engine.mac)) {
    return [engine._fetchSide(RecordingSide.box, { notify: false })];
  }
  const record = BluetoothHelper.helper.getDevice(engine.mac);
  if (record !== null && OvEarInfo.getEarDeviceType(record) === SINGLE_LIST_EAR_KIND) {
    return [engine._fetchSide(RecordingSide.right, { notify: false })];
  }
  return [
    engine._fetchSide(RecordingSide.left, { notify: false }),
    engine._fetchSide(RecordingSide.right, { notify: false }),
  ];
}

/** A fetch of a side already in flight is joined, not repeated. */
export function fetchSide(
  engine: EarRecordingsTransferState,
  side: RecordingSide,
  notify: boolean,
): Promise<void> {
  const pending = engine.fetchTasksBySide.get(side);
  if (pending !== undefined) {
    log(`EarRecordingTransferProvider _fetchSide skip duplicate side=${side} (in-flight)`);
    return pending;
  }
  const task: Promise<void> = fetchAndApply(engine, side, notify).finally(() => {
    if (engine.fetchTasksBySide.get(side) === task) engine.fetchTasksBySide.delete(side);
  });
  engine.fetchTasksBySide.set(side, task);
  return task;
}

async function fetchAndApply(engine: EarRecordingsTransferState, side: RecordingSide, notify: boolean) {
  try {
    if (BluetoothHelper.helper.getDevice(engine.mac) === null) return;
    const frames = await OvEarInfoRecording.getFileList(engine.mac, side);
    engine._updateLists(
      frames.flatMap((frame) => frame.files),
      notify,
      side,
    );
  } catch (error) {
    log(`EarRecordingTransferProvider _fetchSide ${side} error: ${error}`);
  }
}
