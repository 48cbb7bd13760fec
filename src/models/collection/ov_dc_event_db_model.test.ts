/*
 * Runs the analytics event models against a database on a test host started in-process. Each test
 * starts its own host and ends by deleting the database, so row ids start at 1 again, which the
 * exact ids below rely on. Rows are written through the models and read back both as models and as
 * raw columns, so an error that writing and reading share still shows. The upload body is built
 * from the same sample event, with no database access.
 */
import { OvDb, OvSqlite } from "ov_db";
import { OvLog } from "ov_log";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { AppInfo, Device, EventParams, IotDevice, OvDcEventDbModel, OvDcUploadModel } from "./index.ts";

let testHost: TestHost;
let lines: string[];

beforeEach(() => {
  testHost = startTestHost();
  lines = [];
  vi.spyOn(OvLog, "log").mockImplementation((build) => {
    lines.push(build());
  });
});

// The database is deleted while its host is still up; closing comes last.
afterEach(async () => {
  await OvDb.deleteDatabase();
  await testHost.close();
});

/**
 * Reads the columns as stored, without the model's parsing. The file name must be the one OvDb
 * opens, or the query would look in another database.
 */
async function raw(sql: string) {
  const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
  return db.rawQuery(sql);
}

/**
 * A function, so each call gives a separate event. It sets no id, so saving two of them adds two
 * rows.
 */
const full = () =>
  new OvDcEventDbModel({
    event_timestamp: "1700000000000",
    iot_device: new IotDevice({
      sn_number: "SN1",
      firmware_version: "1.2",
      model_name: "B1",
      device_color: "black",
    }),
    app_info: new AppInfo({ app_name: "Ovalith Hub", package_name: "dev.ovalith.hub", version: "2.0.0" }),
    event_id: "7",
    event_name: "watch_bigdata",
    event_params: [new EventParams({ key: "value1", value: "3", value_type: "int" })],
  });

describe("analytics rows", () => {
  it("read back equal to what was written, apart from the id the table gives", async () => {
    const event = full();
    await OvDb.insertOrUpdateModels([event, full()]);
    const stored = await OvDb.findModels(OvDcEventDbModel, { orderBy: "id" });
    expect(stored.map((s) => s.id)).toEqual([1, 2]);
    expect(stored[0].toJson()).toEqual(event.toJson());
    expect(stored[0].toRemoteJson()).toEqual(event.toRemoteJson());
    const [row] = await raw("SELECT * FROM OvDcEventTable WHERE id = 1");
    // Compared as text, so key order and the lack of spaces count too.
    expect(row.iot_device).toBe(
      '{"sn_number":"SN1","firmware_version":"1.2","model_name":"B1","device_color":"black"}',
    );
    expect(row.event_params).toBe('[{"key":"value1","value":"3","value_type":"int"}]');
  });

  it("leave out the device, app and parameter columns of an event without them", async () => {
    const event = new OvDcEventDbModel({
      event_timestamp: "1",
      event_id: "",
      event_name: "device_activation",
    });
    // The empty event_id stays; only the parts that were not given drop out.
    expect(Object.keys(event.toJson())).toEqual(["event_timestamp", "event_id", "event_name"]);
    await OvDb.insertOrUpdateModel(event);
    const [stored] = await OvDb.findModels(OvDcEventDbModel);
    expect([stored.iot_device, stored.app_info, stored.event_params]).toEqual([null, null, null]);
    expect((await raw("SELECT iot_device, app_info, event_params FROM OvDcEventTable"))[0]).toEqual({
      iot_device: null,
      app_info: null,
      event_params: null,
    });
  });

  it("are deleted by their ids once uploaded", async () => {
    await OvDb.insertOrUpdateModels([full(), full(), full()]);
    expect(await OvDb.deleteItemsByIds(OvDcEventDbModel, [1, 3])).toBe(2);
    expect((await OvDb.findModels(OvDcEventDbModel)).map((e) => e.id)).toEqual([2]);
  });

  // Three kinds of failure: a wrong type (5), text that does not parse ("{"), and valid JSON of
  // the wrong shape (an object for a list).
  it.each([
    ["a device column that is no text", { iot_device: 5 }],
    ["a device column that is no JSON", { iot_device: "{" }],
    ["parameters that are no list", { event_params: '{"key":"a"}' }],
    ["a text id", { id: "1" }],
  ])("fail to read %s", (_, row) => {
    expect(() => OvDcEventDbModel.fromMap(row)).toThrow();
  });

  it("make the whole find fail, not read as no rows, when one stored row cannot be read", async () => {
    await OvDb.insertOrUpdateModel(full());
    const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
    // Plain SQL gets the bad text in. The good row before it means a find that skipped bad rows
    // would return one event and fail this test.
    await db.rawInsert("INSERT INTO OvDcEventTable (event_params) VALUES ('not json')", []);
    await expect(OvDb.findModels(OvDcEventDbModel)).rejects.toThrow();
    expect(lines.some((l) => l.startsWith("FindModels->tableName:OvDcEventTable,error:"))).toBe(true);
  });
});

describe("upload body", () => {
  it("carries the fixed keys and the events as objects where the row holds JSON text", () => {
    const event = full();
    const device = new Device({ device_id: "phone-1", brand_name: "Acme" });
    const body = new OvDcUploadModel(
      device,
      [event],
      "OvNetworkStatus.connectedHasInternet",
      "phone-1",
    ).toJson();
    // Entries keep insertion order, so this fixes the order of the keys as well as their values.
    expect(
      Object.entries(body).map(([k, v]) => [k, k === "events" || k === "device" ? typeof v : v]),
    ).toEqual([
      ["project_name", "Ovalith Hub"],
      ["events", "object"],
      ["user_id", ""],
      ["user_pseudo_id", "phone-1"],
      ["device", "object"],
      ["platform", "Android"],
      ["network_type", "OvNetworkStatus.connectedHasInternet"],
      ["operator_1", null],
      ["operator_2", null],
      ["sim_country_code", null],
    ]);
    const [remote] = body.events as Record<string, unknown>[];
    expect(Object.keys(remote)).toEqual(Object.keys(event.toJson()));
    expect(remote.iot_device).toEqual(event.iot_device?.toJson());
    expect(remote.event_params).toEqual([{ key: "value1", value: "3", value_type: "int" }]);
    // Only two fields were given, yet twelve keys appear: a device keeps its unset fields, where
    // an event drops them.
    expect(Object.keys(body.device as object)).toHaveLength(12);
  });

  it("leaves events and device out when there are none", () => {
    const body = new OvDcUploadModel(null, null, null, null).toJson();
    expect(body).not.toHaveProperty("events");
    expect(body).not.toHaveProperty("device");
    // Unlike events and device, operator_1 stays in the body as null.
    expect(body).toMatchObject({ user_id: "", operator_1: null });
  });
});
