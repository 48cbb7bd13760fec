import { OvDb, OvSqlite } from "ov_db";
import { OvLog } from "ov_log";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { decodeJson, type JsonMap } from "../json/index.ts";
import {
  OvDeviceFunctionConfigModel,
  OvDeviceInfoDbModel,
  OvDeviceInfoModel,
  OvDeviceListModel,
} from "./index.ts";

const entry = {
  id: "9",
  model: "B1",
  colorId: "0 1",
  status: 1,
  fastPairId: " 12 34 ",
  brightImageUrl: "b.png",
  darkImageUrl: "d.png",
  onlineRegions: ["EU", 3],
  isAssign: 1,
  deviceSpu: {
    id: "s",
    brand: "Ovalith",
    type: "earphone",
    modelId: "M 01",
    model: "spu",
    steerImageUrl: "st",
  },
};

describe("device catalogue", () => {
  it.each([
    ["1.9", 1],
    ["-1.5", -1],
    ["2", 2],
    ["null", null],
  ])("reads isAssign %s as %j", (text, value) => {
    expect(OvDeviceInfoModel.fromJson(decodeJson(`{"isAssign":${text}}`) as JsonMap).isAssign).toBe(value);
  });

  it.each([
    ["isAssign", '"1"'],
    ["status", '"1"'],
    ["model", "5"],
    ["deviceSpu", '{"name":7}'],
  ])("fails on %s = %s", (key, value) => {
    expect(() => OvDeviceInfoModel.fromJson(decodeJson(`{"${key}":${value}}`) as JsonMap)).toThrow(TypeError);
  });

  it("writes colour, fast-pair and product model ids without spaces; the row keeps them", () => {
    const model = OvDeviceInfoModel.fromJson(entry);
    const json = model.toJson();
    expect([json.colorId, json.fastPairId, (json.deviceSpu as JsonMap).modelId]).toEqual([
      "01",
      "1234",
      "M01",
    ]);
    expect(Object.keys(json).slice(14, 19)).toEqual([
      "leftImageUrl",
      "rightImageUrl",
      "guideImageUrl",
      "fastPairId",
      "settingImageUrl",
    ]);
    const row = OvDeviceInfoDbModel.fromModel(model);
    expect([row.colorId, row.fastPairId, row.modelId, row.spuModel, row.brand]).toEqual([
      "0 1",
      " 12 34 ",
      "M 01",
      "spu",
      "Ovalith",
    ]);
    expect(Object.keys(row.toJson())).toHaveLength(27);
  });

  it("leaves product record and regions out when unset, and the product columns of its row", () => {
    const model = OvDeviceInfoModel.fromJson({ fastPairId: "x" });
    expect(model.toJson()).not.toHaveProperty("deviceSpu");
    expect(model.toJson()).not.toHaveProperty("onlineRegions");
    const row = OvDeviceInfoDbModel.fromModel(model).toJson();
    expect([
      row.brand,
      row.type,
      row.name,
      row.modelId,
      row.bluetoothName,
      row.odm,
      row.steerImageUrl,
      row.spuModel,
    ]).toEqual(Array(8).fill(null));
  });

  it("keeps the entry list unset without deviceSkuResps, and gives three empty lists for no answer", () => {
    const list = OvDeviceListModel.fromJson({ supportMacPrefixes: ["AA:BB"] });
    expect([list.supportMacPrefixes, list.supportManufacturers, list.deviceSkuResps]).toEqual([
      ["AA:BB"],
      [],
      null,
    ]);
    expect(list.toJson()).toEqual({ supportMacPrefixes: ["AA:BB"], supportManufacturers: [] });
    const none = OvDeviceListModel.fromJson(null);
    expect([none.supportMacPrefixes, none.supportManufacturers, none.deviceSkuResps]).toEqual([[], [], []]);
    expect(OvDeviceListModel.fromJson({ deviceSkuResps: [entry] }).deviceSkuResps?.[0].model).toBe("B1");
    expect(() => OvDeviceListModel.fromJson({ supportManufacturers: ["224"] })).toThrow(TypeError);
  });

  it("copyWith changes only the display images it is given", () => {
    const row = OvDeviceInfoDbModel.fromModel(OvDeviceInfoModel.fromJson(entry));
    expect(row.copyWith().toJson()).toEqual(row.toJson());
    const changed = row.copyWith({ darkImageUrl: "new.png" }).toJson();
    expect(changed).toEqual({ ...row.toJson(), darkImageUrl: "new.png" });
  });
});

describe("device tables", () => {
  let testHost: TestHost;

  beforeEach(() => {
    testHost = startTestHost();
    vi.spyOn(OvLog, "log").mockImplementation(() => {});
  });

  afterEach(async () => {
    await OvDb.deleteDatabase();
    await testHost.close();
  });

  async function raw(sql: string) {
    const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
    return db.rawQuery(sql);
  }

  it("store a catalogue row by fast-pair id and read it back equal", async () => {
    const row = OvDeviceInfoDbModel.fromModel(OvDeviceInfoModel.fromJson(entry));
    await OvDb.insertOrUpdateModel(row);
    await OvDb.insertOrUpdateModel(row.copyWith({ brightImageUrl: "b2.png" }));
    const stored = await OvDb.findModels(OvDeviceInfoDbModel, {
      where: "fastPairId = ?",
      whereArgs: [" 12 34 "],
    });
    expect(stored.map((m) => m.toJson())).toEqual([{ ...row.toJson(), brightImageUrl: "b2.png" }]);
    const [{ sql }] = await raw("SELECT sql FROM sqlite_master WHERE name = 'DeviceInfoTable'");
    expect(sql).toMatch(/^CREATE TABLE DeviceInfoTable \(fastPairId TEXT PRIMARY KEY NOT NULL,model TEXT,/);
    expect(sql).toMatch(/darkAnimatedImageUrl TEXT,isAssign INTEGER\)$/);
  });

  it("keep one function configuration per model id, an object configuration as JSON text", async () => {
    const answer = decodeJson(
      '[{"id":42,"modelId":"M1","inputContent":{"anc":1,"eq":[1.5,2]},"status":1},' +
        '{"id":"43","modelId":"M1","inputContent":"{\\"anc\\":0}","status":2}]',
    ) as JsonMap[];
    const first = OvDeviceFunctionConfigModel.fromMap(answer[0]);
    expect([first.id, first.inputContent]).toEqual(["42", '{"anc":1,"eq":[1.5,2]}']);
    await OvDb.insertOrUpdateModels([first]);
    const [back] = await OvDb.findModels(OvDeviceFunctionConfigModel);
    expect(back.inputContent).toBe('{"anc":1,"eq":[1.5,2]}');
    await OvDb.insertOrUpdateModels(answer.map(OvDeviceFunctionConfigModel.fromMap));
    expect(await raw("SELECT modelId, id, inputContent, status FROM DeviceFunctionTable")).toEqual([
      { modelId: "M1", id: "43", inputContent: '{"anc":0}', status: 2 },
    ]);
  });

  it("refuse a function configuration with a real status or a list configuration", () => {
    expect(() => OvDeviceFunctionConfigModel.fromMap({ status: 1.5 })).toThrow(TypeError);
    expect(() => OvDeviceFunctionConfigModel.fromMap({ inputContent: [1] })).toThrow(TypeError);
  });
});
