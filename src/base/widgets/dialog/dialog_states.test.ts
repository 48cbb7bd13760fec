/*
 * Checks the state and geometry behind the pickers, the slider and the training sheet by calling
 * plain functions and classes, with no component rendered. Picker states are built by a start
 * function, passed through choose or switch steps, and read back as the value a dialog would hand
 * on. Expected numbers are literals, so a change to a range, a rounding or a conversion shows up
 * here. English strings are loaded first because the training names are compared as text.
 */
import { DateTime } from "luxon";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { S } from "../../../generated/index.ts";
import { OvDateField } from "../../utils/index.ts";
import { datePickerStart, OvDatePickerType } from "./ov_date_picker_columns.ts";
import { CustomSliderThumbShape, CustomSliderTrackShape } from "./ov_slider_shapes.ts";
import { timePickerResultHour, timePickerStart } from "./ov_time_picker_state.ts";
import { trainingDetail, trainingTotalText } from "./ov_training_detail.ts";
import {
  chooseUnitValue,
  OvPickerType,
  startUnitPicker,
  switchUnit,
  unitItemLabel,
  unitPickerResult,
} from "./ov_unit_picker_state.ts";
import { OvWeekModel, selectedWeekDays, toggleWeekDay } from "./ov_week_picker_state.ts";

// Hooks run after the describe bodies, so the tables below are built before any string is loaded.
// What they call while being built, such as startUnitPicker, must therefore work without
// translations.
beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

const { height, weight } = OvPickerType;

describe("unit picker", () => {
  // No value and a value out of range start differently. In cm, no value gives 170, while 300
  // gives 150, the middle of the 201 items from 50 to 250. In feet and inches the same 300 gives 8
  // ft 2 in, the highest pair on offer. Stored values are metric, so 75 kg appears as 165.3 lb.
  it.each([
    ["height, no value, cm", height, null, 0, ["170"]],
    ["height, no value, ft/in", height, null, 1, ["5", "7"]],
    ["height out of range", height, "300", 0, ["150"]],
    ["height out of range in ft/in", height, "300", 1, ["8", "2"]],
    ["weight, no value, kg", weight, null, 0, ["60", "0"]],
    ["weight 72.5 kg", weight, "72.5", 0, ["72", "5"]],
    ["weight 75 in lb", weight, "75", 1, ["165", "3"]],
    ["weight whole pounds keep a tenths wheel", weight, "59.874", 1, ["132", "0"]],
  ] as const)("starts %s at %j", (_, type, value, unit, values) => {
    expect(startUnitPicker(type, value, unit).values).toEqual(values);
  });

  it("offers the ranges of each unit", () => {
    // Both ends count: 50 to 250 makes 201 items. There is one wheel for cm, hence a single width.
    const cm = startUnitPicker(height, null, 0);
    expect([cm.columns[0]!.length, cm.columns[0]![0], cm.columns[0]!.at(-1), cm.widths]).toEqual([
      201,
      "50",
      "250",
      [90],
    ]);
    // The whole pounds run from 44 to 551, which makes 508 items; the second width belongs to the
    // tenths wheel.
    const lb = startUnitPicker(weight, null, 1);
    expect([lb.columns[0]!.length, lb.widths]).toEqual([508, [104, 59]]);
    // The tenths depend on the whole pounds chosen. At the lowest one, 44, the wheel begins at 1,
    // so 44.0 lb cannot be picked.
    expect(chooseUnitValue(weight, lb, 0, "44").columns[1]).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
    ]);
    // The upper end is cut the same way: 250 kg is about 551.16 lb, and the last tenth offered is
    // 2.
    expect(chooseUnitValue(weight, lb, 0, "551").columns[1]).toEqual(["0", "1", "2"]);
    const kg = startUnitPicker(weight, "250", 0);
    // At the top of the kg range only the whole number is left, so 250.1 kg cannot be reached.
    expect(kg.columns[1]).toEqual(["0"]);
    // The lower limit of 50 cm is about 19.7 in. One foot 7 in would be 48.26 cm, too short, so
    // the inches start at 8, which is 50.8 cm.
    expect(chooseUnitValue(height, startUnitPicker(height, null, 1), 0, "1").columns[1]).toEqual([
      "8",
      "9",
      "10",
      "11",
    ]);
  });

  it("limits the inches at 8 ft and moves a missing inch to the middle item", () => {
    const at5ft5 = chooseUnitValue(height, startUnitPicker(height, null, 1), 1, "5");
    // Raising the feet to 8 shortens the inches wheel to three items, and the chosen 5 is no
    // longer among them. The middle item, 1, takes its place.
    const at8ft = chooseUnitValue(height, at5ft5, 0, "8");
    expect(at8ft.columns[1]).toEqual(["0", "1", "2"]);
    expect(at8ft.values).toEqual(["8", "1"]);
    // The result is in cm: 8 ft 1 in is 97 in, and 97 × 2.54 = 246.38.
    expect(unitPickerResult(height, at8ft)).toBe("246.38");
  });

  // Confirming converts what the wheels show, not the value the picker was opened with. Opened at
  // 75 kg in pounds, the wheels show 165.3 lb, which comes back as 74.979. Likewise 5 ft 7 in is
  // 67 × 2.54 = 170.18, while metric values pass through unchanged.
  it.each([
    ["weight 75 shown in lb", weight, startUnitPicker(weight, "75", 1), "74.979"],
    ["5 ft 7 in", height, startUnitPicker(height, null, 1), "170.18"],
    ["170 cm", height, startUnitPicker(height, null, 0), "170"],
    ["72.5 kg", weight, startUnitPicker(weight, "72.5", 0), "72.5"],
  ] as const)("confirms %s as %j", (_, type, state, result) => {
    expect(unitPickerResult(type, state)).toBe(result);
  });

  it("switching back and forth without a change returns the exact start; a change breaks the memory", () => {
    const start = startUnitPicker(weight, "72.3", 0);
    // This state is the common starting point of the branches below: straight back, back after a
    // new tenth, and back after new whole pounds.
    const inPounds = switchUnit(weight, start, 1);
    expect(inPounds.values).toEqual(["159", "4"]);
    expect(switchUnit(weight, inPounds, 0).values).toEqual(["72", "3"]);
    // 159.4 lb is 72.302 kg, 72.3 only by the memory; after a change the conversion counts.
    const moved = chooseUnitValue(weight, inPounds, 1, "5");
    expect(switchUnit(weight, moved, 0).values).toEqual(["72", "3"]);
    // 200.4 lb is about 90.9 kg, far from the remembered 72.3, so this case proves that the
    // conversion is used.
    expect(switchUnit(weight, chooseUnitValue(weight, inPounds, 0, "200"), 0).values).toEqual(["90", "9"]);
    const cm = startUnitPicker(height, "183", 0);
    expect(switchUnit(height, cm, 1).values).toEqual(["6", "0"]);
    // 183 cm shows as 6 ft 0 in. One inch more is 73 in or 185.42 cm, which lands on the
    // whole-number item 185.
    expect(switchUnit(height, chooseUnitValue(height, switchUnit(height, cm, 1), 1, "1"), 0).values).toEqual([
      "185",
    ]);
  });

  it("labels feet, inches and tenths", () => {
    // The arguments after the type are the unit and the column. Inches end in two single quote
    // characters, not one double quote, and a tenth carries its decimal point in front.
    expect([
      unitItemLabel(height, 1, 0, "5"),
      unitItemLabel(height, 1, 1, "7"),
      unitItemLabel(weight, 0, 1, "3"),
      unitItemLabel(height, 0, 0, "170"),
    ]).toEqual(["5\u2019", "7\u2019\u2019", ". 3", "170"]);
    expect(String(OvPickerType.height)).toBe("OvPickerType.height");
  });
});

describe("time picker start", () => {
  // The last expected number is the half of the day: 0 for AM, 1 for PM, null when there is no
  // such wheel. Midnight and noon both show as 12, so 0:30 becomes 12, 30, 0.
  it.each([
    ["12-hour with AM/PM at 0:30", { hour: 0, minute: 30, showAmPm: true }, false, [12, 30, 0]],
    ["12-hour with AM/PM at 13:05", { hour: 13, minute: 5, showAmPm: true }, false, [1, 5, 1]],
    ["12-hour at noon", { hour: 12, minute: 0, showAmPm: true }, false, [12, 0, 1]],
    ["12-hour without AM/PM", { hour: 18, minute: 0 }, false, [6, 0, null]],
    ["24-hour ignores showAmPm", { hour: 13, minute: 5, showAmPm: true }, true, [13, 5, null]],
    ["no time given", { showAmPm: true }, false, [12, 0, 0]],
  ] as const)("%s", (_, input, is24Hour, [hour, minute, amPm]) => {
    const start = timePickerStart(input, is24Hour);
    expect([start.hour, start.minute, start.amPm]).toEqual([hour, minute, amPm]);
    expect(start.hourList.length).toBe(is24Hour ? 24 : 12);
    // Reads the hour back: 1 with PM gives 13, and 12 with AM gives 0. Without a half of the day
    // the shown hour is returned as it is, so 18 shown as 6 comes back as 6.
    expect(timePickerResultHour(start.hour, start.amPm)).toBe(
      start.amPm === null ? start.hour : ((input as { hour?: number }).hour ?? 0),
    );
  });

  it("offers the sleep goal's hours in ten-minute steps", () => {
    const goal = { minHour: 4, maxHour: 12, minuteInterval: 10, hour: 7, minute: 30 };
    const start = timePickerStart(goal, true);
    expect(start.hourList).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(start.minuteList).toEqual([0, 10, 20, 30, 40, 50]);
    // These are positions in the lists, not times: 7 is at index 3 of 4 to 12, and 30 is at index
    // 3 of the ten-minute steps.
    expect([start.hourItem, start.minuteItem]).toEqual([3, 3]);
    // A minute between two steps is not rounded to a neighbour; 35 has no item and gives -1.
    expect(timePickerStart({ ...goal, minute: 35 }, true).minuteItem).toBe(-1);
    // Without both bounds the clock's hours stay.
    expect(timePickerStart({ minuteInterval: 10, minHour: 4 }, true).hourList).toHaveLength(24);
  });
});

describe("date picker start", () => {
  // A fixed moment keeps the default last date from moving with the clock.
  const now = DateTime.fromISO("2026-12-27T10:00:00");
  it("starts at 2020-01-05 within 2020-01-01 and now", () => {
    // The year type keeps the order year, month, day although the pattern puts the day first; the
    // next test shows the pattern deciding for a full date.
    expect(datePickerStart({ type: OvDatePickerType.yyyy }, now, "dd-MM-yyyy")).toEqual({
      selected: { year: 2020, month: 1, day: 5 },
      first: { year: 2020, month: 1, day: 1 },
      last: { year: 2026, month: 12, day: 27 },
      fieldOrder: [OvDateField.year, OvDateField.month, OvDateField.day],
    });
  });

  it("takes the given dates and orders a full date's fields by the pattern", () => {
    const start = datePickerStart(
      {
        type: OvDatePickerType.yyyyMMdd,
        initialDate: DateTime.local(1990, 5, 17),
        firstDate: DateTime.local(1930, 1, 1),
        lastDate: DateTime.local(2025, 6, 30),
      },
      now,
      "dd-MM-yyyy",
    );
    expect(start.selected).toEqual({ year: 1990, month: 5, day: 17 });
    expect(start.first.year).toBe(1930);
    expect(start.last).toEqual({ year: 2025, month: 6, day: 30 });
    expect(start.fieldOrder).toEqual([OvDateField.day, OvDateField.month, OvDateField.year]);
  });
});

describe("week list", () => {
  it("toggles in place and reports the marked days ascending", () => {
    const days = Array.from({ length: 7 }, () => new OvWeekModel());
    expect(selectedWeekDays(days)).toEqual([]);
    toggleWeekDay(days, 6);
    toggleWeekDay(days, 0);
    toggleWeekDay(days, 3);
    toggleWeekDay(days, 3);
    // A day never touched stays null, while one toggled twice ends as false. Only true counts as
    // marked, and the tap order 6, 0 does not affect the reported order.
    expect(days.map((d) => d.isSelected)).toEqual([true, null, null, false, null, null, true]);
    expect(selectedWeekDays(days)).toEqual([0, 6]);
  });
});

describe("slider shapes", () => {
  // The design width 414 makes a design px one logical px.
  it("paints the thumb at level 1 as a full circle at x = -2, else a half disc facing the end", () => {
    // The given x of 100 is ignored at level 1: the circle sits 2 px outside the track's start.
    expect(new CustomSliderThumbShape(true, false).paint({ x: 100, y: 16 }, 200)).toEqual({
      kind: "circle",
      circle: { x: -2, y: 16, r: 12 },
    });
    expect(new CustomSliderThumbShape(false, false).paint({ x: 100, y: 16 }, 200)).toEqual({
      kind: "halfDisc",
      circle: { x: 100, y: 16, r: 12 },
      startAngle: -Math.PI / 2,
      sweep: Math.PI,
    });
    // The second flag mirrors the shape. Starting at the bottom instead of the top, the half turn
    // covers the left side.
    expect(new CustomSliderThumbShape(false, true).paint({ x: 100, y: 16 }, 200)).toMatchObject({
      startAngle: Math.PI / 2,
    });
    // Mirrored, the circle lies 2 px beyond the other end: 200 + 2.
    expect(new CustomSliderThumbShape(true, true).paint({ x: 100, y: 16 }, 200)).toMatchObject({
      circle: { x: 202 },
    });
  });

  it("centres the track and lays five dots under the filled and the inactive bar", () => {
    const track = new CustomSliderTrackShape(0xff929292, 3, null, false);
    // The rect is centred in the box: (50 - 24) / 2 = 13 from the top.
    expect(track.getPreferredRect({ x: 10, y: 0 }, { width: 200, height: 50 }, 24)).toEqual({
      left: 10,
      top: 13,
      width: 200,
      height: 24,
    });
    expect(track.getPreferredRect({ x: 0, y: 0 }, { width: 200, height: 50 }, null).height).toBe(2);
    // With the thumb at 100 of 200, the filled bar runs from -1.5 to 101.5 and the inactive one
    // from 103 to 200. Five dots over 200 px stand 50 apart.
    const { dots, filled, remaining } = track.paint({ x: 0, y: 0 }, 200, 24, 100);
    expect(dots.map((d) => d.x)).toEqual([0, 50, 100, 150, 200]);
    expect(dots[0]).toMatchObject({ y: 16, r: 3 });
    expect(filled).toEqual({ left: -1.5, top: 4, width: 103, height: 24.2 });
    expect(remaining).toEqual({ left: 103, top: 4, width: 97, height: 24 });
    // Right to left mirrors each span about the width: -1.5 to 101.5 becomes 98.5 to 201.5, and
    // 103 to 200 becomes 0 to 97.
    const rtl = new CustomSliderTrackShape(null, 3, null, true).paint({ x: 0, y: 0 }, 200, 24, 100);
    expect(rtl.dots.map((d) => d.x)).toEqual([200, 150, 100, 50, 0]);
    expect(rtl.filled).toMatchObject({ left: 98.5, width: 103 });
    expect(rtl.remaining).toMatchObject({ left: 0, width: 97 });
  });
});

describe("training details", () => {
  // Missing parts count as zero seconds, and sets multiply only the repeated part: the interval is
  // 300 + 4 × (120 + 60) + 300 = 1320 s, or 22 min. An absent or unlisted type still gets a name
  // and a total but reports no structure.
  it.each([
    [
      "steady 600 + 1800 + 300",
      { type: 0, steadyLesson: { warmUpSeconds: 600, seconds: 1800, coolDownSeconds: 300 } },
      "Steady run",
      "45 min",
      0.55,
      true,
    ],
    ["steady of 119 s", { type: 0, steadyLesson: { seconds: 119 } }, "Steady run", "1 min", 0.55, true],
    ["steady without its part", { type: 0 }, "Steady run", "0 min", 0.55, true],
    ["no type", { steadyLesson: { seconds: 600 } }, "Steady run", "10 min", 0.55, false],
    [
      "progression of 5 sets",
      { type: 1, progressionLesson: { sets: 5, seconds: 300, coolDownSeconds: 60 } },
      "Progression run",
      "26 min",
      0.75,
      true,
    ],
    [
      "progression of 2 sets",
      { type: 1, progressionLesson: { sets: 2, seconds: 300 } },
      "Progression run",
      "10 min",
      0.6,
      true,
    ],
    [
      "progression of 4 sets",
      { type: 1, progressionLesson: { sets: 4 } },
      "Progression run",
      "0 min",
      0.68,
      true,
    ],
    [
      "progression of 7 sets",
      { type: 1, progressionLesson: { sets: 7 } },
      "Progression run",
      "0 min",
      0.8,
      true,
    ],
    [
      "interval",
      {
        type: 2,
        intervalLesson: {
          warmUpSeconds: 300,
          sets: 4,
          intenseSeconds: 120,
          restSeconds: 60,
          coolDownSeconds: 300,
        },
      },
      "Interval training",
      "22 min",
      0.6,
      true,
    ],
    [
      "tempo",
      {
        type: 3,
        tempoLesson: { warmUpSeconds: 300, warmUp2Seconds: 300, seconds: 1200, coolDownSeconds: 300 },
      },
      "Tempo run",
      "35 min",
      0.55,
      true,
    ],
    ["type 4", { type: 4, tempoLesson: { seconds: 600 } }, "Tempo run", "10 min", 0.55, false],
  ] as const)("%s", (_, lesson, kindName, total, height, structure) => {
    const detail = trainingDetail(lesson);
    // The total is compared as text, which also checks that started minutes are dropped: 119 s
    // reads "1 min".
    expect([
      detail.kindName,
      trainingTotalText(detail.totalSeconds),
      detail.initialHeight,
      detail.hasStructure,
    ]).toEqual([kindName, total, height, structure]);
  });
});
