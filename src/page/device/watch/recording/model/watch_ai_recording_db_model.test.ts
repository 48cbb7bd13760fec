import { OvDb } from "ov_db";
import { OvLocale } from "ov_intl";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../../../../../host/testing/in_process.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { WatchAiRecordingDbModel, type WatchAiRecordingInit } from "./index.ts";

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

afterEach(() => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
});

/** Noon on 2024-03-05 in the zone set; rows of that instant are "today". */
function atNoon(zone: string): number {
  OvClock.setZoneName(zone);
  const now = OvClock.local(2024, 3, 5, 12).toMillis();
  OvClock.setNow(() => now);
  return now;
}

const row = (init: WatchAiRecordingInit) => new WatchAiRecordingDbModel(init);

describe("the status line", () => {
  const march1 = () => OvClock.local(2024, 3, 1, 9, 7).toMillis();
  // [row, card, detail, list, no flag]; "time" stands for the list's "MM-dd · HH:mm".
  it.each<[string, WatchAiRecordingInit, string, string, string, string]>([
    [
      "transcribing (4)",
      { transStatus: 4, syncStatus: 2 },
      "",
      "Transliterating...",
      "Transliterating...",
      "Transliterating...",
    ],
    [
      "transcribing (3)",
      { transStatus: 3 },
      "",
      "Transliterating...",
      "Transliterating...",
      "Transliterating...",
    ],
    ["transcribed after upload", { transStatus: 5, syncStatus: 2 }, "", "", "time", ""],
    [
      "transcription failed",
      { transStatus: 6 },
      "",
      "Transcription failed.  Try again",
      "Transcription failed",
      "Transcription failed",
    ],
    [
      "transcription failed, seen",
      { transStatus: 7, syncStatus: 8 },
      "",
      "Transcription failed.  Try again",
      "time",
      "",
    ],
    [
      "created",
      { syncStatus: 0, audioExpectBytesCount: 1000 },
      "Uploading 0%",
      "Uploading 0%",
      "Uploading 0%",
      "Uploading 0%",
    ],
    [
      "receiving",
      { syncStatus: 1, audioCurrentBytesCount: 999, audioExpectBytesCount: 1000 },
      "Uploading 99%",
      "Uploading 99%",
      "Uploading 99%",
      "Uploading 99%",
    ],
    ["failed", { syncStatus: -1 }, "Upload failed", "Upload failed", "Upload failed", "Upload failed"],
    ["failed, seen", { syncStatus: -3 }, "", "Upload failed", "Upload failed", "Upload failed"],
    [
      "complete",
      { syncStatus: 2 },
      "Upload completed",
      "Tap to transcribe recording to text",
      "time",
      "Upload completed",
    ],
    [
      "complete, seen",
      { syncStatus: 8 },
      "",
      "Tap to transcribe recording to text",
      "time",
      "Upload completed",
    ],
    ["never stored (−2)", { syncStatus: -2 }, "", "", "", ""],
    ["unset", {}, "", "", "", ""],
  ])("%s", (_name, init, card, detail, list, plain) => {
    atNoon("Europe/Berlin");
    const recording = row({ time: march1(), ...init });
    const timed = (text: string) => (text === "time" ? "03-01 · 09:07" : text);
    expect([
      recording.getRecordingStatus({ isCard: true }),
      recording.getRecordingStatus({ isDetail: true }),
      recording.getRecordingStatus({ isList: true }),
      recording.getRecordingStatus(),
    ]).toEqual([card, detail, list, plain].map(timed));
  });

  it.each([
    [999, 1000, 99],
    [1000, 1000, 100],
    [5, 0, 0],
    [null, 1000, 0],
    [1000, null, 0],
  ])("progress of %s of %s bytes is %s", (current, expected, progress) => {
    expect(row({ audioCurrentBytesCount: current, audioExpectBytesCount: expected }).getProgress()).toBe(
      progress,
    );
  });
});

describe("the time texts", () => {
  it.each([
    ["today", [2024, 3, 5, 8, 30], "Today", "03-05 · 08:30"],
    ["the day before", [2024, 3, 4, 23, 59], "03-04", "03-04 · 23:59"],
    ["the same day a year before", [2023, 3, 5, 8, 30], "03-05", "03-05 · 08:30"],
  ])("a recording of %s", (_name, fields, onlyMonth, full) => {
    atNoon("Europe/Berlin");
    const [y, m, d, h, min] = fields as number[];
    const recording = row({ time: OvClock.local(y, m, d, h, min).toMillis() });
    expect([recording.convertTimeDesc({ onlyMonth: true }), recording.convertTimeDesc()]).toEqual([
      onlyMonth,
      full,
    ]);
  });

  it("groups a recording just after midnight in Tokyo under the previous UTC day, while it reads as today", () => {
    atNoon("Asia/Tokyo");
    const justAfterMidnight = row({ time: OvClock.local(2024, 3, 5, 0, 10).toMillis() });
    const evening = row({ time: OvClock.local(2024, 3, 5, 20, 0).toMillis() });
    expect(justAfterMidnight.convertTimeDesc({ onlyMonth: true })).toBe("Today");
    expect(justAfterMidnight.groupKey).toBe("2024-03-04 00:00:00.000");
    expect(evening.groupKey).toBe("2024-03-05 00:00:00.000");
    // Same local day, so adjacent rows belong together although their group keys differ.
    expect(justAfterMidnight.isSameGroup(evening)).toBe(true);
    expect(justAfterMidnight.isSameGroup(null)).toBe(false);
  });

  it("an unset time counts as the epoch", () => {
    atNoon("UTC");
    expect([row({}).convertTimeDesc(), row({}).groupKey]).toEqual([
      "01-01 · 00:00",
      "1970-01-01 00:00:00.000",
    ]);
  });
});

describe("copyWith", () => {
  const full = row({
    id: 7,
    userId: "u",
    mac: "AA:BB:CC:DD:EE:01",
    title: "Walk",
    time: 1,
    updateTime: 2,
    syncStatus: 1,
    transStatus: 4,
    aiText: "hello",
    audioPath: "/docs/20240110_140530.mp3",
    audioCurrentBytesCount: 10,
    audioExpectBytesCount: 20,
  });

  it("with every value unset gives an equal copy, and unset or null values clear nothing", () => {
    expect(full.copyWith().toJson()).toEqual(full.toJson());
    const cleared = full.copyWith({
      aiText: null,
      audioCurrentBytesCount: null,
      audioExpectBytesCount: null,
      syncStatus: null,
      title: null,
      transStatus: null,
      updateTime: null,
    });
    expect(cleared.toJson()).toEqual(full.toJson());
  });

  it("changes only the seven values it takes", () => {
    const changed = full.copyWith({ syncStatus: 2, audioCurrentBytesCount: 20 });
    expect(changed.title).toBe("Walk");
    expect({ ...changed.toJson() }).toEqual({ ...full.toJson(), syncStatus: 2, audioCurrentBytesCount: 20 });
  });
});

describe("the table", () => {
  let host: TestHost;
  beforeAll(() => {
    host = startTestHost();
  });
  afterAll(async () => {
    await OvDb.deleteDatabase();
    await host.close();
  });

  it("has its fifteen columns in order, and a row reads back as written with the never-written ones unset", async () => {
    await OvDb.registerTable(new WatchAiRecordingDbModel());
    await OvDb.insertOrUpdateModel(row({ userId: "u", mac: "m", title: "t", time: 5, syncStatus: -3 }));
    const [stored] = await OvDb.findModels(WatchAiRecordingDbModel);
    expect(Object.keys(stored.toJson())).toEqual([
      "id",
      "userId",
      "mac",
      "title",
      "time",
      "updateTime",
      "syncStatus",
      "transStatus",
      "aiText",
      "transProgress",
      "audioPath",
      "audioTime",
      "showInCard",
      "audioCurrentBytesCount",
      "audioExpectBytesCount",
    ]);
    expect(stored).toMatchObject({
      id: 1,
      title: "t",
      time: 5,
      syncStatus: -3,
      transProgress: null,
      showInCard: null,
    });
  });
});
