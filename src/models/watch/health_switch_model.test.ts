/*
 * Pins the exact bytes of the reminder payloads and the value rules of the settings record. Table
 * cases build a model from fields, encode it for one reminder version and compare the result as
 * hex text; further cases decode payloads, or encode and decode in turn, to show what each version
 * preserves. The remaining cases cover the two-byte switch answer, the different treatment of null
 * by copying and by overwriting, and the clock values derived from seconds. Each case builds its
 * own models, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { type HealthSwitchFields, HealthSwitchModel, HealthSwitchType } from "./health_switch_model.ts";

/**
 * Two upper-case digits per byte with single spaces between; expected strings must be written the
 * same way to match.
 */
const hex = (bytes: Uint8Array) =>
  [...bytes].map((b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");
const bytes = (text: string) => Uint8Array.from(text.split(" ").map((b) => Number.parseInt(b, 16)));

describe("reminder payloads", () => {
  // Each row holds the title, the fields, the water flag, the reminder version and the expected
  // bytes. In the first row 1.5 hours become 90 minutes, 00 5A, and 12:00 becomes 43200, 00 00 A8
  // C0; the second version writes that same time reversed, as C0 A8 00 00.
  const cases: [string, HealthSwitchFields, boolean, number, string][] = [
    [
      "v1, quiet period on with both times 0 falls back to 12:00 and 14:00",
      { opened: true, interval: 1.5, lunchHourDND: true, dndStartTime: 0, dndEndTime: 0 },
      false,
      1,
      "01 00 5A 00 00 A8 C0 00 00 C4 E0",
    ],
    [
      "v1, quiet period on with both times absent writes zeros",
      { opened: true, interval: 1.5, lunchHourDND: true },
      false,
      1,
      "01 00 5A 00 00 00 00 00 00 00 00",
    ],
    [
      "v1, quiet period off writes zeros whatever the times",
      { opened: false, interval: 2, lunchHourDND: false, dndStartTime: 30000, dndEndTime: 40000 },
      false,
      1,
      "00 00 78 00 00 00 00 00 00 00 00",
    ],
    [
      "v2, only opened: active window 08:00 to 20:00",
      { opened: true },
      false,
      2,
      "01 00 00 00 00 00 00 00 00 00 00 00 80 70 00 00 40 19 01 00",
    ],
    [
      "v2, a new water record keeps its quiet times as 12:00",
      { opened: true },
      true,
      2,
      "01 00 00 00 C0 A8 00 00 C0 A8 00 00 80 70 00 00 40 19 01 00",
    ],
    [
      "v2, a negative time is written as zero bytes",
      { opened: true, lunchHourDND: true, interval: 0.5, dndStartTime: -1, dndEndTime: 3600 },
      false,
      2,
      "01 01 1E 00 00 00 00 00 10 0E 00 00 80 70 00 00 40 19 01 00",
    ],
  ];
  it.each(cases)("%s", (_, fields, isWater, version, expected) => {
    expect(hex(new HealthSwitchModel(fields, { isWater }).reminderToHexList(version))).toBe(expected);
  });

  it("reads the first version's payload, quiet period off when both times are 0", () => {
    // 00 78 is 120 minutes, read as 2 hours. This layout has no active window, so both effective
    // times stay null.
    const model = HealthSwitchModel.reminderFromHexList(bytes("01 00 78 00 00 00 00 00 00 00 00"), 1);
    expect(model?.toJson()).toMatchObject({
      opened: true,
      interval: 2,
      dndStartTime: 0,
      dndEndTime: 0,
      lunchHourDND: false,
      effectiveStartTime: null,
      effectiveEndTime: null,
    });
  });

  it("reads back what each version writes", () => {
    // Both windows run over midnight, 13:00 to 01:00 and 23:00 to 01:00, and 2.5 hours is a whole
    // 150 minutes, so nothing is lost to rounding.
    const fields = {
      opened: true,
      interval: 2.5,
      lunchHourDND: true,
      dndStartTime: 46800,
      dndEndTime: 3600,
      effectiveStartTime: 82800,
      effectiveEndTime: 3600,
    };
    const v2 = HealthSwitchModel.reminderFromHexList(new HealthSwitchModel(fields).reminderToHexList(2), 2);
    expect(v2?.toJson()).toMatchObject(fields);
    expect(v2?.isCrossDay).toBe(true);
    // Only fields that the shorter layout carries are compared; the active window does not survive
    // it.
    const v1 = HealthSwitchModel.reminderFromHexList(new HealthSwitchModel(fields).reminderToHexList(1), 1);
    expect(v1?.toJson()).toMatchObject({
      opened: true,
      interval: 2.5,
      dndStartTime: 46800,
      dndEndTime: 3600,
    });
  });

  // Each length is one byte short of its layout, 11 and 20.
  it.each([
    [1, 10],
    [2, 19],
  ])("drops a version %i payload of %i bytes", (version, length) => {
    expect(HealthSwitchModel.reminderFromHexList(new Uint8Array(length), version)).toBeNull();
  });
});

describe("HealthSwitchModel", () => {
  it("reads a switch answer; an unknown code has no type, a short one is dropped", () => {
    expect(HealthSwitchModel.fromHexList(Uint8Array.of(2, 1))).toMatchObject({
      opened: true,
      type: HealthSwitchType.spO2Type,
    });
    // The known codes are 1 to 4, so 5 leaves the type null but the on/off byte is still read.
    expect(HealthSwitchModel.fromHexList(Uint8Array.of(5, 0))).toMatchObject({ opened: false, type: null });
    expect(HealthSwitchModel.fromHexList(Uint8Array.of(1))).toBeNull();
  });

  it("copyWith keeps a field passed as null; setHealthParams overwrites with nulls", () => {
    const model = new HealthSwitchModel({ opened: true, stillHigh: 120, spo2Low: 90 });
    const copy = model.copyWith({ opened: null, stillHigh: 130 });
    expect(copy.toJson()).toMatchObject({ opened: true, stillHigh: 130, spo2Low: 90 });
    copy.setHealthParams(null, null, 140, null, 80);
    expect(copy.toJson()).toMatchObject({ moveHigh: null, spo2Low: null, stillHigh: 140, stressAlert: 80 });
    // Changes to the copy must not reach the model it came from.
    expect(model.stillHigh).toBe(120);
  });

  it("derives hours, minutes and times, a null time as 0", () => {
    // 45300 is 12 hours and 2100 seconds, so 12:35; 79199 is one second before 22:00 and shows
    // that seconds are dropped, not rounded up.
    const model = new HealthSwitchModel({ dndStartTime: 45_300, effectiveEndTime: 79_199 });
    expect([model.dndStartTimeHour, model.dndStartTimeMinute]).toEqual([12, 35]);
    expect([model.effectiveEndTimeHour, model.effectiveEndTimeMinute]).toEqual([21, 59]);
    expect([model.dndEndTimeHour, model.dndEndTimeMinute]).toEqual([0, 0]);
    // Accepts the 24-hour and the 12-hour form.
    expect(model.dndStartTimeText).toMatch(/^(12:35|12:35 PM)$/);
  });
});
