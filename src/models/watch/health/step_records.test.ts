/*
 * Checks how the watch's activity bytes become step records, how those records are copied, stored
 * and uploaded, and how the daily goals are written to and read from bytes. The parsing tests
 * build 32-byte records with a helper, start a test bed with a fixed time and zone, and compare
 * the parsed records with the numbers put in. The bed is shared through one variable and closed
 * after each test, so a test that needs it must start it before parsing. The upload and goals
 * tests work on plain models and start no bed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { UserGoalModel } from "../../user/index.ts";
import { WatchSportGoalModel } from "../watch_sport_goal_model.ts";
import { type HealthBed, le, sec, startHealthBed } from "./health_bed.test_support.ts";
import { HealthGoals, StepReportDbModel } from "./index.ts";

const MAC = "C0:FF:EE:00:00:04";
const NOW = Date.UTC(2024, 6, 2, 12);
let bed: HealthBed | undefined;

// Some tests start no bed, hence the optional call. Clearing the variable keeps the next of those
// from closing an old bed a second time.
afterEach(async () => {
  await bed?.close();
  bed = undefined;
});

/** One 32-byte activity record. */
const activity = (time: number, steps = 1234) => [
  ...sec(time),
  ...le(steps, 4),
  ...le(900, 4),
  ...le(55, 2),
  ...le(12, 2),
  3,
  ...le(70, 2),
  ...new Array(13).fill(0xaa),
];

describe.each(["UTC", "Europe/Berlin"])("step records with the phone in %s", (zone) => {
  // Four seconds past ten still counts for hour 09, while six seconds past counts for hour 10.
  // Just after midnight the record stays in hour 00 of its own day and doesn't move to the day
  // before.
  it.each([
    [[10, 0, 4], "2024-07-01 09"],
    [[10, 0, 6], "2024-07-01 10"],
    [[0, 0, 3], "2024-07-01 00"],
  ] as const)("a record at %j local is kept under %s", async (clock, key) => {
    bed = await startHealthBed({ zone, now: NOW });
    const time = bed.local(2024, 7, 1, ...clock);
    const [record] = await StepReportDbModel.fromHexList(Uint8Array.from(activity(time)), MAC, 3, true, "");
    expect(record.dateNum).toBe(key);
  });
});

describe("step records", () => {
  it("reads 32-byte records with the user's goals; 96 bytes give three, 95 two", async () => {
    bed = await startHealthBed({ zone: "UTC", now: NOW });
    HealthGoals.bind(
      () => new UserGoalModel({ stand: 10, duration: 45, calories: 350, steps: 8000, distance: 5 }),
    );
    // This is 1 hour, 59 minutes and 30 seconds before noon, so 10:00:30, far enough into the hour
    // to be kept under hour 10.
    const t = NOW - 7_170_000;
    const payload = Uint8Array.from([...activity(t), ...activity(t + 1000, 5), ...activity(t + 2000, 6)]);
    const records = await StepReportDbModel.fromHexList(payload, MAC, 2, false, "9.9");
    expect(records).toHaveLength(3);
    // The third record lacks one byte, so it is left out as a whole.
    expect(await StepReportDbModel.fromHexList(payload.subarray(0, 95), MAC, 2, false, "")).toHaveLength(2);
    const { dateNum, id, ...row } = records[0].toJson();
    // The id begins with the record's time in milliseconds and ends with the watch's address, so
    // records of different times or watches don't collide.
    expect([dateNum, id]).toEqual(["2024-07-02 10", `${t}:u-1:${MAC}`]);
    // The first twelve entries come from the base model, and the slice skips them. The distance
    // goal of 5 has no column here, so it shows up nowhere in the row.
    expect(Object.entries(row).slice(12)).toEqual([
      ["time", t],
      ["steps", 1234],
      ["goalSteps", 8000],
      ["distance", 900],
      ["calories", 55],
      ["goalCalories", 350],
      ["duration", 12],
      ["assembleCalories", 70],
      ["goalDuration", 45],
      ["stands", 3],
      ["goalStands", 10],
      ["generation", 2],
      ["isIncrement", 0],
    ]);
    // The row as stored reads back to the same record.
    expect(StepReportDbModel.fromJson(records[0].toJson()).toJson()).toEqual(records[0].toJson());
  });

  it("reads each record from its own 32 bytes and drops one stamped outside the watch's time range", async () => {
    bed = await startHealthBed({ zone: "UTC", now: NOW });
    const t = NOW - 7_170_000;
    // The middle record has time 0 and is dropped. The third must still be read from byte 64,
    // which shows that a skipped record doesn't shift the ones after it.
    const payload = Uint8Array.from([...activity(t, 11), ...activity(0, 22), ...activity(t + 2000, 33)]);
    const records = await StepReportDbModel.fromHexList(payload, MAC, 2, false, "");
    expect(records.map((record) => [record.time, record.steps])).toEqual([
      [t, 11],
      [t + 2000, 33],
    ]);
  });

  // The zeros matter: a copy that treated 0 as missing would bring back the old 1,234 steps or 3
  // stands.
  it.each([[{ steps: 0 }], [{ steps: 500 }], [{ calories: 9, stands: 0 }]])(
    "copyWith %j keeps the key, the watch and every other value",
    async (changes) => {
      bed = await startHealthBed({ zone: "Europe/Berlin", now: NOW });
      const [record] = await StepReportDbModel.fromHexList(
        Uint8Array.from(activity(NOW - 1000)),
        MAC,
        3,
        true,
        "",
      );
      const copy = record.copyWith(changes);
      expect(copy.toJson()).toEqual({ ...record.toJson(), ...changes });
      expect(copy.id).toBe(record.id);
    },
  );

  it("uploads 1 to 10, then 39, then 11 under service 86, with the hour's date and hour", () => {
    const record = new StepReportDbModel({
      time: 5,
      dateNum: "2024-07-02 10",
      steps: 1,
      distance: 2,
      calories: 3,
      duration: 4,
      stands: 5,
      goalCalories: 6,
      goalDuration: 7,
      goalStands: 8,
      goalSteps: 9,
      assembleCalories: 10,
      generation: 3,
      isIncrement: false,
    });
    const { stepDate, stepHour, stepProperties, timestamp } = record.netMap as Record<string, unknown>;
    expect([stepDate, stepHour, timestamp]).toEqual(["2024-07-02", "10", 5]);
    // The first ten values equal their property numbers, so a swapped pair would show at once. The
    // generation, 3, goes out under 39 and the increment flag under 11.
    expect((stepProperties as Record<string, unknown>[]).map((p) => [p.siid, p.piid, p.value])).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 3, false].map((value, i) => [
        86,
        [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 39, 11][i],
        value,
      ]),
    );
    // Without an hour key both date fields are absent, not null, and amounts that are null send no
    // property, which leaves only the steps.
    const undated = new StepReportDbModel({ time: 5, steps: 1 }).netMap;
    expect([
      "stepDate" in undated,
      "stepHour" in undated,
      (undated.stepProperties as unknown[]).length,
    ]).toEqual([false, false, 1]);
  });
});

describe("the daily goals payload", () => {
  const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

  it("sends the defaults, four zero bytes for a step goal of -1 and 720 at offset 12 always", () => {
    const model = new WatchSportGoalModel();
    // The payload is 27 bytes: step 4,000, meter 4,000, calories 200, the fixed 720 and time 30 in
    // four bytes each, then stand time 12 in one byte and six flags of 1.
    expect(hex(model.toHexList())).toBe(`00000fa000000fa0000000c8000002d00000001e0c${"01".repeat(6)}`);
    model.step = -1;
    model.time = 720_000;
    model.highTime = 9;
    model.meterOkOpened = false;
    const payload = model.toHexList();
    expect(hex(payload.subarray(0, 4))).toBe("00000000");
    // The time of 720,000 lands at offset 16, after the fixed 720, and the highTime of 9 appears
    // in neither place.
    expect(hex(payload.subarray(12, 20))).toBe("000002d0000afc80");
    expect(payload[22]).toBe(0);
  });

  // In the whole report, time reads back as the fixed 720 from offset 12 and highTime as the 45
  // sent at offset 16. With 14 bytes, the first three numbers are complete and the remaining
  // fields keep their defaults.
  it.each([
    [
      "a whole report",
      27,
      { step: 4000, meter: 5000, time: 720, highTime: 45, standTime: 9, meterOkOpened: false },
    ],
    [
      "a report cut inside offset 12",
      14,
      { step: 4000, meter: 5000, calories: 200, time: 30, highTime: 30, standTime: 12, meterOkOpened: true },
    ],
    ["an empty report", 0, new WatchSportGoalModel().toJson()],
  ])("reading %s never reads past its end", (_, length, expected) => {
    // These values differ from the defaults, so the test can tell a field that was read from one
    // that was left alone.
    const sent = new WatchSportGoalModel();
    sent.meter = 5000;
    sent.time = 45;
    sent.standTime = 9;
    sent.meterOkOpened = false;
    const read = WatchSportGoalModel.fromHexList(sent.toHexList().subarray(0, length));
    expect(read.toJson()).toMatchObject(expected);
  });
});
