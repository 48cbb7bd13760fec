// The phone's health platform, stood in by the host, pulls each kind from the fitness state; what it
// stores and which rows end up marked are read from the host and the app's database.

import { DATABASE_NAME, OvDb, type OvDbModel, OvSqlite } from "ov_db";
import { OvStorage } from "ov_storage";
import { SyncType } from "ov_sync_health";
import { AccountUser } from "../../../base/account_user/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { Profile, UserModel } from "../../../models/user/index.ts";
import { SportReportDbModel } from "../../../models/watch/fitness/index.ts";
import {
  CyclesNetModel,
  CyclesSettingNetModel,
  HeartRateReportDbModel,
  Paragraphs,
  SleepReportDbModel,
  StepReportDbModel,
} from "../../../models/watch/health/index.ts";
import type { CloudSession } from "../../testing/cloud_session.ts";
import { fitnessCase, openFitnessBed } from "../../testing/ov_fitness_test_bed.test_support.ts";
import { FitnessProvider } from "../fitness_provider.ts";

/**
 * A case seeds rows through OvDb, asks either through the host's health.pull or straight through
 * getSyncData, and then compares the answer, what the host stored and which rows carry
 * googleSynced = 1. The session is opened once for the whole run, while the clock, the provider
 * and the host's flags are set anew before each case. The clock stands at noon on 1 October 2024
 * in this zone, so the expected day starts are Berlin midnights, 22:00 UTC of the day before.
 */
const ZONE = "Europe/Berlin";
let session: CloudSession;
let fitness: FitnessProvider;
/**
 * Assigned only when a case begins, so it can be called inside hooks and tests but not while the
 * case tables are being built; those hold plain hours instead.
 */
let local: (y: number, m: number, d: number, h?: number, min?: number) => number;

beforeAll(async () => {
  session = await openFitnessBed();
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  const bed = await fitnessCase(session, ZONE, () => OvClock.local(2024, 10, 1, 12).toMillis());
  local = bed.local;
  for (const cls of [SleepReportDbModel, CyclesNetModel]) {
    await OvDb.registerTable(new cls());
    await OvDb.deleteTable(cls as never);
  }
  fitness = new FitnessProvider();
  // The provider's first read of the cycle settings registers their table: it ends before the case.
  await OvDb.registerTable(new CyclesSettingNetModel());
  // The host serves all cases of the session. A case that fails between turning failWrite on and
  // off would otherwise pass failing writes on to the next one.
  await control("health.set", { failWrite: false, autoPull: false });
});

// Its first refresh, seconds on, would read under the next case's bed.
afterEach(() => {
  fitness?.dispose();
});

const control = (name: string, args: Record<string, unknown> = {}) =>
  session.host.host.runControl(name, args);
/**
 * The count of rows covers what was handed over even when the write fails; confirmed lists the ids
 * reported as stored.
 */
const pull = (type: string) =>
  control("health.pull", { type }) as Promise<{ rows: number; confirmed: string[] }>;
/**
 * A kind without an entry in the host's state reads as an empty list, so a case can take its
 * length before the first pull.
 */
const stored = async (kind: string) =>
  ((await control("health.state")) as { stored: Record<string, Record<string, unknown>[]> }).stored[kind] ??
  [];
const withId = <T extends { id: string | null }>(id: string, row: T) => Object.assign(row, { id });
const seed = async (...rows: OvDbModel[]) => {
  for (const row of rows) await OvDb.insertOrUpdateModel(row);
};
const marked = async <T extends OvDbModel>(cls: new () => T, key = "id") =>
  (await OvDb.findModels(cls as never, { where: "googleSynced = ?", whereArgs: [1] })).map(
    (row) => (row as unknown as Record<string, string>)[key],
  );

describe("the kinds the platform asks for", () => {
  it.each([SyncType.restingHeart, SyncType.all, SyncType.none, SyncType.bodyTemperature])(
    "%s has no list",
    async (kind) => {
      // Null says the kind is not answered at all; a kind with a table but no open rows gives an
      // empty list instead.
      expect(await fitness.getSyncData(kind)).toBeNull();
    },
  );
});

describe("heart rate", () => {
  it("hands over a reading with its five-millisecond span and marks it once the platform confirms", async () => {
    const t = local(2024, 10, 1, 9);
    await seed(
      new HeartRateReportDbModel({ id: "hr-72", time: t, value: 72, type: 0, mac: "AA" }),
      new HeartRateReportDbModel({ id: "hr-0", time: t + 60_000, value: 0, type: 0, mac: "AA" }),
    );
    expect(await pull("heartRate")).toEqual({ rows: 1, confirmed: ["hr-72"] });
    // The value travels as text, and type 0 has to arrive as 0: the item builder fills gaps with
    // ??, which keeps a zero.
    expect(await stored("heartRate")).toEqual([
      { id: "hr-72", value: "72", startTime: t, endTime: t + 5, heartRateType: 0 },
    ]);
    expect(await marked(HeartRateReportDbModel)).toEqual(["hr-72"]);
    expect(await pull("heartRate")).toEqual({ rows: 0, confirmed: [] });
  });

  it("keeps the rows for the next pull when the platform fails to store them", async () => {
    await seed(new HeartRateReportDbModel({ id: "hr-80", time: local(2024, 10, 1, 8), value: 80, type: 1 }));
    await control("health.set", { failWrite: true });
    expect((await pull("heartRate")).rows).toBe(1);
    expect(await marked(HeartRateReportDbModel)).toEqual([]);
    await control("health.set", { failWrite: false });
    expect(await pull("heartRate")).toEqual({ rows: 1, confirmed: ["hr-80"] });
  });
});

describe("sleep and periods", () => {
  it("marks a sleep that ends before it starts without handing it over", async () => {
    const start = local(2024, 9, 30, 23);
    // The first row ends one second before its start. The getter marks such a row itself, since it
    // is not among the items the platform could confirm, so it appears under marked but not under
    // confirmed.
    await seed(
      withId("bad", new SleepReportDbModel({ start, end: start - 1000 })),
      withId(
        "good",
        new SleepReportDbModel({
          start,
          end: start + 3_600_000,
          paragraphs: [new Paragraphs({ start, duration: 3600, type: 1 })],
        }),
      ),
    );
    expect(await pull("sleep")).toEqual({ rows: 1, confirmed: ["good"] });
    expect((await stored("sleep"))[0].value).toBe(`[{"start":${start},"duration":3600,"type":1}]`);
    expect((await marked(SleepReportDbModel)).sort()).toEqual(["bad", "good"]);
    expect(session.lines.some((line) => line.includes(`[Sleep] start > end! start:${start}`))).toBe(true);
  });

  it("gives a period from the 1st to the 5th as those days' local midnights, without a value", async () => {
    await seed(
      new CyclesNetModel({ menstruationId: "p1", startTime: "20241001", endTime: "20241005", timestamp: 1 }),
    );
    expect(await pull("menstruation")).toEqual({ rows: 1, confirmed: ["p1"] });
    // The end is the midnight that opens 5 October, not the one that closes it, so the span covers
    // four times 24 hours.
    expect(await stored("menstruation")).toEqual([
      {
        id: "p1",
        value: null,
        startTime: local(2024, 10, 1),
        endTime: local(2024, 10, 5),
        heartRateType: null,
      },
    ]);
    expect(await marked(CyclesNetModel, "menstruationId")).toEqual(["p1"]);
  });
});

describe("steps", () => {
  const step = (id: string, hour: number, steps: number, mac: string | null = "AA") =>
    withId(
      id,
      Object.assign(
        new StepReportDbModel({
          time: local(2024, 10, 1, hour),
          steps,
          calories: steps,
          assembleCalories: 0,
        }),
        { mac },
      ),
    );

  it.each([
    [
      "a climbing day",
      [
        ["s9", 9, 100],
        ["s10", 10, 250],
      ],
      [
        [0, 9, 100],
        [9, 10, 150],
      ],
    ],
    [
      "a reset of the watch",
      [
        ["s9", 9, 900],
        ["s10", 10, 50],
      ],
      [
        [0, 9, 900],
        [9, 10, 50],
      ],
    ],
  ] as const)("%s hands over the deltas", async (_, rows, expected) => {
    // Nothing was handed over before, so the first row counts from a zero baseline at midnight:
    // 100 from hour 0 to 9, then 250 - 100 = 150 from 9 to 10. After the reset 50 - 900 is
    // negative, and the row's own 50 is sent.
    await seed(...rows.map(([id, hour, steps]) => step(id, hour, steps)));
    // The host may still hold steps from an earlier case; only items past this count came from the
    // pull below.
    const before = (await stored("step")).length;
    await pull("step");
    const items = (await stored("step")).slice(before);
    expect(
      items.map((item) => [
        OvClock.fromMillis(item.startTime as number).hour,
        OvClock.fromMillis(item.endTime as number).hour,
        JSON.parse(item.value as string).steps,
      ]),
    ).toEqual(expected);
    expect(Object.keys(JSON.parse(items[0].value as string))).toEqual([
      "steps",
      "calories",
      "assembleCalories",
    ]);
  });

  it("marks all-zero rows at once and passes over a row without a watch, unmarked", async () => {
    // The zero row is marked by an update that runs before the query, so there is nothing to
    // confirm. The other row is read, then skipped when rows are grouped by watch.
    await seed(step("zero", 8, 0), step("nomac", 9, 300, null));
    expect(await pull("step")).toEqual({ rows: 0, confirmed: [] });
    expect(await marked(StepReportDbModel)).toEqual(["zero"]);
  });
});

describe("workouts", () => {
  it("never hands over the running phone workout or a deleted one", async () => {
    const start = local(2024, 10, 1, 7);
    // The query filters on the uuid of the current user, so all three rows carry it. The first two
    // each fail one further condition, the reserved id or the deleted flag.
    const report = (id: string, isDeleted: boolean) =>
      new SportReportDbModel({ id, userId: "u-1", startTime: start, endTime: start + 600_000, isDeleted });
    await seed(report("tempSportReport", false), report("gone", true), report("run", false));
    expect((await pull("exercise")).confirmed).toEqual(["run"]);
  });
});

describe("height and weight", () => {
  afterEach(() => vi.restoreAllMocks());

  it("hands over a changed height once and nothing without one in the profile", async () => {
    // The remembered 170 differs from the profile's 182, so the first ask answers and remembers
    // "182"; the second finds the texts equal and gives null.
    await OvStorage.setString("sync_height", "170");
    await OvStorage.remove("sync_weight");
    const user = new UserModel({ uuid: "u-1", profile: new Profile({ height: 182 }) });
    vi.spyOn(AccountUser, "getUser").mockReturnValue(user);
    expect((await fitness.getSyncData(SyncType.height))?.map((item) => item.value)).toEqual(["182"]);
    expect(OvStorage.getString("sync_height")).toBe("182");
    expect(await fitness.getSyncData(SyncType.height)).toBeNull();
    expect(await fitness.getSyncData(SyncType.weight)).toBeNull();
    expect(OvStorage.getString("sync_weight")).toBeNull();
  });
});

describe("the rows not yet handed over", () => {
  afterEach(() => vi.restoreAllMocks());

  // Most of a year already handed over must not make each ask walk the whole table: the plan of
  // the very query each kind sends, with its bound arguments, reads the partial index.
  it.each([
    [SyncType.heartRate, "HeartRateReportDbModelTable_time_notHanded"],
    [SyncType.oxygenSaturation, "Spo2ReportDbModelTable_time_notHanded"],
    [SyncType.sleep, "SleepReportDbModelTable_start_notHanded"],
    [SyncType.step, "StepReportDbModelTable_time_notHanded"],
    [SyncType.menstruation, "CyclesNetModelTable_timestamp_notHanded"],
    [SyncType.exercise, "SportReportDbModelTable_startTime_notHanded"],
  ])("%s reads them through %s", async (kind, index) => {
    const find = vi.spyOn(OvDb, "findModels");
    await fitness.getSyncData(kind);
    // Keeps only the query for open rows; the step kind's lookup of its last handed-over row asks
    // for googleSynced = ? and would not match.
    const asks = find.mock.calls.filter(([, options]) => options?.where?.includes("googleSynced IS NOT ?"));
    expect(asks).toHaveLength(1);
    const [cls, { where, whereArgs, orderBy, limit } = {}] = asks[0];
    const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/${DATABASE_NAME}`);
    // SQLite reports one row per step of its plan. A single row means the index supplies the order
    // too, since a separate sort would add a line for a temporary B-tree.
    const plan = await db.rawQuery(
      `EXPLAIN QUERY PLAN SELECT * FROM ${new (cls as new () => OvDbModel)().tableName} WHERE ${where} ORDER BY ${orderBy} LIMIT ${limit}`,
      whereArgs,
    );
    expect(plan.map((row) => row.detail)).toEqual([expect.stringContaining(`USING INDEX ${index}`)]);
  });
});
