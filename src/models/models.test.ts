/*
 * Checks that the data models turn JSON into records and back with the right nulls, defaults,
 * number kinds and type errors. Where the kind of a number matters, input goes through the strict
 * decoder as text; elsewhere plain object literals go straight to the readers. The later cases
 * drive the list reader through its two sources, a list that came with the record and stored text,
 * and through its variant and rule options. They share a log spy, set up again before each case,
 * that collects the messages.
 */
import { OvLog } from "ov_log";
import { jsonEncode } from "ov_net";
import { OvClock } from "../base/utils/index.ts";
import {
  Location,
  OvExportStatusData,
  OvExportStatusModel,
  OvFromJsonModel,
  OvNoticeModel,
  OvPrivacyInfoModel,
  OvStravaTokenNetModel,
  OvStravaUploadNetModel,
  ovExportStatusModelToJson,
  Position,
} from "./index.ts";
import { decodeJson, type JsonMap } from "./json/index.ts";
import { SportNodalModel } from "./watch/index.ts";

/**
 * Decoding with `decodeJson` keeps 2.0 a real; `JSON.parse` would give a plain 2, which `readReal`
 * refuses as an integer. The cast is unchecked, so the text must hold an object.
 */
const read = (text: string) => decodeJson(text) as JsonMap;

describe("privacy records", () => {
  it("take ids and times in their text form and lists only when they are lists", () => {
    const info = OvPrivacyInfoModel.fromJson(
      read(
        '{"recordId":17,"version":{"phoneSystem":0},"privacyPolicy":[{"language":"en","linkUrl":"https://p"}],"createTime":1.5}',
      ),
    );
    expect(info.recordId).toBe("17");
    // The input's version is an object, not a list, so it reads as null instead of raising.
    expect(info.version).toBeNull();
    expect(info.createTime).toBe("1.5");
    expect(jsonEncode(info.toJson())).toBe(
      '{"recordId":"17","version":null,"privacyPolicy":[{"language":"en","linkUrl":"https://p"}],' +
        '"serviceTerms":null,"userAgreement":null,"createTime":"1.5","updateTime":null}',
    );
  });

  it("fail on a list element that is not an object, or an integer field of another kind", () => {
    expect(() => OvPrivacyInfoModel.fromJson({ userAgreement: ["x"] })).toThrow(TypeError);
    expect(() => OvPrivacyInfoModel.fromJson({ version: [{ phoneSystem: "0" }] })).toThrow(TypeError);
  });
});

describe("export status", () => {
  it("reads back its seven fields from the data object of its own text", () => {
    const data = OvExportStatusData.fromJson({
      taskId: "t1",
      timeRangeType: 2,
      exportStatus: 4,
      exportStartTime: 1_700_000_000_000,
      exportEndTime: 1_700_086_400_000,
      zipVerifyCode: "9f2c",
      zipDownloadUrl: "https://z",
    });
    const text = ovExportStatusModelToJson(new OvExportStatusModel(data));
    // Both times are below 2^53, so they decode to plain numbers and compare equal to the
    // originals.
    const json = read(text);
    expect(Object.keys(json)).toEqual(["success", "code", "timestamp", "msg", "msgCode", "data"]);
    expect(OvExportStatusData.fromJson(json.data as JsonMap).toJson()).toEqual(data.toJson());
    expect(new OvExportStatusModel().toJson()).not.toHaveProperty("data");
  });

  it("fails on a text export state", () => {
    expect(() => OvExportStatusData.fromJson({ exportStatus: "4" })).toThrow(TypeError);
  });
});

describe("notices", () => {
  it("built by the constructor carry source 12; read ones keep theirs", () => {
    const notice = new OvNoticeModel({
      title: "Period",
      targetIndex: 8,
      noticeId: 0x2c58db31,
      time: 1,
      minTime: 0,
    });
    expect(notice.toJson()).toEqual({
      title: "Period",
      content: null,
      mac: null,
      source: 12,
      targetIndex: 8,
      noticeId: 0x2c58db31,
      time: 1,
      minTime: 0,
    });
    expect(OvNoticeModel.fromJson({ source: 3 }).source).toBe(3);
  });
});

describe("Strava answers", () => {
  it("write no athlete key without an athlete, and the athlete's twenty keys with one", () => {
    expect(OvStravaTokenNetModel.fromJson({ access_token: "a" }).toJson()).not.toHaveProperty("athlete");
    // An exponent makes 1.7e9 a real for the decoder, though its value is whole, so this also
    // shows that `expires_at` accepts one.
    const token = OvStravaTokenNetModel.fromJson(
      read('{"expires_at":1.7e9,"athlete":{"id":5,"bio":{"x":1}}}'),
    );
    const athlete = token.toJson().athlete as JsonMap;
    // The input gave only `id` and `bio`; the other eighteen keys are written too.
    expect(Object.keys(athlete)).toHaveLength(20);
    expect(athlete.bio).toEqual({ x: 1 });
    expect(token.toString()).toContain("athlete: {id: 5,");
  });

  it.each([
    [{ id_str: "" }, false],
    [{}, false],
    [{ id_str: "123" }, true],
  ])("an upload %j is a success: %s", (json, success) => {
    expect(OvStravaUploadNetModel.fromJson(json).isSuccess).toBe(success);
  });

  it("fails on a number activity id but takes any error value", () => {
    expect(() => OvStravaUploadNetModel.fromJson({ activity_id: 9 })).toThrow(TypeError);
    expect(OvStravaUploadNetModel.fromJson({ error: 9, status: ["a"] }).toJson()).toMatchObject({
      error: 9,
      status: ["a"],
    });
  });
});

describe("OvFromJsonModel", () => {
  let lines: string[];

  beforeEach(() => {
    lines = [];
    // The mock calls `build` itself, because the message exists only once that function runs.
    vi.spyOn(OvLog, "log").mockImplementation((build) => {
      lines.push(build());
    });
  });

  it("reads a list that came with the record and ignores the stored text", () => {
    // A list in the second argument wins before the stored text is looked at; parsing "not json"
    // would throw.
    const points = OvFromJsonModel.readListValue(SportNodalModel, [{ time: 1, value1: 2 }], "not json");
    expect(points?.map((p) => [p.time, p.value1])).toEqual([[1, 2]]);
  });

  // "[" is shorter than two characters, so it gives null before parsing and raises no syntax
  // error. "{}" and "null" do parse, but to something other than a list, hence the empty result.
  it.each([
    ["[]", []],
    ["{}", []],
    ["null", []],
    ["[", null],
    [7, null],
    [null, null],
  ])("reads the stored text %j as %j", (stored, result) => {
    expect(OvFromJsonModel.readListValue(Location, undefined, stored)).toEqual(result);
  });

  it("drops elements that are no objects and keeps the order of the rest", () => {
    const list = OvFromJsonModel.readListValue(
      Location,
      null,
      '[{"latitude":1.5,"longitude":2.0},"x",3,{"latitude":-4.25,"longitude":null}]',
    );
    expect(list?.map((l) => [l.latitude, l.longitude])).toEqual([
      [1.5, 2],
      [-4.25, null],
    ]);
    // The record holds a plain 2; `toJson` wraps it in `OvDouble` again, so the text keeps 2.0 and
    // can be read back as a real.
    expect(jsonEncode(list?.[0])).toBe('{"latitude":1.5,"longitude":2.0}');
  });

  it("reads sport points in the variant's form", () => {
    // One element feeds all three readers, so `value1` tells them apart: 80 from `value` for heart
    // rate, 300 from `latitude` for GPS, and its own 1 without a variant.
    const element = { time: 10, value: 80, value1: 1, latitude: 300, speed: "120", distance: 5 };
    const [heart] = OvFromJsonModel.readListValue(SportNodalModel, [element], null, { n1: 1 }) ?? [];
    const [gps] = OvFromJsonModel.readListValue(SportNodalModel, [element], null, { n1: 2 }) ?? [];
    const [plain] = OvFromJsonModel.readListValue(SportNodalModel, [element], null) ?? [];
    expect([heart.time, heart.value1]).toEqual([10, 80]);
    expect([gps.value1, gps.value6, gps.value7]).toEqual([300, 2, 5]);
    expect([plain.value1, plain.value6]).toEqual([1, null]);
  });

  it("calls ruleComplete once and gives no list when ruleFunc refuses the text, even valid JSON", () => {
    const complete = vi.fn();
    // Without the rule "[]" would give an empty list, so null proves the refusal comes before
    // parsing. The value must not be a list here, or the rule would never run.
    const result = OvFromJsonModel.readListValue(SportNodalModel, null, "[]", {
      ruleFunc: (text) => text === "[]",
      ruleComplete: complete,
    });
    expect(result).toBeNull();
    expect(complete).toHaveBeenCalledOnce();
  });

  it("logs once per element for a type without a reader", () => {
    class Unknown {}
    // Readers are looked up by the class itself, so this local class has none; each element yields
    // null and is dropped.
    expect(OvFromJsonModel.readListValue(Unknown, [{}, {}], null)).toEqual([]);
    expect(lines).toEqual(["OvFromJsonModel->factoryIsNull", "OvFromJsonModel->factoryIsNull"]);
  });

  it.each([
    ['[{"latitude":31,"longitude":121.5}]', "an integer latitude"],
    ["[{oops}]", "bad JSON"],
  ])("raises on %s (%s)", (stored) => {
    // No error class is named because the two cases differ: 31 without a fraction is an integer,
    // which `readReal` refuses with a TypeError, while the second text fails in the parser.
    expect(() => OvFromJsonModel.readListValue(Location, null, stored)).toThrow();
  });

  it("reads positions with their defaults and requires both coordinates", () => {
    // The clock is fixed before reading because `fromMap` takes the current time while building a
    // position that has no timestamp.
    OvClock.setNow(() => 1234);
    const [fix] = OvFromJsonModel.readListValue(Position, null, '[{"latitude":1.5,"longitude":2.5}]') ?? [];
    expect(fix).toMatchObject({ timestamp: 1234, speed: 0, floor: null, isMocked: false });
    expect(() => OvFromJsonModel.fromJsonAs(Position, { latitude: 1.5 })).toThrow(TypeError);
    OvClock.setNow(null);
  });
});
