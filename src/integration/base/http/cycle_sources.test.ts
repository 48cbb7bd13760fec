/*
 * Checks the sources that bindAppCycleSources puts behind OvCycleSources: changes go out through
 * the cloud, reads come from the local tables. The one test adds, updates and deletes in turn, and
 * each step builds on the rows the step before it left.
 */
import { OvDb } from "ov_db";
import { OvCycleSources } from "../../../base/bluetooth/watch/health/index.ts";
import { bindAppCycleSources } from "../../../base/http/cycle_sources.ts";
import { OvNetUtils } from "../../../base/http/ov_net_utils.ts";
import { CyclesNotifyNetModel } from "../../../models/watch/health/index.ts";
import { type CloudSession, openCloudSession } from "../../../page/testing/cloud_session.ts";

let session: CloudSession;

beforeAll(async () => {
  session = await openCloudSession();
  await session.signIn();
  await OvNetUtils.init(false);
  bindAppCycleSources();
});

afterAll(() => session.close());

it("the watch's cycle sync changes the periods through the cloud and reads them back from the tables", async () => {
  const { tables, cloud } = OvCycleSources;
  await tables.ensureTables();
  await cloud.addCycles([
    { menstruationId: null, startTime: "20250301", endTime: "20250305", timestamp: null },
    { menstruationId: null, startTime: "20250329", endTime: "20250402", timestamp: null },
  ]);
  expect(session.cloud.journal.last({ path: "/data/femaleHealth/addMenstruation" })?.body).toMatchObject({
    userId: "u-1",
    menstruationList: [{ startTime: "20250301" }, { startTime: "20250329" }],
  });
  // The cycles were added with a null menstruationId. This row read back carries the id that the
  // update and the delete below need.
  const latest = await tables.latestCycle("u-1");
  expect(latest).toMatchObject({ startTime: "20250329", endTime: "20250402" });
  expect(await tables.previousCycle("u-1", "20250329")).toMatchObject({ startTime: "20250301" });
  expect(await tables.latestCycle("u-2")).toBeNull();

  // Spreading the row keeps its id, so the existing period is changed: two rows come back
  // afterwards, newest first, not three.
  await cloud.updateCycles([
    { ...(latest ?? { menstruationId: null, timestamp: null, startTime: null }), endTime: "20250403" },
  ]);
  expect((await tables.newestCycles("u-1", 6)).map((cycle) => cycle.endTime)).toEqual([
    "20250403",
    "20250305",
  ]);
  await cloud.deleteCycles([latest?.menstruationId ?? ""]);
  expect((await tables.newestCycles("u-1", 6)).map((cycle) => cycle.startTime)).toEqual(["20250301"]);

  // The watch's reminders are set 2.
  await OvDb.insertOrUpdateModels([
    new CyclesNotifyNetModel({ userId: "u-1", notifyType: 1, mainSwitch: false }),
    new CyclesNotifyNetModel({ userId: "u-1", notifyType: 2, mainSwitch: true }),
  ]);
  // The two rows differ in notifyType and mainSwitch, so true can only come from the row of type
  // 2.
  expect((await tables.notifySettings("u-1"))?.mainSwitch).toBe(true);
});
