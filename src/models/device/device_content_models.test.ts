import { gzipSync } from "fflate";
import { OvLog } from "ov_log";
import { OvDeviceEqListModel, OvDeviceEqModel, OvDeviceEqModelExtension } from "../device_eq/index.ts";
import { decodeJson, type JsonMap } from "../json/index.ts";
import {
  DeviceControlModel,
  DevicePopupModel,
  OvDeviceEpoModel,
  OvDeviceProductManualAttachmentModel,
  OvDeviceProductManualModel,
  TutorialModel,
} from "./index.ts";

const read = (text: string) => decodeJson(text) as JsonMap;

/** A sharing code of eight bands [gain, frequency, Q] and a name. */
function sharingCode(bands: [number, number, number][], name: string): string {
  const nameBytes = new TextEncoder().encode(name);
  const content = new Uint8Array(2 + 96 + 2 + nameBytes.length);
  const view = new DataView(content.buffer);
  content.set([0, 96]);
  bands.forEach(([gain, frequency, q], i) => {
    view.setFloat32(2 + 12 * i, gain, true);
    view.setFloat32(6 + 12 * i, frequency, true);
    view.setFloat32(10 + 12 * i, q, true);
  });
  content.set([1, nameBytes.length], 98);
  content.set(nameBytes, 100);
  return btoa(String.fromCharCode(...gzipSync(content)));
}

const flat: [number, number, number][] = [55, 110, 220, 440, 1320, 3300, 6600, 13200].map((f) => [0, f, 1]);

beforeEach(() => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
});

describe("tutorial and control ids", () => {
  it.each([
    ['"12"', 12],
    ['"1.9"', null],
    ["1.9", 1],
    ["-1.9", -1],
    ["true", null],
  ])("read the id %s leniently as %j", (id, value) => {
    expect(TutorialModel.fromJson(read(`{"id":${id}}`)).id).toBe(value);
    expect(
      DeviceControlModel.fromJson(read(`{"id":${id},"attachments":[{"controlId":${id}}]}`)).attachments?.[0]
        .controlId,
    ).toBe(value);
  });

  it("writes a tutorial's keys with skuId second", () => {
    expect(Object.keys(TutorialModel.fromJson({ id: 1 }).toJson())).toEqual([
      "id",
      "skuId",
      "modelId",
      "colorId",
      "createdTime",
      "updatedTime",
      "attachments",
    ]);
  });

  it.each([
    ["a pop-up whose id is a text", () => DevicePopupModel.fromJson({ id: "12" })],
    [
      "a tutorial page whose id is a text",
      () => TutorialModel.fromJson({ id: "5", attachments: [{ id: "1" }] }),
    ],
    ["an attachment list with a non-object", () => TutorialModel.fromJson({ attachments: [{ id: 1 }, 2] })],
    [
      "a pop-up animation with a real id",
      () => DevicePopupModel.fromJson(read('{"attachments":[{"optionalDarkAnimationFiles":[{"id":1.0}]}]}')),
    ],
  ])("fail on %s", (_, reading) => {
    expect(reading).toThrow(TypeError);
  });

  it("read nested pop-up attachments and write them back as objects", () => {
    const popup = DevicePopupModel.fromJson({
      id: 3,
      attachments: [
        { popupId: 3, optionalOvalithAnimationFiles: [{ popupAttachmentId: 7, optionalFileUrl: "a.json" }] },
      ],
    });
    const attachment = (popup.toJson().attachments as JsonMap[])[0];
    expect((attachment.optionalOvalithAnimationFiles as JsonMap[])[0]).toMatchObject({
      popupAttachmentId: 7,
      optionalFileUrl: "a.json",
    });
  });
});

describe("product manuals", () => {
  it.each([
    [{ id: 1 }, false],
    [{ modelId: "M" }, false],
    [{ createdTime: "t", updatedTime: "u" }, true],
  ])("%j is empty: %s", (json, empty) => {
    const manual = OvDeviceProductManualModel.fromJson(json);
    expect(manual.attachment).toBeNull();
    expect([manual.isEmpty, manual.isNotEmpty]).toEqual([empty, !empty]);
  });

  it("read languages in their text form and write the attachment as its object", () => {
    const manual = OvDeviceProductManualModel.fromJson({ id: 1, attachment: { fileLanguages: [1, "en"] } });
    expect(manual.attachment?.fileLanguages).toEqual(["1", "en"]);
    expect((manual.toJson().attachment as JsonMap).fileLanguages).toEqual(["1", "en"]);
    expect(OvDeviceProductManualModel.empty.isEmpty).toBe(true);
    expect(OvDeviceProductManualAttachmentModel.fromJson(null)).toBe(
      OvDeviceProductManualAttachmentModel.empty,
    );
  });
});

describe("preset equalisers", () => {
  it("without content have no bands, the unknown name, an empty curve and a count of 0", () => {
    const preset = OvDeviceEqModel.fromJson({ id: 5 });
    expect(preset.id).toBe("5");
    expect(OvDeviceEqModelExtension.eqValues(preset)).toBeNull();
    expect(OvDeviceEqModelExtension.workName(preset)).toBe("未知名称");
    expect(OvDeviceEqModelExtension.coordinate(preset).curvePoints).toEqual([]);
    expect(OvDeviceEqModelExtension.useCountText(preset)).toBe("0");
    expect(
      OvDeviceEqModelExtension.useCountText(OvDeviceEqModel.fromJson({ mockClickCount: 40, clickCount: 2 })),
    ).toBe("42");
  });

  it("enter the curve with gain and frequency cut toward zero", () => {
    const bands = flat.map((b) => [...b]) as [number, number, number][];
    bands[0] = [-2.7, 999.9, 1];
    const preset = OvDeviceEqModel.fromJson({ content: sharingCode(bands, "Warm") });
    expect(OvDeviceEqModelExtension.workName(preset)).toBe("Warm");
    expect(OvDeviceEqModelExtension.eqValues(preset)?.[0].gain).toBeCloseTo(-2.7, 5);
    const { bandPoints, curvePoints } = OvDeviceEqModelExtension.coordinate(preset);
    expect(curvePoints).toHaveLength(308);
    expect(bandPoints.find((p) => p.y !== 0)).toEqual({ x: Math.log10(999), y: -2 });
    const peak = curvePoints.find((p) => p.x === Math.log10(999));
    expect(peak?.y).toBeCloseTo(-2, 6);
  });

  it("read an undecodable code as no bands and the unknown name", () => {
    const preset = OvDeviceEqModel.fromJson({ content: "not a code" });
    expect(OvDeviceEqModelExtension.eqValues(preset)).toBeNull();
    expect(OvDeviceEqModelExtension.workName(preset)).toBe("未知名称");
  });

  it("write the description last and read a page of them", () => {
    const page = OvDeviceEqListModel.fromJson({
      records: [{ name: "A", description: "d" }],
      total: 1,
      pages: 1,
    });
    const keys = Object.keys((page.toJson().records as JsonMap[])[0]);
    expect(keys.slice(-3)).toEqual(["createdTime", "updatedTime", "description"]);
    expect(keys).toHaveLength(15);
  });
});

describe("GPS assistance record", () => {
  it.each([
    [{ fileName: "f", downloadUrl: "u" }, null],
    [{ md5: null }, null],
    [{ md5: "abc" }, "abc"],
  ])("%j has md5 %j", (json, md5) => {
    expect(new OvDeviceEpoModel().fromJson(json).md5).toBe(md5);
  });
});
