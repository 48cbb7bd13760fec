// The transfer page's texts and numbers, worked out from the rows and the device record alone.

import type { OvConnectDeviceRecord } from "../../../../../../base/bluetooth/core/index.ts";
import {
  type OvEarGetRecordingInfoRsp,
  OvEarRecordingBusinessStatus,
  OvEarRecordingQuality,
  type OvEarRemainingDurationRsp,
  type OvEarRequestSendDataStatusRsp,
  RecordingFileMergeFlag,
} from "../../../../../../base/bluetooth/ear/recording/index.ts";
import { formatRemainingTime } from "../../../../../../base/utils/index.ts";
import { RecordingState, type RecordingTransferModel, RecordingTransferType } from "../../models/index.ts";
import {
  compareRecordingTransferDisplayOrder,
  recordingTransferListDisplayTitle,
} from "../../utils/index.ts";

/**
 * Grouping is off so that 1024 reads the same with no thousands separator; the digits follow the
 * runtime's default locale.
 */
const whole = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0, useGrouping: false });

export function _formatSize(bytes: number): string {
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  // The limit is tested on raw bytes, so a value just under 1 MB can round up to 1024 KB.
  if (bytes < 1024 * 1024) return `${whole.format(bytes / 1024)} KB`;
  return `${whole.format(bytes / 1024 / 1024)} MB`;
}

export const _formatRemainingTime = formatRemainingTime;

/** One half of a split recording: its length is the merged row's to tell. */
export function _isRecordingTransferDurationOmitted(row: RecordingTransferModel): boolean {
  // A merged row may carry a merge flag too, so the flag alone does not mark a half.
  return !row.isMergedGroup && row.merge !== RecordingFileMergeFlag.none;
}

export function _transferListItemTitle(row: RecordingTransferModel): string {
  return recordingTransferListDisplayTitle(
    row.callDirection,
    row.duration,
    row.tag,
    row.phoneNumber,
    row.name,
    {
      omitDuration: _isRecordingTransferDurationOmitted(row),
    },
  );
}

export interface PendingGroup {
  running: boolean;
  /**
   * Rows uploading or waiting, taken from the uploading list alone; a user-paused row still in one
   * of those states counts as well.
   */
  active: number;
  total: number;
  realtime: RecordingTransferModel[];
  shown: RecordingTransferModel[];
  header: string;
  showTransferAll: boolean;
}

export function pendingGroupOf(
  uploading: readonly RecordingTransferModel[],
  pending: readonly RecordingTransferModel[],
  waitingLabel: string,
): PendingGroup {
  // Stricter than the active count: a list of merely waiting rows is not running.
  const running = uploading.some((row) => row.state === RecordingState.uploading);
  const active = uploading.filter(
    (row) => row.state === RecordingState.uploading || row.state === RecordingState.waiting,
  ).length;
  // Real-time rows are part of this count although they are kept out of the sorted list.
  const total = uploading.length + pending.length;
  const realtime = uploading.filter((row) => row.transferType === RecordingTransferType.realtime);
  // The spread builds a new array, so the in-place sort leaves the caller's two lists in their own
  // order.
  const shown = [
    ...uploading.filter((row) => row.transferType !== RecordingTransferType.realtime),
    ...pending,
  ].sort(compareRecordingTransferDisplayOrder);
  const header = active !== 0 ? `${waitingLabel} (${active}/${total})` : `${waitingLabel} (${total})`;
  // A pending, failed or user-paused row gives the button something to start; with fewer than two
  // rows the row's own control is enough.
  const showTransferAll =
    total >= 2 &&
    (pending.length > 0 || uploading.some((row) => row.state === RecordingState.failed || row.pausedByUser));
  return { running, active, total, realtime, shown, header, showTransferAll };
}

export interface CapacitySection {
  remaining: number;
  capacity: number;
  remainingMinutes: number;
  recording: boolean;
  qualityLow: boolean;
  showSettingsHint: boolean;
  barValue: number;
  percentText: string;
  /** Below 20 minutes the percentage turns red. */
  low: boolean;
}

export function capacitySectionOf(record: OvConnectDeviceRecord | null): CapacitySection {
  // The casts check nothing at run time; a missing record or reply passes through as undefined and
  // counts as zero below.
  const left = record?.remainingDuration as OvEarRemainingDurationRsp | null | undefined;
  const n = (value: number | null | undefined) => value ?? 0;
  // Left, right and box seconds are summed as one store, and a side that has not reported adds 0.
  const remaining = n(left?.leftSec) + n(left?.rightSec) + n(left?.boxSec);
  const capacity = n(left?.rightTotalSec) + n(left?.leftTotalSec) + n(left?.boxTotalSec);
  // Part minutes are dropped, so 1199 s is 19 minutes and counts as low while 1200 s is 20 and
  // does not.
  const remainingMinutes = remaining > 0 ? Math.trunc(remaining / 60) : 0;
  const status = (record?.businessStatus as OvEarRequestSendDataStatusRsp | null | undefined)?.status ?? null;
  const recording =
    status !== null &&
    status !== OvEarRecordingBusinessStatus.none &&
    status !== OvEarRecordingBusinessStatus.snapshotPre;
  const quality = (record?.recordingQuality as OvEarGetRecordingInfoRsp | null | undefined)?.quality ?? null;
  // An unknown quality is treated as low, which also keeps the settings hint hidden until a reply
  // is there.
  const qualityLow = quality === null || quality === OvEarRecordingQuality.low;
  const showSettingsHint = !recording && !qualityLow && remainingMinutes < 30;
  // The bar shows the used share: 1200 s left of 12,000 gives 0.9. The clamp keeps it within 0 to
  // 1 when more is reported left than the total, and an unknown capacity draws a full bar.
  const barValue = capacity > 0 ? Math.min(Math.max((capacity - remaining) / capacity, 0), 1) : 1;
  // Nothing left reads 0 %: the floor of 1 % is for a little time left, not none.
  let percent = 0;
  // Multiplying before dividing and then truncating turns 1140 of 12,000 into 9, not 10.
  if (capacity > 0 && remaining > 0) percent = Math.max(1, Math.trunc((remaining * 100) / capacity));
  return {
    remaining,
    capacity,
    remainingMinutes,
    recording,
    qualityLow,
    showSettingsHint,
    barValue,
    percentText: `${percent}%`,
    low: remainingMinutes < 20,
  };
}
