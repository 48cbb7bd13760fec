// Custom face files as the face state builds and stores them, with the host's files, storage and
// LZ4, and the starts that open their transfers.

import { encode } from "fast-png";
import { QDType } from "ov_ble";
import { appMessenger, hostClient } from "ov_channel";
import { OvLog, OvLogFileApi } from "ov_log";
import { OvStorage } from "ov_storage";
import { memoryCacheStore, OvCacheManager, OvImageCache } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { lz4BlockDecode } from "../../../host/plugins/app_ov_plugin/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { Config } from "../../base/config/ov_white_list/index.ts";
import { loadJpegCodecsFromFiles } from "../../base/utils/ov_image_utils/jpeg_codec.test_support.ts";
import { encodeJpeg } from "../../base/utils/ov_image_utils/jpeg_codec.ts";
import type { CustomDialGallery } from "../../models/watch/dial/index.ts";
import { type CloudSession, openCloudSession } from "../../page/testing/cloud_session.ts";
import { WatchDialProvider } from "../../provider/watch_dial/watch_dial_provider.ts";

const WATCH = "D8:0B:97:00:00:31";
const files = hostClient(OvLogFileApi, appMessenger);
/**
 * Pixels are red, green, blue and alpha, one byte each.
 */
const WHITE = [255, 255, 255, 255];
const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];
const CLEAR = [0, 0, 0, 0];

let session: CloudSession;
let provider: WatchDialProvider;
let documents: string;
let logs: string[];

/**
 * Pixels run row by row from the top left, and there must be exactly width times height of them.
 */
const png = (width: number, height: number, pixels: number[][]) =>
  encode({ width, height, data: Uint8Array.from(pixels.flat()), channels: 4, depth: 8 });
const solid = (width: number, height: number, pixel: number[]) =>
  png(
    width,
    height,
    Array.from({ length: width * height }, () => pixel),
  );
const hex = (bytes: Uint8Array | readonly number[]) =>
  [...bytes].map((b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");

/** The watch's configured sizes for the last selected watch; none leaves the sizes to the table. */
async function configure(sizes: [number, number, number, number] | null) {
  const record = new OvConnectDeviceRecord({ realMac: WATCH, deviceType: QDType.watch });
  // With null the four sizes come out undefined, so the configuration names none and the provider
  // has to fall back to its table.
  const [dialWidth, dialHeight, dialThumbWidth, dialThumbHeight] = sizes ?? [];
  record.watchConfig = new Config({
    dialProtocol: 2,
    dialWidth,
    dialHeight,
    dialThumbWidth,
    dialThumbHeight,
  });
  BluetoothHelper.helper.deviceRecords = [record];
  // The record alone is not enough: the last selected key must point to the same address. Storage
  // is cleared before each test, so a test that builds a file calls this first.
  await OvStorage.setString(BluetoothHelper.helper.getWatchLastSelectedDeviceKey(), WATCH);
}

async function putFile(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${documents}/pick/${name}`;
  await files.writeFile(path, bytes);
  return path;
}

/** A face file's parts: kind, the main block and the thumbnail, checked to fill the file exactly. */
function partsOf(file: Uint8Array) {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const length = view.getUint32(16, true);
  expect(hex(file.subarray(0, 4))).toBe("6C 8D C4 A5");
  expect(hex(file.subarray(-4))).toBe("6C 8D C4 A5");
  expect([...file.subarray(5, 16)]).toEqual(Array(11).fill(0));
  return { kind: file[4], main: file.subarray(20, 20 + length), thumbnail: file.subarray(20 + length, -4) };
}

/** A packed picture's size and its RGB565 pixels, decoded as the watch decodes them. */
function pictureOf(packed: Uint8Array) {
  const view = new DataView(packed.buffer, packed.byteOffset, packed.byteLength);
  const header = view.getUint32(0, true);
  // The header packs three fields: 10 low bits that must be 4, then 11 bits of width and 11 of
  // height. For example 04 08 40 00 reads as 0x00400804, giving 4, width 2 and height 2. The
  // unsigned shift keeps heights of 1024 and more from turning negative.
  const [width, height] = [(header >>> 10) & 0x7ff, header >>> 21];
  expect(header & 0x3ff).toBe(4);
  // The second number is the compressed length, so it must account for everything after the 8
  // header bytes.
  expect(view.getUint32(4, true)).toBe(packed.length - 8);
  const pixels = lz4BlockDecode(packed.subarray(8), width * height * 2);
  // Each pixel takes two bytes, low byte first: red 0xF800 shows as "00 F8" and green 0x07E0 as
  // "E0 07".
  const at = (x: number, y: number) => hex(pixels.subarray((y * width + x) * 2, (y * width + x) * 2 + 2));
  return { width, height, at };
}

beforeAll(async () => {
  session = await openCloudSession();
  // Several tests encode JPEG pictures, so the codecs have to be loaded before the first of them
  // runs.
  await loadJpegCodecsFromFiles();
  documents = await files.applicationDocumentsPath();
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  await OvStorage.clear();
  logs = [];
  // The log receives a function that builds its text, so the spy must call it to get the line.
  // Text sent to OvLog.d is dropped and never reaches logs.
  vi.spyOn(OvLog, "log").mockImplementation((build) => void logs.push(build()));
  vi.spyOn(OvLog, "d").mockImplementation(() => {});
  provider = new WatchDialProvider();
  // Runs after storage is emptied, so models saved by an earlier test cannot leak into this one.
  await provider.initCustomDial();
  await files.deleteDirectory(`${documents}/pick`);
  // The checks that a face file exists, or does not, hold only if no earlier test's output is left
  // here.
  await files.deleteDirectory(`${documents}/dial`);
});

afterEach(() => {
  provider?.dispose();
  BluetoothHelper.helper.deviceRecords = [];
  // Drops the manager one test installs, so its in-memory pictures and fake fetch do not reach the
  // next test.
  OvImageCache.manager = null;
  vi.restoreAllMocks();
});

describe("a photo or AI face file", () => {
  it("of a tiny photo face is exactly these 54 bytes, stored as custom2.bin with the model", async () => {
    // The sizes equal those of the two source pictures, so no scaling blurs the pixels and the
    // bytes can be compared exactly.
    await configure([2, 2, 2, 1]);
    provider.dialCustomV2Model.image = await putFile("bg.png", png(2, 2, [WHITE, RED, GREEN, CLEAR]));
    provider.dialCustomV2Model.style = 2;
    const bytes = await provider.createCustomDialBin(2, png(2, 1, [WHITE, RED]), "album");
    // 54 bytes are 20 of header, 17 of background, 13 of thumbnail and 4 of closing marker. The
    // background's 17 are 8 header bytes and 9 of LZ4: the token 80 announces eight literal bytes,
    // which are white, red, green and, for the transparent pixel, black. The thumbnail's token 40
    // announces four, white and red.
    const expected =
      "6C 8D C4 A5 12 00 00 00 00 00 00 00 00 00 00 00 11 00 00 00 04 08 40 00 09 00 00 00 80 FF FF 00 F8 E0 07 00 00 04 08 20 00 05 00 00 00 40 FF FF 00 F8 6C 8D C4 A5";
    expect(hex(bytes!)).toBe(expected);
    expect(hex(await files.readFile(`${documents}/dial/custom/custom2.bin`))).toBe(expected);
    const stored = JSON.parse(OvStorage.getString("dialCustomV2Key")!);
    expect(stored).toMatchObject({ style: 2, image: provider.dialCustomV2Model.image });
  });

  it("at the table's generation-2 sizes holds a 466 x 466 background and a 270 x 270 thumbnail", async () => {
    await configure(null);
    provider.dialAiV2Model.image = await putFile(
      "ai.jpg",
      await encodeJpeg(decodedNoise(40, 30), { quality: 90, chroma: "444" }),
    );
    const bytes = (await provider.createCustomDialBin(2, solid(10, 10, RED), "ai"))!;
    const { kind, main, thumbnail } = partsOf(bytes);
    expect(kind).toBe(0x12);
    // The 24 bytes outside the two pictures are the 20-byte header and the 4-byte closing marker.
    expect(bytes.length).toBe(24 + main.length + thumbnail.length);
    const background = pictureOf(main);
    expect([background.width, background.height]).toEqual([466, 466]);
    // Two bytes for each of 466 x 466 pixels make 434,312, so the block must unpack to a full
    // picture.
    expect(lz4BlockDecode(main.subarray(8), 466 * 466 * 2)).toHaveLength(434_312);
    expect(pictureOf(thumbnail)).toMatchObject({ width: 270, height: 270 });
    expect(await files.fileExists(`${documents}/dial/ai/ai2.bin`)).toBe(true);
  });

  // Both source pictures are solid red, so a black corner can only come from the build itself:
  // generation 3 blackens the corners, while 1 and 2 leave them red.
  it.each<[number, string, string]>([
    [1, "00 F8", "00 F8"],
    [2, "00 F8", "00 F8"],
    [3, "00 00", "00 F8"],
  ])(
    "of generation %s has corner pixel %s and centre %s in both pictures",
    async (generation, corner, centre) => {
      await configure(null);
      // Generation 1 has a model of its own, while a photo face of generation 3 reads the same
      // model as generation 2.
      const model = generation === 1 ? provider.dialCustomV1Model : provider.dialCustomV2Model;
      model.image = await putFile("red.png", solid(8, 8, RED));
      const { main, thumbnail } = partsOf(
        (await provider.createCustomDialBin(generation, solid(8, 8, RED), "album"))!,
      );
      for (const picture of [pictureOf(main), pictureOf(thumbnail)]) {
        expect(picture.at(0, 0)).toBe(corner);
        expect(picture.at(picture.width - 1, picture.height - 1)).toBe(corner);
        expect(picture.at(picture.width >> 1, picture.height >> 1)).toBe(centre);
      }
    },
  );

  it("of an AI picture at a network address is made from the picture the image cache delivers", async () => {
    await configure([2, 2, 2, 1]);
    const served = new Map([["https://cdn.test/ai.png", png(1, 1, [GREEN])]]);
    // Keeps the existing settings but swaps in a memory store and a fetch that knows one address
    // and throws for others, so no network is needed.
    OvImageCache.manager = new OvCacheManager(
      { ...OvImageCache.manager.config },
      memoryCacheStore(),
      async (url) => {
        const bytes = served.get(url);
        if (!bytes) throw new Error(`no picture at ${url}`);
        // The slice copies just the picture's bytes; the buffer behind the original array may be
        // larger than the picture.
        return new Blob([bytes.slice().buffer as ArrayBuffer]);
      },
    );
    provider.dialAiV2Model.image = "https://cdn.test/ai.png";
    const { main } = partsOf((await provider.createCustomDialBin(2, png(2, 1, [WHITE, RED]), "ai"))!);
    // The single green pixel is stretched over the 2 x 2 background, so the far corner is green
    // too.
    expect(pictureOf(main).at(1, 1)).toBe("E0 07");
    provider.dialAiV2Model.image = "https://cdn.test/gone.png";
    // A failed fetch rejects the promise, whereas a missing local file ends in null and a log
    // line.
    await expect(provider.createCustomDialBin(2, png(2, 1, [WHITE, RED]), "ai")).rejects.toThrow(
      "no picture at https://cdn.test/gone.png",
    );
  });
});

/**
 * Gives a repeatable pattern with full opacity: each fourth byte is 255 and the others are the
 * index times 37, cut to one byte, so index 10 gives 370 - 256 = 114.
 */
function decodedNoise(width: number, height: number) {
  const data = Uint8Array.from({ length: width * height * 4 }, (_, i) =>
    i % 4 === 3 ? 255 : (i * 37) & 0xff,
  );
  return { width, height, channels: 4 as const, data };
}

describe("a video face file", () => {
  async function frames(folder: string, numbers: number[], sizes: number[]) {
    for (const [i, n] of numbers.entries()) {
      // The mask binds tighter than the fallback, so bytes 0 and 1 are FF D8 and each later byte
      // is its own index cut to 8 bits. Only the start looks like a JPEG; the size is what these
      // tests need.
      const jpeg = Uint8Array.from({ length: sizes[i] }, (_, k) => [0xff, 0xd8][k] ?? k & 0xff);
      await files.writeFile(`${documents}/${folder}/frame_${String(n).padStart(4, "0")}.jpg`, jpeg);
    }
    return `${documents}/${folder}`;
  }

  async function video(path: string) {
    await configure([2, 2, 2, 1]);
    provider.dialVideoV3Model.videoFrameFolderPath = path;
    return provider.createCustomDialBin(3, png(2, 1, [WHITE, RED]), "video");
  }

  it("of one frame FF D8 FF D9 holds one frame record in a 34-byte block", async () => {
    await files.writeFile(`${documents}/one/frame_0001.jpg`, Uint8Array.of(0xff, 0xd8, 0xff, 0xd9));
    const { kind, main } = partsOf((await video(`${documents}/one`))!);
    expect(kind).toBe(0x32);
    // The 34 bytes are 8 of block header, a 20-byte record header, the 4 frame bytes unchanged and
    // 2 closing zeros. In the record header, 16 00 is 22, the bytes that follow it in the record
    // (18 + 4), and its last two bytes, 04 00, are the frame's length.
    expect(hex(main)).toBe(
      "00 00 00 00 00 00 00 1E 16 00 4A 50 45 47 D2 01 D2 01 D2 01 D2 01 01 00 12 00 04 00 FF D8 FF D9 00 00",
    );
    expect(await files.fileExists(`${documents}/dial/video/video3.bin`)).toBe(true);
  });

  it.each([
    ["a plain folder", (folder: string) => folder],
    ["a %04d pattern", (folder: string) => `${folder}/frame_%04d.jpg`],
  ])("read from %s holds 8 + (20 + L) per frame + 2 bytes, up to the first gap", async (_, pathOf) => {
    // Frame 4 is absent, so reading stops after frame 3 and the 50 bytes of frame 5 add nothing to
    // the expected length.
    const folder = await frames("three", [1, 2, 3, 5], [300, 7, 1200, 50]);
    const { main } = partsOf((await video(pathOf(folder)))!);
    expect(main.length).toBe(8 + (20 + 300) + (20 + 7) + (20 + 1200) + 2);
  });

  it("whose first frame was dropped starts at the first frame there is", async () => {
    const folder = await frames("later", [3, 4], [10, 20]);
    const { main } = partsOf((await video(folder))!);
    // Starting at number 3 is no gap: the records take 20 + 10 and 20 + 20 bytes, 80 in all with
    // the header and the end.
    expect(main.length).toBe(8 + 30 + 40 + 2);
  });

  // The limit follows from the record's 16-bit length, which also counts 18 header bytes: 65,517 +
  // 18 = 65,535 just fits. The log counts frames from zero, so "frame 1" is the second file.
  it.each([
    ["no frames", [], [], "no frames in"],
    ["a frame over 65,517 bytes", [1, 2], [65_517, 65_518], "frame 1 of 65518 bytes is too long"],
  ])("is not built with %s", async (_, numbers, sizes, line) => {
    // Both rows use this folder, and setup does not delete it, so the row without frames has to
    // run before the one that writes some.
    const folder = await frames("bad", numbers, sizes);
    expect(await video(folder)).toBeNull();
    expect(logs.some((text) => text.includes(line))).toBe(true);
    expect(await files.fileExists(`${documents}/dial/video/video3.bin`)).toBe(false);
  });
});

describe("a face file is not built", () => {
  // The fourth column steers both pictures: null asks for a JPEG preview with a good background,
  // undefined for a good preview and background, and bytes are written as the background itself.
  it.each<[string, CustomDialGallery, (path: string) => void, Uint8Array | null, string]>([
    [
      "from a preview that is no PNG",
      "album",
      (p) => (provider.dialCustomV2Model.image = p),
      null,
      "preview is no PNG",
    ],
    [
      "without a background",
      "album",
      () => (provider.dialCustomV2Model.image = null),
      undefined!,
      "image is null",
    ],
    [
      "from a missing background",
      "ai",
      () => (provider.dialAiV2Model.image = `${documents}/pick/none.png`),
      undefined!,
      "not exists",
    ],
    [
      "from an unreadable background",
      "album",
      (p) => (provider.dialCustomV2Model.image = p),
      Uint8Array.of(1, 2, 3),
      " decode failure!",
    ],
    [
      "for a video without frames named",
      "video",
      () => (provider.dialVideoV3Model.videoFrameFolderPath = null),
      undefined!,
      "videoFrameFolderPath is null",
    ],
  ])("%s", async (_, kind, pick, background, line) => {
    await configure([2, 2, 2, 1]);
    const path = await putFile("bg.png", background ?? png(2, 2, [WHITE, RED, GREEN, CLEAR]));
    // Called after setup has made the provider and the file is written; rows that need no real
    // background ignore the path.
    pick(path);
    const preview =
      background === null
        ? await encodeJpeg(decodedNoise(2, 1), { quality: 90, chroma: "444" })
        : png(2, 1, [WHITE, RED]);
    expect(await provider.createCustomDialBin(kind === "video" ? 3 : 2, preview, kind)).toBeNull();
    // The decode message contains the file's path, which is known only at run time, so the table
    // holds just its ending and the full line is put together here.
    const expected =
      line === " decode failure!"
        ? `WatchDialProvider createCustomDialBin file:${path} decode failure!`
        : line;
    expect(logs.some((text) => text.includes(expected))).toBe(true);
  });
});

describe("the start of a custom face", () => {
  it("of a generation-2 photo face carries style 1 at place 1 in white", () => {
    // The colour's alpha is dropped: white becomes FF FF at offsets 18 and 19. The style lands at
    // offset 13, here 00 for style 0.
    Object.assign(provider.dialCustomV2Model, { style: 0, position: 1, color: 0xffffffff });
    expect(hex(provider.getWatchDialStart(2, "album").toHexList())).toBe(
      "01 00 00 00 00 FF FF FF FF 00 00 01 00 00 00 8D 00 4D FF FF 00 00 00 00 00 00 00 00",
    );
  });

  it("of a generation-3 video face names the video slot, its style, place and colour", () => {
    // The colour is reduced to 5, 6 and 5 bits: D7, 19 and 21 give 26, 6 and 4, which is 0xD0C4.
    // It is sent high byte first, the reverse of the pixels in a face file.
    Object.assign(provider.dialVideoV3Model, { style: 3, position: 2, color: 0xffd71921 });
    const bytes = provider.getWatchDialStart(3, "video").toHexList();
    expect(hex(bytes.slice(0, 20))).toBe("03 00 00 00 00 FF FF FF FD 00 00 01 00 03 00 4D 00 EE D0 C4");
    // The log shows the first byte as the type and offsets 5 to 8 as the id, high byte first.
    expect(logs).toContain("dial id = fffffffd Watch dial type = 3");
  });

  // A kind the generation has no slot for falls back to the photo face, type 1 with id FFFFFFFF.
  // On generation 3 an AI face gets type 2 and its own id, FFFFFFFE.
  it.each<[number, CustomDialGallery, string]>([
    [1, "ai", "01 00 00 00 00 FF FF FF FF"],
    [2, "video", "01 00 00 00 00 FF FF FF FF"],
    [2, "ai", "01 00 00 00 00 FF FF FF FF"],
    [3, "ai", "02 00 00 00 00 FF FF FF FE"],
    [3, "album", "01 00 00 00 00 FF FF FF FF"],
  ])("on generation %s of kind %s begins %s", (generation, kind, head) => {
    // Nine bytes are enough to cover the type and the id; style, place and colour come later.
    expect(hex(provider.getWatchDialStart(generation, kind).toHexList().slice(0, 9))).toBe(head);
  });
});
