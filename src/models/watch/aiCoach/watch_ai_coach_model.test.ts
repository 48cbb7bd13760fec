/*
 * Checks how a coach plan is stored, looked up, read from the cloud's map and copied. The table
 * tests each start a bed with a database, write through WatchAiCoachManager, then look at raw
 * columns by SQL or at rows read back as models. The cloud and copy tests work on models alone and
 * open no bed. Several checks tell an unset, null field apart from one set to false.
 */
import { OvDouble } from "ov_channel";
import { OvDb } from "ov_db";
import { jsonEncode } from "ov_net";
import { afterEach, describe, expect, it } from "vitest";
import { type CoachBed, startCoachBed } from "./coach_bed.test_support.ts";
import { WatchAiCoachManager, WatchAiCoachModel } from "./index.ts";

let bed: CoachBed | undefined;

// The `?.` lets tests without a bed pass through, and clearing the variable keeps a closed bed
// from being closed again after the next test.
afterEach(async () => {
  await bed?.close();
  bed = undefined;
});

const PLAN_TEXT = jsonEncode({ trainingInfo: "t", lessons: [{ interval: 2 }, { interval: 4 }] });
const row = (init: ConstructorParameters<typeof WatchAiCoachModel>[0]) =>
  new WatchAiCoachModel({ userId: "u-1", id: "a".repeat(32), ...init });

describe("the coach table", () => {
  it("keeps one row per user in the declared columns, and widens an older table", async () => {
    bed = await startCoachBed();
    // An older table with two of the columns, made before the first write. Those two stay first in
    // the expected key order and the ten added ones follow.
    await bed.query("CREATE TABLE OvAiCoachTable (userId TEXT PRIMARY KEY NOT NULL, updateTime INTEGER)");
    await WatchAiCoachManager.insertOrUpdate(row({ status: 0, info: "{}", isNeedSync: true }));
    // Same user but a new id: userId is the primary key, so this write must replace the first row,
    // not add a second.
    await WatchAiCoachManager.insertOrUpdate(
      row({ id: "b".repeat(32), status: 1, lessons: PLAN_TEXT, isNeedSync: false }),
    );
    const rows = await bed.query("SELECT * FROM OvAiCoachTable");
    expect(rows).toHaveLength(1);
    expect(Object.keys(rows[0])).toEqual([
      "userId",
      "updateTime",
      "lessons",
      "createTime",
      "id",
      "realMac",
      "info",
      "status",
      "terminateResons",
      "isFirstEnter",
      "isExistHistory",
      "isNeedSync",
    ]);
    // False is stored as 0, while a flag that was never set stays null.
    expect([rows[0].id, rows[0].status, rows[0].isNeedSync, rows[0].isFirstEnter]).toEqual([
      "b".repeat(32),
      1,
      0,
      null,
    ]);
  });

  it("reads stored 1 and 0 as true and false, and writes a null flag as null", async () => {
    bed = await startCoachBed();
    await WatchAiCoachManager.insertOrUpdate(
      row({ status: 2, lessons: PLAN_TEXT, isFirstEnter: true, isExistHistory: false }),
    );
    const [back] = await OvDb.findModels(WatchAiCoachModel);
    expect([back.isFirstEnter, back.isExistHistory, back.isNeedSync]).toEqual([true, false, null]);
    expect(back.toJson().isNeedSync).toBeNull();
    expect(back.toJson().isFirstEnter).toBe(1);
  });

  // The same text without trainingInfo finds nothing at status 1, but at status 2 the row is
  // returned with its text unchanged and no decoded plan. Only the last case yields a plan object
  // with lessons.
  it.each<[string, ConstructorParameters<typeof WatchAiCoachModel>[0], "none" | "stored" | "decoded"]>([
    ["no lessons", { status: 0 }, "none"],
    ["lessons the text null", { status: 2, lessons: "null" }, "none"],
    ["running without trainingInfo", { status: 1, lessons: jsonEncode({ lessons: [] }) }, "none"],
    ["completed, lessons as stored", { status: 2, lessons: jsonEncode({ lessons: [] }) }, "stored"],
    ["running with both keys", { status: 1, lessons: PLAN_TEXT }, "decoded"],
  ])("finds the stored plan: %s", async (_, init, expected) => {
    bed = await startCoachBed();
    await WatchAiCoachManager.insertOrUpdate(row(init));
    // Another user's row with a complete plan, so a lookup that ignored the user could return it
    // where null is expected.
    await WatchAiCoachManager.insertOrUpdate(
      new WatchAiCoachModel({ userId: "someone-else", status: 1, lessons: PLAN_TEXT }),
    );
    const found = await WatchAiCoachManager.findLocalActivityNetModel();
    if (expected === "none") return expect(found).toBeNull();
    expect(found?.userId).toBe("u-1");
    expect(found?.lessons).toBe(init?.lessons);
    if (expected === "stored") return expect(found?.plan).toBeNull();
    expect(found?.plan?.lessons.map((l) => l?.interval)).toEqual([2, 4]);
  });

  it("deletes a plan by its id only", async () => {
    bed = await startCoachBed();
    await WatchAiCoachManager.insertOrUpdate(row({ status: 2, lessons: PLAN_TEXT }));
    await WatchAiCoachManager.insertOrUpdate(new WatchAiCoachModel({ userId: "u-2", id: "c".repeat(32) }));
    await WatchAiCoachManager.deletePlan("a".repeat(32));
    expect((await bed.query("SELECT userId FROM OvAiCoachTable")).map((r) => r.userId)).toEqual(["u-2"]);
  });
});

describe("a plan from the cloud", () => {
  // Starts from an empty model, so a field that fromNetJson skips shows as null.
  const net = (map: Record<string, unknown>) => new WatchAiCoachModel().fromNetJson(map);
  const planFields = (m: WatchAiCoachModel) => [
    m.lessons,
    m.updateTime,
    m.createTime,
    m.terminateResons,
    m.isExistHistory,
  ];
  // Carries no status, because the status decides which of these fields are read; the cases that
  // need one add it.
  const cloud = {
    id: "p1",
    userId: "u-1",
    updateTime: 5,
    createTime: 4,
    terminateResons: 2,
    isExistHistory: true,
  };

  // Without a status, trainingInfo and lessons are joined into one JSON text, trainingInfo first
  // although the map lists lessons first. Missing info becomes the text null, not a null value.
  // Status 1 matters in the wrong-kind case: isNeedSync is read at that status, so its null comes
  // from the unusable "yes" and not from being skipped.
  it.each<[string, Record<string, unknown>, (m: WatchAiCoachModel) => unknown, unknown]>([
    [
      "status 0 leaves the plan fields",
      { ...cloud, status: 0, lessons: [] },
      planFields,
      [null, null, null, null, null],
    ],
    [
      "no status reads them all",
      { ...cloud, lessons: [], trainingInfo: "x" },
      planFields,
      ['{"trainingInfo":"x","lessons":[]}', 5, 4, 2, true],
    ],
    [
      "status 1 leaves isFirstEnter",
      { ...cloud, status: 1, isFirstEnter: true, isNeedSync: true },
      (m) => [m.isFirstEnter, m.isNeedSync],
      [null, true],
    ],
    [
      "status 2 leaves isNeedSync",
      { ...cloud, status: 2, isFirstEnter: true, isNeedSync: true },
      (m) => [m.isFirstEnter, m.isNeedSync],
      [true, null],
    ],
    ["a numeric user id as its text", { userId: 12345 }, (m) => m.userId, "12345"],
    ["no info as the text null", {}, (m) => m.info, "null"],
    ["info as its JSON text", { info: { height: new OvDouble(180) } }, (m) => m.info, '{"height":180.0}'],
    [
      "a wrong kind as null",
      { ...cloud, status: 1, id: { x: 1 }, updateTime: "soon", isNeedSync: "yes", realMac: [1] },
      (m) => [m.id, m.updateTime, m.isNeedSync, m.realMac],
      [null, null, null, null],
    ],
  ])("%s", (_, map, pick, expected) => {
    expect(pick(net(map))).toEqual(expected);
  });
});

describe("copies of a stored plan", () => {
  it("keep the status for a null change and never change the plan's identity", () => {
    const model = new WatchAiCoachModel({
      id: "p",
      userId: "u",
      status: 1,
      terminateResons: 4,
      isExistHistory: true,
      isNeedSync: true,
    });
    // A null status means no change, so 1 stays, but false is a real change and replaces true.
    // Fields not named here, such as terminateResons 4, are carried over, and the original keeps
    // its null updateTime.
    const copy = model.copyWith({ status: null, isNeedSync: false, updateTime: 9 });
    expect([copy.id, copy.userId, copy.status, copy.terminateResons, copy.isExistHistory]).toEqual([
      "p",
      "u",
      1,
      4,
      true,
    ]);
    expect([copy.isNeedSync, copy.updateTime, model.updateTime]).toEqual([false, 9, null]);
    expect(String(copy).startsWith("WatchAiCoachModel{_id: p, userId: u, realMac: null, status: 1,")).toBe(
      true,
    );
  });
});
