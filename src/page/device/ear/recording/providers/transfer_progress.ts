// Data progress arrives many times a second: the percent a transfer shows, and the throttles that
// let through one listener notification per 120 ms and one notification update per 300 ms and
// changed percent. A finished transfer always passes.

import type { DebugFileItem } from "../../../../../base/bluetooth/ear/recording/index.ts";
import { OvNumExtension } from "../../../../../base/utils/index.ts";
import type { RecordingTransferModel } from "../models/index.ts";
import { isHalfWithPeer } from "./recording_store.ts";
import type { EarRecordingsTransferState } from "./transfer_state.ts";

const PROGRESS_UI_INTERVAL_MS = 120;
const PROGRESS_NOTIFICATION_INTERVAL_MS = 300;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A half's percent is its group's: the bytes of both halves done, weighted by their sizes. */
export function notificationProgressPercent(
  engine: EarRecordingsTransferState,
  progress: number | null,
  item: DebugFileItem,
  row: RecordingTransferModel,
): number {
  const own = OvNumExtension.roundHalfAway(clamp((progress ?? row.progress) * 100, 0, 100));
  if (!isHalfWithPeer(item)) return own;
  const snapshot = engine.mergeGroupSnapshots.get(engine._mergedGroupIdByUuids(item.uuid, item.peerUuid));
  if (snapshot === undefined || snapshot.members.size === 0) return own;
  const members = [...snapshot.members.values()];
  let total = snapshot.totalBytes;
  if (total < 1) total = members.reduce((sum, member) => sum + Math.max(member.size, 0), 0);
  if (total < 1) return own;
  const done = members
    .filter((member) => member.size >= 1)
    .reduce((sum, member) => sum + clamp(member.progress, 0, 1) * member.size, 0);
  return OvNumExtension.roundHalfAway(clamp(done / total, 0, 1) * 100);
}

export function shouldUpdateProgressNotification(
  engine: EarRecordingsTransferState,
  percent: number,
): boolean {
  const now = Date.now();
  const held =
    percent === engine.lastNotifiedPercent ||
    now - engine.lastProgressNotificationMs < PROGRESS_NOTIFICATION_INTERVAL_MS;
  if (held && percent < 100) return false;
  engine.lastProgressNotificationMs = now;
  engine.lastNotifiedPercent = percent;
  return true;
}

export function shouldNotifyProgressUi(engine: EarRecordingsTransferState, progress: number): boolean {
  const now = Date.now();
  if (now - engine.lastProgressUiNotifyMs < PROGRESS_UI_INTERVAL_MS && progress < 1) return false;
  engine.lastProgressUiNotifyMs = now;
  return true;
}
