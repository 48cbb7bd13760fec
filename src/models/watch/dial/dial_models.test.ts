import { describe, expect, it } from "vitest";
import { CustomColor, DialCustomModel, DialMarketModel, DialModel, WatchDialSortModel } from "./index.ts";

const edited = () => {
  const model = new DialCustomModel({ isAi: 0, isVideo: 1, watchVersion: 3, image: "/dial/video/a.png" });
  model.customColorList[1] = new CustomColor(12, 30.5, 100);
  model.videoFrameListMap["/dial/video/a.png"] = "/dial/video/frames_1/%04d.png";
  model.saveMd5();
  return model;
};

describe("a custom face's fingerprint", () => {
  it("holds after saving and after the stored text is read back", () => {
    const model = edited();
    expect(model.checkMd5()).toBe(true);
    const again = DialCustomModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
    expect(again.checkMd5()).toBe(true);
    expect(again.toJson()).toEqual(model.toJson());
  });

  it.each<[string, (model: DialCustomModel) => void]>([
    ["the colour", (m) => (m.color = 0xffea3423)],
    ["the style", (m) => (m.style = 1)],
    ["a custom colour's point", (m) => (m.customColorList[1] = new CustomColor(12, 30.25, 100))],
    ["a custom colour slot filled", (m) => (m.customColorList[4] = new CustomColor(1, 1, 1))],
    ["an added background", (m) => m.imageList.push("/dial/video/b.png")],
    ["a video's frames", (m) => (m.videoFrameListMap["/dial/video/a.png"] = "/dial/video/frames_2/%04d.png")],
    ["the kind", (m) => (m.isVideo = 0)],
  ])("breaks once %s changes", (_, change) => {
    const model = edited();
    change(model);
    expect(model.checkMd5()).toBe(false);
  });

  it("a record without keys takes the defaults; ignoreMd5 leaves the fingerprint out", () => {
    const model = DialCustomModel.fromJson({ colorIndex: 2, customColorList: [{ x: 1, y: 2 }, 5] });
    expect(model).toMatchObject({ color: 0xffffffff, colorIndex: 2, isVideo: null, imageList: [] });
    expect(model.customColorList).toEqual([new CustomColor(1, 2, null), null, null, null, null]);
    expect(model.toJson().customColorList).toEqual([null, null, null, null, null]);
    expect("md5" in model.toJson({ ignoreMd5: true })).toBe(false);
  });
});

describe("the face order", () => {
  it("is written with the number of ids it holds, whatever count says", () => {
    const bytes = new WatchDialSortModel(1, 2, 5, 6, [1, 2, 3, 0xffffffff]).toHexList();
    expect([...bytes.subarray(0, 4)]).toEqual([1, 2, 4, 6]);
    expect(bytes.length).toBe(20);
    expect([...bytes.subarray(16)]).toEqual([0xff, 0xff, 0xff, 0xff]);
  });

  it("an answer too short for its count keeps no ids", () => {
    expect(WatchDialSortModel.fromHexList(Uint8Array.of(1, 0, 2, 6, 1, 1, 0, 0)).dialIdList).toEqual([]);
  });
});

describe("the market models", () => {
  it('a page without faces writes its total only; a face without a picture has the address "null"', () => {
    expect(DialMarketModel.fromJson({ total: 0 }).toJson()).toEqual({ total: 0 });
    const [face] = DialModel.fromJsonList([{ id: 0x301, jxId: 70401, dialStyle: "Digital" }]);
    expect([face?.id, face?.jxId, face?.imageFinalUrl]).toEqual([0x301, 70401, "null"]);
  });
});
