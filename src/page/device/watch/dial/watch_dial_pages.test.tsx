// The face pages against a connected simulated watch and the stand-in cloud: what the detail page
// sends and shows for each outcome of an installation, the always-on preview, the order page's
// deletion, and a first-generation watch's pages. The market's files come from the stand-in CDN.

import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { QConnectState, QDType } from "ov_ble";
import { MultiProvider } from "ov_state";
import { OvStorage } from "ov_storage";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvWatchHelper } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import type { OvDocumentFile } from "../../../../base/config/index.ts";
import { Config } from "../../../../base/config/ov_white_list/index.ts";
import { OvDeviceApi, OvNetUtils } from "../../../../base/http/index.ts";
import { OvNavigatorView, OvPageRoute } from "../../../../base/navigator/index.ts";
import { appKey, createAppNavigator, routeObserver } from "../../../../base/route/index.ts";
import { inOpenSheet } from "../../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { startWatchBed, type WatchBed } from "../../../../base/utils/task/watch_bed.test_support.ts";
import { DialModel } from "../../../../models/watch/dial/index.ts";
import { type CloudSession, openCloudSession } from "../../../testing/cloud_session.ts";
import { WatchDialProvider } from "../index.ts";
import { WatchDialPage } from "./watch_dial_page.tsx";
import { WatchMyDialDetailsPage } from "./watch_my_dial_details_page.tsx";
import { WatchMyDialPage } from "./watch_my_dial_page.tsx";
import { WatchMyDialSortPage } from "./watch_my_dial_sort_page.tsx";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The page reaches the stand-in cloud over real HTTP through Node's client, not jsdom's.
vi.hoisted(() => {
  // vi.hoisted lifts this above the imports, so the global is already gone when the imported
  // modules are evaluated. As a plain statement it would run after them, too late for a client
  // that picks its transport while loading.
  Reflect.deleteProperty(globalThis, "XMLHttpRequest");
});

const MARKET_MODEL = "00A2F120";
/**
 * One command serves both directions: a payload of 00 asks the watch for its order, and one
 * starting with 01 sends a new order.
 */
const SORT = 0x9055;
/**
 * As hex these are 0x101, 0x102 and 0x103, so both low bytes are non-zero and a wrong byte order
 * would show in an order payload.
 */
const [A, B, C] = [257, 258, 259];

let session: CloudSession;
let bed: WatchBed;
let provider: WatchDialProvider;

beforeAll(async () => {
  session = await openCloudSession();
});

afterAll(async () => {
  await session.close();
});

// The order matters. The selected-device key is written after the storage is cleared, or it would
// be wiped, and after the bed has started, because it needs the bed's MAC. The journal is emptied
// after signing in, so requests made up to then do not count in a test.
beforeEach(async () => {
  await OvStorage.clear();
  await session.signIn();
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  bed = await startWatchBed({ testHost: session.host });
  await OvStorage.setString(BluetoothHelper.helper.getWatchLastSelectedDeviceKey(), bed.mac);
  // Each bed starts its own list of sent commands. A marker left from the previous test would make
  // taken() skip the first commands of this one.
  seen = 0;
  provider = new WatchDialProvider();
  // The home route lies under each page a test opens, so going back has somewhere to land and a
  // stack of one route means home.
  const navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
    onUnknownRoute: () => null,
  });
  render(
    <MultiProvider providers={[{ type: WatchDialProvider, value: provider }]}>
      <OvNavigatorView navigator={navigator} browserBack={false} />
    </MultiProvider>,
  );
});

// The tree is unmounted first, while the provider and the bed its pages use still exist. The route
// observer is shared by the whole module, so leftover routes are removed by hand; otherwise the
// next test's check for a stack of one route would count them.
afterEach(async () => {
  cleanup();
  for (const route of routeObserver.currentStack) routeObserver.didRemove(route, null);
  provider?.dispose();
  BluetoothHelper.helper.deviceRecords = [];
  await bed.close();
});

/** Moves both clocks until the check holds; the cloud answers on its own loop, so each step lets it run. */
async function until(check: () => unknown | Promise<unknown>, what = "the awaited state"): Promise<void> {
  // The check runs before the first tick, so a state that already holds moves no time. 400 steps
  // of 50 ms give the awaited state 20 simulated seconds, after which the error names what was
  // missing.
  for (let step = 0; step < 400; step++) {
    if (await check()) return;
    await act(() => bed.tick(50));
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
  throw new Error(`never reached: ${what}`);
}

/**
 * Lets a fixed time pass, for tests that expect nothing to happen and so have no state to wait
 * for. The default 10 steps are 500 simulated milliseconds, and settle(20) is one second.
 */
async function settle(steps = 10): Promise<void> {
  for (let i = 0; i < steps; i++) {
    await act(() => bed.tick(50));
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
}

/** A watch of that generation holding those faces, known to the face state. */
async function watchHolding(generation: number, ids: number[], index = 0): Promise<OvConnectDeviceRecord> {
  // The index is the position of the current face in ids: index 2 with [A, B, C] makes C current.
  // Generation 1 also reports the face in use by its own pair of fields, which the other
  // generations leave out.
  await bed.control("ble.watchDials", {
    generation,
    ids,
    index,
    supportCount: 6,
    ...(generation === 1 ? { inUseIndex: 6, inUseId: ids[index] } : {}),
  });
  const record = new OvConnectDeviceRecord({
    realMac: bed.mac,
    deviceType: QDType.watch,
    connectState: QConnectState.connected,
  });
  // The generation is told twice, to the simulated watch above and to the app's record here. The
  // two must agree, or the app would speak a protocol the watch is not set up for.
  record.watchConfig = new Config({ dialProtocol: generation });
  BluetoothHelper.helper.deviceRecords = [record];
  return record;
}

/**
 * The question is sent without waiting for it, and the answer is seen by the map it fills:
 * dialUseMap for generation 1, dialSortMap for the others. This relies on the provider being new
 * in each test, since a map filled earlier would end the wait at once.
 */
const learnFaces = async (record: OvConnectDeviceRecord, generation: number) => {
  provider.getWatchDialInfo(record.realMac ?? "", generation);
  await until(
    () => (generation === 1 ? provider.dialUseMap.size : provider.dialSortMap.size) > 0,
    "the watch's faces",
  );
};

/** The second-generation market, filed under the simulated watch's own model, its files on the phone. */
async function market(): Promise<DialModel[]> {
  // The market is requested for MARKET_MODEL, but the pages look it up by the connected watch's
  // model, so the page of faces is stored under that model's id.
  const modelId = bed.ble.platform.getFoundDevice(bed.mac)!.modelId!;
  let faces: DialModel[] = [];
  await OvNetUtils.readApi(OvDeviceApi).getMarketDial(MARKET_MODEL, (page) => {
    provider.dialMarketMap.set(modelId, page);
    faces = page.data ?? [];
  });
  // Tests take faces[6] as a face the watch does not hold, so a market of six or fewer must fail
  // here and not later as an undefined face.
  expect(faces.length).toBeGreaterThan(6);
  // All the files are fetched up front and kept by address, so that handing one to the page later
  // needs no network.
  const served = new Map<string, Uint8Array>();
  for (const face of faces)
    served.set(
      face.fileUrl!,
      Uint8Array.from(new Uint8Array(await (await fetch(face.fileUrl!)).arrayBuffer())),
    );
  // jsdom's byte arrays do not pass the host's file channel, so the page is handed the file as the
  // CDN serves it; the download and its digest check are tested under Node.
  vi.spyOn(provider, "getDialFile").mockImplementation(async (dial) => {
    // A face with no file address, or one outside the market, gets null. The failed-download test
    // relies on this by clearing fileUrl.
    const bytes = served.get(dial?.fileUrl ?? "");
    return bytes === undefined ? null : ({ readAsBytes: async () => bytes } as unknown as OvDocumentFile);
  });
  // Drops the market request and the fetches above from the journal, so that downloads() starts
  // from zero.
  session.cloud.journal.clear();
  return faces;
}

function open(page: () => React.ReactNode, name: string, args: unknown) {
  // The push happens inside act, and with no transition time, so the page is rendered when this
  // returns.
  act(() => {
    void appKey.currentState!.push(
      new OvPageRoute({ builder: page, settings: { name, arguments: args }, transitionDuration: 0 }),
    );
  });
}

/**
 * The detail page reads its arguments by the keys "device" and "dial", so these names must match
 * the ones it asks for.
 */
const openDetail = (record: OvConnectDeviceRecord, dial: DialModel) =>
  open(() => <WatchMyDialDetailsPage />, "/device/watch/myDial/detail", { device: record, dial });

/**
 * Pages and sheets lower in the stack can stay in the document, so the last match is taken as the
 * topmost one. The click goes to the inner ink element where there is one, and a missing button
 * throws.
 */
const tapButton = (name: string | RegExp) => {
  const button = screen.getAllByRole("button", { name }).at(-1)!;
  act(() => void fireEvent.click(button.querySelector("[data-ov-ink]") ?? button));
};
/**
 * Unlike tapButton this gives null when nothing matches, so it can be used to wait for a button or
 * to assert its absence.
 */
const button = (name: string) => screen.queryAllByRole("button", { name }).at(-1) ?? null;
const sheetTexts = () => inOpenSheet('[role="dialog"]').map((d) => d.textContent ?? "");

/** The face commands the watch took since the last call, as "ability:cmd:payload" in hex. */
let seen = 0;
async function taken(): Promise<string[]> {
  // bed.sent() returns the whole list since the bed started, and the marker cuts off what earlier
  // calls returned. Tests therefore call taken() once just before an action, to discard the
  // commands of their setup.
  const sent = await bed.sent();
  const fresh = sent.slice(seen);
  seen = sent.length;
  // The ability is printed in decimal and the command in hex without padding, so asking for the
  // order reads "65535:9055:00". 0x9065 is looked for both as an ability and as a command, because
  // the cancel message carries it as its ability.
  return fresh
    .filter(
      (p) =>
        p.ability === 159 || p.ability === 0x9065 || [SORT, 0x8052, 0x9063, 0x9065, 0x9075].includes(p.cmd),
    )
    .map((p) => `${p.ability}:${p.cmd.toString(16)}:${Buffer.from(p.payload).toString("hex")}`);
}

const downloads = () =>
  session.cloud.journal.entries({}).filter((entry) => entry.path.endsWith(".bin")).length;
/**
 * Called without arguments, the control reads the simulated watch's faces and leaves them as they
 * are. This is what the watch itself holds, not what the app believes.
 */
const watchIds = async () => ((await bed.control("ble.watchDials")) as { ids: number[] }).ids;
/**
 * Writes a number as four bytes in hex, lowest byte first: le(0x201) is "01020000".
 */
const le = (n: number) =>
  [0, 8, 16, 24].map((s) => ((n >>> s) & 0xff).toString(16).padStart(2, "0")).join("");

describe("the detail page's installation", () => {
  it("a file that cannot be had shows the failure and tells the watch nothing", async () => {
    const record = await watchHolding(2, [0x201]);
    await learnFaces(record, 2);
    const faces = await market();
    await taken();
    // The copy keeps the face's id and name and loses only its file address, so the installation
    // starts as usual and stops at the download.
    openDetail(record, new DialModel({ ...faces[6]!.toJson(), fileUrl: null } as never));
    tapButton("Use this watch face");
    await until(() => screen.queryByText("Operation failed"), "the failure");
    expect(sheetTexts().at(-1)).toContain("Failed to download and sync your watch face. Please try again.");
    // None of the commands that negotiate or start a transfer may appear. Other face commands,
    // such as the order query, are left out of the check.
    expect((await taken()).filter((t) => /:(8052|9063|9075):/.test(t))).toEqual([]);
  });

  it.each([
    [
      "a low battery, before the negotiation answered",
      { negotiationStatus: 12 },
      /^The watch has a low battery level/,
    ],
    ["a refused negotiation", { negotiationStatus: 2 }, null],
  ])("%s", async (_, script, text) => {
    // The watch holds a single face, so no replace sheet comes between the tap and the
    // negotiation.
    const record = await watchHolding(2, [0x201]);
    await learnFaces(record, 2);
    const faces = await market();
    await bed.control("ble.watchTransfer", script);
    openDetail(record, faces[6]!);
    tapButton("Use this watch face");
    // Looks at bed.sent() directly, which leaves the marker of taken() where it is. Waiting for
    // the command and then settling for a second gives the refusal time to arrive, so an empty
    // list of sheets means the page stayed silent and not that the answer was still on its way.
    await until(async () => (await bed.sent()).some((p) => p.cmd === 0x8052), "the negotiation");
    await settle(20);
    if (text === null) {
      expect(sheetTexts()).toEqual([]);
      expect(button("Use this watch face")).not.toBeNull();
    } else {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(await watchIds()).toEqual([0x201]);
  });

  it("a failure after the negotiation offers 'Try again', which downloads and replaces the same face", async () => {
    // Six faces fill a generation 2 watch, which is what brings up the replace sheet.
    const held = [0x201, 0x202, 0x203, 0x204, 0x205, 0x206];
    const record = await watchHolding(2, held);
    await learnFaces(record, 2);
    const faces = await market();
    // The negotiation is left to succeed and the start command is refused, so the failure falls
    // after the point where the refusals of the previous test stop.
    await bed.control("ble.watchTransfer", { startStatus: 4 });
    const seventh = faces.find((face) => !held.includes(face.id!))!;
    openDetail(record, seventh);
    await taken();
    tapButton("Use this watch face");
    await until(() => button('Replace "Pulse"'), "the replace sheet");
    tapButton('Replace "Pulse"');
    await until(() => screen.queryByText("Operation failed"), "the failure");
    expect(button("Understand")).not.toBeNull();
    const first = (await taken()).filter((t) => /:9075:/.test(t));
    expect(first).toHaveLength(1);
    // Replace (3), the face to replace and the new face, little-endian.
    expect(first[0]!.split(":")[2]!.slice(0, 18)).toBe(`03${le(0x201)}${le(seventh.id!)}`);

    // From here the watch accepts the start. The next wait ends in success without another tap on
    // a replace button, which shows that the retry reuses the earlier choice.
    await bed.control("ble.watchTransfer", { startStatus: 1 });
    tapButton("Try again");
    await until(() => button("Current watch face"), "the success");
    const again = (await taken()).filter((t) => /:(8052|9075):/.test(t));
    expect(again.map((t) => t.split(":")[1])).toEqual(["8052", "9075"]);
    // Eighteen hex digits are nine bytes: one for the action, four for the replaced face and four
    // for the new one. With 0x201 replaced they begin "0301020000".
    expect(again[1]!.split(":")[2]!.slice(0, 18)).toBe(`03${le(0x201)}${le(seventh.id!)}`);
    // The new face takes the position of the replaced one, the first, and the other five keep
    // theirs.
    expect(await watchIds()).toEqual([seventh.id, ...held.slice(1)]);
  });

  it("a success counts the download, marks the face current at once and asks the watch for its order", async () => {
    const record = await watchHolding(2, [0x201]);
    await learnFaces(record, 2);
    const faces = await market();
    const face = faces[6]!;
    // Read before the installation, so the expected count does not depend on whether the
    // installation changes the face object.
    const before = Number(face.downloads);
    openDetail(record, face);
    await taken();
    tapButton("Use this watch face");
    await until(() => button("Current watch face"), "the success");
    const current = button("Current watch face")!;
    // Either way of marking a button disabled is accepted, the native property or the ARIA
    // attribute.
    expect((current as HTMLButtonElement).disabled || current.getAttribute("aria-disabled") === "true").toBe(
      true,
    );
    expect(current.closest('[style*="opacity: 0.3"]')).not.toBeNull();
    // The report to the cloud is awaited by itself, because the button can change before the
    // request has arrived.
    await until(
      () => session.cloud.journal.entries({ path: "/device/updateDialDownLoadCount" }).length > 0,
      "the count report",
    );
    expect(
      session.cloud.journal.entries({ path: "/device/updateDialDownLoadCount" }).map((e) => e.body),
    ).toEqual([{ id: face.id, downloads: before + 1 }]);
    expect((await taken()).filter((t) => t.includes(`:${SORT.toString(16)}:`)).at(-1)).toBe("65535:9055:00");
  });

  it("a face the watch holds is only switched to: no download, no overlay", async () => {
    const record = await watchHolding(2, [0x201, 0x202]);
    await learnFaces(record, 2);
    const faces = await market();
    openDetail(record, faces.find((face) => face.id === 0x202)!);
    await taken();
    tapButton("Use this watch face");
    await settle();
    const sent = await taken();
    expect(sent.filter((t) => /:(8052|9063|9075):/.test(t))).toEqual([]);
    // Switching is done by sending an order, a payload starting with 01, so the face's file is not
    // needed.
    expect(sent.some((t) => t.startsWith("65535:9055:01"))).toBe(true);
    expect(downloads()).toBe(0);
  });
});

describe("a full watch", () => {
  const HELD = [0x201, 0x202, 0x203, 0x204, 0x205, 0x206];
  // The simulated watch reports a supportCount of 6 in all three rows, so the different outcomes
  // come from the generation: six faces fill generation 2, seven fill generation 3.
  it.each([
    ["generation 2 holding six asks which to replace", 2, HELD, true],
    ["generation 3 holding six has room", 3, HELD, false],
    ["generation 3 holding seven asks which to replace", 3, [...HELD, 0x207], true],
  ])("%s", async (_, generation, held, asks) => {
    const record = await watchHolding(generation, held);
    await learnFaces(record, generation);
    const faces = await market();
    openDetail(record, faces.find((face) => !held.includes(face.id!))!);
    await taken();
    tapButton("Use this watch face");
    if (asks) {
      await until(() => button('Replace "Pulse"'), "the replace sheet");
      // A tap on the barrier closes the sheet without a choice. The installation must then end
      // quietly, with no command sent and the button back for another attempt.
      act(() => void fireEvent.click(inOpenSheet("[data-barrier]").at(-1)!));
      await until(() => inOpenSheet('[role="dialog"]').length === 0, "the sheet closed");
      await settle(10);
      expect((await taken()).filter((t) => /:(8052|9063|9075):/.test(t))).toEqual([]);
      expect(button("Use this watch face")).not.toBeNull();
      expect(await watchIds()).toEqual(held);
    } else {
      await until(async () => (await bed.sent()).some((p) => p.cmd === 0x9075), "the start");
      expect(button('Replace "Pulse"')).toBeNull();
      // Added (2), nothing replaced.
      expect((await bed.sent()).find((p) => p.cmd === 0x9075)!.payload.slice(0, 5)).toEqual([2, 0, 0, 0, 0]);
    }
  });
});

describe("the detail page's header", () => {
  it("reads downloads and size; the always-on switch shows only the always-on picture while on", async () => {
    const record = await watchHolding(2, [0x201]);
    await learnFaces(record, 2);
    const faces = await market();
    const withAod = faces.find((face) => face.aodImageUrl)!;
    // Fixed numbers replace the market's own, so the text below can be compared exactly.
    openDetail(record, new DialModel({ ...withAod.toJson(), downloads: 120, fileSize: 356 } as never));
    await settle(2);
    expect(screen.getByText("120 · Downloaded · 356 kb")).toBeTruthy();
    // Gives the keys of the pictures now in the document, in this fixed order and not in the order
    // they are drawn.
    const previews = () =>
      ["dial_preview", "dial_aod_preview"].filter((key) => document.querySelector(`[data-key="${key}"]`));
    expect(previews()).toEqual(["dial_preview", "dial_aod_preview"]);
    act(() => void fireEvent.click(screen.getByRole("switch")));
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true");
    expect(previews()).toEqual(["dial_aod_preview"]);

    // The first detail page is taken off before the next is opened; its switch could otherwise
    // still be found in the document.
    act(() => void appKey.currentState!.maybePop());
    await settle(2);
    openDetail(record, faces.find((face) => !face.aodImageUrl)!);
    await settle(2);
    expect(screen.queryByRole("switch")).toBeNull();
  });
});

describe("the order page", () => {
  it("asks before deleting, and sends nothing on 'Cancel'", async () => {
    const record = await watchHolding(3, [A, B, C], 2);
    // The page is opened before the faces are known, so it must also fill its rows when the answer
    // arrives later.
    open(() => <WatchMyDialSortPage />, "/device/watch/myDial/sort", record);
    // Before the watch's first answer there is nothing to order.
    expect(document.querySelectorAll("[data-row-type]")).toHaveLength(0);
    await learnFaces(record, 3);
    await until(() => document.querySelectorAll("[data-row-type]").length === 3, "the rows");
    await taken();
    // The last delete button belongs to the last row, which is C, the current face.
    const remove = () => screen.getAllByRole("button", { name: /^Delete\b/ }).at(-1)!;
    act(() => void fireEvent.click(remove()));
    await settle(2);
    expect(sheetTexts().at(-1)).toContain("Are you sure you want to delete this watch face?");
    tapButton("Cancel");
    await settle(4);
    expect((await taken()).filter((t) => t.includes(":9055:"))).toEqual([]);
    expect(await watchIds()).toEqual([A, B, C]);
  });

  it("'Delete' in the question sends the new order, then asks the watch for it", async () => {
    const record = await watchHolding(3, [A, B, C], 2);
    await learnFaces(record, 3);
    open(() => <WatchMyDialSortPage />, "/device/watch/myDial/sort", record);
    await until(() => document.querySelectorAll("[data-row-type]").length === 3, "the rows");
    await taken();
    act(() => void fireEvent.click(screen.getAllByRole("button", { name: /^Delete\b/ }).at(-1)!));
    await until(() => inOpenSheet('[role="dialog"]').length > 0, "the question");
    // The rows behind the sheet have delete buttons too, so the search is limited to the sheet to
    // press the one that confirms.
    const sheet = inOpenSheet('[role="dialog"]').at(-1) as HTMLElement;
    const confirm = within(sheet).getByRole("button", { name: "Delete" });
    act(() => void fireEvent.click(confirm.querySelector("[data-ov-ink]") ?? confirm));
    await until(async () => (await watchIds()).length === 2, "the deletion");
    await settle(4);
    const sorts = (await taken()).filter((t) => t.includes(":9055:")).map((t) => t.split(":")[2]);
    // In the first payload 01 marks a new order, the third byte is the count 2, and the last eight
    // bytes are 257 and 258 with the lowest byte first: 01010000 and 02010000. The second payload,
    // 00, asks the watch for the result.
    expect(sorts).toEqual(["010002060101000002010000", "00"]);
    expect(await watchIds()).toEqual([A, B]);
  });

  it("a single face has the single position and no delete button", async () => {
    const record = await watchHolding(3, [A]);
    await learnFaces(record, 3);
    open(() => <WatchMyDialSortPage />, "/device/watch/myDial/sort", record);
    await settle(2);
    const rows = [...document.querySelectorAll("[data-row-type]")].map((r) =>
      r.getAttribute("data-row-type"),
    );
    expect(rows).toEqual(["single"]);
    expect(screen.queryAllByRole("button", { name: /^Delete\b/ })).toHaveLength(0);
  });
});

describe("a first-generation watch", () => {
  it("has one custom face, no order page, and is sent a market face by its own start record", async () => {
    const record = await watchHolding(1, [0x201]);
    await learnFaces(record, 1);
    const faces = await market();
    open(() => <WatchDialPage />, "/device/watch/dial", record);
    await settle(2);
    expect(screen.getByText("Custom(1)")).toBeTruthy();
    const custom = document.querySelector('[data-key="watch_dial_custom"]')!;
    expect([...custom.querySelectorAll('[role="listitem"], [data-dial-item]')].length).toBeLessThanOrEqual(1);
    expect(custom.textContent).toContain("Album dial");
    expect(custom.textContent).not.toContain("Studio dial");

    open(() => <WatchMyDialPage />, "/device/watch/myDial", record);
    await settle(2);
    expect(screen.queryByRole("button", { name: "Manage watch face" })).toBeNull();

    const face = faces[6]!;
    openDetail(record, face);
    await taken();
    tapButton("Use this watch face");
    // Each poll of taken() moves the marker on, so the batches are collected here. Without that,
    // the later check for 9075 would see only the last batch.
    const sent: string[] = [];
    await until(async () => {
      sent.push(...(await taken()));
      return sent.some((t) => t.includes(":9063:"));
    }, "the start");
    // A5, then the file's length and the face's id, both big-endian; no replace sheet.
    const start = sent.find((t) => t.includes(":9063:"))!.split(":")[2]!;
    // Two digits hold the marker, eight the length and eight the id. An id of 0x207 reads
    // "00000207" here, where generation 2 would write "07020000".
    expect(start.slice(0, 2)).toBe("a5");
    expect(Number.parseInt(start.slice(2, 10), 16)).toBeGreaterThan(0);
    expect(start.slice(10, 18)).toBe(face.id!.toString(16).padStart(8, "0"));
    expect(sent.some((t) => t.includes(":9075:"))).toBe(false);
    expect(sheetTexts()).toEqual([]);
  });
});

describe("leaving the detail page during a transfer", () => {
  /** A market face under way to a watch that answers each slice late, so the transfer is still on. */
  async function underWay() {
    const record = await watchHolding(2, [0x201]);
    await learnFaces(record, 2);
    const faces = await market();
    // A delay of 200 ms is four ticks of 50 ms, which leaves a wide gap between slices for a test
    // to act in.
    await bed.control("ble.watchTransfer", { lateMs: 200, sliceLength: 400 });
    openDetail(record, faces[6]!);
    await taken();
    tapButton("Use this watch face");
    // More than two data packets and a visible percentage are both required, so the transfer is
    // under way on the watch's side and on the page.
    await until(async () => (await bed.sent()).filter((p) => p.cmd === 0x9064).length > 2, "the data");
    await until(() => screen.queryByText(/^Processing\.\.\.\(\d+%\)$/), "the progress");
    return record;
  }
  // Counts since the bed started and does not touch the marker of taken(), so both can be used in
  // one test.
  const dataPackets = async () => (await bed.sent()).filter((p) => p.cmd === 0x9064).length;

  it("back cancels it: the watch is told so, takes no more data and keeps its faces", async () => {
    await underWay();
    act(() => void appKey.currentState!.maybePop());
    await settle(4);
    const sent = await taken();
    // Exactly one cancel message may be sent; 0x9065 stands first and in decimal because it is the
    // ability.
    expect(sent.filter((t) => t.startsWith(`${0x9065}:`))).toEqual([`${0x9065}:1:a5`]);
    // Counted after the cancel has gone out. The following second is five times the answer delay,
    // so a transfer still running would have sent more.
    const after = await dataPackets();
    await settle(20);
    expect(await dataPackets()).toBe(after);
    expect(await watchIds()).toEqual([0x201]);
    expect(screen.getByText("home page")).toBeTruthy();
  });

  it("the watch dropping its link ends it with the disconnected sheet and returns home", async () => {
    await underWay();
    const before = await dataPackets();
    await bed.control("ble.disconnect");
    await until(() => screen.queryByText("Device disconnected"), "the disconnected sheet");
    await settle(20);
    expect(await dataPackets()).toBe(before);
    expect(button("Use this watch face")).not.toBeNull();
    tapButton("Understand");
    // Only the home route is left in the observer's stack, which shows the detail page was really
    // removed and not just covered.
    await until(() => routeObserver.currentStack.length === 1, "the way home");
    expect(screen.getByText("home page")).toBeTruthy();
    expect(await watchIds()).toEqual([0x201]);
  });

  it("another device dropping its link changes nothing", async () => {
    await underWay();
    // The address differs from the bed's, and the event goes straight to the app's helper, so the
    // simulated link stays up. The transfer must run to its end and leave two faces on the watch.
    act(() => OvWatchHelper.dispatchBleConnectState("EE:00:00:00:00:09", QConnectState.disconnected));
    await until(() => button("Current watch face"), "the success");
    expect(inOpenSheet('[role="dialog"]')).toEqual([]);
    expect((await watchIds()).length).toBe(2);
  });
});
