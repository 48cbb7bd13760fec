/*
 * Pins the texts and the sort order of the transfer rows as plain input and output tables. The
 * texts are compared in English, so the locale is loaded before the first test; the ordering tests
 * depend on no text.
 */
import { OvLocale } from "ov_intl";
import { beforeAll, describe, expect, it } from "vitest";
import {
  DebugFileItem,
  OvEarRecordingTag,
  RecordingSide,
} from "../../../../../base/bluetooth/ear/recording/index.ts";
import { S } from "../../../../../generated/index.ts";
import { RecordingTransferModel, ToTransferModel } from "../models/index.ts";
import {
  compareRecordingTransferDisplayOrder,
  compareRecordingTransferIds,
  formatRecordingTransferDuration,
  recordingTransferListDisplayTitle,
} from "./index.ts";

// The title functions read S.current when called, so the load must have finished first.
beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

describe("texts", () => {
  // 125 is 2 * 60 + 5, and a rest of zero drops the seconds. Minutes are not turned into hours, so
  // 3600 stays 60 min.
  it.each([
    [0, "0s"],
    [59, "59s"],
    [60, "1 min"],
    [125, "2 min 5s"],
    [3600, "60 min"],
    [Number.NaN, "--"],
    [Number.POSITIVE_INFINITY, "--"],
    [-5, "--"],
  ])("%d seconds read %s", (seconds, text) => {
    expect(formatRecordingTransferDuration(seconds)).toBe(text);
  });

  const { recording, snapshot, none } = OvEarRecordingTag;
  // Direction 0 under the recording tag ignores both number and name. An unknown direction such as
  // 7 shows the bare number, a missing number falls back to the name, and an empty name without a
  // deciding tag to the snapshot text.
  it.each([
    [1, recording, " 555 ", "memo", false, "Received · 555 · 2 min 5s"],
    [2, recording, "555", "memo", false, "Dialed · 555 · 2 min 5s"],
    [7, recording, "555", "memo", false, "555 · 2 min 5s"],
    [1, recording, null, "memo", false, "memo · 2 min 5s"],
    [0, recording, "555", "memo", false, "Call Recording · 2 min 5s"],
    [0, recording, "555", "memo", true, "Call Recording · --"],
    [1, snapshot, "555", "memo", false, "Audio Snapshot · 2 min 5s"],
    [1, none, null, "memo", false, "memo · 2 min 5s"],
    [1, null, null, "", false, "Audio Snapshot · 2 min 5s"],
  ])(
    "direction %i, tag %s, number %j, name %j, omitted %s: %s",
    (direction, tag, number, name, omit, title) => {
      expect(
        recordingTransferListDisplayTitle(direction, 125, tag, number, name, { omitDuration: omit }),
      ).toBe(title);
    },
  );

  it("names a row of an unnamed file Recording", () => {
    const item = new DebugFileItem({
      uuid: 4,
      name: "",
      size: 10,
      crc32: 0,
      duration: 1,
      side: RecordingSide.left,
    });
    const row = ToTransferModel.transferModel(item);
    expect([row.id, row.name, row.state.name, row.transferType.toString()]).toEqual([
      "4",
      "Recording",
      "none",
      "RecordingTransferType.offline",
    ]);
  });
});

describe("order", () => {
  // As text "30" would come before "7"; the parts are compared as numbers. A shorter group id
  // comes first when its parts match, a part that is no integer counts as 0, and "10" against "9a"
  // falls back to text order.
  it.each([
    ["merged:12_7", "merged:12_30", -1],
    ["merged:12_30", "merged:12_7", 1],
    ["merged:12", "merged:12_7", -1],
    ["merged:x_1", "merged:0_1", 0],
    ["9", "10", -1],
    ["10", "9", 1],
    ["b", "a", 1],
    ["10", "9a", -1],
  ])("%s against %s: %i", (x, y, order) => {
    expect(Math.sign(compareRecordingTransferIds(x, y))).toBe(order);
  });

  it("puts left, right, case, then rows without a side; the highest fileSeq first; then by id", () => {
    const row = (id: string, side: RecordingSide | null, fileSeq: number) =>
      new RecordingTransferModel({ id, name: id, side, fileSeq });
    // "n" has the highest fileSeq but still ends last, because the side is compared first. "10"
    // and "9" tie on side and fileSeq, so their ids decide by value.
    const rows = [
      row("n", null, 9),
      row("b1", RecordingSide.box, 1),
      row("r1", RecordingSide.right, 1),
      row("10", RecordingSide.left, 2),
      row("9", RecordingSide.left, 2),
      row("l5", RecordingSide.left, 5),
    ];
    expect(rows.sort(compareRecordingTransferDisplayOrder).map((entry) => entry.id)).toEqual([
      "l5",
      "9",
      "10",
      "r1",
      "b1",
      "n",
    ]);
  });
});
