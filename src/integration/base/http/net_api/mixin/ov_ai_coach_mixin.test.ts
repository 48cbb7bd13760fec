/*
 * Tests the AI coach calls of the fitness API against a test cloud: what the requests carry, how
 * answers become models and table rows, and what a caller gets when the cloud fails. The session
 * is shared, so beforeEach signs in again and clears the table, the coach data, the journal, the
 * faults and the log lines. A test typically seeds the cloud through control or sets a canned
 * answer with answerOnce, makes its call through api, then looks at the journal, coachState or the
 * stored rows. The failures tried here come back as null or false, not as exceptions.
 */
import fc from "fast-check";
import { OvRunLesson, OvRunPlan } from "ov_ai_coach";
import { OvDb } from "ov_db";
import { jsonEncode } from "ov_net";
import { OvLoading } from "ov_widget";
import { resetAiCoach } from "../../../../../../cloud/routes/index.ts";
import { ovCall } from "../../../../../base/http/net_api/mixin/ov_call.ts";
import { OvNetUtils } from "../../../../../base/http/ov_net_utils.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import {
  AiCoachAutoUpdate,
  AiCoachCreateModel,
  bindAiCoachHolder,
  WatchAiCoachModel,
} from "../../../../../models/watch/aiCoach/index.ts";
import { type CloudSession, openCloudSession } from "../../../../../page/testing/cloud_session.ts";

const USER = "u-1";
const PLAN = "/data/statistics/aiTrainingPlan";
const PREDICTION = "/data/statistics/aiTrainingRunPrediction";
const ID = "a".repeat(32);
const MAC = "AA:00:00:00:00:01";
/** 15 November 2023, 09:00 UTC. */
const NOW = Date.UTC(2023, 10, 15, 9);
/**
 * In seconds, whereas NOW is in milliseconds: 1700006400 is midnight UTC of the same day.
 */
const START = Date.UTC(2023, 10, 15) / 1000;

let session: CloudSession;

/**
 * Read at each use and not once at import, when no session is open yet.
 */
const api = () => OvNetUtils.fitnessApi;
const params = () =>
  new AiCoachCreateModel({
    name: "Ann",
    age: 34,
    gender: 0,
    height: 170,
    weight: 60,
    maxHR: 190,
    restingHR: 55,
    length: 8,
    frequency: 3,
    startTimestamp: START,
    trainingSchedule: [false, true, false, true, false, true, false],
  });
const steadyJson = () => {
  const bound = { lower: 1, upper: 2 };
  return {
    seconds: 1200,
    warmUpSeconds: 300,
    coolDownSeconds: 240,
    speedBound: bound,
    hrBound: bound,
    rpeBound: bound,
    warmUpCoolDownSpeedBound: bound,
    warmUpCoolDownHRBound: bound,
    warmUpCoolDownRPEBound: bound,
  };
};
const lessonJson = (interval: number) => ({
  interval,
  type: 0,
  lessonTagTime: START,
  steadyLesson: steadyJson(),
});
/**
 * A running plan as the cloud holds it, with info and lessons as objects where a stored row has
 * JSON text. The lessons sit at intervals 0 and 2, and a linked workout finds its lesson by that
 * number.
 */
const cloudPlan = (extra: Record<string, unknown> = {}) => ({
  id: ID,
  userId: USER,
  realMac: MAC,
  info: params().toJson(),
  status: 1,
  createTime: START,
  updateTime: START,
  trainingInfo: "{}",
  lessons: [lessonJson(0), lessonJson(2)],
  ...extra,
});
const plan = () =>
  new OvRunPlan({ lessons: [new OvRunLesson({ interval: 0, type: 0 })], trainingInfo: "{}" });
/**
 * The identity of a running plan without info or lessons; tests spread it into a new model and
 * override what they need.
 */
const stored = () =>
  new WatchAiCoachModel({
    id: ID,
    userId: USER,
    createTime: START,
    updateTime: START,
    status: 1,
    realMac: MAC,
  });

async function control(name: string, args: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(`${session.cloud.origin}/__cloud/control/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(args),
  });
  // A refused control call ends the test with the cloud's message, before any check can run on
  // data that was not seeded.
  if (!response.ok) throw new Error(await response.text());
  return (await response.json()) as Record<string, unknown>;
}
const coachState = () => control("aiCoach", { userId: USER });
const bodies = (path: string) => session.cloud.journal.entries({ path }).map((entry) => entry.body);
/**
 * Puts a success envelope in place of the route's own answer, so a test chooses the data itself.
 * The HTTP status and the envelope's code are both 200; only data varies.
 */
const answerOnce = (path: string, data: unknown) =>
  session.cloud.faults.set(path, [
    { kind: "status", status: 200, body: { code: 200, msg: "success", data } },
  ]);
const storedRows = async () => {
  await OvDb.registerTable(new WatchAiCoachModel());
  return OvDb.findModels(WatchAiCoachModel, {});
};

beforeAll(async () => {
  session = await openCloudSession();
});

afterAll(async () => {
  OvClock.setNow(null);
  bindAiCoachHolder(null);
  await session.close();
});

beforeEach(async () => {
  OvClock.setNow(() => NOW);
  await session.signIn({ userId: USER });
  await OvDb.registerTable(new WatchAiCoachModel());
  // Several tests count rows from zero, so what an earlier test stored has to go.
  await OvDb.deleteTable(WatchAiCoachModel as never);
  resetAiCoach(session.cloud.db);
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  // Empties the array in place, so anything else holding it sees the same empty array.
  session.lines.length = 0;
});

describe("getAiTrainingPlan", () => {
  // Null and -1 are told apart here. An answer with no data gives null, while one that lacks its
  // id or its user gives a model with terminateResons -1, and without a user the id is dropped
  // even though the cloud sent one. None of the four leaves a row, the status 0 plan included.
  it.each<[string, Record<string, unknown> | null, (model: WatchAiCoachModel | null) => void, number]>([
    ["no id", { userId: USER, status: 1 }, (m) => expect(m?.terminateResons).toBe(-1), 0],
    ["no user", { id: ID, status: 1 }, (m) => expect([m?.terminateResons, m?.id]).toEqual([-1, null]), 0],
    [
      "parameters only",
      { id: ID, userId: USER, status: 0, info: params().toJson() },
      (m) => expect([m?.id, m?.status, m?.lessons]).toEqual([ID, 0, null]),
      0,
    ],
    ["no data", null, (m) => expect(m).toBeNull(), 0],
  ])("an answer with %s", async (_, data, check, rows) => {
    answerOnce(PLAN, data);
    check(await api().getAiTrainingPlan());
    expect(await storedRows()).toHaveLength(rows);
  });

  it("stores a running plan over the user's row, with the linked workouts as lessons' sport", async () => {
    // Same user, other id: if rows were kept by plan id, the new plan would add a second one and
    // rest would not be empty.
    await OvDb.insertOrUpdateModel(new WatchAiCoachModel({ id: "old", userId: USER, status: 0, info: "{}" }));
    await control("aiCoach", {
      userId: USER,
      plan: cloudPlan(),
      links: [
        {
          planId: ID,
          interval: 2,
          sport: { id: "w-7", calories: 90, sportType: 1, duration: 600, distance: 2000 },
        },
      ],
    });
    const model = await api().getAiTrainingPlan();
    expect([model?.id, model?.status]).toEqual([ID, 1]);
    const [row, ...rest] = await storedRows();
    expect(rest).toHaveLength(0);
    expect(row.id).toBe(ID);
    const lessons = JSON.parse(row.lessons ?? "").lessons;
    // The link names interval 2, so only the second lesson has a sport; the first maps to null.
    expect(lessons.map((lesson: { sport?: { id: string } }) => lesson.sport?.id ?? null)).toEqual([
      null,
      "w-7",
    ]);
  });

  // Three kinds of failure, namely an error code inside the envelope, an HTTP error and no answer
  // at all, have to end in the same fallback.
  it.each([
    ["408", { kind: "envelope", code: 408 } as const],
    ["500", { kind: "status", status: 500 } as const],
    ["a dropped answer", { kind: "drop" } as const],
  ])("%s falls back to the stored plan, or none without one", async (_, fault) => {
    session.cloud.faults.set(PLAN, [fault]);
    expect(await api().getAiTrainingPlan()).toBeNull();
    await OvDb.insertOrUpdateModel(
      new WatchAiCoachModel({
        ...stored(),
        lessons: JSON.stringify({ trainingInfo: "{}", lessons: [lessonJson(0)] }),
      }),
    );
    // Set again so that the second call fails too; the id it returns can then only come from the
    // row just stored.
    session.cloud.faults.set(PLAN, [fault]);
    expect((await api().getAiTrainingPlan())?.id).toBe(ID);
  });
});

describe("what the cloud is sent", () => {
  it("finish and terminate send the update time as text, the reason and the status", async () => {
    await control("aiCoach", { userId: USER, plan: cloudPlan() });
    expect(await api().finishAiTrainingPlan(ID, 1700040000, USER)).toBe(true);
    expect(await api().terminateAiTrainingPlan(ID, 1700050000, USER, "1")).toBe(true);
    // The times were passed as numbers and arrive as strings. A finish sends terminateResons as an
    // empty string and does not leave it out.
    expect(bodies(`${PLAN}/updateStatus`)).toEqual([
      { id: ID, updateTime: "1700040000", userId: USER, terminateResons: "", status: 2 },
      { id: ID, updateTime: "1700050000", userId: USER, terminateResons: "1", status: 3 },
    ]);
    const state = await coachState();
    expect(state.plan).toBeNull();
    // The history keeps status 2. The terminate that followed was answered with true but changed
    // nothing, since the plan had already finished.
    expect((state.history as { id: string; status: number }[]).map((p) => [p.id, p.status])).toEqual([
      [ID, 2],
    ]);
  });

  it.each([
    ["no update time", ""],
    ["an update time that is no number", "NaN"],
  ])("finishing with %s is refused and the plan stays running", async (_, time) => {
    await control("aiCoach", { userId: USER, plan: cloudPlan() });
    expect(await api().finishAiTrainingPlan(ID, time, USER)).toBe(false);
    // The request does go out: the cloud answers it with 400, and the caller sees that as false.
    expect(session.cloud.journal.last({ path: `${PLAN}/updateStatus` })?.outcome).toContain("400");
    const state = await coachState();
    expect((state.plan as { status: number } | null)?.status).toBe(1);
    expect(state.history).toEqual([]);
  });

  it("checksumAddPlan sends -999 with the plan id twice, and checksum reads it back", async () => {
    // Nothing has been recorded yet, which reads as null and not as an error.
    expect(await api().checksum(MAC, ID)).toBeNull();
    expect(await api().checksumAddPlan(ID, START, USER, MAC, ID)).toBe(true);
    expect(bodies(`${PLAN}/checksumAdd`)).toEqual([
      { id: ID, createTime: START, userId: USER, checksum: "-999", realMac: MAC, planId: ID },
    ]);
    expect(await api().checksum(MAC, ID)).toBe("-999");
    // The lookup goes by plan id as well as by realMac, so a known MAC with another id finds
    // nothing.
    expect(await api().checksum(MAC, "other")).toBeNull();
  });

  it("a change without a stored plan sends its identity as null", async () => {
    expect(await api().changeAiTrainingPlan(params(), plan(), null)).toBe(false);
    const [body] = bodies(`${PLAN}/change`) as Record<string, unknown>[];
    // toBeNull fails on undefined, so the keys have to be present in the body with the value null,
    // not left out.
    for (const key of ["id", "userId", "createTime", "updateTime", "status", "realMac"])
      expect(body[key]).toBeNull();
    // The expected side is encoded and parsed as well, so both sides are compared as plain parsed
    // JSON.
    expect(body.info).toEqual(JSON.parse(jsonEncode(params().toJson())));
    expect(
      session.lines.some((line) =>
        line.includes("AiCoachAutoUpdate aiCoach => changeAiTrainingPlan model=null"),
      ),
    ).toBe(true);
  });

  it("a plan added then completed twice joins the history once, its days as yyyy-MM-dd", async () => {
    expect(await api().addAiTrainingPlan(params(), plan(), stored())).toBe(true);
    const [added] = bodies(`${PLAN}/add`) as Record<string, unknown>[];
    // Checks the order as well as the names, since Object.keys follows insertion order and toEqual
    // compares arrays by position.
    expect(Object.keys(added)).toEqual([
      "id",
      "userId",
      "createTime",
      "updateTime",
      "status",
      "lessons",
      "trainingInfo",
      "realMac",
      "info",
    ]);
    expect(added.status).toBe(1);
    // 8 weeks after START. 23:00 UTC on 10 January is already the 11th one hour further east, so
    // the expected endTime of 2024-01-10 also fixes the day as the UTC one.
    const done = new WatchAiCoachModel({
      ...stored(),
      status: 2,
      updateTime: Date.UTC(2024, 0, 10, 23) / 1000,
    });
    expect(await api().changeAiTrainingPlan(params(), plan(), done)).toBe(true);
    // Repeating the same completion, as a client might after losing the first answer, has to
    // succeed and still leave a single history entry.
    expect(await api().changeAiTrainingPlan(params(), plan(), done)).toBe(true);
    const history = await api().getHistoryAiTrainingPlan();
    expect(history?.trainingList?.map((entry) => entry.toJson())).toEqual([
      { id: ID, length: 8, startTime: "2023-11-15", endTime: "2024-01-10" },
    ]);
    expect((await api().getHistoryPlanDetail(ID))?.status).toBe(2);
    expect(await api().getHistoryPlanDetail("none")).toBeNull();
  });

  it("every coach post is sealed, and the cloud refuses an unsealed one", async () => {
    await api().updateIsNeedSyncAiTrainingPlan(ID, true);
    const [entry] = session.cloud.journal.entries({ path: `${PLAN}/change` });
    // Looks at the raw bytes because entry.body is already opened: the other tests compare it with
    // the plain fields.
    expect(JSON.parse(new TextDecoder().decode(entry.rawBody))).toHaveProperty("cipher");
    // Posts through the request object directly, without the sealing that the coach methods apply.
    // ovCall hands back an outcome to inspect, so the refusal shows as kind "failure" and not as
    // an exception.
    const outcome = await ovCall((options) =>
      api().request.post(`${PLAN}/add`, options, { params: { id: ID, userId: USER, status: 0 } }),
    );
    expect(outcome.kind).toBe("failure");
    expect((await coachState()).plan).toBeNull();
  });

  it("logs the flag changes with the id before sending", async () => {
    await api().updateIsNeedSyncAiTrainingPlan(ID, true);
    await api().updateCompleteAiTrainingPlan(ID);
    // Both flags go to the same path, but a body carries just the one being set, so neither
    // request mentions the other's flag.
    expect(bodies(`${PLAN}/change`)).toEqual([
      { id: ID, isNeedSync: true, userId: USER },
      { id: ID, isFirstEnter: false, userId: USER },
    ]);
    // Joined into one string because toContain on an array would need a whole line to be equal,
    // while on a string a part is enough.
    const lines = session.lines.join("\n");
    expect(lines).toContain(`AiCoach complete => isNeedSync model=${ID} isNeedSync=true`);
    expect(lines).toContain(`AiCoach complete => isFirstEnter model=${ID} isFirstEnter=false`);
  });
});

describe("parameters and plans", () => {
  it("without parameters, adding or changing a plan sends nothing", async () => {
    expect(await api().addAiTrainingPlan(null, plan(), stored())).toBe(false);
    expect(await api().changeAiTrainingPlan(null, plan(), stored())).toBe(false);
    // A false result could also come from a refusal; the empty journal shows that the calls
    // stopped before reaching the network.
    expect(session.cloud.journal.entries({})).toHaveLength(0);
  });

  it("saved parameters become the holder's status-0 row; the runner's profile stays out of the log", async () => {
    const holder = new AiCoachAutoUpdate();
    bindAiCoachHolder(() => holder);
    expect(await api().addAiTrainingParamsSave(params(), USER, MAC, ID)).toBe(true);
    expect([holder.model?.status, holder.model?.id, holder.model?.userId]).toEqual([0, ID, USER]);
    // Compared as text, so the order of the keys and the way numbers are written count too.
    expect(holder.model?.info).toBe(jsonEncode(params().toJson()));
    expect(((await coachState()).plan as { status: number }).status).toBe(0);
    // The empty string makes a missing log line fail at toContain(ID). Without that check, the
    // not.toMatch below would pass on a line that was never written.
    const line = session.lines.find((l) => l.includes("addParamsSave: ")) ?? "";
    expect(line).toContain(ID);
    // 170 is the height, but the pattern also matches a timestamp in seconds such as 1700006400,
    // so logging START in this line would fail the test as well.
    expect(line).not.toMatch(/Ann|170|"age"/);
    // A success envelope whose data is null counts as a failed save.
    answerOnce(`${PLAN}/add`, null);
    // Cleared first, so that the row left by the first save can't be taken for one written by the
    // second.
    holder.model = null;
    expect(await api().addAiTrainingParamsSave(params(), USER, MAC, ID)).toBe(false);
    expect(holder.model).toBeNull();
    bindAiCoachHolder(null);
  });

  it("signed in without a token, every call completes with false or none and logs the drop", async () => {
    const account = await session.signIn({ userId: USER });
    // Taken away after signing in, so there is still a user but no token to send. The next
    // beforeEach signs in afresh.
    account.token = null;
    expect(await api().getAiTrainingPlan()).toBeNull();
    expect(await api().addAiTrainingParamsSave(params(), USER, MAC, ID)).toBe(false);
    expect(await api().getPrediction()).toBeNull();
    expect(session.cloud.journal.entries({})).toHaveLength(0);
    // One line for each of the three calls above, so a call that dropped silently or logged twice
    // would change the count.
    expect(session.lines.filter((line) => line.includes("dropped: no token")).length).toBe(3);
  });
});

describe("reads", () => {
  // The third element is the data the cloud answers, the last the value the read should give. An
  // empty list stays [] while a missing one becomes null, and a prediction that lacks one of its
  // five distances is given up as a whole.
  it.each<
    [string, string, unknown, (api: ReturnType<typeof OvNetUtils.readApi>) => Promise<unknown>, unknown]
  >([
    [
      "prediction without mrt",
      PREDICTION,
      { threeKm: 1, fiveKm: 2, tenKm: 3, halfMrt: 4 },
      () => api().getPrediction(),
      null,
    ],
    [
      "history with an empty list",
      `${PLAN}/historyList`,
      { trainingList: [] },
      () =>
        api()
          .getHistoryAiTrainingPlan()
          .then((h) => h?.trainingList),
      [],
    ],
    [
      "history without a list",
      `${PLAN}/historyList`,
      {},
      () =>
        api()
          .getHistoryAiTrainingPlan()
          .then((h) => h?.trainingList),
      null,
    ],
    ["checksum without a value", `${PLAN}/checksum`, {}, () => api().checksum(MAC, ID), null],
  ])("%s", async (_, path, data, read, expected) => {
    answerOnce(path, data);
    expect(await read(api())).toEqual(expected);
  });

  it("the prediction the cloud keeps, by default and as seeded", async () => {
    // Nothing has been seeded at this point, and the cloud still gives a prediction. String() goes
    // through toString, so the order and names of the fields are fixed here along with the default
    // values.
    expect(String(await api().getPrediction())).toBe(
      "AiCoachDistancePrediction{threeKm: 1080, fiveKm: 1920, tenKm: 4200, halfMrt: 9600, mrt: 20400}",
    );
    await control("aiCoach", {
      userId: USER,
      prediction: { threeKm: 900, fiveKm: 1600, tenKm: 3500, halfMrt: 8000, mrt: 17000 },
    });
    expect((await api().getPrediction())?.fiveKm).toBe(1600);
  });

  it("only the two history reads show the loading overlay", async () => {
    const show = vi.spyOn(OvLoading, "show");
    const shown = async (call: () => Promise<unknown>) => {
      // An overlay left up by the previous call is taken down first and the counter cleared only
      // after that, so what is counted comes from call alone.
      await OvLoading.dismiss({ animation: false });
      show.mockClear();
      await call();
      return show.mock.calls.length > 0;
    };
    expect(await shown(() => api().getHistoryAiTrainingPlan())).toBe(true);
    expect(await shown(() => api().getHistoryPlanDetail(ID))).toBe(true);
    // The helper looks at whether the overlay was asked for and not at the result, so these calls
    // have to stay quiet whether they succeed or not.
    for (const call of [
      () => api().getAiTrainingPlan(),
      () => api().getPrediction(),
      () => api().checksum(MAC, ID),
      () => api().checksumAddPlan(ID, START, USER, MAC, ID),
      () => api().addAiTrainingParamsSave(params(), USER, MAC, ID),
    ])
      expect(await shown(call)).toBe(false);
    show.mockRestore();
  });

  it("no read throws, whatever data object the cloud answers", async () => {
    const reads: [string, () => Promise<unknown>][] = [
      [PLAN, () => api().getAiTrainingPlan()],
      [`${PLAN}/history`, () => api().getHistoryPlanDetail(ID)],
      [`${PLAN}/historyList`, () => api().getHistoryAiTrainingPlan()],
      [`${PLAN}/checksum`, () => api().checksum(MAC, ID)],
      [PREDICTION, () => api().getPrediction()],
    ];
    // Pairs one of the five reads with an arbitrary JSON value, which may be null, a scalar or an
    // array as well as an object; a read that rejects fails the property. The 60 runs are spread
    // over the five reads, about 12 each. beforeEach does not run between them, so a row stored in
    // one run can still be there in the next.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...reads), fc.jsonValue(), async ([path, read], data) => {
        answerOnce(path, data);
        await read();
      }),
      { numRuns: 60 },
    );
  });
});
