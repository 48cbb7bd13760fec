/*
 * Pins down the payload bytes and English labels of three watch settings: the do-not-disturb
 * window, the crown and gesture button records, and the sport order list. Payloads are written as
 * spaced hex text; one helper turns that text into bytes for the readers, and its counterpart
 * turns written bytes back, so a failing case shows which byte differs. The language texts load
 * asynchronously before the first case, because labels are compared with literal English strings.
 */
import { OvLocale } from "ov_intl";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { OvDateUtils } from "../../base/utils/index.ts";
import { S } from "../../generated/index.ts";
import {
  buttonRecord,
  CROWN_BUTTON_ID,
  CrownShortcutType,
  QuickGesturesButtonIDType,
  QuickGesturesType,
  WatchDNDScheduledModel,
} from "./index.ts";
import { SportSortDbModel, SportSortPacket } from "./sport/index.ts";

/**
 * Pairs must be split by exactly one space: "01 0F" gives 1 and 15, but a doubled space leaves an
 * empty piece that parses to NaN and is stored as 0.
 */
const bytes = (text: string) => Uint8Array.from(text.split(" "), (b) => Number.parseInt(b, 16));
/**
 * Array.from does the mapping because a Uint8Array's own map would force the two-digit strings
 * back into numbers.
 */
const hex = (list: Uint8Array | readonly number[]) =>
  Array.from(list, (b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");
/**
 * The leading space lets this be appended straight to a payload's text.
 */
const CRC = " AA BB CC DD";

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

// The clock format lives on a shared instance and the first window case leaves it at 12-hour.
// Without this reset, later cases expecting "22:30" would depend on the order they run in.
afterEach(() => {
  OvDateUtils.instance.is24Hour = true;
});

describe("the do-not-disturb window", () => {
  it("of a new model is 01 00 00 and sixteen zero bytes, with both ends at 00:00 (12:00 AM)", () => {
    const model = new WatchDNDScheduledModel();
    expect(hex(model.toHexList())).toBe(`01 00 00${" 00".repeat(16)}`);
    expect([model.startTimeText, model.endTimeText]).toEqual(["00:00", "00:00"]);
    // The same model is read again after the switch, so the text has to be built on reading, not
    // stored at construction.
    OvDateUtils.instance.is24Hour = false;
    expect(model.endTimeText).toBe("12:00 AM");
  });

  // After three leading bytes come four fields of four bytes, lowest byte first: 16 00 00 00 is
  // hour 22 and 1E 00 00 00 is minute 30. The second row puts 02 in both switch bytes, and only 01
  // counts as on.
  it.each([
    ["01 01 00 16 00 00 00 1E 00 00 00 07 00 00 00 00 00 00 00", true, false, "22:30", "07:00"],
    ["01 02 02 08 00 00 00 00 00 00 00 08 00 00 00 01 00 00 00", false, false, "08:00", "08:01"],
  ])("read from %s is always-on %s, scheduled %s, %s to %s", (report, alwaysOn, scheduled, start, end) => {
    const model = new WatchDNDScheduledModel();
    model.fromHexList(bytes(report));
    expect([model.alwaysOn, model.scheduled, model.startTimeText, model.endTimeText]).toEqual([
      alwaysOn,
      scheduled,
      start,
      end,
    ]);
    // The first eight characters are the three leading bytes, so the times must return unchanged
    // while the switches are normalised: a 02 that was read as off goes back as 00.
    expect(hex(model.toHexList())).toBe(`01 ${alwaysOn ? "01" : "00"} 00${report.slice(8)}`);
  });

  // Equal start and end count as crossing midnight; an end one minute later is enough to stay
  // within the same day.
  it.each([
    [22, 0, 7, 0, true],
    [8, 0, 8, 0, true],
    [8, 0, 8, 1, false],
  ])("from %i:%i to %i:%i ends the next day: %s", (startHour, startMinute, endHour, endMinute, next) => {
    expect(new WatchDNDScheduledModel({ startHour, startMinute, endHour, endMinute }).endsNextDay).toBe(next);
  });

  it("sends a time no four bytes hold as zeros", () => {
    // The largest value four bytes hold is 2 ** 32 - 1, so both given values fall just outside,
    // one on each side. The two fields left out default to 0.
    expect(hex(new WatchDNDScheduledModel({ startHour: -1, endMinute: 2 ** 32 }).toHexList())).toBe(
      `01 00 00${" 00".repeat(16)}`,
    );
  });
});

describe("the button actions", () => {
  it("have 25 crown and 32 gesture members, no gesture code 17 and openExercise at 18", () => {
    expect(CrownShortcutType.values).toHaveLength(25);
    expect(QuickGesturesType.values).toHaveLength(32);
    // Codes go out in the button records, so closing this gap would move openExercise off 18, the
    // 12 (hex) in the rotate record below.
    expect(QuickGesturesType.values.some((m) => m.code === 17)).toBe(false);
    expect(String(QuickGesturesType.openExercise)).toBe("QuickGesturesType.openExercise");
    expect(QuickGesturesType.openExercise.code).toBe(18);
    // The two stopwatch members differ in the case of one letter, and each name must keep its own
    // spelling.
    expect(String(QuickGesturesType.openStopWatch)).toBe("QuickGesturesType.openStopWatch");
    expect(String(CrownShortcutType.openStopwatch)).toBe("CrownShortcutType.openStopwatch");
    expect(String(QuickGesturesButtonIDType.shake)).toBe("QuickGesturesButtonIDType.shake");
  });

  it.each([
    [CrownShortcutType.weather, "Open Weather"],
    [CrownShortcutType.normalSceneNone, "No action"],
    [CrownShortcutType.answerOrHangup, "Answer/hang up call"],
    [QuickGesturesType.takePhoto, "Take photos"],
    [QuickGesturesType.exercise, "Pause / Continue"],
    [QuickGesturesType.openExercise, "Open Exercise"],
    [QuickGesturesType.ignoreCall, "Ignore call"],
  ])("%s reads %s", (member, text) => {
    expect(member.text).toBe(text);
  });

  // Byte 0 is the button and the parameter shows at byte 4. takePhoto and exercise both have 01 at
  // byte 2 and differ only at byte 1 (04 and 03), so both bytes are needed to tell actions apart.
  it.each([
    [CROWN_BUTTON_ID, CrownShortcutType.answerOrHangup, 0, "12 01 01 00 00 00 00 00"],
    [CROWN_BUTTON_ID, CrownShortcutType.startSport, 2, "12 00 05 00 02 00 00 00"],
    [QuickGesturesButtonIDType.shake.code, QuickGesturesType.takePhoto, 0, "34 04 01 00 00 00 00 00"],
    [QuickGesturesButtonIDType.rotate.code, QuickGesturesType.openExercise, 0, "31 00 12 00 00 00 00 00"],
    [QuickGesturesButtonIDType.rotate.code, QuickGesturesType.exercise, 0, "31 03 01 00 00 00 00 00"],
  ])("button %i with %s and parameter %i is %s", (button, action, parameter, record) => {
    expect(hex(buttonRecord(button, action, parameter))).toBe(record);
  });

  it("reads a code no member has as the first member", () => {
    expect(CrownShortcutType.fromValue(99)).toBe(CrownShortcutType.normalSceneNone);
    expect(QuickGesturesType.fromValue(117)).toBe(QuickGesturesType.otherSceneNone);
  });
});

describe("the sport list", () => {
  it("writes OUTDOOR_WALK, OUTDOOR_RUN, YOGA as 03 01 02 0F, leaving out a row without a name", () => {
    // The nameless row is dropped before counting, so the leading count is 03 although four rows
    // go in.
    const rows = ["OUTDOOR_WALK", null, "OUTDOOR_RUN", "YOGA"].map((name) => new SportSortDbModel({ name }));
    expect(hex(SportSortPacket.obtainDataPacket(rows))).toBe("03 01 02 0F");
  });

  // The first byte is the count, then one id per sport. An id without a sport is skipped but still
  // uses up its position: in 01 00 0F yoga keeps sort 2, not 1.
  it.each([
    [
      "03 01 00 0F",
      [
        ["OUTDOOR_WALK", 0],
        ["YOGA", 2],
      ],
    ],
    // A count past the list never takes the CRC bytes as sports.
    [
      "05 01 02",
      [
        ["OUTDOOR_WALK", 0],
        ["OUTDOOR_RUN", 1],
      ],
    ],
    ["02 01 FE", [["OUTDOOR_WALK", 0]]],
    // Bytes past the count are not part of the list, though they hold sport ids.
    ["01 02 0F", [["OUTDOOR_RUN", 0]]],
  ])("reads %s (then its CRC) as %j", (payload, rows) => {
    const read = SportSortDbModel.fromHexList(bytes(payload + CRC), "AA:BB");
    expect(read.map((row) => [row.name, row.sort])).toEqual(rows);
    expect(read.every((row) => row.mac === "AA:BB")).toBe(true);
  });

  it("marks outdoor and indoor running as not deletable", () => {
    // The report carries only ids, so the deletable flag has to be derived from the sport itself.
    const read = SportSortDbModel.fromHexList(bytes(`03 02 03 0F${CRC}`), "AA:BB");
    expect(read.map((row) => [row.name, row.deletable])).toEqual([
      ["OUTDOOR_RUN", false],
      ["INDOOR_RUN", false],
      ["YOGA", true],
    ]);
  });
});
