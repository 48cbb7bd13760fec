// The custom face editor against a connected simulated watch: which face it calls current, the
// reset reminder, an AI face's installation and its bookkeeping, "Try again", and leaving or losing
// the watch while the face is under way. The preview capture and the face file are handed in (both
// are built and tested on their own); what goes to the watch is read on the wire.

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { QConnectState, QDType } from "ov_ble";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvNetworkManager } from "ov_network_manager";
import { MultiProvider } from "ov_state";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { pictureFaceFile } from "../../../../../host/devices/watch_face_file.test_support.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { Config } from "../../../../base/config/ov_white_list/index.ts";
import { OvNavigatorView, OvPageRoute } from "../../../../base/navigator/index.ts";
import { appKey, createAppNavigator, routeObserver } from "../../../../base/route/index.ts";
import { inOpenSheet } from "../../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { startWatchBed, type WatchBed } from "../../../../base/utils/task/watch_bed.test_support.ts";
import { S } from "../../../../generated/index.ts";
import type { CustomDialGallery } from "../../../../models/watch/dial/index.ts";
import { WatchDialProvider } from "../index.ts";
import { capturePreview } from "./custom_dial_capture.ts";
import { customDialModel } from "./dial_routes.ts";
import { WatchCustomDialPage } from "./watch_custom_dial_page.tsx";

// Vitest lifts this call above the imports, so the page loads the stub although the call stands
// below them. The stub is a `vi.fn` because the cases count its calls, one for each attempt at an
// install.
vi.mock("./custom_dial_capture.ts", () => ({
  capturePreview: vi.fn(async () => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
}));

/**
 * The ids under which a watch reports its custom faces. They are unsigned 32-bit values, and the
 * AI one is read back from the start packet as the bytes `ff ff ff fe`.
 */
const [ALBUM, AI, VIDEO] = [0xffffffff, 0xfffffffe, 0xfffffffd];
// Small enough that a whole transfer is a handful of packets, large enough that one with 400-byte
// slices is still under way after its first few.
const SIZES = { width: 32, height: 32, thumbWidth: 16, thumbHeight: 16 };
/**
 * Built once and handed out for every case. Its length is what the AI case expects to find in the
 * start packet.
 */
const FACE = pictureFaceFile(SIZES);

/**
 * These three are replaced before each case. The helpers below read them directly, so none of the
 * helpers works outside a running case.
 */
let bed: WatchBed;
let provider: WatchDialProvider;
let toasts: string[];

beforeAll(async () => {
  // The cases find buttons and sheets by their English words, so the texts have to be loaded
  // before the first render.
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

beforeEach(async () => {
  // The last custom kind and the saved models live in storage and decide which face is current, so
  // what one case stored would change the answer in the next.
  await OvStorage.clear();
  bed = await startWatchBed();
  // The sizes match those `FACE` was built with, so the watch and the file agree on the picture's
  // measures.
  await bed.control("ble.watchDials", { sizes: SIZES });
  OvNetworkManager.setProbe(async () => true);
  toasts = [];
  // Toasts are collected in order instead of shown, which lets a case assert the exact list, an
  // empty one included.
  vi.spyOn(OvLoading, "showToast").mockImplementation(async (text) => void toasts.push(String(text)));
  // The capture waits for a drawn frame: jsdom draws on a real-time interval, which a busy machine
  // stretches while the steps go on ticking; on the test's clock every frame comes 16 ms later.
  vi.stubGlobal("requestAnimationFrame", (draw: FrameRequestCallback) =>
    setTimeout(() => draw(performance.now()), 16),
  );
  // This forgets the calls of the previous case but keeps the stub's implementation, so the counts
  // of 0, 1 and 2 below hold for one case alone.
  vi.mocked(capturePreview).mockClear();
  provider = new WatchDialProvider();
  // The spy sits on this one instance. It has to be in place before a case taps "Confirm", because
  // the install then gets `FACE` and no file is built.
  vi.spyOn(provider, "createCustomDialBin").mockResolvedValue(FACE);
  // The home route gives the pushed page something to return to. Its text is what the "back" case
  // waits for, and with it alone on the stack the length is 1.
  const navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
    onUnknownRoute: () => null,
  });
  // The pages get the same provider instance that `watchShowing` and `seed` work on, so what a
  // case prepares there is what the page shows.
  render(
    <MultiProvider providers={[{ type: WatchDialProvider, value: provider }]}>
      <OvNavigatorView navigator={navigator} browserBack={false} />
    </MultiProvider>,
  );
});

afterEach(async () => {
  cleanup();
  // The observer outlives the case. Routes left in its stack would be counted in the next one,
  // where the link-loss case waits for a length of exactly 1.
  for (const route of routeObserver.currentStack) routeObserver.didRemove(route, null);
  // The optional call covers a setup that failed before the first provider was made.
  provider?.dispose();
  BluetoothHelper.helper.deviceRecords = [];
  await bed.close();
  OvNetworkManager.setProbe(null);
  vi.unstubAllGlobals();
});

/**
 * Lets a fixed time pass on the test's clock: 10 steps of 50 ms are 500 ms. Each step runs inside
 * `act`, so React has rendered its result before the next one. It suits checks that something did
 * not happen, where there is no condition to wait for.
 */
async function settle(steps = 10): Promise<void> {
  for (let i = 0; i < steps; i++) await act(() => bed.tick(50));
}

/**
 * Polls a condition, looking once before any time passes. The check is awaited, so it may ask the
 * bed for packets. The 400 looks are 50 ms apart, so the last comes after 19,950 ms on the test's
 * clock; then `what` names the missing state in the error.
 */
async function until(check: () => unknown | Promise<unknown>, what: string): Promise<void> {
  for (let step = 0; step < 400; step++) {
    if (await check()) return;
    await act(() => bed.tick(50));
  }
  throw new Error(`never reached: ${what}`);
}

/** A watch of that generation showing `inUse` among its faces, known to the face state. */
async function watchShowing(
  generation: number,
  ids: number[],
  inUse: number,
): Promise<OvConnectDeviceRecord> {
  // The watch is told its face in use by position: for ids `[0x201, ALBUM]` with `ALBUM` in use
  // the index is 1. A first-generation watch is also given the face in use as a separate entry.
  // `inUse` has to be among `ids`, or the index becomes -1.
  await bed.control("ble.watchDials", {
    generation,
    ids,
    index: ids.indexOf(inUse),
    supportCount: 6,
    ...(generation === 1 ? { inUseIndex: 6, inUseId: inUse } : {}),
  });
  const record = new OvConnectDeviceRecord({
    realMac: bed.mac,
    deviceType: QDType.watch,
    connectState: QConnectState.connected,
  });
  record.watchConfig = new Config({ dialProtocol: generation });
  // The record is registered before the faces are asked for, and `afterEach` empties the list
  // again.
  BluetoothHelper.helper.deviceRecords = [record];
  // The request is not awaited. Its answer shows as a filled map, `dialUseMap` for generation 1
  // and `dialSortMap` for the others, so waiting on the wrong one would run into the time limit.
  provider.getWatchDialInfo(bed.mac, generation);
  await until(
    () => (generation === 1 ? provider.dialUseMap.size : provider.dialSortMap.size) > 0,
    "the watch's faces",
  );
  return record;
}

/** The kind's model with one background, saved as it stands. */
function seed(generation: number, type: CustomDialGallery, style = 0) {
  // The model comes from the provider and is changed in place. The fields are set first and
  // `saveMd5` runs last, so the sum is taken over the finished model; a field changed afterwards
  // would no longer match it.
  const model = customDialModel(provider, generation, type);
  model.imageList = [`/docs/${type}0.jpg`];
  model.image = `/docs/${type}0.jpg`;
  // The video kind also needs an entry for its frames, keyed by the same path as `image`.
  if (type === "video") model.videoFrameListMap = { [model.image]: "/docs/frames/%d.jpg" };
  model.style = style;
  model.saveMd5();
  return model;
}

/**
 * Pushes the editor as the app does, with the record and kind as route arguments. The zero
 * transition leaves no animation to wait for, but callers still settle two steps before they look
 * at the page.
 */
function open(record: OvConnectDeviceRecord, type: CustomDialGallery) {
  act(() => {
    void appKey.currentState!.push(
      new OvPageRoute({
        builder: () => <WatchCustomDialPage />,
        settings: { name: "/device/watch/customDial", arguments: { device: record, type } },
        transitionDuration: 0,
      }),
    );
  });
}

// The kit's buttons carry their names as labels. Found by label, not by role and name: the role query
// works out every button's visibility and name from computed styles, which in jsdom costs more than
// the transfer itself on each of the hundreds of steps a test polls.
const buttons = (name: string | RegExp) =>
  screen.queryAllByLabelText(name).filter((node) => node.getAttribute("role") === "button");
/**
 * The last match in document order is taken, so a button further down the document wins over an
 * earlier one of the same name.
 */
const button = (name: string | RegExp) => buttons(name).at(-1) ?? null;
/**
 * Throws when the button is absent, so a missing control fails at the tap and not in a later wait.
 * The click goes to the inner ink element where there is one and bubbles up from there.
 */
const tap = (name: string | RegExp) => {
  const target = button(name);
  if (target === null) throw new Error(`no button named ${name}`);
  act(() => void fireEvent.click(target.querySelector("[data-ov-ink]") ?? target));
};
const sheetTexts = () => inOpenSheet('[role="dialog"]').map((d) => d.textContent ?? "");
const hex = (bytes: number[]) => Buffer.from(bytes).toString("hex");
const sentOf = async (cmd: number) => (await bed.sent()).filter((p) => p.cmd === cmd);
/**
 * The same control that sets the faces, called without settings, reports what the watch holds now.
 */
const watchState = async () =>
  (await bed.control("ble.watchDials")) as { ids: number[]; index: number | null };

/** "Use this watch face", then "Confirm" on the download question. */
async function install() {
  // Returns right after the tap on "Confirm", with the transfer still to come. Each caller then
  // waits for the outcome it wants.
  tap("Use this watch face");
  await until(() => button("Confirm"), "the download question");
  tap("Confirm");
}

describe("which custom face the page calls current", () => {
  // The columns are name, generation, page opened, face in use, last custom kind, stored style and
  // the expected answer. Up to generation 2 the photo id alone does not settle it: with `ALBUM` in
  // use and last kind `ai`, the photo page is not current. In generation 3 each kind has its own
  // id. The row with stored style 2 against the seeded 0 shows that a matching id is not enough
  // when the model has changed.
  it.each([
    ["gen 3 photo face in use, same model", 3, "album", ALBUM, "album", 0, true],
    ["gen 3 photo face while the AI face is in use", 3, "album", AI, "album", 0, false],
    ["gen 3 AI face in use, same model", 3, "ai", AI, "ai", 0, true],
    ["gen 3 video face in use, same model", 3, "video", VIDEO, "video", 0, true],
    ["gen 3 photo face in use, stored style differs", 3, "album", ALBUM, "album", 2, false],
    ["gen 2 photo face in use, last kind photo", 2, "album", ALBUM, "album", 0, true],
    ["gen 2 photo face in use, last kind AI", 2, "album", ALBUM, "ai", 0, false],
    ["gen 1 photo face in use, last kind AI", 1, "album", ALBUM, "ai", 0, false],
  ] as const)("%s", async (_, generation, type, inUse, last, storedStyle, current) => {
    const record = await watchShowing(generation, [0x201, inUse], inUse);
    const model = seed(generation, type);
    const keys = {
      ai: "ai_wallpaper_image_json1",
      album: "ai_wallpaper_image_json2",
      video: "ai_wallpaper_image_json3",
    };
    // The stored copy is the seeded model's own JSON with only the style replaced, so any
    // difference between the two comes from the `storedStyle` column.
    await OvStorage.setString(keys[type], JSON.stringify({ ...model.toJson(), style: storedStyle }));
    await OvStorage.setString(`custom_wallpaper_last_key${bed.mac}`, last);
    open(record, type);
    await settle(2);
    expect(button(current ? "Current watch face" : "Use this watch face")).not.toBeNull();
    if (current) {
      const shown = button("Current watch face") as HTMLButtonElement;
      // The kit may mark a button as disabled natively or through ARIA, so either counts.
      expect(shown.disabled || shown.getAttribute("aria-disabled") === "true").toBe(true);
    }
  });
});

describe("the reset reminder", () => {
  // Sets up the one situation both cases share: a generation 2 watch with a photo face in use, and
  // the AI page opened over it. It returns with the reminder open and unanswered.
  async function askingAiOverPhoto() {
    const record = await watchShowing(2, [0x201, ALBUM], ALBUM);
    await OvStorage.setString(`custom_wallpaper_last_key${bed.mac}`, "album");
    seed(2, "ai");
    open(record, "ai");
    await settle(2);
    tap("Use this watch face");
    await until(() => screen.queryByText("Reset reminder"), "the reminder");
  }

  it("'No thanks' stops before the download question", async () => {
    await askingAiOverPhoto();
    tap("No thanks");
    await settle(10);
    expect(sheetTexts()).toEqual([]);
    // Each install attempt sends one `0x8052` packet, as the "Try again" case counts, so an empty
    // list means that none began.
    expect(await sentOf(0x8052)).toEqual([]);
    expect(capturePreview).not.toHaveBeenCalled();
  });

  it("closing it goes on to the download question, and only 'Confirm' starts, 200 ms later", async () => {
    await askingAiOverPhoto();
    // The barrier of the topmost sheet is clicked. This closes the reminder without an answer,
    // which the page treats differently from "No thanks".
    act(() => void fireEvent.click(inOpenSheet("[data-barrier]").at(-1)!));
    await until(() => screen.queryByText("Download and sync to watch"), "the download question");
    expect(
      screen.getByText(
        "To use your custom watch face, please confirm to download and sync it to your watch.",
      ),
    ).toBeTruthy();
    tap("Confirm");
    // 190 ms and then 10 ms bracket the 200 ms delay: nothing shows just before it, and the
    // loading display is up once it is reached.
    await act(() => bed.tick(190));
    expect(OvLoading.isShow).toBe(false);
    await act(() => bed.tick(10));
    expect(OvLoading.isShow).toBe(true);
    // One 50 ms step leaves time for the stubbed animation frames, which are due after 16 ms.
    await settle(1);
    expect(capturePreview).toHaveBeenCalledTimes(1);
    // The face it started goes to the watch to its end here, not under the next case's watch.
    await until(() => button("Current watch face"), "the install's end");
  });
});

describe("installing an AI face", () => {
  it("reaches the watch under the AI face's id, and a success keeps its kind and model", async () => {
    const record = await watchShowing(3, [0x201], 0x201);
    seed(3, "ai");
    open(record, "ai");
    await settle(2);
    await install();
    await until(() => button("Current watch face"), "the success");
    // The start packet is read by position: byte 0 is pinned to `02`, bytes 1 to 4 hold the file's
    // length with the high byte first, as `getUint32` reads by default, and bytes 5 to 8 hold the
    // face id. Copying into a fresh array makes its buffer begin at the payload's first byte.
    const start = (await sentOf(0x9063))[0]!.payload;
    expect(hex(start.slice(0, 1))).toBe("02");
    expect(new DataView(Uint8Array.from(start).buffer).getUint32(1)).toBe(FACE.length);
    expect(hex(start.slice(5, 9))).toBe("fffffffe");
    expect(OvStorage.getString(`custom_wallpaper_last_key${bed.mac}`)).toBe("ai");
    const kept = JSON.parse(OvStorage.getString("ai_wallpaper_image_json1")!);
    expect(kept).toMatchObject({ image: "/docs/ai0.jpg" });
    expect(typeof kept.md5).toBe("string");
    // The order request is polled for, since it need not be out yet when the button changes.
    await until(async () => (await sentOf(0x9055)).some((p) => hex(p.payload) === "00"), "the order ask");
    expect((await watchState()).ids).toContain(AI);
  });

  it("'Try again' after a failure under way starts again from the capture, without the questions", async () => {
    const record = await watchShowing(3, [0x201], 0x201);
    seed(3, "album");
    // Makes the simulated watch end the transfer with a failing status. It stays in force until
    // set back to null, which has to happen before "Try again" or the second attempt would fail as
    // well.
    await bed.control("ble.watchTransfer", { endStatus: 2 });
    open(record, "album");
    await settle(2);
    await install();
    await until(() => screen.queryByText("Operation failed"), "the failure");
    expect(button("Understand")).not.toBeNull();
    await bed.control("ble.watchTransfer", { endStatus: null });
    tap("Try again");
    await until(() => button("Current watch face"), "the success");
    // Two captures and two `0x8052` packets show that the retry ran the whole install again and
    // did not resume the first one.
    expect(capturePreview).toHaveBeenCalledTimes(2);
    expect(await sentOf(0x8052)).toHaveLength(2);
    expect(screen.queryByText("Download and sync to watch")).toBeNull();
  });
});

describe("leaving during a transfer", () => {
  async function underWay() {
    const record = await watchShowing(3, [0x201], 0x201);
    seed(3, "album");
    // The delay and the short slices keep the transfer running long enough to be interrupted. They
    // are set before the install starts, and the two waits below prove that data is flowing and
    // progress is shown before a case leaves.
    await bed.control("ble.watchTransfer", { lateMs: 200, sliceLength: 400 });
    open(record, "album");
    await settle(2);
    await install();
    await until(async () => (await sentOf(0x9064)).length > 2, "the data");
    await until(() => screen.queryByText(/^Processing\.\.\.\(\d+%\)$/), "the progress");
  }

  it("back cancels it on the watch, which keeps its face, and ends with the failure toast", async () => {
    await underWay();
    tap(S.current.button_go_back);
    await until(() => screen.queryByText("home page"), "home");
    await settle(4);
    // Exactly one notice is expected on this ability, so a cancel sent twice would fail here too.
    const notices = (await bed.sent()).filter((p) => p.ability === 0x9065);
    expect(notices.map((p) => `${p.cmd}:${hex(p.payload)}`)).toEqual(["1:a5"]);
    // The count is taken after the cancel and compared 20 steps, or 1,000 ms, later. That is five
    // times the 200 ms delay, so slices still being sent would show up.
    const data = (await sentOf(0x9064)).length;
    await settle(20);
    expect((await sentOf(0x9064)).length).toBe(data);
    expect(await watchState()).toMatchObject({ ids: [0x201], index: 0 });
    expect(toasts).toEqual(["Failed to update watch face"]);
  });

  it("the watch dropping its link cancels it without the toast", async () => {
    await underWay();
    await bed.control("ble.disconnect");
    await until(() => screen.queryByText("Device disconnected"), "the disconnected sheet");
    tap("Understand");
    // A length of 1 means that the editor has left the stack and only the home route remains.
    await until(() => routeObserver.currentStack.length === 1, "the way home");
    await settle(4);
    expect(await watchState()).toMatchObject({ ids: [0x201] });
    // The empty list is the difference from going back, which leaves one failure toast.
    expect(toasts).toEqual([]);
  });
});
