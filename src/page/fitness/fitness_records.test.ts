// The watch's health reports, step uploads, GPS tracks, workout reports and live workout samples,
// sent by the simulated watch, reach the database through the health and sport channels, the record
// parsers and the fitness state, as they do in the running app.

import { OvDb, OvSqlite, type OvSqlRow } from "ov_db";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BluetoothHealth, HealthDecoders } from "../../base/bluetooth/watch/health/index.ts";
import { OvWatchChannels, OvWatchHelper } from "../../base/bluetooth/watch/ov_watch_helper/index.ts";
import {
  BluetoothSport,
  type OvSportControl,
  OvSportLinkage,
  SportDecoders,
} from "../../base/bluetooth/watch/sport/index.ts";
import { OvClock, OvTimeZoneUtils } from "../../base/utils/index.ts";
import { startWatchBed, type WatchBed } from "../../base/utils/task/watch_bed.test_support.ts";
import { UserGoalModel } from "../../models/user/index.ts";
import { HealthGoals, healthDecoders } from "../../models/watch/health/index.ts";
import { sportDecoders } from "../../models/watch/sport/index.ts";
import { FitnessProvider } from "./fitness_provider.ts";

let bed: WatchBed;
let health: BluetoothHealth;
let sport: BluetoothSport;
let fitness: FitnessProvider;
/**
 * Date.UTC counts months from 0, so this is 1 October 2024, 10:00 UTC, which is 12:00 in Berlin
 * summer time. Every timestamp not built with OvClock.local is an offset from it, and the live
 * sample is expected to carry exactly this time.
 */
const NOW = Date.UTC(2024, 9, 1, 10);

// The clock, the zone and the decoders are set before the FitnessProvider is built and before a
// test sends anything. The pinned zone decides the stored timeZoneOffset of 120 minutes and the
// local hours that the step test expects, so the results do not depend on the machine running
// them.
beforeEach(async () => {
  bed = await startWatchBed();
  OvClock.setNow(() => NOW);
  OvClock.setZoneName("Europe/Berlin");
  OvTimeZoneUtils.instance.timeZoneId = "Europe/Berlin";
  health = BluetoothHealth.bind();
  HealthDecoders.bind(healthDecoders);
  sport = BluetoothSport.bind();
  SportDecoders.bind(sportDecoders);
  fitness = new FitnessProvider();
});

// The clock, the bindings and the registered roles are shared by the whole process, so what a test
// leaves set would reach the next one. HealthGoals is cleared here although only the step test
// binds it. Deleting the database lets the next test start without rows, which the exact row
// counts below rely on.
afterEach(async () => {
  OvWatchHelper.remove(fitness);
  OvWatchChannels.bind("BluetoothHealth.healthReceived", null);
  HealthDecoders.bind(null);
  OvWatchChannels.bind("BluetoothSport.sportReceived", null);
  SportDecoders.bind(null);
  HealthGoals.bind(null);
  OvTimeZoneUtils.instance.timeZoneId = null;
  OvClock.setZoneName(null);
  OvClock.setNow(null);
  await OvDb.deleteDatabase();
  await bed.close();
});

/**
 * Little-endian bytes, lowest first: le(3600, 2) gives [16, 14], since 14 * 256 + 16 = 3600.
 * Division is used instead of bit shifts because JavaScript shifts work on signed 32-bit numbers.
 * A value too large for the size silently loses its high bytes.
 */
const le = (value: number, size: number) =>
  Array.from({ length: size }, (_, i) => Math.floor(value / 256 ** i) % 256);
/**
 * The watch's records carry whole seconds while the database rows hold milliseconds, so test times
 * must be multiples of 1000 to compare equal after the round trip.
 */
const sec = (ms: number) => le(ms / 1000, 4);
const hex = (bytes: number[]) => Buffer.from(bytes).toString("hex");

async function rows(table: string): Promise<OvSqlRow[]> {
  const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
  // A table may not exist before its first write, and selecting from it would then throw. Looking
  // it up in sqlite_master first turns that case into an empty list. The table name is put into
  // the second query as text because SQLite cannot bind an identifier as a parameter.
  const exists = await db.rawQuery("SELECT name FROM sqlite_master WHERE name = ?", [table]);
  return exists.length === 0 ? [] : db.rawQuery(`SELECT * FROM ${table} ORDER BY id`);
}

/** The watch sends a report; completes once the channel has handed out and the rows are written. */
async function watchSends(args: Record<string, unknown>): Promise<void> {
  // The arguments are spread after the default, so a cmd among them replaces the 1.
  await bed.control("ble.watchSend", { cmd: 1, ...args });
  await bed.ble.advance(0);
  await health.idle();
  await sport.idle();
}

describe("health reports from the simulated watch", () => {
  it("all-day heart rate and a blood-oxygen report in pieces land as rows, a repeat replacing its row", async () => {
    const t = NOW - 3_600_000;
    const beats = hex([
      ...sec(t),
      64,
      0,
      0,
      0,
      ...sec(t + 60_000),
      0,
      0,
      0,
      0,
      ...sec(t + 120_000),
      66,
      0,
      0,
      0,
    ]);
    await watchSends({ ability: 83, hex: beats });
    // The same three records again: the row count must stay at two. The middle record has a heart
    // rate of 0 and gives no row in either pass.
    await watchSends({ ability: 83, hex: beats });
    // Two 8-byte records make 16 bytes, so pieces of 6 cut through the first record's value and
    // the parser only gets whole records if the pieces are joined first. Unlike a heart rate of 0,
    // the second reading of 0 is expected as a row.
    const oxygen = hex([...sec(t), ...le(97, 4), ...sec(t + 600_000), ...le(0, 4)]);
    await watchSends({ ability: 85, hex: oxygen, pieceLength: 6 });
    expect((await rows("HeartRateReportDbModelTable")).map((r) => [r.time, r.value, r.type, r.mac])).toEqual([
      [t, 64, 0, bed.mac],
      [t + 120_000, 66, 0, bed.mac],
    ]);
    const stored = await rows("Spo2ReportDbModelTable");
    expect(stored.map((r) => [r.time, r.value, r.timeZoneId, r.timeZoneOffset, r.synchronised])).toEqual([
      [t, 97, "Europe/Berlin", 120, 0],
      [t + 600_000, 0, "Europe/Berlin", 120, 0],
    ]);
  });

  it("a sleep report and an active-score day push are stored; an empty score is not", async () => {
    const start = NOW - 8 * 3_600_000;
    const sleep = [
      ...sec(start),
      ...sec(NOW - 3_600_000),
      ...le(3600, 2),
      ...le(0, 2),
      ...le(0, 2),
      ...le(0, 2),
      77,
      1,
    ];
    await watchSends({ ability: 88, hex: hex([...sleep, ...sec(start), ...le(3600, 2), 1, 0]) });
    // The score travels in thousandths and is stored as a whole number: 42_500 comes back as 42.
    const score = (thousandths: number) => [
      0,
      ...sec(NOW - 60_000),
      ...le(thousandths, 4),
      ...new Array(18).fill(0),
    ];
    await watchSends({ cmd: 0xa079, hex: hex(score(0)) });
    await watchSends({ cmd: 0xa079, hex: hex(score(42_500)) });
    // The paragraph's start is sent in seconds like the other times, but the stored JSON holds it
    // in milliseconds.
    expect(
      (await rows("SleepReportDbModelTable")).map((r) => [r.start, r.deep, r.quality, r.paragraphs]),
    ).toEqual([[start, 3600, 77, JSON.stringify([{ start, duration: 3600, type: 1 }])]]);
    expect((await rows("ViiReportDbModelTable")).map((r) => [r.time, r.totalPai])).toEqual([
      [NOW - 60_000, 42],
    ]);
  });
});

/** One 32-byte activity record: time, steps, metres, kcal, minutes, stands, assembled kcal. */
const activity = (time: number, steps: number) => [
  ...sec(time),
  ...le(steps, 4),
  ...le(900, 4),
  ...le(55, 2),
  ...le(12, 2),
  3,
  ...le(70, 2),
  ...new Array(13).fill(0),
];
/**
 * Sorting by time makes the comparison independent of the order of the ids.
 */
const stepRows = async () =>
  (await rows("StepReportDbModelTable"))
    .map((r) => [r.time, r.dateNum, r.steps, r.distance, r.goalSteps, r.isIncrement, r.mac])
    .sort((a, b) => Number(a[0]) - Number(b[0]));

describe("step uploads from the simulated watch", () => {
  it("land as rows under their hours with the user's goals; a damaged piece is dropped and a repeat keeps its row", async () => {
    HealthGoals.bind(
      () => new UserGoalModel({ stand: 10, duration: 45, calories: 350, distance: 5, steps: 8000 }),
    );
    // Within the first five seconds of 10:00 local a record still belongs to the hour before.
    const early = OvClock.local(2024, 10, 1, 10, 0, 4).toMillis();
    // Six seconds past the hour is outside that window, so this record counts for hour 11, while
    // 10:00:04 counts for hour 09. OvClock.local takes months from 1, unlike Date.UTC.
    const late = OvClock.local(2024, 10, 1, 11, 0, 6).toMillis();
    // Each piece ends in the CRC-32 of its bytes; one that fails it is not joined.
    await watchSends({ ability: 86, count: 2, index: 1, hex: hex(activity(early, 1234)) });
    await watchSends({
      ability: 86,
      count: 2,
      index: 2,
      hex: hex(activity(late, 1)),
      fault: { kind: "badCrc" },
    });
    // Piece 1 arrived intact, yet nothing is stored while its partner is lacking. Sending only
    // piece 2 again then yields both rows, so the intact piece was kept in the meantime.
    expect(await rows("StepReportDbModelTable")).toEqual([]);
    await watchSends({ ability: 86, count: 2, index: 2, hex: hex(activity(late, 56)) });
    // The fitness state starts the inserts and does not wait for them.
    await vi.waitFor(async () => expect(await stepRows()).toHaveLength(2), { timeout: 4_000 });
    expect(await stepRows()).toEqual([
      [early, "2024-10-01 09", 1234, 900, 8000, 0, bed.mac],
      [late, "2024-10-01 11", 56, 900, 8000, 0, bed.mac],
    ]);
    // This time falls in the same hour as the 11:00:06 record but gets a row of its own, so rows
    // are told apart by more than their hour.
    const next = OvClock.local(2024, 10, 1, 11, 30).toMillis();
    await watchSends({
      ability: 86,
      count: 1,
      index: 1,
      hex: hex([...activity(early, 9999), ...activity(next, 77)]),
    });
    await vi.waitFor(async () => expect(await stepRows()).toHaveLength(3), { timeout: 4_000 });
    // The repeated early record came with 9999 steps, and the stored 1234 must survive. This is
    // the opposite of the heart-rate rows, where a repeat replaces.
    expect((await stepRows()).map((r) => r[2])).toEqual([1234, 56, 77]);
  });
});

describe("a GPS track from the simulated watch", () => {
  it("lands as one row per point; a record with an implausible time is skipped", async () => {
    const first = NOW - 3_600_000;
    const second = NOW - 3_599_000;
    const point = (ms: number, lng: number, lat: number) => [...sec(ms), ...le(lng, 4), ...le(lat, 4)];
    // Each point takes 12 bytes: time, longitude and latitude. The middle one has time 0, and the
    // point after it must still be read from its right place.
    await watchSends({
      cmd: 0xa05a,
      count: 1,
      index: 1,
      hex: hex([
        ...point(first, 1_074_000, 5_951_000),
        ...point(0, 1, 1),
        ...point(second, 1_074_100, 5_951_100),
      ]),
    });
    const points = async () =>
      (await rows("GpsReportDbModelTable")).map((row) => [row.time, row.lng, row.lat, row.mac]);
    await vi.waitFor(async () => expect(await points()).toHaveLength(2), { timeout: 4_000 });
    expect(await points()).toEqual([
      [first, 1_074_000, 5_951_000, bed.mac],
      [second, 1_074_100, 5_951_100, bed.mac],
    ]);
  });
});

/** A workout holder of the phone: keeps the control messages and stores samples as the app does. */
class LinkageHolder extends OvSportLinkage(class {}) {
  readonly watchRoles = ["OvSportLinkage"] as const;
  readonly controls: object[] = [];

  override onMovementLinkageControl(message: OvSportControl): void {
    // The message is turned into a plain object on arrival, so the test can compare it with a
    // literal.
    this.controls.push(message.toJson());
  }
}

describe("workouts from the simulated watch", () => {
  const start = NOW - 3_600_000;
  const end = start + 1_800_000;
  const reports = async () =>
    (await rows("SportReportDbModelTable")).map((r) => [
      r.id,
      r.sportType,
      r.steps,
      r.distance,
      r.avgPace,
      r.limitValue,
      r.pai,
      r.bases,
      r.features,
      r.maxOxygen,
    ]);

  it("a report of either layout lands as one row keyed by its start, its sport values spread", async () => {
    // The older layout: a hike whose third value is its speed in metres per hour, 54 bytes.
    const older = [
      ...sec(start),
      ...le(1800, 2),
      4,
      120,
      ...le(300, 2),
      ...le(4200, 4),
      ...le(3100, 4),
      ...le(7200, 4),
      ...le(0, 4),
      ...sec(end),
      0,
      0,
      ...new Array(16).fill(0),
      ...le(5, 2),
      ...le(42, 4),
    ];
    await watchSends({ ability: 87, hex: hex(older) });
    await vi.waitFor(async () => expect(await reports()).toHaveLength(1), { timeout: 4_000 });
    // Only the start time and the watch's address are pinned; the middle part of the id is left
    // open.
    const id = (ms: number) => expect.stringMatching(new RegExp(`^${ms}:.*:${bed.mac}$`));
    // The pace of 500 is seconds per kilometre, derived from the speed: 3,600,000 / 7200 = 500.
    expect(await reports()).toEqual([[id(start), 4, 4200, 3100, 500, 5, 42, null, null, null]]);
    // The version-3 layout: a cycling report two hours later, whose maximum oxygen uptake is dropped.
    const later = start + 7_200_000;
    const v3 = [
      ...sec(later),
      ...sec(later + 1_800_000),
      ...le(1800, 4),
      5,
      130,
      ...le(400, 2),
      1,
      0,
      ...new Array(16).fill(0),
      ...le(6, 2),
      ...le(43, 4),
      ...le(50, 2),
      2,
      ...le(380, 4),
      ...le(1, 4),
      2,
      ...le(21_000, 4),
      ...le(10_500, 4),
    ];
    await watchSends({ ability: 352, hex: hex(v3) });
    await vi.waitFor(async () => expect(await reports()).toHaveLength(2), { timeout: 4_000 });
    // Ids begin with the start in milliseconds, so ordering by id puts the later report second.
    // Its distance of 10_500 is the second of its sport values, which also stay together in
    // features as "21000,10500".
    expect((await reports())[1]).toEqual([
      id(later),
      5,
      null,
      10_500,
      null,
      6,
      43,
      "380,1",
      "21000,10500",
      null,
    ]);
  });

  it("a live sample is stored and a control report reaches the workout holder", async () => {
    const holder = new LinkageHolder();
    OvWatchHelper.register(holder);
    try {
      // 120 bpm, 300 kcal, then 5000, 6000, 0 and 1, most significant first.
      await watchSends({ cmd: 0xa078, hex: "78012c" + "00001388" + "00001770" + "00000000" + "00000001" });
      await watchSends({ cmd: 0xa076, hex: hex([2, 2, 130]) });
      const samples = await rows("SportNodalModelTable");
      expect(
        samples.map((r) => [
          r.time,
          r.heartRate,
          r.calories,
          r.feature1,
          r.feature2,
          r.feature3,
          r.feature4,
          r.mac,
        ]),
      ).toEqual([[NOW, 120, 300, 5000, 6000, 0, 1, bed.mac]]);
      expect(holder.controls).toEqual([
        { cmd: 2, type: 2, state: 130, startTime: null, duration: null, mac: bed.mac },
      ]);
    } finally {
      // Teardown removes only the fitness state, so the holder has to be taken out here, even when
      // an expectation fails, or it would go on receiving later tests' messages.
      OvWatchHelper.remove(holder);
    }
  });
});
