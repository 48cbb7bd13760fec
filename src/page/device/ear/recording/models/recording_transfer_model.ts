// One transfer row: a file that still lies on the earbuds or their case, or the merged row of a
// recording split over the two buds. Rows are mutable: the engine moves their state and progress
// in place, so a screen holding a list sees the changes.

import { defineEnum, type MemberOf } from "ov_channel";
import type {
  DebugFileItem,
  OvEarRecordingTag,
  RecordingSide,
} from "../../../../../base/bluetooth/ear/recording/index.ts";
import { RecordingFileMergeFlag } from "../../../../../base/bluetooth/ear/recording/index.ts";

export const RecordingState = defineEnum("RecordingState", ["none", "waiting", "uploading", "failed"]);
export type RecordingState = MemberOf<typeof RecordingState>;

export const RecordingTransferType = defineEnum("RecordingTransferType", ["offline", "realtime"]);
export type RecordingTransferType = MemberOf<typeof RecordingTransferType>;

/** Bytes per second the seconds-left estimates assume. */
const TRANSFER_BYTES_PER_SECOND = 3709;

/** The seconds-left estimate of `bytesLeft` bytes. */
export function recordingSecondsLeft(bytesLeft: number): number {
  return Math.ceil(Math.max(bytesLeft, 0) / TRANSFER_BYTES_PER_SECOND);
}

export interface RecordingTransferModelInit {
  id: string;
  name: string;
  duration?: number;
  size?: number;
  fileSeq?: number;
  callDirection?: number;
  phoneNumber?: string | null;
  progress?: number;
  remainingSeconds?: number;
  state?: RecordingState;
  transferType?: RecordingTransferType;
  side?: RecordingSide | null;
  tag?: OvEarRecordingTag | null;
  isMergedGroup?: boolean;
  merge?: RecordingFileMergeFlag;
  pausedByUser?: boolean;
}

export class RecordingTransferModel {
  id: string;
  name: string;
  duration: number;
  size: number;
  fileSeq: number;
  callDirection: number;
  phoneNumber: string | null;
  progress: number;
  remainingSeconds: number;
  state: RecordingState;
  transferType: RecordingTransferType;
  side: RecordingSide | null;
  tag: OvEarRecordingTag | null;
  isMergedGroup: boolean;
  merge: RecordingFileMergeFlag;
  pausedByUser: boolean;

  constructor(init: RecordingTransferModelInit) {
    this.id = init.id;
    this.name = init.name;
    this.duration = init.duration ?? 0;
    this.size = init.size ?? 0;
    this.fileSeq = init.fileSeq ?? 0;
    this.callDirection = init.callDirection ?? 0;
    this.phoneNumber = init.phoneNumber ?? null;
    this.progress = init.progress ?? 0;
    this.remainingSeconds = init.remainingSeconds ?? 0;
    this.state = init.state ?? RecordingState.none;
    this.transferType = init.transferType ?? RecordingTransferType.offline;
    this.side = init.side ?? null;
    this.tag = init.tag ?? null;
    this.isMergedGroup = init.isMergedGroup ?? false;
    this.merge = init.merge ?? RecordingFileMergeFlag.none;
    this.pausedByUser = init.pausedByUser ?? false;
  }
}

/** Rows made from file-list entries. */
export const ToTransferModel = {
  transferModel(item: DebugFileItem): RecordingTransferModel {
    return new RecordingTransferModel({
      id: String(item.uuid),
      name: item.name === "" ? "Recording" : item.name,
      duration: item.duration,
      size: item.size,
      fileSeq: item.fileSeq,
      callDirection: item.callDirection,
      phoneNumber: item.phoneNumber,
      side: item.side,
      tag: item.tag,
      merge: item.merge,
    });
  },
} as const;
