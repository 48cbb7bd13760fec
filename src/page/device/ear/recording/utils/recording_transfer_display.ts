// The texts and the order of the transfer rows: the title a row is shown with (also the file name
// of the recording once stored), its call information, its duration text, and the sort order of
// the transfer screen.

import { OvEarRecordingTag } from "../../../../../base/bluetooth/ear/recording/index.ts";
import { S } from "../../../../../generated/index.ts";
import type { RecordingTransferModel } from "../models/index.ts";

const SEPARATOR = " · ";
const MERGED_PREFIX = "merged:";

/** "--" for a duration that is no count of seconds. */
export function formatRecordingTransferDuration(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return "--";
  if (seconds < 60) return `${seconds}s`;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return rest === 0 ? `${minutes} min` : `${minutes} min ${rest}s`;
}

/** Who the call was with, as "Received · <number>"; empty without a number. */
export function recordingTransferCallInfoSuffix(
  direction: number,
  phoneNumber: string | null | undefined,
): string {
  const number = (phoneNumber ?? "").trim();
  if (number === "") return "";
  if (direction === 0 || direction === 1) return [S.current.recording_incoming, number].join(SEPARATOR);
  if (direction === 2) return [S.current.recording_outgoing, number].join(SEPARATOR);
  return number;
}

export function isRecordingTransferDurationOmitted(_duration: number, omit: boolean): boolean {
  return omit;
}

export function recordingTransferListDisplayTitle(
  direction: number,
  duration: number,
  tag: OvEarRecordingTag | null | undefined,
  phoneNumber: string | null | undefined,
  name: string,
  options: { omitDuration?: boolean } = {},
): string {
  const omit = options.omitDuration ?? false;
  const durationText = isRecordingTransferDurationOmitted(duration, omit)
    ? "--"
    : formatRecordingTransferDuration(duration);
  let label: string;
  if (tag === OvEarRecordingTag.recording && direction !== 0) {
    const info = recordingTransferCallInfoSuffix(direction, phoneNumber);
    label = info === "" ? name : info;
  } else if (tag === OvEarRecordingTag.recording) {
    label = S.current.call_recording;
  } else if (tag === OvEarRecordingTag.snapshot) {
    label = S.current.audio_snapshot;
  } else {
    label = name !== "" ? name : S.current.audio_snapshot;
  }
  return [label, durationText].join(SEPARATOR);
}

const isInteger = (text: string) => /^[+-]?\d+$/.test(text);
const integerOr0 = (text: string) => (isInteger(text) ? Number(text) : 0);
const sign = (value: number) => (value < 0 ? -1 : value > 0 ? 1 : 0);

/** Group ids by their uuids as numbers, uuids by value, anything else as text. */
export function compareRecordingTransferIds(x: string, y: string): number {
  if (x.startsWith(MERGED_PREFIX) && y.startsWith(MERGED_PREFIX)) {
    const xs = x.slice(MERGED_PREFIX.length).split("_");
    const ys = y.slice(MERGED_PREFIX.length).split("_");
    for (let i = 0; i < Math.min(xs.length, ys.length); i++) {
      const order = integerOr0(xs[i]) - integerOr0(ys[i]);
      if (order !== 0) return sign(order);
    }
    return sign(xs.length - ys.length);
  }
  if (isInteger(x) && isInteger(y)) return sign(Number(x) - Number(y));
  return x < y ? -1 : x > y ? 1 : 0;
}

const SIDE_RANK: Readonly<Record<string, number>> = { left: 0, right: 1, box: 2 };
const sideRank = (row: RecordingTransferModel) => (row.side === null ? 3 : (SIDE_RANK[row.side.name] ?? 3));

/** Left, right, then case rows, then rows without a side; the newest file of a side first. */
export function compareRecordingTransferDisplayOrder(
  a: RecordingTransferModel,
  b: RecordingTransferModel,
): number {
  const bySide = sideRank(a) - sideRank(b);
  if (bySide !== 0) return sign(bySide);
  if (a.fileSeq !== b.fileSeq) return b.fileSeq > a.fileSeq ? 1 : -1;
  return compareRecordingTransferIds(a.id, b.id);
}
