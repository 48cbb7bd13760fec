/*
 * Checks the fields all health records share, using heart-rate samples parsed into
 * HeartRateReportDbModel as the concrete kind. Each test starts its own bed first, because
 * completing a record reads the signed-in user, the clock and the phone's zone. The parsed record
 * is then examined as a model, as a stored row or as an upload map. The bed lives in one module
 * variable, which the hook after each test closes and clears.
 */
import { OvDb } from "ov_db";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FitnessDbModel } from "./fitness_db_model.ts";
import { type HealthBed, sec, signIn, startHealthBed } from "./health/health_bed.test_support.ts";
import { HeartRateReportDbModel } from "./health/index.ts";

const MAC = "C0:FF:EE:00:00:01";
/**
 * Noon UTC on 15 January 2024, as months count from 0 here. Berlin is then on standard time, 60
 * minutes ahead, which the offset expectations rely on.
 */
const WINTER = Date.UTC(2024, 0, 15, 12);
let bed: HealthBed | undefined;

afterEach(async () => {
  await bed?.close();
  // Cleared so that if the next test's bed fails to start, this hook does not close the old one a
  // second time.
  bed = undefined;
});

/** One all-day heart-rate sample of 70 beats at `time`. */
const sample = (time: number) => [...sec(time), 70, 0, 0, 0];
const parse = (bytes: number[], type = 0) =>
  HeartRateReportDbModel.fromHexList(Uint8Array.from(bytes), MAC, type, "1.2.3");

describe("keys and forms", () => {
  it("the same sample reported twice gets one id of time, type, user and address; no user reads null", async () => {
    bed = await startHealthBed({ zone: "UTC", now: WINTER });
    const t = WINTER - 60_000;
    const [first] = await parse(sample(t));
    const [again] = await parse(sample(t));
    // The type is the second part, 0 by default in parse. Nothing in the id depends on when the
    // parse ran, so a repeated report meets its own primary key and updates the row.
    expect([first.id, again.id]).toEqual([`${t}:0:u-1:${MAC}`, `${t}:0:u-1:${MAC}`]);
    await OvDb.insertOrUpdateModels([first, again]);
    expect(await bed.rows("HeartRateReportDbModelTable")).toHaveLength(1);
    signIn(null);
    const [anonymous] = await parse(sample(t), 2);
    // The id holds the text "null" where the user id would stand, while the userId and email
    // fields hold a real null.
    expect([anonymous.id, anonymous.userId, anonymous.email]).toEqual([`${t}:2:null:${MAC}`, null, null]);
  });

  it("flags are 0 after completion and null from a constructor; the table lists the base columns first", async () => {
    bed = await startHealthBed({ zone: "UTC", now: WINTER });
    const [done] = await parse(sample(WINTER));
    const bare = new HeartRateReportDbModel({ time: 1 });
    const flags = (row: Record<string, unknown>) => [
      row.synchronised,
      row.appleSynced,
      row.googleSynced,
      row.stravaSynced,
    ];
    // Completion sets the four flags to false, stored as 0; a bare constructor leaves them null,
    // so the two states stay distinguishable in a row.
    expect(flags(done.dbJson)).toEqual([0, 0, 0, 0]);
    expect(flags(bare.dbJson)).toEqual([null, null, null, null]);
    await OvDb.insertOrUpdateModels([done]);
    const [row] = await bed.rows("HeartRateReportDbModelTable");
    // Comparing key arrays makes the order count; the kind's own time, value and type must follow
    // the base columns.
    expect(Object.keys(row)).toEqual([
      "id",
      "userId",
      "mac",
      "email",
      "timeZoneName",
      "timeZoneOffset",
      "timeZoneId",
      "firmwareVersion",
      "appVersion",
      "synchronised",
      "appleSynced",
      "googleSynced",
      "stravaSynced",
      "time",
      "value",
      "type",
    ]);
    expect(row).toMatchObject({ userId: "u-1", email: "runner@example.test", firmwareVersion: "1.2.3" });
    expect(row.appVersion).toBe("1.0.0");
    const back = new HeartRateReportDbModel().fromJson(row);
    expect([back.synchronised, back.time, back.value, back.type]).toEqual([false, WINTER, 70, 0]);
  });

  it("copyFromSuper copies the base fields and takes the replacements", async () => {
    bed = await startHealthBed({ zone: "Europe/Berlin", now: WINTER });
    const [done] = await parse(sample(WINTER));
    // 0 must replace the record's 60, which works because copyFromSuper falls back only on null or
    // undefined. Berlin is used because in UTC the offset would already be 0.
    const copy = done.copyFromSuper(new HeartRateReportDbModel(), { timeZoneOffset: 0 });
    expect(copy.dbJson).toEqual({ ...done.dbJson, timeZoneOffset: 0 });
  });
});

describe.each(["UTC", "Europe/Berlin"])("the validity window and the zone, phone in %s", (zone) => {
  const DAY = 86_400_000;
  // The instants are functions because local midnight needs the started bed. In Berlin, 1 January
  // 2020 00:00 is 23:00 UTC on 31 December 2019.
  it.each([
    ["1 January 2020 00:00:00 local", (b: HealthBed) => b.local(2020, 1, 1), true],
    ["one second earlier", (b: HealthBed) => b.local(2020, 1, 1) - 1000, false],
    ["364 days ahead", () => WINTER + 364 * DAY, true],
    ["366 days ahead", () => WINTER + 366 * DAY, false],
  ])("%s: kept %s", async (_, at, kept) => {
    bed = await startHealthBed({ zone, now: WINTER });
    expect((await parse(sample(at(bed)))).length).toBe(kept ? 1 : 0);
  });

  it("a record of time 0 takes the zone of now; a summer record parsed in winter keeps summer's offset", async () => {
    bed = await startHealthBed({ zone, now: WINTER });
    const summer = bed.local(2023, 7, 1, 12);
    const [july] = await parse(sample(summer));
    // Time 0 is falsy, so createModel takes the current instant instead of 1970.
    const timeless = await FitnessDbModel.createModel(new HeartRateReportDbModel(), "", "k", MAC, 0);
    // Berlin gives 120 for July and 60 for the January now; UTC has no summer time, so its zone
    // names cannot differ either.
    const offsets = zone === "UTC" ? [0, 0] : [120, 60];
    expect([july.timeZoneOffset, timeless.timeZoneOffset]).toEqual(offsets);
    expect([july.timeZoneId, timeless.timeZoneId]).toEqual([zone, zone]);
    if (zone !== "UTC") expect(july.timeZoneName).not.toBe(timeless.timeZoneName);
  });
});

describe("the app's version", () => {
  it("a package answer slower than 200 ms leaves it empty and is logged; the next record asks again", async () => {
    bed = await startHealthBed({ zone: "UTC", now: WINTER });
    const host = bed.testHost.host;
    host.clock.freeze();
    await host.runControl("phone.deviceInfo", { delayMs: 300, version: "2.4.0" });
    // Not awaited yet: the parse waits on the version, and the time it needs passes only in the
    // next step.
    const slow = parse(sample(WINTER));
    // The wait ends at 200 ms, before the answer due at 300 ms, so the record completes without a
    // version.
    await vi.advanceTimersByTimeAsync(200);
    const [late] = await slow;
    expect(late.appVersion).toBeNull();
    expect(bed.logs).toContainEqual(expect.stringMatching(/^CreateModel->error:Error: .*200 ms/));
    host.clock.advance(300);
    await host.runControl("phone.deviceInfo", { delayMs: 0 });
    // The failed ask cached nothing, so this parse asks again and gets the version at once.
    const [next] = await parse(sample(WINTER));
    expect(next.appVersion).toBe("2.4.0");
  });
});

describe("the upload header", () => {
  it("comes in the cloud's order with the platform and the user's data location", async () => {
    bed = await startHealthBed({ zone: "Europe/Berlin", now: WINTER });
    const [record] = await parse(sample(WINTER));
    // Entries are compared as a list because toEqual ignores key order in objects. The slice
    // leaves out what the kind adds after the ten header fields.
    const header = Object.entries(record.netMap).slice(0, 10);
    expect(header).toEqual([
      ["mac", MAC],
      ["timeZoneName", record.timeZoneName],
      ["timeZoneOffset", 60],
      ["timeZoneId", "Europe/Berlin"],
      ["firmwareVersion", "1.2.3"],
      ["appVersion", "1.0.0"],
      ["platformType", 2],
      ["location", "DE"],
      ["email", "runner@example.test"],
      ["userId", "u-1"],
    ]);
    expect(record.property(1, 83, WINTER, null)).toBeNull();
  });
});
