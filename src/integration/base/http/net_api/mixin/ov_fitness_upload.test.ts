/*
 * Exercises what the app sends to the cloud and what it reads back: health reports, encrypted
 * track files and workout queries, for a user in Berlin with the clock fixed at NOW. Cases call
 * the API on the bed, then inspect the request journal, the local database or the files under
 * /gps/. Failures are planted per path through session.cloud.faults, and special answers through
 * the fitnessAnswer control. Track cases need a file key on the current user before posting,
 * because encryption depends on it.
 */
import { OvSecret } from "ov_secret";
import { redactSecret } from "../../../../../../cloud/index.ts";
import { accountUserManager } from "../../../../../base/account_user/index.ts";
import { OvFilePath } from "../../../../../base/config/index.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import { SportReportDbModel } from "../../../../../models/watch/fitness/index.ts";
import {
  type AddUpVitalityNetModel,
  HeartRateReportDbModel,
  SleepReportDbModel,
  ViiReportDbModel,
} from "../../../../../models/watch/health/index.ts";
import type { CloudSession } from "../../../../../page/testing/cloud_session.ts";
import {
  type FitnessBed,
  fitnessCase,
  openFitnessBed,
  USER,
} from "../../../../../page/testing/ov_fitness_test_bed.test_support.ts";

let session: CloudSession;
let t: FitnessBed;

const BERLIN = "Europe/Berlin";
/**
 * 11:00 UTC is 12:00 in Berlin, as summer time has not begun in mid-March. This matches the offset
 * of 60 minutes stamped on the rows.
 */
const NOW = Date.UTC(2024, 2, 15, 11);
const FILE_KEY = "00112233445566778899aabbccddeeff";
const IV = "0123456789abcdef0123456789ABCDEF";
/**
 * The name under which a track is stored, built from the user and the fixed clock. Before the
 * upload succeeds the local file is called by the time alone.
 */
const SERVER_NAME = `${USER}-${NOW}.txt`;

beforeAll(async () => {
  session = await openFitnessBed();
});

afterAll(async () => {
  OvClock.setNow(null);
  await session.close();
});

beforeEach(async () => {
  t = await fitnessCase(session, BERLIN, NOW);
});

// One case replaces setTimeout and another pins the random string; left in place, either would
// leak into the cases that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Sets the key on the signed-in user that postTrack encrypts with; null takes it away.
 */
const giveFileKey = (fileKey: string | null) =>
  accountUserManager().repo.updateCurrentUserPartial((user) => user.copyWith({ fileKey }));

const requestsOf = (path: string, method?: string) => session.cloud.journal.entries({ path, method });

describe("the health report upload", () => {
  // Builds a heart-rate row at 10:minute Berlin time and returns its netMap, the form that is
  // uploaded. The zone fields are assigned before netMap is read so that they are part of it.
  const sample = (minute: number, value: number) => {
    const row = new HeartRateReportDbModel({
      time: t.local(2024, 3, 15, 10, minute),
      value,
      type: 0,
      userId: USER,
    });
    Object.assign(row, { timeZoneOffset: 60, timeZoneId: BERLIN });
    return row.netMap;
  };

  it("is sealed with the five members and its heart-rate rows show in the next aggregate", async () => {
    const healthy = [sample(5, 71), sample(20, 93)];
    expect(await t.api.uploadDataReport({ healthy })).toBe(true);
    const [entry] = requestsOf("/data/report");
    expect(entry.method).toBe("POST");
    // The raw bytes must not show the member name, while entry.body gives the opened content.
    // Lists the caller left out travel as explicit nulls, so five members are present.
    expect(JSON.parse(new TextDecoder().decode(entry.rawBody))).not.toHaveProperty("healthy");
    expect(entry.body).toEqual({ healthy, sports: null, sleeps: null, steps: null, pais: null });
    const [model] = await t.api.getHeartRateData("20240315", t.local(2024, 3, 15), t.local(2024, 3, 16) - 1);
    // The timestamp is that of the 10:20 sample, which is both the latest and the highest. Both
    // samples fall in the same hour, so there is a single scope for 10 o'clock.
    expect([model.max, model.min, model.timestamp, model.timeZoneOffsetList]).toEqual([
      93,
      71,
      t.local(2024, 3, 15, 10, 20),
      [60],
    ]);
    expect(model.pressureScopes?.map((s) => s.time)).toEqual(["2024-03-15 10"]);
  });

  it("is refused, and keeps nothing, when a row names another user", async () => {
    // The other row is valid and carries 93. A max of null afterwards shows that the batch is
    // refused as a whole, not row by row.
    const foreign = { ...sample(5, 71), userId: "u-2" };
    expect(await t.api.uploadDataReport({ healthy: [sample(20, 93), foreign] })).toBe(false);
    const [model] = await t.api.getHeartRateData("20240315", t.local(2024, 3, 15), t.local(2024, 3, 16) - 1);
    expect(model.max).toBeNull();
  });

  it.each([
    ["dropped", { kind: "drop" }],
    ["refused", { kind: "status", status: 500, body: "down" }],
    ["answered with a failure code", { kind: "envelope", code: 500 }],
  ] as const)("gives false without retry when %s", async (_, fault) => {
    // One planted fault serves one request, so a retry would get through and show up as a second
    // journal entry. The three kinds cover a lost connection, an HTTP error and an error code
    // inside a normal reply.
    session.cloud.faults.set("/data/report", [fault]);
    expect(await t.api.uploadDataReport({ healthy: [sample(5, 71)] })).toBe(false);
    expect(requestsOf("/data/report")).toHaveLength(1);
  });
});

describe("what the pages read back of the app's own upload forms", () => {
  const MAC = "D8:0B:97:12:AB:CD";
  // Stamps owner, watch and time zone on a row and hands back the same object. The user id
  // matters, since a report with another user's row is refused.
  const mine = <T extends SleepReportDbModel | ViiReportDbModel | HeartRateReportDbModel>(row: T): T =>
    Object.assign(row, { userId: USER, mac: MAC, timeZoneOffset: 60, timeZoneId: BERLIN });
  // A night is named by the morning it ends on: night(12) runs from 23:00 on the 11th to 07:00 on
  // the 12th. The sleep stages add up to 3600 + 18,000 + 5400 = 27,000, and the 600 awake are not
  // part of that.
  const night = (day: number) =>
    mine(
      new SleepReportDbModel({
        start: t.local(2024, 3, day - 1, 23),
        end: t.local(2024, 3, day, 7),
        deep: 3600,
        core: 18_000,
        rem: 5400,
        awake: 600,
        quality: 80,
        paragraphs: [],
        isNap: false,
      }),
    ).netMap;
  const heart = (day: number, hour: number, value: number) =>
    mine(new HeartRateReportDbModel({ time: t.local(2024, 3, day, hour), value, type: 0 })).netMap;
  // Monday 11 March to the last millisecond of Sunday the 17th, spread as the first three
  // arguments of the weekly readers.
  const week = () => ["20240311-20240317", t.local(2024, 3, 11), t.local(2024, 3, 18) - 1] as const;

  it("are the week's sleep, VO2 max and active score", async () => {
    const score = mine(
      new ViiReportDbModel({ time: t.local(2024, 3, 13, 20), totalPai: 12, lowPai: 8, mediumPai: 4 }),
    );
    const uploaded = await t.api.uploadDataReport({
      sleeps: [night(12), night(13)],
      healthy: [heart(13, 3, 50), heart(13, 12, 120)],
      pais: [score.netMap],
    });
    expect(uploaded).toBe(true);
    // Two nights of 27,000 each average to 27,000, and each unit is dated by its morning.
    const [sleep] = await t.api.getSleepData(...week(), MAC, 1, "week");
    expect([sleep?.sleepDay, sleep?.avgSleepTime, sleep?.units?.map((unit) => unit.time)]).toEqual([
      2,
      27_000,
      ["2024-03-12", "2024-03-13"],
    ]);
    // With readings of 50 and 120 on the 13th this gives 15.3 × 120 / 50 = 36.72, reported as 37.
    // The two readings must share a day, because the ratio is taken per day.
    const [vo2] = await t.api.getMaxOxygenData(...week());
    // 15.3 times the day's highest reading over its lowest.
    expect(vo2?.pressureScopes?.map((scope) => [scope.time, scope.scopeAvg])).toEqual([["2024-03-13", 37]]);
    const scores: (AddUpVitalityNetModel | null)[] = [];
    // The callback may run more than once, so the checks look at the last model received. The
    // range covers seven days, from the 9th to the end of the 15th.
    await t.api.getVitalityScoreData(t.local(2024, 3, 9), t.local(2024, 3, 16) - 1, (model) =>
      scores.push(model),
    );
    await vi.waitFor(() => expect(scores.at(-1)?.dailyPais?.["2024-03-13"]).toBe(12));
    expect(scores.at(-1)?.totalPai).toBe(12);
  });
});

describe("the track file", () => {
  // The texts are chosen around a length of 16 characters: exactly 16, one fewer, and none.
  it.each([
    ["0123456789abcdef", "tpwaqi8EDWXj//JnyCishHgDdmhwZEoCzj1CI2V/BsY="],
    ["0123456789abcde", "3a2Y8S1t8lsEG+T/a1A+w/GCZvR2733jHtdWcyVqxhQ="],
    ["", "8sl8rrE1P30vLX3G72XdLA=="],
  ])("%j is stored encrypted with its vector", async (text, cipher) => {
    giveFileKey(FILE_KEY);
    // A fixed vector makes the cipher text repeatable, so it can be compared literally.
    vi.spyOn(OvSecret, "randomString").mockReturnValue(IV);
    expect(await t.api.postTrack(text)).toBe(SERVER_NAME);
    const stored = new TextDecoder().decode(
      await (await OvFilePath.getFile("/gps/", SERVER_NAME)).readAsBytes(),
    );
    // The file holds the cipher text followed by the vector between ={ and }=, so a reader can
    // find the vector without a separate field. The PUT sends these same bytes.
    expect(stored).toBe(`${cipher}={${IV}}=`);
    const [put] = requestsOf(`/storage/tracks/${SERVER_NAME}`, "PUT");
    expect(new TextDecoder().decode(put.rawBody)).toBe(stored);
    expect(put.headers["content-type"]).toBe("text/plain");
    // After a successful upload the file exists under the server's name and the time-only name is
    // gone.
    expect(await (await OvFilePath.getFile("/gps/", `${NOW}.txt`)).exists()).toBe(false);
  });

  it("without a file key writes and sends nothing", async () => {
    giveFileKey(null);
    expect(await t.api.postTrack("1,2,3,4;^^^")).toBeNull();
    // The key is checked before the upload address is requested, so not even that first call is
    // made.
    expect(requestsOf("/data/uploadSportTrajectoryUrl")).toEqual([]);
    expect(await (await OvFilePath.getFile("/gps/", `${NOW}.txt`)).exists()).toBe(false);
  });

  // The name from the answer also becomes the local file name, so one with ../ would place the
  // file outside /gps/. Both answers end in null before the storage is contacted.
  it.each([
    ["an empty file name", { url: "http://127.0.0.1:1/storage/tracks/x.txt", fileName: "" }],
    [
      "a name that leaves the folder",
      { url: "http://127.0.0.1:1/storage/tracks/x.txt", fileName: "../x.txt" },
    ],
  ])("sends no PUT for %s", async (_, answer) => {
    giveFileKey(FILE_KEY);
    await t.control("fitnessAnswer", { userId: USER, path: "/data/uploadSportTrajectoryUrl", data: answer });
    expect(await t.api.postTrack("1,2,3,4;^^^")).toBeNull();
    expect(session.cloud.journal.entries({ method: "PUT" })).toEqual([]);
  });

  it("keeps its first name when the storage refuses the PUT", async () => {
    giveFileKey(FILE_KEY);
    session.cloud.faults.set(`/storage/tracks/${SERVER_NAME}`, [{ kind: "status", status: 403, body: "" }]);
    expect(await t.api.postTrack("1,2,3,4;^^^")).toBeNull();
    // The rename comes after the PUT, so a refusal leaves the encrypted file under its time-only
    // name.
    expect(await (await OvFilePath.getFile("/gps/", `${NOW}.txt`)).exists()).toBe(true);
    expect(await (await OvFilePath.getFile("/gps/", SERVER_NAME)).exists()).toBe(false);
  });

  it("downloads a stored track over the local file, and a failed download leaves no part", async () => {
    giveFileKey(FILE_KEY);
    const name = await t.api.postTrack("5,6,7,8;^^^");
    const stored = await (await OvFilePath.getFile("/gps/", SERVER_NAME)).readAsBytes();
    const target = await OvFilePath.getOrCreateFile("/gps/", "shown.txt");
    // Existing content shows that the download replaces the file instead of appending to it.
    await target.write(new TextEncoder().encode("old content that is longer than nothing"));
    expect((await t.api.downloadTrack(target, name as string))?.path).toBe(target.path);
    // No key was passed, and the query then carries the text null, which the journal holds in
    // redacted form.
    expect(t.queries("/data/downloadSportTrajectory")).toEqual([
      { fileName: SERVER_NAME, key: redactSecret("null") },
    ]);
    expect(await target.readAsBytes()).toEqual(stored);

    const missing = await OvFilePath.getFile("/gps/", "missing.txt");
    // The transfer breaks off after 8 bytes. The target must not exist afterwards, or a truncated
    // track could be taken for a complete one.
    session.cloud.faults.set(`/storage/tracks/${SERVER_NAME}`, [{ kind: "cut", bytes: 8 }]);
    expect(await t.api.downloadTrack(missing, SERVER_NAME, "JX")).toBeNull();
    expect(await missing.exists()).toBe(false);
    expect(await t.api.downloadTrack(missing, "never-stored.txt")).toBeNull();
  });
});

describe("workout queries", () => {
  // Supplies a live, unsynced workout of the current user; init is spread last, so a case can
  // override any of these defaults.
  const report = (id: string, init: Partial<Record<string, unknown>>) =>
    Object.assign(new SportReportDbModel(), {
      id,
      userId: USER,
      isDeleted: false,
      synchronised: false,
      ...init,
    });

  // Either limit is enough: 60 s with no distance counts, and so does 100 m with no duration. 59 s
  // and 99 m miss both.
  it.each([
    [59, 99, false],
    [60, 0, true],
    [0, 100, true],
  ])("a workout of %i s and %i m counts: %s", async (duration, distance, counts) => {
    await t.seed(report("w", { duration, distance, startTime: 1 }));
    expect((await t.api.getLocalSportReport()).length).toBe(counts ? 1 : 0);
  });

  // A workout in progress is recognised by the id tempSportReport. The timestamp bound is
  // exclusive: with 10, the row starting at 10 drops out and b at 20 stays.
  it("leaves out the one in progress, deleted ones, other users' and, unsynced only, synced ones", async () => {
    await t.seed(
      report("a", { duration: 600, startTime: 10 }),
      report("b", { duration: 600, startTime: 20, synchronised: true }),
      report("tempSportReport", { duration: 600, startTime: 30 }),
      report("c", { duration: 600, startTime: 40, isDeleted: true }),
      report("d", { duration: 600, startTime: 50, userId: "u-2" }),
    );
    expect((await t.api.getLocalSportReport()).map((r) => r.id).sort()).toEqual(["a", "b"]);
    expect((await t.api.getLocalSportReport({ unSync: true })).map((r) => r.id)).toEqual(["a"]);
    expect((await t.api.getLocalSportReport({ timestamp: 10 })).map((r) => r.id)).toEqual(["b"]);
  });

  it("shows the server's latest workout on equal start times, else the later one", async () => {
    const seen: (SportReportDbModel | null)[] = [];
    await t.seed(report("local", { duration: 600, startTime: 5_000, sportType: 1 }));
    await t.control("fitnessAnswer", {
      userId: USER,
      path: "/data/homeSport",
      data: { id: "server", startTime: 5_000, sportType: 2 },
    });
    await t.api.getRecentSportReport((r) => seen.push(r));
    await vi.waitFor(() => expect(seen.map((r) => r?.id)).toEqual(["server"]));
    // This answer has a time of 4,000 and no workout, so the local one at 5,000 is later and wins.
    await t.control("fitnessAnswer", { userId: USER, path: "/data/homeSport", data: { timestamp: 4_000 } });
    await t.api.getRecentSportReport((r) => seen.push(r));
    // The cached answer first, then the fresh one without a workout of its own.
    await vi.waitFor(() => expect(seen.map((r) => r?.id)).toEqual(["server", "server", "local"]));
  });

  it("hands a cached statistics answer on only when the fresh one is late", async () => {
    const results: (number | null)[] = [];
    // Resolves on the finishing callback, which can come before a cached answer is handed over.
    const run = () =>
      new Promise<void>((done) =>
        t.api.getSportStatistics(
          1,
          2,
          1,
          [1, 5],
          (m) => results.push(m?.totalDuration ?? null),
          () => done(),
        ),
      );
    await t.control("fitnessAnswer", {
      userId: USER,
      path: "/data/statistics/staticsSports",
      data: { totalDuration: 10 },
    });
    await run();
    // Just the timeout functions are faked, so the 500 ms wait is under the test's control while
    // other asynchronous work runs normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await t.control("fitnessAnswer", {
      userId: USER,
      path: "/data/statistics/staticsSports",
      data: { totalDuration: 20 },
    });
    await run();
    // The fresh 20 arrived in time, so passing the 500 ms must not bring the cached 10 as well.
    await vi.advanceTimersByTimeAsync(500);
    expect(results).toEqual([10, 20]);
    t.fail("/data/statistics/staticsSports");
    await run();
    // The request has failed and the run is finished, yet nothing new is delivered until the wait
    // ends; then the cached 20 is repeated.
    expect(results).toEqual([10, 20]);
    await vi.advanceTimersByTimeAsync(500);
    expect(results).toEqual([10, 20, 20]);
    expect(t.queries("/data/statistics/staticsSports")[0]).toMatchObject({
      sportTypes: "1,5",
      distancePrecision: "2",
    });
  });

  it("drops heart-rate samples of 0 from a watch workout", async () => {
    await t.control("fitnessAnswer", {
      userId: USER,
      path: "/data/statistics/jxHeartRate",
      data: [
        { value: 0, timestamp: 1_000 },
        { value: 88, timestamp: 2_000 },
      ],
    });
    const points = await t.api.getJxHrData(1, 3_000, "AA:BB");
    // The zero sample is removed and the other keeps its time. A failed request gives null instead
    // of a list.
    expect(points?.map((p) => [p.value1, p.time])).toEqual([[88, 2_000]]);
    t.fail("/data/statistics/jxHeartRate");
    expect(await t.api.getJxHrData(1, 3_000, "AA:BB")).toBeNull();
  });
});
