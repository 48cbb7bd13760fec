// The face state's stored custom faces, market page and queries, with the host's storage and files
// and the stand-in cloud's market.

import { OvBluetoothDevice, QDType } from "ov_ble";
import { appMessenger, hostClient } from "ov_channel";
import { OvLogFileApi } from "ov_log";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { knowFoundDevices } from "../../../host/testing/ble_observers.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { Config } from "../../base/config/ov_white_list/index.ts";
import {
  DialCustomModel,
  DialMarketModel,
  DialModel,
  WatchDialSortModel,
} from "../../models/watch/dial/index.ts";
import { type CloudSession, openCloudSession } from "../../page/testing/cloud_session.ts";
import { WatchDialProvider } from "../../provider/watch_dial/watch_dial_provider.ts";

const WATCH = "D8:0B:97:00:00:21";
const MODEL = "00A2F120";
/**
 * The first test filters this list by what storage holds, so a face missing from storage drops out
 * and the comparison shows which one.
 */
const STORED_KEYS = ["dialCustomV1Key", "dialCustomV2Key", "dialAiV1Key", "dialAiV2Key", "dialVideoV3Key"];
/**
 * The order matters as well as the names: Object.keys is compared as an array, so moving a field
 * in the stored record fails the check just as adding or losing one does.
 */
const RECORD_KEYS = [
  "watchVersion",
  "image",
  "imageList",
  "videoFrameFolderPath",
  "videoFrameListMap",
  "colorIndex",
  "color",
  "position",
  "style",
  "customColorIndex",
  "customColorAddIndex",
  "customColorList",
  "path",
  "thumbnailPath",
  "md5",
  "isAi",
  "isVideo",
];

let session: CloudSession;
/**
 * Held outside the tests so that afterEach can dispose the current state even when an expectation
 * throws halfway through a test.
 */
let provider: WatchDialProvider | null = null;
const files = hostClient(OvLogFileApi, appMessenger);

beforeAll(async () => {
  session = await openCloudSession();
});

afterAll(async () => {
  await session.close();
});

// Storage is emptied before signing in, so whatever the sign-in stores is still there for the
// test. The journal and log lines are emptied after it, so the sign-in's own requests and lines
// cannot enter the market checks, one of which expects an empty journal. Setting length to 0
// clears the session's own array instead of replacing it.
beforeEach(async () => {
  await OvStorage.clear();
  await session.signIn();
  session.cloud.journal.clear();
  session.lines.length = 0;
});

// The helper is shared by every test here, so a record left in it would still be connected in the
// next one, and the test without a found watch relies on there being none.
afterEach(() => {
  provider?.dispose();
  provider = null;
  BluetoothHelper.helper.deviceRecords = [];
});

/** A new face state once its custom faces are loaded (its first notification). */
async function started(): Promise<WatchDialProvider> {
  const made = new WatchDialProvider();
  provider = made;
  // The listener goes on in the same turn as the construction, so a notification sent after an
  // awaited read cannot be missed. It removes itself on the first call; if none comes, the promise
  // stays pending and the test times out.
  await new Promise<void>((resolve) => {
    const done = () => {
      made.removeListener(done);
      resolve();
    };
    made.addListener(done);
  });
  return made;
}

/**
 * Reads the host's own dump instead of asking the state or OvStorage, so the tests see what was
 * really written. Each dump entry wraps its content in a value field, which is unwrapped here.
 */
async function stored(): Promise<Record<string, unknown>> {
  const dump = (await session.host.host.runControl("storage.dump")) as Record<string, { value: unknown }>;
  return Object.fromEntries(Object.entries(dump).map(([key, entry]) => [key, entry.value]));
}

/**
 * Builds a watch record of the given dial generation; null leaves watchConfig unset. The record
 * gets only an address and a type, so the model id enters solely through the found device, which
 * is announced when found is true.
 */
const record = (generation: number | null, { found = false } = {}) => {
  if (found)
    knowFoundDevices(new OvBluetoothDevice({ realMac: WATCH, modelId: MODEL, deviceType: QDType.watch }));
  const made = new OvConnectDeviceRecord({ realMac: WATCH, deviceType: QDType.watch });
  if (generation !== null) made.watchConfig = new Config({ dialProtocol: generation });
  return made;
};

describe("the stored custom faces", () => {
  it("a fresh start stores all five in the fixed key order, white time", async () => {
    await started();
    const values = await stored();
    expect(STORED_KEYS.filter((key) => typeof values[key] === "string")).toEqual(STORED_KEYS);
    for (const key of STORED_KEYS) {
      const json = JSON.parse(values[key] as string) as Record<string, unknown>;
      expect(Object.keys(json)).toEqual(RECORD_KEYS);
      expect(json.color).toBe(4294967295);
    }
    expect(JSON.parse(values.dialVideoV3Key as string)).toMatchObject({
      watchVersion: 3,
      isVideo: 1,
      isAi: 0,
    });
    expect(JSON.parse(values.dialAiV1Key as string)).toMatchObject({ watchVersion: 1, isAi: 1 });
  });

  // With an empty list or a single entry the image survives only if the list names it. With two
  // entries it stays even though a.png is neither of them, so the last row must not be read as a
  // membership check.
  it.each([
    ["no list", [], null],
    ["a list of another picture", ["/dial/ai/b.png"], null],
    ["a list of that picture", ["/dial/ai/a.png"], "/dial/ai/a.png"],
    ["a list of two", ["/dial/ai/b.png", "/dial/ai/c.png"], "/dial/ai/a.png"],
  ])("an AI record whose picture has %s loads with image %s", async (_, imageList, image) => {
    const saved = new DialCustomModel({ isAi: 1, watchVersion: 2, image: "/dial/ai/a.png", imageList });
    await OvStorage.setString("dialAiV2Key", JSON.stringify(saved.toJson()));
    const state = await started();
    expect(state.dialAiV2Model.image).toBe(image);
    // The dropped or kept image must also be written back, not merely corrected in memory.
    expect(JSON.parse((await stored()).dialAiV2Key as string).image).toBe(image);
  });

  it("a background file gone drops only that background; the others and the settings stay", async () => {
    const folder = await files.applicationDocumentsPath();
    const kept = `${folder}/dial/custom/kept.png`;
    await files.createDirectory(`${folder}/dial/custom`);
    await files.writeFile(kept, Uint8Array.of(1, 2, 3));
    // This path is never written, which is what makes its background the missing one; the three
    // bytes in kept.png only need to exist as a file.
    const gone = `${folder}/dial/custom/gone.png`;
    const saved = new DialCustomModel({ watchVersion: 2, image: gone, imageList: [kept, gone], style: 3 });
    await OvStorage.setString("dialCustomV2Key", JSON.stringify(saved.toJson()));
    const state = await started();
    expect(state.dialCustomV2Model).toMatchObject({ image: null, imageList: [kept], style: 3 });
    const again = JSON.parse((await stored()).dialCustomV2Key as string);
    expect(again).toMatchObject({ image: null, imageList: [kept], style: 3 });
    // The record read back must pass its own checksum, so md5 has to be saved in step with the
    // dropped image and the shortened list.
    expect(DialCustomModel.fromJson(again).checkMd5()).toBe(true);
  });

  it("a record that is no JSON stops the loading before the rest is read", async () => {
    await OvStorage.setString("dialCustomV1Key", "{not json");
    await OvStorage.setString("dialVideoV3Key", JSON.stringify(new DialCustomModel({ style: 2 }).toJson()));
    const state = new WatchDialProvider();
    provider = state;
    // Calls the loading directly, since started() would wait for a notification that a stopped
    // load may not send. A rejection is swallowed because the checks concern what is left behind:
    // the video face keeps style 0 instead of the stored 2, and the broken text is not
    // overwritten.
    await state.initCustomDial().catch(() => {});
    expect(state.dialVideoV3Model.style).toBe(0);
    expect((await stored()).dialCustomV1Key).toBe("{not json");
  });

  it("the first-add flags read true on a fresh install and stay false once cleared", async () => {
    const first = await started();
    expect([first.isFirstAddPhoto, first.isFirstAddVideo]).toEqual([true, true]);
    first.finishFirstAddPhoto();
    first.finishFirstAddVideo();
    // started() replaces the shared provider variable, so afterEach will reach only the second
    // state and the first has to be disposed by hand.
    first.dispose();
    const second = await started();
    expect([second.isFirstAddPhoto, second.isFirstAddVideo]).toEqual([false, false]);
  });
});

describe("custom face names", () => {
  // Generation 2 has the same id, 0xffffffff, in all three of its rows, so the last sent kind
  // decides, with the album face when nothing was stored. In the generation 3 rows the id decides:
  // 0xfffffffe is the studio face although "video" was sent last, and 7 is no custom face, giving
  // an empty name and null. In the generation 1 row the name stays "Album dial" while the model
  // behind it is the AI one.
  it.each([
    [2, 0xffffffff, "video", "Video dial", "dialVideoV3Model"],
    [2, 0xffffffff, "ai", "Studio dial", "dialAiV2Model"],
    [2, 0xffffffff, null, "Album dial", "dialCustomV2Model"],
    [3, 0xfffffffe, "video", "Studio dial", "dialAiV2Model"],
    [3, 0xfffffffd, null, "Video dial", "dialVideoV3Model"],
    [3, 7, null, "", null],
    [1, 0xffffffff, "ai", "Album dial", "dialAiV1Model"],
  ] as const)("generation %i, face %i, last sent %s: %s", async (generation, id, last, name, model) => {
    // The watch's address is part of the key, so the last sent kind is remembered separately for
    // each watch.
    if (last !== null) await OvStorage.setString(`custom_wallpaper_last_key${WATCH}`, last);
    const state = await started();
    const watch = record(generation);
    expect(state.getCustomDialName(watch, id, { index: 4 })).toBe(name);
    const behind = state.getCustomDialOrNull(new DialModel({ id }), generation, WATCH);
    // toBe asks for the very object the state holds, not an equal copy.
    expect(behind).toBe(model === null ? null : state[model]);
  });

  it("a first-generation watch names only its fifth place", async () => {
    const state = await started();
    // The index counts from zero, so 4 is the fifth place; the same id at index 3 gets an empty
    // name.
    expect(state.getCustomDialName(record(1), 0xffffffff, { index: 4 })).toBe("Album dial");
    expect(state.getCustomDialName(record(1), 0xffffffff, { index: 3 })).toBe("");
  });
});

describe("the market", () => {
  const market = () => session.cloud.journal.entries({ path: "/device/getDialMarket" });

  it("asks for the watch's model; each answer, cached and fresh, replaces the page", async () => {
    const state = await started();
    BluetoothHelper.helper.deviceRecords = [record(2, { found: true })];
    let pages = 0;
    // Added after started(), so the loading's own notification is not counted. The first request
    // finds nothing cached and notifies once; the second notifies for the cached page and again
    // for the fresh one, making 1 + 2 = 3.
    state.addListener(() => pages++);
    await state.getDialMarket({ realMac: WATCH });
    expect(market().map((entry) => entry.body)).toEqual([expect.objectContaining({ modelId: MODEL })]);
    expect(session.lines).toContainEqual(expect.stringContaining(`getDialMarket modelId = ${MODEL}`));
    expect(pages).toBe(1);
    await state.getDialMarket({ realMac: WATCH });
    expect(pages).toBe(3);
    const faces = state.dialMarketMap.get(MODEL)?.data ?? [];
    expect(faces.map((face) => [face.name, face.dialStyle])).toContainEqual(["Pulse", "Digital"]);
    expect(faces.every((face) => Number.isInteger(face.id) && Number.isInteger(face.jxId))).toBe(true);
    // An installed face reported by its second id is the market's; an unknown one has its id only.
    state.onDialSort(WATCH, new WatchDialSortModel(1, 0, 2, 6, [faces[1]!.jxId!, 0x7777]));
    const installed = state.getWatchDialList(record(2), 2);
    expect(installed[0]?.name).toBe(faces[1]?.name);
    expect(installed[1]?.toJson()).toEqual(new DialModel({ id: 0x7777 }).toJson());
    const preview = await fetch(faces[1]!.imageUrl!);
    expect([preview.status, preview.headers.get("content-type")]).toEqual([200, "image/png"]);
  });

  it("without a found watch asks nothing", async () => {
    const state = await started();
    // Neither call has a connected record to take a model from: the first names no watch, the
    // second names one that deviceRecords does not hold. The log line is still written, with a
    // null model, though no request follows.
    await state.getDialMarket();
    await state.getDialMarket({ realMac: WATCH });
    expect(market()).toEqual([]);
    expect(session.lines).toContainEqual(expect.stringContaining("getDialMarket modelId = null"));
  });

  // Ids follow the position from 1, so the expected id lists below can be read as places in the
  // styles given.
  const page = (...styles: (string | null)[]) =>
    new DialMarketModel({
      total: styles.length,
      data: styles.map((dialStyle, i) => new DialModel({ id: i + 1, modelId: MODEL, dialStyle })),
    });

  it.each([
    [1, 10, ["New year"]],
    [2, 6, []],
  ])("generation %i groups in %i groups, letter case aside", async (generation, groups, newYear) => {
    const state = await started();
    // Ids 2 and 3 differ only in letter case and share the "Digital" group. Face 1 lands in "New
    // year" for generation 1 and in no group for generation 2. The same five faces give 10 or 6
    // groups, so the number of groups depends on the generation, not on the page.
    state.dialMarketMap.set(MODEL, page("new YEAR", "Digital", "DIGITAL", "Sport", null));
    const watch = record(generation, { found: true });
    const grouped = state.getSupportDial(watch);
    expect(grouped.size).toBe(groups);
    expect(grouped.get("Digital")?.map((face) => face.id)).toEqual([2, 3]);
    expect(
      [...grouped].filter(([, faces]) => faces.some((face) => face.id === 1)).map(([name]) => name),
    ).toEqual(newYear);
    // A second call with an unchanged page must return the same Map, not build an equal one.
    expect(state.getSupportDial(watch)).toBe(grouped);
  });

  it("suggests at most three others of exactly the same group", async () => {
    const state = await started();
    // Unlike the grouping above, letter case counts here. Face 1 matches 3, 4, 5 and 6, cut to the
    // first three; face 2, "analog", matches no other.
    state.dialMarketMap.set(MODEL, page("Analog", "analog", "Analog", "Analog", "Analog", "Analog"));
    const watch = record(2, { found: true });
    const faces = state.dialMarketMap.get(MODEL)?.data ?? [];
    expect(state.getSuggestedDial(watch, faces[0]!).map((face) => face.id)).toEqual([3, 4, 5]);
    expect(state.getSuggestedDial(watch, faces[1]!)).toEqual([]);
    expect(state.getSuggestedDial(watch, null)).toEqual([]);
  });
});
