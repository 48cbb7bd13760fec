/*
 * Checks the transfer page's display helpers against fixed texts and numbers, without a device or
 * a rendered page. Small builders make partial device records and row models, and table cases feed
 * them to the formatters, the storage section, the pending group and the row title. The English
 * texts have to be loaded before the cases run, because the expected strings are in English.
 */
import { OvLocale } from "ov_intl";
import { beforeAll, describe, expect, it } from "vitest";
import type { OvConnectDeviceRecord } from "../../../../../../base/bluetooth/core/index.ts";
import {
  OvEarGetRecordingInfoRsp,
  OvEarRecordingBusinessStatus,
  OvEarRecordingQuality,
  OvEarRemainingDurationRsp,
  OvEarRequestSendDataStatusRsp,
  RecordingFileMergeFlag,
  RecordingSide,
} from "../../../../../../base/bluetooth/ear/recording/index.ts";
import { S } from "../../../../../../generated/index.ts";
import { RecordingState, RecordingTransferModel, RecordingTransferType } from "../../models/index.ts";
import {
  _formatRemainingTime,
  _formatSize,
  _transferListItemTitle,
  capacitySectionOf,
  pendingGroupOf,
} from "./recordings_transfer_display.ts";

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

describe("sizes and times", () => {
  // The unit is picked before rounding, so 1,048,575 bytes is 1023.999 KB and reads 1024 KB; one
  // byte more moves to 1 MB.
  it.each([
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1_048_575, "1024 KB"],
    [1_048_576, "1 MB"],
    [123_456_789, "118 MB"],
  ])("%i bytes read %s", (bytes, text) => expect(_formatSize(bytes)).toBe(text));

  // A whole minute drops its seconds part, while 125 seconds splits into 2 minutes and 5 seconds.
  it.each([
    [0, "0s remaining"],
    [59, "59s remaining"],
    [60, "1m remaining"],
    [125, "2m:5s remaining"],
  ])("%i seconds read %s", (seconds, text) => expect(_formatRemainingTime(seconds)).toBe(text));
});

function record(
  fields: Partial<Record<"remainingDuration" | "businessStatus" | "recordingQuality", unknown>>,
) {
  // The cast lets a record hold just the fields a case needs; a further field read by the storage
  // section would be undefined here.
  return fields as unknown as OvConnectDeviceRecord;
}

function storage(
  remaining: number,
  total: number,
  quality?: OvEarRecordingQuality,
  status?: OvEarRecordingBusinessStatus,
) {
  // Only the left side is filled, so the expected percentages rely on the right and box counts
  // adding nothing.
  const left = new OvEarRemainingDurationRsp();
  left.leftSec = remaining;
  left.leftTotalSec = total;
  // Without a quality argument the reply itself is absent, which differs from a reply that reports
  // low quality.
  const info = quality === undefined ? undefined : Object.assign(new OvEarGetRecordingInfoRsp(), { quality });
  const busy =
    status === undefined ? undefined : Object.assign(new OvEarRequestSendDataStatusRsp(), { status });
  return record({ remainingDuration: left, recordingQuality: info, businessStatus: busy });
}

describe("the storage section", () => {
  // 1200 s is exactly 20 minutes and so not yet low. 1140 s of 12,000 is 9.5 %, cut to 9 %, and 30
  // s is 0.25 %, lifted to 1 %. A missing record reads like an empty one, with a full bar.
  it.each([
    ["a tenth left", storage(1200, 12_000), "10%", 0.9, false],
    ["19 minutes left", storage(1140, 12_000), "9%", 0.905, true],
    ["half a minute left", storage(30, 12_000), "1%", 0.9975, true],
    ["nothing left", storage(0, 12_000), "0%", 1, true],
    ["no record", null, "0%", 1, true],
  ])("%s", (_, device, percent, bar, low) => {
    const section = capacitySectionOf(device);
    expect([section.percentText, section.barValue, section.low]).toEqual([percent, bar, low]);
  });

  // The hint needs known, better than low quality, no recording in progress and less than 30 whole
  // minutes. The snapshot pre-roll status still counts as idle.
  it.each([
    ["medium quality, idle, 29 minutes", storage(29 * 60, 12_000, OvEarRecordingQuality.medium), true],
    ["medium quality, idle, 30 minutes", storage(30 * 60, 12_000, OvEarRecordingQuality.medium), false],
    ["low quality", storage(29 * 60, 12_000, OvEarRecordingQuality.low), false],
    ["no quality reply", storage(29 * 60, 12_000), false],
    [
      "recording",
      storage(29 * 60, 12_000, OvEarRecordingQuality.medium, OvEarRecordingBusinessStatus.phoneRecording),
      false,
    ],
    [
      "snapshot pre-roll",
      storage(29 * 60, 12_000, OvEarRecordingQuality.medium, OvEarRecordingBusinessStatus.snapshotPre),
      true,
    ],
  ])("settings hint with %s: %s", (_, device, shown) => {
    expect(capacitySectionOf(device).showSettingsHint).toBe(shown);
  });
});

const row = (id: string, init: Partial<ConstructorParameters<typeof RecordingTransferModel>[0]> = {}) =>
  new RecordingTransferModel({ id, name: `file ${id}`, ...init });

describe("the pending group", () => {
  it("orders left files newest first, then right", () => {
    const group = pendingGroupOf(
      [],
      [
        row("a", { side: RecordingSide.left, fileSeq: 5 }),
        row("b", { side: RecordingSide.right, fileSeq: 9 }),
        row("c", { side: RecordingSide.left, fileSeq: 7 }),
      ],
      "Waiting",
    );
    // Sequence 9 is the highest but belongs to the right side, so it comes after both left files.
    expect(group.shown.map((shown) => shown.fileSeq)).toEqual([7, 5, 9]);
  });

  // The header shows active and total only while a row is uploading or waiting. The button needs
  // two rows or more and at least one that can be started, so two running rows alone do not show
  // it.
  it.each([
    ["one pending row", [], [row("1")], "Waiting (1)", false],
    ["two pending rows", [], [row("1"), row("2")], "Waiting (2)", true],
    [
      "two of three active",
      [row("1", { state: RecordingState.uploading }), row("2", { state: RecordingState.waiting })],
      [row("3")],
      "Waiting (2/3)",
      true,
    ],
    [
      "two running, nothing to restart",
      [row("1", { state: RecordingState.uploading }), row("2", { state: RecordingState.waiting })],
      [],
      "Waiting (2/2)",
      false,
    ],
    [
      "a paused row among the running",
      [row("1", { state: RecordingState.uploading }), row("2", { pausedByUser: true })],
      [],
      "Waiting (1/2)",
      true,
    ],
  ])("%s: %s", (_, uploading, pending, header, transferAll) => {
    const group = pendingGroupOf(uploading, pending, "Waiting");
    expect([group.header, group.showTransferAll]).toEqual([header, transferAll]);
  });

  it("keeps real-time rows apart from the list", () => {
    // The live row comes in through the same uploading list as the ordinary one; its transfer type
    // alone separates them.
    const live = row("rt", { state: RecordingState.uploading, transferType: RecordingTransferType.realtime });
    const group = pendingGroupOf([live, row("1", { state: RecordingState.waiting })], [], "Waiting");
    expect([group.realtime.map((r) => r.id), group.shown.map((r) => r.id)]).toEqual([["rt"], ["1"]]);
  });

  it("shows a split half's duration as --", () => {
    // Both rows have the same duration and merge flag, so the merged-group mark alone decides
    // whether the length is shown.
    const half = row("h", { duration: 30, merge: RecordingFileMergeFlag.mergeFirst, name: "Memo" });
    const merged = row("m", {
      duration: 30,
      merge: RecordingFileMergeFlag.mergeFirst,
      isMergedGroup: true,
      name: "Memo",
    });
    expect([_transferListItemTitle(half), _transferListItemTitle(merged)]).toEqual([
      "Memo · --",
      "Memo · 30s",
    ]);
  });
});
