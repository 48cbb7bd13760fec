/*
 * Pins the byte layouts of the alarm and reminder lists in both directions. The writers are
 * compared with literal bytes, while the readers get hand-built answers, because the two
 * directions order the time bytes differently and a round trip would not match. Day and repeat
 * texts are checked as English strings, so the locale is loaded before the tests run.
 */
import { OvLocale } from "ov_intl";
import { beforeAll, describe, expect, it } from "vitest";
import { S } from "../../generated/index.ts";
import { ReminderModel, WatchAlarmClockModel, WatchReminderModel } from "./index.ts";

beforeAll(() => S.load(new OvLocale("en")));

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const bytesOf = (text: string) => Uint8Array.from(Buffer.from(text.replaceAll(" ", ""), "hex"));
/**
 * A fixed label keeps the localized default out of the expected bytes; `init` is spread last, so a
 * test can still replace it.
 */
const alarm = (init: ConstructorParameters<typeof WatchAlarmClockModel>[0] = {}) =>
  new WatchAlarmClockModel({ label: "Alarm", ...init });

describe("alarm list bytes", () => {
  it("writes an entry per generation, the time most significant byte first", () => {
    const two = WatchAlarmClockModel.toHexDataWithWatchGeneration([alarm({ cycle: [0, 4] })], 2);
    // The default 7:30 is 27,000 seconds, 0x6978. Then come position 0, opened 1, days 0 and 4 as
    // 1 + 16 = 0x11, and a zero snooze flag; 5 label bytes and 27 zeros fill the 32-byte label
    // field.
    expect(hex(two)).toBe(
      `00006978000111 00 ${hex(new TextEncoder().encode("Alarm"))}${"00".repeat(27)}`.replaceAll(" ", ""),
    );
    const three = WatchAlarmClockModel.toHexDataWithWatchGeneration(
      [alarm({ isSnoozeAlarm: true, snoozeMinutes: 10 })],
      3,
    );
    expect([three.length, three[7], three[40]]).toEqual([41, 1, 10]);
    // Minutes without the snooze flag go out as 0, although the model holds 10.
    const off = WatchAlarmClockModel.toHexDataWithWatchGeneration([alarm({ snoozeMinutes: 10 })], 3);
    expect([off[7], off[40]]).toEqual([0, 0]);
  });

  // The limit counts UTF-8 bytes and includes the dots: ten 3-byte characters fill 30 exactly,
  // while eleven need 33 and become 9 × 3 + 3 = 30.
  it.each([
    ["31 letters", "a".repeat(31), `${"a".repeat(27)}...`],
    ["ten 3-byte characters", "中".repeat(10), "中".repeat(10)],
    ["eleven 3-byte characters", "中".repeat(11), `${"中".repeat(9)}...`],
  ])("cuts a label of %s and keeps the cut label", (_, label, sent) => {
    const model = alarm({ label });
    const bytes = WatchAlarmClockModel.toHexDataWithWatchGeneration([model], 2);
    expect(model.label).toBe(sent);
    const end = bytes.subarray(8, 40).indexOf(0);
    expect(new TextDecoder().decode(bytes.subarray(8, end < 0 ? 40 : 8 + end))).toBe(sent);
  });

  it("reads whole entries of the watch's answer, the time least significant byte first", () => {
    expect(WatchAlarmClockModel.fromHexDataWithWatchGeneration(new Uint8Array(84), 2)).toHaveLength(2);
    // 80 bytes hold one 41-byte entry; the other 39 are ignored.
    expect(WatchAlarmClockModel.fromHexDataWithWatchGeneration(new Uint8Array(80), 3)).toHaveLength(1);
    const entry = new Uint8Array(44);
    // Switch byte 2 is not 1, so it reads as off, and day byte 0xff yields seven days because bit
    // 7 is ignored.
    entry.set([0x78, 0x69, 0, 0, 0, 2, 0xff]);
    const [read] = WatchAlarmClockModel.fromHexDataWithWatchGeneration(entry, 2);
    expect([read.hour, read.minute, read.opened, read.getCycleText(), read.label]).toEqual([
      7,
      30,
      false,
      "Every day",
      "",
    ]);
    entry[6] = 0x11;
    expect(WatchAlarmClockModel.fromHexDataWithWatchGeneration(entry, 2)[0].getCycleText()).toBe(
      "Monday,Friday",
    );
    // Days are named in list order, not sorted.
    expect(alarm({ cycle: [4, 0] }).getCycleText()).toBe("Friday,Monday");
  });
});

describe("reminder list bytes", () => {
  const milk = () =>
    new ReminderModel({
      id: 7,
      notifySwitch: true,
      notifyTime: 1_735_732_800,
      completed: false,
      cycle: [],
      cycleType: 1,
      content: "Buy milk",
    });

  it("writes the list, the time most significant byte first", () => {
    expect(hex(new WatchReminderModel(0, [milk()]).toHexList())).toBe(
      "010107016775 2e40 0000 0108 4275792 06d696c6b".replaceAll(" ", ""),
    );
    expect(hex(new WatchReminderModel().toHexList())).toBe("0100");
  });

  it("reads the watch's answer, the time least significant byte first", () => {
    // The days byte 05 sets bits 0 and 2, Monday and Wednesday; the next 05 is the repeat rule.
    // The four trailing bytes lie past the single counted entry.
    const answer = bytesOf(
      `00 01 07 01 40 2E 75 67 00 05 05 08 ${hex(new TextEncoder().encode("Buy milk"))} 00000000`,
    );
    const [read] = WatchReminderModel.fromHexList(answer).reminders;
    expect(read.toJson()).toEqual({
      id: 7,
      notifySwitch: true,
      notifyTime: 1_735_732_800,
      completed: false,
      cycle: [0, 2],
      cycleType: 5,
      length: 8,
      content: "Buy milk",
    });
    expect(read.getCycleString()).toBe("Every Monday,Wednesday");
  });

  // In c328, c3 opens a two-byte sequence that 28 cannot continue, so the strict decoder throws;
  // the entry is kept with empty text.
  it.each([
    ["a switch byte of 2 reads off", "0001 07 02 00000000 00 00 00 00", { notifySwitch: false }],
    ["a done byte of 2 reads not done", "0001 07 00 00000000 02 00 00 00", { completed: false }],
    ["bad UTF-8 reads as the empty text", "0001 07 00 00000000 00 00 00 02 c328", { content: "" }],
  ])("%s", (_, answer, fields) => {
    expect(WatchReminderModel.fromHexList(bytesOf(answer)).reminders[0]).toMatchObject(fields);
  });

  // In the second row the last entry claims 9 text bytes but has 2, so the first entry alone
  // survives.
  it.each([
    ["a count past the entries", "0003 07 00 00000000 00 00 00 00", 1],
    ["a text running past the end", "0002 07 00 00000000 00 00 00 00 08 00 00000000 00 00 00 09 4142", 1],
    ["a head cut short", "0001 07 00 0000", 0],
  ])("stops at %s and drops the partial entry", (_, answer, kept) => {
    expect(WatchReminderModel.fromHexList(bytesOf(answer)).reminders).toHaveLength(kept);
  });
});
