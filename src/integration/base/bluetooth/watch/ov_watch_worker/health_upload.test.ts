/*
 * Runs HealthUpload against a test cloud session and checks each pass from two sides: the cloud's
 * request journal shows what was sent, and the `synchronised` column shows what was marked. One
 * session serves the whole suite, while `t` and the clock are set up anew for each case. A case
 * usually seeds rows, may set faults on the report path, starts one or more passes and then reads
 * both sides. The request counts are running totals within a case, so the order of the passes
 * matters.
 */
import { OvDb, type OvDbModel } from "ov_db";
import { AccountUser, accountUserManager } from "../../../../../base/account_user/index.ts";
import { HealthUpload } from "../../../../../base/bluetooth/watch/ov_watch_worker/health_upload.ts";
import { buildSleepReportSyncCondition } from "../../../../../base/bluetooth/watch/ov_watch_worker/upload_kinds.ts";
import { OvServerSyncType } from "../../../../../base/http/index.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import { SportReportDbModel } from "../../../../../models/watch/fitness/index.ts";
import {
  HeartRateReportDbModel,
  SleepReportDbModel,
  Spo2ReportDbModel,
  StepReportDbModel,
  StressReportDbModel,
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
let now = 0;
/**
 * 11:00 UTC is noon in Berlin, the zone given to each case, so offsets of an hour or two stay
 * within the same local day.
 */
const NOW = Date.UTC(2024, 2, 15, 11);
const MINUTE = 60_000;
const DAY = 86_400_000;

function setNow(ms: number): void {
  now = ms;
}

beforeAll(async () => {
  session = await openFitnessBed();
});

afterAll(async () => {
  OvClock.setNow(null);
  await session.close();
});

beforeEach(async () => {
  // The bed gets a function and not a number, so a later `setNow` moves the time for code that
  // already holds it. The back-off cases leave `now` hours ahead, which is why it goes back to NOW
  // here.
  t = await fitnessCase(session, "Europe/Berlin", () => now);
  setNow(NOW);
  for (const model of [SleepReportDbModel, ViiReportDbModel]) {
    await OvDb.registerTable(new model());
    await OvDb.deleteTable(model as never);
  }
});

afterEach(() => {
  vi.restoreAllMocks();
});

type Form = Record<string, unknown>;
/**
 * Reads the journal again at each call, oldest request first, so a second pass shows up at index 1
 * and not in a fresh list.
 */
const reports = () =>
  session.cloud.journal
    .entries({ path: "/data/report" })
    .map((entry) => entry.body as Record<string, Form[] | null>);
/**
 * Counts the rows of each request over all its lists; a list that is null adds 0.
 */
const sizes = () =>
  reports().map((body) => Object.values(body).reduce((sum, list) => sum + (list?.length ?? 0), 0));

/**
 * `fields` is spread last, so a caller can override the user or the `synchronised` flag. The given
 * model itself is changed and returned.
 */
const row = <T extends OvDbModel>(model: T, fields: Record<string, unknown>): T =>
  Object.assign(model, { userId: USER, synchronised: false, ...fields });
/**
 * The id holds both type and index, so the same `i` with two types makes two rows. By default row
 * 0 lies two hours before NOW and each next row a minute later, with values from 60 to 99.
 */
const heartRate = (i: number, type = 0, time = NOW - 2 * 3_600_000 + i * MINUTE) =>
  row(new HeartRateReportDbModel(), { id: `hr${type}-${i}`, time, value: 60 + (i % 40), type });
/**
 * The same `i` gives the same id, start and end whatever the update time is. The marking case
 * depends on this to replace a row with a newer version of itself.
 */
const sleep = (i: number, updateTimestamp: number | null = 1) =>
  row(new SleepReportDbModel(), {
    id: `sleep-${i}`,
    start: NOW - DAY + i * MINUTE,
    end: NOW - DAY + (i + 1) * MINUTE,
    updateTimestamp,
  });
const sixKinds = (i: number) => [
  heartRate(i),
  row(new Spo2ReportDbModel(), { id: `spo2-${i}`, time: NOW - i * MINUTE, value: 97 }),
  row(new StressReportDbModel(), { id: `stress-${i}`, time: NOW - i * MINUTE, value: 30 }),
  sleep(i),
  row(new StepReportDbModel(), { id: `step-${i}`, time: NOW - i * 3_600_000, steps: 100 }),
  row(new ViiReportDbModel(), { id: `vii-${i}`, time: NOW - i * MINUTE, highPai: 1 }),
];

/**
 * `IS NOT 1` also finds rows whose flag is NULL, which `<> 1` would pass over. The ids are sorted
 * because the query asks for no order.
 */
const unsynced = async (model: new () => OvDbModel & { id: string | null }) =>
  (await OvDb.findModels(model, { where: "synchronised IS NOT 1" })).map((r) => r.id).sort();
const cloudSamples = () =>
  (
    session.cloud.db.prepare("SELECT COUNT(*) AS n FROM fitness_samples WHERE user_id = ?").get(USER) as {
      n: number;
    }
  ).n;

/** Holds the next upload at the cloud until `release` is called. */
async function holdNextUpload(): Promise<() => void> {
  // The cloud's clock must stand still before the delay is set, or the 1,000 ms could run out by
  // themselves. `release` then advances by exactly that delay and lets the clock run again.
  session.cloud.clock.freeze();
  session.cloud.faults.set("/data/report", [{ kind: "delay", ms: 1_000 }]);
  return () => {
    session.cloud.clock.advance(1_000);
    session.cloud.clock.release();
  };
}
/**
 * One sleeper on the cloud's clock means that the request has arrived and is waiting. Without this
 * wait the next step of a case could run before the upload is really under way.
 */
const uploadHeld = () => vi.waitFor(() => expect(session.cloud.clock.sleeping).toBe(1));

describe("the batches", () => {
  it("sends 25 heart-rate samples as 10, 10 and 5 and marks every one", async () => {
    await t.seed(...Array.from({ length: 25 }, (_, i) => heartRate(i)));
    await new HealthUpload().uploadToServer();
    expect(reports().map((body) => body.healthy?.length)).toEqual([10, 10, 5]);
    expect(await unsynced(HeartRateReportDbModel)).toEqual([]);
    expect(cloudSamples()).toBe(25);
  });

  it("joins six kinds, at most 10 rows of each, in one request", async () => {
    // Eleven rows of six kinds are 66. The limit of 10 applies to each kind and not to the
    // request, so the first request takes 60 and the second the one row left of each kind, 6.
    await t.seed(...Array.from({ length: 11 }, (_, i) => sixKinds(i)).flat());
    await new HealthUpload().uploadToServer();
    expect(sizes()).toEqual([60, 6]);
    const [first] = reports();
    // `healthy` carries three kinds together, heart rate, Spo2 and stress, hence 3 × 10 = 30.
    expect([first.healthy, first.sleeps, first.steps, first.pais].map((list) => list?.length)).toEqual([
      30, 10, 10, 10,
    ]);
    for (const model of [StepReportDbModel, SleepReportDbModel, ViiReportDbModel, Spo2ReportDbModel])
      expect(await unsynced(model)).toEqual([]);
  });

  it("sends nothing and keeps every row without a signed-in user", async () => {
    vi.spyOn(AccountUser, "getUserId").mockReturnValue(null);
    // The 2019 row is older than the limit the expiry deletes by. That it survives shows that a
    // pass without a user ends before the expiry too, even when started by hand.
    await t.seed(heartRate(1), heartRate(2, 0, Date.UTC(2019, 5, 1)));
    await new HealthUpload().uploadToServer({ inManual: true });
    expect(reports()).toEqual([]);
    expect(await unsynced(HeartRateReportDbModel)).toEqual(["hr0-1", "hr0-2"]);
  });
});

describe("the heart-rate pass and the busy flags", () => {
  it("leaves the workout samples to the all-kinds pass", async () => {
    await t.seed(heartRate(1), heartRate(2), heartRate(3, 1), heartRate(4, 1));
    const upload = new HealthUpload();
    await upload.uploadToServer({ syncType: OvServerSyncType.heartRate });
    // Only the two rows of type 0 go up, with `siid` 83. The type 1 rows stay unmarked until the
    // pass without a sync type sends them with 224.
    expect(reports().map((body) => body.healthy?.map((form) => form.siid))).toEqual([[83, 83]]);
    expect(await unsynced(HeartRateReportDbModel)).toEqual(["hr1-3", "hr1-4"]);
    await upload.uploadToServer();
    expect(reports()[1].healthy?.map((form) => form.siid)).toEqual([224, 224]);
    expect(await unsynced(HeartRateReportDbModel)).toEqual([]);
  });

  it("skips a kind whose upload is already under way", async () => {
    await t.seed(...Array.from({ length: 5 }, (_, i) => heartRate(i)));
    const upload = new HealthUpload();
    const release = await holdNextUpload();
    const first = upload.uploadToServer({ syncType: OvServerSyncType.heartRate });
    await uploadHeld();
    // Both calls must come back while the first request is still held. The second one covers all
    // kinds, but the only rows seeded are heart-rate rows, and that kind is busy, so the journal
    // stays at one request.
    await upload.uploadToServer({ syncType: OvServerSyncType.heartRate });
    await upload.uploadToServer();
    expect(reports()).toHaveLength(1);
    release();
    // The rows are marked after the cloud answers, so the first pass has to end before the flags
    // are read.
    await first;
    expect(sizes()).toEqual([5]);
    expect(await unsynced(HeartRateReportDbModel)).toEqual([]);
  });
});

describe("the sleep marking", () => {
  it("builds one clause per row, with or without an update time", () => {
    const rows = [sleep(1, 7), sleep(2, null)];
    // A row without an update time needs `IS NULL`, since `= NULL` is never true in SQL and would
    // leave the row unmarked. It therefore adds two arguments where the other row adds three: 1 +
    // 3 + 2 = 6 for the six placeholders.
    expect(buildSleepReportSyncCondition(USER, rows)).toEqual({
      where:
        "userId = ? AND ((id = ? AND `end` = ? AND updateTimestamp = ?) OR (id = ? AND `end` = ? AND updateTimestamp IS NULL))",
      whereArgs: [USER, "sleep-1", rows[0].end, 7, "sleep-2", rows[1].end],
    });
  });

  it("leaves a sleep the watch sent again meanwhile for the next batch", async () => {
    await t.seed(sleep(1, 100), sleep(2, 100));
    const release = await holdNextUpload();
    const pass = new HealthUpload().uploadToServer();
    await uploadHeld();
    // Replaces sleep-1 while its version 100 is on the way. The marking also compares the update
    // time, so the answer for 100 does not match the stored 200, and the row goes out again in the
    // same pass. Marking by id alone would lose the newer version.
    await t.seed(sleep(1, 200));
    release();
    await pass;
    const sent = reports().map((body) => body.sleeps?.map((form) => [form.timestamp, form.updateTimestamp]));
    expect(sent).toEqual([
      [
        [sleep(1).start, 100],
        [sleep(2).start, 100],
      ],
      [[sleep(1).start, 200]],
    ]);
    expect(await unsynced(SleepReportDbModel)).toEqual([]);
  });
});

describe("the back-off", () => {
  it.each([0, 30])(
    "with %i s of jitter waits 600, 1200, then 1800 s; a manual pass goes and counts",
    async (jitter) => {
      await t.seed(heartRate(1));
      // Twenty drops outlast the five requests made before the faults are cleared, so each of
      // those fails.
      session.cloud.faults.set("/data/report", [{ kind: "drop", times: 20 }]);
      const upload = new HealthUpload(() => jitter);
      // Gives the requests of this one pass, as the difference between two readings of the growing
      // journal.
      const requestsAt = async (ms: number, inManual = false) => {
        setNow(ms);
        const before = reports().length;
        await upload.uploadToServer({ inManual });
        return reports().length - before;
      };
      // A first failure is tried again at once, so the pass makes two requests and ends with two
      // failures, which starts the 600 s wait.
      expect(await requestsAt(NOW)).toBe(2);
      const s = 1_000;
      // The wait has to be exceeded: at exactly 600 s plus the jitter the automatic pass still
      // sends nothing.
      expect(await requestsAt(NOW + (600 + jitter) * s)).toBe(0);
      const third = NOW + (600 + jitter) * s;
      // At that same moment a manual pass ignores the wait. Its failure is the third, so the next
      // wait is 1200 s, counted from here.
      expect(await requestsAt(third, true)).toBe(1);
      expect(await requestsAt(third + (1200 + jitter) * s)).toBe(0);
      const fourth = third + (1201 + jitter) * s;
      expect(await requestsAt(fourth)).toBe(1);
      // The jitter is left out from here on, because 1800 s is the ceiling of the whole wait. With
      // 30 s of jitter the pass at 1801 s still goes, though 1800 + 30 would hold it.
      expect(await requestsAt(fourth + 1800 * s)).toBe(0);
      const fifth = fourth + 1801 * s;
      expect(await requestsAt(fifth)).toBe(1);
      session.cloud.faults.clear();
      expect(await requestsAt(fifth + 1801 * s)).toBe(1);
      expect(await unsynced(HeartRateReportDbModel)).toEqual([]);
      // The success reset the count: one failure later the pass tries again at once.
      await t.seed(heartRate(2));
      session.cloud.faults.set("/data/report", [{ kind: "drop" }]);
      expect(await requestsAt(fifth + 1802 * s)).toBe(2);
      expect(await unsynced(HeartRateReportDbModel)).toEqual([]);
    },
  );
});

describe("the landing", () => {
  it("is told once after a pass the cloud took rows of; not for a pass with none, nor one it refused", async () => {
    const upload = new HealthUpload(() => 0);
    let told = 0;
    const stop = upload.listenLanded(() => told++);
    await upload.uploadToServer();
    expect(told).toBe(0);

    await t.seed(...Array.from({ length: 25 }, (_, i) => heartRate(i)));
    // Two drops use up the first try and its immediate repeat, so the pass ends with nothing
    // landed and nobody told.
    session.cloud.faults.set("/data/report", [{ kind: "drop", times: 2 }]);
    await upload.uploadToServer();
    expect([reports().length, told]).toEqual([2, 0]);
    session.cloud.faults.clear();
    // Three batches go up in the one pass, which tells once.
    await upload.uploadToServer({ inManual: true });
    // The two dropped requests plus batches of 10, 10 and 5 make five. The pass had to be manual,
    // as the clock has not moved and the wait would hold an automatic one.
    expect([reports().length, told, await unsynced(HeartRateReportDbModel)]).toEqual([5, 1, []]);

    stop();
    await t.seed(heartRate(30));
    await upload.uploadToServer();
    expect([reports().length, told]).toEqual([6, 1]);
  });
});

describe("the landing after a pass the back-off held", () => {
  it("is told once for the next pass that lands", async () => {
    await t.seed(heartRate(1));
    const upload = new HealthUpload(() => 0);
    let told = 0;
    const stop = upload.listenLanded(() => told++);
    session.cloud.faults.set("/data/report", [{ kind: "drop", times: 2 }]);
    await upload.uploadToServer();
    session.cloud.faults.clear();
    // Two failures: the automatic pass now waits, and returns before it sends anything.
    await upload.uploadToServer();
    expect([reports().length, told]).toEqual([2, 0]);
    await upload.uploadToServer({ inManual: true });
    expect([reports().length, await unsynced(HeartRateReportDbModel)]).toEqual([3, []]);
    // A held pass must not stay counted as under way: the tell waits for the last running pass to
    // end, and would then never come.
    expect(told, "tells of the pass that landed after the held one").toBe(1);
    stop();
  });
});

describe("the landing of passes under way together", () => {
  it("is told once, when the last of them has ended", async () => {
    // Two different kinds are needed, since a second pass of the same kind would be skipped as
    // busy.
    await t.seed(
      heartRate(1),
      row(new StepReportDbModel(), { id: "step-1", time: NOW - 3_600_000, steps: 100 }),
    );
    const upload = new HealthUpload(() => 0);
    let told = 0;
    const stop = upload.listenLanded(() => told++);
    const release = await holdNextUpload();
    const first = upload.uploadToServer({ syncType: OvServerSyncType.heartRate });
    await uploadHeld();
    // The delay was set for one request only, which the heart-rate pass has taken, so the step
    // upload goes straight through.
    await upload.uploadToServer({ syncType: OvServerSyncType.step });
    expect([reports().length, told], "the step pass ended while the heart-rate pass is held").toEqual([2, 0]);
    release();
    await first;
    expect([reports().length, told], "both passes ended: the reports and the tells").toEqual([2, 1]);
    stop();
  });
});

describe("the expiry", () => {
  it("deletes impossible times and old synchronised rows, and keeps old unsynchronised ones", async () => {
    // With each upload dropped, no row gets marked during the pass, so what is missing afterwards
    // was deleted by the expiry.
    session.cloud.faults.set("/data/report", [{ kind: "drop", times: 10 }]);
    const local2020 = OvClock.local(2020, 1, 1).toMillis();
    // Rows 1 and 2 go although unsynchronised, as their times are impossible: a millisecond before
    // local 2020, and 366 days ahead. Row 6 lies exactly on the lower limit and stays. Of the rows
    // eight days old, the synchronised 3 goes and the unsynchronised 4 stays; 5 is synchronised
    // but only six days old, so it stays too.
    await t.seed(
      heartRate(1, 0, local2020 - 1),
      heartRate(2, 0, NOW + 366 * DAY),
      Object.assign(heartRate(3, 0, NOW - 8 * DAY), { synchronised: true }),
      heartRate(4, 0, NOW - 8 * DAY),
      Object.assign(heartRate(5, 0, NOW - 6 * DAY), { synchronised: true }),
      heartRate(6, 0, local2020),
      Object.assign(sleep(7), { start: NOW - 8 * DAY, synchronised: true }),
      row(new SportReportDbModel(), {
        id: "old",
        startTime: NOW - 8 * DAY,
        duration: 600,
        synchronised: true,
      }),
    );
    await new HealthUpload().uploadToServer();
    const ids = async (model: new () => OvDbModel & { id: string | null }) =>
      (await OvDb.findModels(model)).map((r) => r.id).sort();
    expect(await ids(HeartRateReportDbModel)).toEqual(["hr0-4", "hr0-5", "hr0-6"]);
    expect(await ids(SleepReportDbModel)).toEqual([]);
    expect(await ids(SportReportDbModel)).toEqual([]);
  });
});

describe("the workouts", () => {
  const workout = (id: string, startTime: number, fields: Record<string, unknown> = {}) =>
    row(new SportReportDbModel(), {
      id,
      startTime,
      endTime: startTime + 600_000,
      duration: 600,
      distance: 2_000,
      initiate: 0,
      isDeleted: false,
      supportGps: false,
      avgHeartRate: 0,
      ...fields,
    });

  it("sends each complete one alone, never a short one, and waits for a track still due", async () => {
    accountUserManager().repo.updateCurrentUserPartial((user) =>
      user.copyWith({ fileKey: "00112233445566778899aabbccddeeff" }),
    );
    const start = NOW - 3 * 3_600_000;
    // "a" and "b" take the defaults and are ready to send. "short" is under a minute and under 100
    // in distance, and "gps" supports a track but has none yet.
    await t.seed(
      workout("a", start),
      workout("short", start + 1_000_000, { duration: 59, distance: 99 }),
      workout("gps", start + 2_000_000, { supportGps: true }),
      workout("b", start + 3_000_000),
    );
    const upload = new HealthUpload();
    upload.checkComplete = true;
    await upload.uploadToServer();
    expect(reports().map((body) => body.sports?.map((form) => form.timestamp))).toEqual([
      [start],
      [start + 3_000_000],
    ]);
    // The log line names the start time of "gps", which tells a workout that is waiting from one
    // that was merely passed over.
    expect(
      session.lines.some((line) => line.includes(`UploadReportsWaitingGps->startTime:${start + 2_000_000}`)),
    ).toBe(true);
    expect(await unsynced(SportReportDbModel)).toEqual(["gps", "short"]);
  });
});
