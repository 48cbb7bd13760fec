/*
 * Checks the face models through their public methods, mostly against literal bytes, sizes and
 * coordinates worked out by hand. A custom face is edited, fingerprinted and sent through JSON
 * text; payload models are built and compared byte by byte, which pins field order, width and
 * endianness. In the transfer cases, the custom face supplies the style value and the place, and
 * these go into the start payload. Cases build their own models, so a change made in one doesn't
 * reach another.
 */
import { describe, expect, it } from "vitest";
import {
  CustomColor,
  DialCustomModel,
  DialMarketModel,
  DialModel,
  OvDialConstants,
  WatchDialCloudModel,
  WatchDialSortModel,
  WatchDialStartModel,
  WatchDialStyleModel,
} from "./index.ts";

/**
 * saveMd5 has to come last: the fingerprint covers the colour slot and the video frames set before
 * it, so an edit after it makes checkMd5 return false.
 */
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
    // Going through JSON text, not just the object from toJson, shows that the fingerprint
    // survives serialisation, including the fractional 30.5.
    const again = DialCustomModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
    expect(again.checkMd5()).toBe(true);
    expect(again.toJson()).toEqual(model.toJson());
  });

  // Each row changes one thing on a fresh model, so a failing row names the field that the
  // fingerprint misses. The point moves only from 30.5 to 30.25, so rounding to whole numbers
  // before hashing would be caught.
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
    // The list is brought to five slots: the object without a third value is kept with null there,
    // and the 5, not being an object, becomes an empty slot. Writing is stricter than reading, so
    // the incomplete colour goes out as null too.
    const model = DialCustomModel.fromJson({ colorIndex: 2, customColorList: [{ x: 1, y: 2 }, 5] });
    expect(model).toMatchObject({ color: 0xffffffff, colorIndex: 2, isVideo: null, imageList: [] });
    expect(model.customColorList).toEqual([new CustomColor(1, 2, null), null, null, null, null]);
    expect(model.toJson().customColorList).toEqual([null, null, null, null, null]);
    expect("md5" in model.toJson({ ignoreMd5: true })).toBe(false);
  });
});

describe("the face order", () => {
  it("is written with the number of ids it holds, whatever count says", () => {
    // The constructor is told 5 but gets four ids, so byte 2 is 4 and the length is 4 + 4 * 4 =
    // 20. The last id starts at offset 16, and 0xffffffff shows that ids are written unsigned.
    const bytes = new WatchDialSortModel(1, 2, 5, 6, [1, 2, 3, 0xffffffff]).toHexList();
    expect([...bytes.subarray(0, 4)]).toEqual([1, 2, 4, 6]);
    expect(bytes.length).toBe(20);
    expect([...bytes.subarray(16)]).toEqual([0xff, 0xff, 0xff, 0xff]);
  });

  it("an answer too short for its count keeps no ids", () => {
    // A count of 2 needs 4 + 4 * 2 = 12 bytes and only 8 are given. Even the first id, which is
    // complete, is dropped.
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

/**
 * Pads each byte to two digits, so a zero shows as "00" and the expected strings line up with the
 * payload's fields.
 */
const hex = (bytes: readonly number[]) =>
  bytes.map((b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");

describe("the face transfer payloads", () => {
  it("open a generation-2 photo face with one style entry, and take the size big-endian", () => {
    const model = new DialCustomModel({ watchVersion: 2, style: 0, position: 1, color: 0xffffffff });
    const [x, y] = model.getPositionXY();
    const start = new WatchDialStartModel(1, 0, 0xffffffff, 1, [
      new WatchDialStyleModel(model.getStyleList()[model.style].value, x, y, model.color),
    ]);
    // Nine bytes of type, size and id come first, then two zeros and the count 1. The style entry
    // follows: style 0, x 0x8D = 141, y 0x4D = 77, white as FF FF, and eight zero bytes.
    expect(hex(start.toHexList())).toBe(
      `01 00 00 00 00 FF FF FF FF 00 00 01 00 00 00 8D 00 4D FF FF ${Array(8).fill("00").join(" ")}`,
    );
    // 100,000 is 0x000186A0, and bytes 1 to 4 hold the size, high byte first.
    expect(hex(start.copyWith(100_000).toHexList().slice(1, 5))).toBe("00 01 86 A0");
  });

  it("give a video face's style, place and colour as RGB565", () => {
    const model = new DialCustomModel({ watchVersion: 3, style: 3, position: 2 });
    const [x, y] = model.getPositionXY();
    const bytes = new WatchDialStartModel(3, 0, 0xfffffffd, 1, [
      new WatchDialStyleModel(model.getStyleList()[3].value, x, y, 0xffd71921),
    ]).toHexList();
    // The slice starts at the face id. Colour 0xd71921 reduces to red 26, green 6 and blue 4, and
    // 26 << 11 | 6 << 5 | 4 is 0xD0C4.
    expect(hex(bytes.slice(5, 20))).toBe("FF FF FF FD 00 00 01 00 03 00 4D 00 EE D0 C4");
  });

  // The values sit just outside their fields: -1 and 2 ** 32 don't fit 32 bits, and style 70000
  // doesn't fit 16. Wrapping would turn 70000 into 4464, a different style number.
  it.each([
    [
      "a first-generation market face ends after its id",
      new WatchDialStartModel(0xa5, 300, 7),
      "A5 00 00 01 2C 00 00 00 07",
    ],
    [
      "a size that does not fit goes out as zeros",
      new WatchDialStartModel(0xa5, -1, 2 ** 32),
      "A5 00 00 00 00 00 00 00 00",
    ],
    [
      "a missing colour is opaque black",
      new WatchDialStartModel(1, 0, null, null, [new WatchDialStyleModel(70000, 1, 2)]),
      `01 00 00 00 00 00 00 00 00 00 00 00 00 00 00 01 00 02 00 00 ${Array(8).fill("00").join(" ")}`,
    ],
  ])("%s", (_, model, bytes) => {
    expect(hex(model.toHexList())).toBe(bytes);
  });

  it("replace installed face 2 by market face 1234 of 100,000 bytes, little-endian", () => {
    const market = new WatchDialCloudModel(3, 2, 1234);
    expect(hex(market.copyWith(100_000).toHexList())).toBe("03 02 00 00 00 D2 04 00 00 A0 86 01 00");
    // The size takes the last four bytes, from offset 9. They are still zero here because copyWith
    // returns a new model and leaves this one at its default size.
    expect(market.toHexList().slice(9)).toEqual([0, 0, 0, 0]);
  });
});

describe("the face sizes", () => {
  it.each([
    [1, false, [410, 502]],
    [1, true, [300, 368]],
    [2, false, [466, 466]],
    [3, true, [270, 270]],
  ])("of generation %s (thumbnail %s) are %j", (generation, isThumb, size) => {
    expect([
      OvDialConstants.getWidth(generation, { isThumb }),
      OvDialConstants.getHeight(generation, { isThumb }),
    ]).toEqual(size);
  });

  it("are unknown for other generations", () => {
    // The call is wrapped in a function so that expect can catch the RangeError; called directly,
    // it would throw before the matcher ran.
    expect(() => OvDialConstants.getWidth(4)).toThrow("Unsupported watch generation: 4");
    expect(() => OvDialConstants.getHeight(0, { isThumb: true })).toThrow("Unsupported watch generation: 0");
  });
});

describe("a custom face's styles and places", () => {
  it("offers five styles on the first generation and four later", () => {
    expect(new DialCustomModel({ watchVersion: 1 }).getStyleList().map((s) => s.name)).toEqual([
      "style1",
      "style2",
      "style3",
      "style4",
      "style5",
    ]);
    expect(new DialCustomModel({ watchVersion: 3 }).getStyleList().map((s) => s.value)).toEqual([0, 1, 2, 3]);
  });

  // The last row asks for style 4 on generation 2, which offers only styles 0 to 3, and gets [0,
  // 0] instead of an exception. A null generation still gets a real place.
  it.each([
    [{ watchVersion: 1, style: 4, position: 8 }, [152, 324]],
    [{ watchVersion: 1, style: 0, position: 2 }, [194, 76]],
    [{ watchVersion: 2, style: 3, position: 1 }, [75, 143]],
    [{ watchVersion: null, style: 1, position: 0 }, [56, 87]],
    [{ watchVersion: 2, style: 4, position: 0 }, [0, 0]],
  ])("puts %j at %j", (init, xy) => {
    expect(new DialCustomModel(init).getPositionXY()).toEqual(xy);
  });

  // The number of places depends on the style as well as the generation: on generation 1, style 4
  // has nine and style 2 has three.
  it.each([
    [{ watchVersion: 1, style: 4 }, 9, "watch_position_top_left_v1.svg"],
    [{ watchVersion: 1, style: 2 }, 3, "watch_position_center_top_v1.svg"],
    [{ watchVersion: 2, style: 4 }, 3, "watch_position_left.svg"],
    [{ watchVersion: 3, style: 3 }, 3, "watch_position_top.svg"],
  ])("pictures the places of %j: %d, first %s", (init, count, first) => {
    const list = new DialCustomModel(init).getPositionImageList();
    expect(list).toHaveLength(count);
    expect(list[0]).toBe(`assets/images/watch/${first}`);
  });
});
