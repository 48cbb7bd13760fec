/*
 * Mounts the custom face editor on a navigator above a plain home route and drives it by clicks
 * and by direct calls on its page state. Results are read from the provider's models, stored
 * strings, route names, spied calls and captured log lines. A test fills the model first, then
 * calls open, which hands back the page state so that send progress, completion and system back
 * can be played by hand. The clock is fake, so work that waits on a timer goes on only when settle
 * advances it. The host, provider and log list are made anew before each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { QDType } from "ov_ble";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvNetworkManager } from "ov_network_manager";
import { MultiProvider } from "ov_state";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvFilePath } from "../../../../base/config/index.ts";
import { Config } from "../../../../base/config/ov_white_list/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../../../base/navigator/index.ts";
import { appKey, OvRouteApi } from "../../../../base/route/index.ts";
import { OvAppFolders } from "../../../../base/utils/ov_app_files/index.ts";
import { OvVideoUtils } from "../../../../base/utils/ov_video_utils/index.ts";
import { AsyncTaskManager, AsyncTaskStatus } from "../../../../base/utils/task/index.ts";
import { S } from "../../../../generated/index.ts";
import { type CustomDialGallery, Wallpapers } from "../../../../models/watch/dial/index.ts";
import { WatchDialProvider } from "../index.ts";
import { _WatchCustomDialPageState, AI_WALLPAPER_LIST_KEY } from "./custom_dial_state.ts";
import { WatchCustomDialPage } from "./watch_custom_dial_page.tsx";

const WATCH = "D8:0B:97:00:00:0C";

/**
 * These four are shared by the helpers below. The first, second and fourth are set before each
 * test; navigator is set only by open, so names() has a meaning only after open.
 */
let testHost: TestHost;
let provider: WatchDialProvider;
let navigator: OvNavigator;
let lines: string[];

beforeAll(async () => {
  // Loaded once for the whole run in English, because many assertions match English button and
  // dialog text literally.
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

beforeEach(async () => {
  // The fake clock goes in before the host, storage and provider are started, so timers they set
  // up from here on obey advanceTimersByTimeAsync.
  vi.useFakeTimers();
  lines = [];
  // A log argument may be a function that builds its text. It is called here, so lines holds plain
  // strings that a test can match exactly.
  vi.spyOn(OvLog, "log").mockImplementation((text) => {
    lines.push(typeof text === "function" ? text() : String(text));
  });
  testHost = startTestHost();
  // Puts every test online by default; the offline AI test binds its own probe after this.
  OvNetworkManager.setProbe(async () => true);
  await OvStorage.ensureStorage();
  provider = new WatchDialProvider();
  // Gives work begun by the provider's constructor 50 ms to finish inside act, before a test
  // touches the models.
  await act(() => vi.advanceTimersByTimeAsync(50));
});

afterEach(async () => {
  // Unmounting comes first, so the page's dispose runs while the provider, host and fake clock
  // still exist. The optional calls below let the teardown run even when the setup failed before
  // assigning them.
  cleanup();
  provider?.dispose();
  BluetoothHelper.helper.deviceRecords = [];
  await testHost?.close();
  OvNetworkManager.setProbe(null);
  vi.useRealTimers();
  // Also takes the spy off initState. Without this the next open would keep the old spy as its
  // original and wrap that.
  vi.restoreAllMocks();
});

/**
 * The generation a test asks for travels as dialProtocol in the watch's config, and the page state
 * takes it from the device record. Every record has the same address, which the stored key in the
 * success test ends with.
 */
const watch = (dialProtocol = 2) => {
  const record = new OvConnectDeviceRecord({ realMac: WATCH, deviceType: QDType.watch });
  record.watchConfig = new Config({ dialProtocol });
  return record;
};

/**
 * Advancing inside act applies the React updates caused by timers and promises before the next
 * assertion. Longer spans serve route and dialog exits and the 500 ms tap guard.
 */
const settle = (ms = 50) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The editor over a home page; answers the page state, caught as it is made. */
async function open(type: CustomDialGallery, generation = 2): Promise<_WatchCustomDialPageState> {
  // Filled from inside initState, so it stays null when the page never mounts, and open then
  // throws instead of handing on an empty state.
  let made: _WatchCustomDialPageState | null = null;
  navigator = new OvNavigator({
    key: appKey,
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
  });
  render(
    <MultiProvider providers={[{ type: WatchDialProvider, value: provider }]}>
      <OvNavigatorView navigator={navigator} browserBack={false} />
    </MultiProvider>,
  );
  // The real method is kept before the spy replaces it, and is called with the same this, so the
  // page starts as usual while the instance is noted. The spy must be in place before the push,
  // because initState runs in an effect on mount.
  const original = _WatchCustomDialPageState.prototype.initState;
  vi.spyOn(_WatchCustomDialPageState.prototype, "initState").mockImplementation(function (
    this: _WatchCustomDialPageState,
  ) {
    made = this;
    original.call(this);
  });
  act(() => {
    // The push is left unawaited and settle gives the page time to mount. The arguments are what
    // the page reads as device and type; the name is what names() reports.
    void navigator.push(
      new OvPageRoute({
        builder: () => <WatchCustomDialPage />,
        settings: { name: "/device/watch/customDial", arguments: { device: watch(generation), type } },
        transitionDuration: 0,
      }),
    );
  });
  await settle();
  if (made === null) throw new Error("the page did not start");
  return made;
}

/**
 * Generation 1 has a model of its own and every other number gets the V2 one. That is why tests on
 * generation 3 can call seed without naming a generation. The AI gallery uses dialAiV2Model, which
 * this helper does not return.
 */
const model = (generation = 2) =>
  generation === 1 ? provider.dialCustomV1Model : provider.dialCustomV2Model;
const tiles = () =>
  [...document.querySelectorAll("[data-background]")].map((e) => e.getAttribute("data-background"));
const addTile = () => document.querySelector('[data-key="custom_dial_add"]');
/**
 * A selector that matches nothing yields null, and the click then throws, so a missing element
 * fails the test at this step.
 */
const click = (selector: string) => act(() => fireEvent.click(document.querySelector(selector)!));
const tapText = (name: string) => {
  // The last match in document order is taken, for the case where the page and a dialog over it
  // carry buttons of the same name. A click on the inner ink element bubbles up to the button.
  const button = screen.getAllByRole("button", { name }).at(-1)!;
  fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
};
/**
 * Listed from the bottom route up: the home route "/" comes first, the editor after it.
 */
const names = () => navigator.routes.map((route) => route.settings.name);

/**
 * seed(2, 1) gives bg0 and bg1 with bg1 selected; an index past the end, or a count of 0, selects
 * null. saveMd5 is called last so that what it records covers the seeded list and image.
 */
function seed(count: number, selected = 0) {
  const list = Array.from({ length: count }, (_, i) => `/docs/bg${i}.jpg`);
  model().imageList = list;
  model().image = list[selected] ?? null;
  model().saveMd5();
}

describe("the background gallery", () => {
  it("shows the add tile below ten backgrounds and brings it back after a removal", async () => {
    // Nine is one below the limit: the tile is drawn at 9, gone at 10, and drawn again when the
    // removal brings the list back to 9.
    seed(9);
    await open("album");
    expect(addTile()).not.toBeNull();
    expect(tiles()).toHaveLength(9);
    act(() => {
      model().imageList = [...model().imageList, "/docs/bg9.jpg"];
      // Assigning to the model directly tells nobody, so the provider has to notify for the page
      // to draw the tenth tile.
      provider.notifyListeners();
    });
    expect(addTile()).toBeNull();
    await click('[data-remove="/docs/bg3.jpg"]');
    expect(addTile()).not.toBeNull();
    expect(tiles()).not.toContain("/docs/bg3.jpg");
  });

  it("removing the selected one selects the first left; removing the last removes the bar", async () => {
    // Selection starts on bg1. Removing it leaves [bg0] and selects bg0; removing that leaves an
    // empty list and a null image, and the page draws no bottom bar without an image.
    seed(2, 1);
    await open("album");
    expect(screen.getByRole("button", { name: "Use this watch face" })).toBeTruthy();
    await click('[data-remove="/docs/bg1.jpg"]');
    expect(model().image).toBe("/docs/bg0.jpg");
    await click('[data-remove="/docs/bg0.jpg"]');
    expect(model().image).toBeNull();
    expect(screen.queryByRole("button", { name: "Use this watch face" })).toBeNull();
  });
});

describe("the colour row", () => {
  it("shows the selected palette picture at index 0 and takes the red disc as colour 6", async () => {
    seed(1);
    model().colorIndex = 0;
    await open("album");
    // The colour row is drawn only on the second tab, so its elements do not exist before this
    // click.
    act(() => fireEvent.click(screen.getByRole("tab", { name: "Style" })));
    // A function rather than a value, because the picture's path changes with the selection and
    // has to be read again after the click.
    const paletteImage = () =>
      document.querySelector('[data-color-index="0"] img')!.getAttribute("data-asset");
    expect(paletteImage()).toBe("assets/images/watch/watch_color_palatte_select.png");
    // Named by their places, not by their values.
    expect(
      [...document.querySelectorAll("[data-color-index]")].map((swatch) => swatch.getAttribute("aria-label")),
    ).toEqual(["Colour", "Colour 1", "Colour 2", "Colour 3", "Colour 4", "Colour 5", "Colour 6", "Colour 7"]);
    // Index 6 of the colour choices is the opaque red 0xffd71921. Choosing it moves colorIndex
    // from 0 to 6, so the palette picture loses its "_select" variant.
    await click('[data-color-index="6"]');
    expect(model().color).toBe(0xffd71921);
    expect(model().colorIndex).toBe(6);
    expect(paletteImage()).toBe("assets/images/watch/watch_color_palatte.png");
  });
});

describe("leaving", () => {
  it("without a change asks nothing; 'Do not save' brings a removed background back", async () => {
    seed(2);
    // Stores both backgrounds before the page opens. This is the state the final assertion finds
    // again after bg1 was removed and the change refused.
    await provider.saveWatchDial(2);
    await open("album");
    await click('[data-remove="/docs/bg1.jpg"]');
    act(() => tapText(S.current.button_go_back));
    await settle();
    expect(screen.getByText("Do you need to save the current settings？")).toBeTruthy();
    act(() => tapText("Do not save"));
    // The longer wait covers the exits of both the dialog and the page, so that only the home
    // route is left in names().
    await settle(500);
    expect(names()).toEqual(["/"]);
    expect(model().imageList).toEqual(["/docs/bg0.jpg", "/docs/bg1.jpg"]);
  });

  it("'Save' deletes the removed files, logs one already gone and stores the gallery", async () => {
    const docs = await OvAppFolders.path("documents");
    // Only the first two files are written. The third exists in the gallery but not on disk, so
    // its deletion takes the path that logs and goes on.
    const [kept, removed, gone] = ["kept", "removed", "gone"].map((name) => `${docs}/${name}.jpg`);
    await OvFilePath.fileAt(kept!).write(new Uint8Array([1]));
    await OvFilePath.fileAt(removed!).write(new Uint8Array([2]));
    model().imageList = [kept!, removed!, gone!];
    model().image = kept!;
    // Makes the gallery of three the saved one, so the two removals below are the change that
    // "Save" settles.
    await provider.saveWatchDial(2);
    await open("album");
    await click(`[data-remove="${removed}"]`);
    await click(`[data-remove="${gone}"]`);
    act(() => tapText(S.current.button_go_back));
    await settle();
    act(() => tapText("Save"));
    await settle(500);
    expect(names()).toEqual(["/"]);
    // The stored gallery is read from storage and not from the model, which shows that the save
    // reached the disk copy and kept one entry.
    expect(JSON.parse(OvStorage.getString("dialCustomV2Key")!).imageList).toEqual([kept]);
    expect(await OvAppFolders.exists(removed!)).toBe(false);
    expect(await OvAppFolders.exists(kept!)).toBe(true);
    expect(lines).toContain(`CustomDial The file does not exist: ${gone}，Skip deletion`);
  });

  // The columns are the gallery's links, the stored AI list and what should remain. With gallery
  // a, c and stored a, b, c, the stored list is longer (3 against 2), so b is dropped. With a, x
  // against a, b the lengths are equal and b stays, although the gallery lacks it.
  it.each([
    ["an empty gallery empties the list", [], ["a", "b"], []],
    ["links gone from the gallery are dropped", ["a", "c"], ["a", "b", "c"], ["a", "c"]],
    ["a list no longer than the gallery stays", ["a", "x"], ["a", "b"], ["a", "b"]],
  ])("AI list check: %s", async (_, gallery, stored, expected) => {
    provider.dialAiV2Model.imageList = gallery;
    provider.dialAiV2Model.image = gallery[0] ?? null;
    provider.dialAiV2Model.saveMd5();
    // Each stored entry is a JSON string of its own, so the links have to be parsed out again
    // below.
    const texts = stored.map((link, index) => JSON.stringify({ link, id: index + 1 }));
    await OvStorage.setStringList(AI_WALLPAPER_LIST_KEY, texts);
    await open("ai");
    act(() => tapText(S.current.button_go_back));
    await settle();
    // A missing list counts as an empty one here, so the first row accepts either result.
    const links = (OvStorage.getStringList(AI_WALLPAPER_LIST_KEY) ?? []).map((t) => JSON.parse(t).link);
    expect(links).toEqual(expected);
  });
});

describe("installing", () => {
  it("a capture that fails is logged, the overlay goes and nothing is queued", async () => {
    seed(1);
    // The spy only watches: addDialTask would still run if called, and the assertion at the end
    // counts the calls.
    const queued = vi.spyOn(AsyncTaskManager.instance, "addDialTask");
    await open("album");
    act(() => tapText("Use this watch face"));
    // The first tap only brings up the question; the capture starts after "Confirm". Here capture
    // is not stubbed, so the page's own capturePreview runs and its failure ends the negotiation.
    await settle();
    expect(screen.getByText("Download and sync to watch")).toBeTruthy();
    act(() => tapText("Confirm"));
    await settle(500);
    expect(lines).toContain("_startDialNegotiation: The render area size is invalid");
    expect(OvLoading.isShow).toBe(false);
    expect(queued).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Use this watch face" })).toBeTruthy();
  });

  it("a face file that cannot be made queues nothing, so the watch never waits for data", async () => {
    seed(1);
    const queued = vi.spyOn(AsyncTaskManager.instance, "addDialTask");
    const state = await open("album");
    // views is reached through a cast because its type hides it. With capture answering bytes, the
    // negotiation gets past the point where the previous test stops and goes on to
    // createCustomDialBin.
    const views = (state as unknown as { views: { capture(): Promise<Uint8Array> } }).views;
    vi.spyOn(views, "capture").mockResolvedValue(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    // A null result stands for a face that could not be made. The single call proves this step was
    // reached; the untouched queue proves it was the last.
    const made = vi.spyOn(provider, "createCustomDialBin").mockResolvedValue(null);
    act(() => tapText("Use this watch face"));
    await settle();
    act(() => tapText("Confirm"));
    await settle(500);
    expect(made).toHaveBeenCalledTimes(1);
    expect(lines).toContain("_startDialNegotiation: no face file");
    expect(queued).not.toHaveBeenCalled();
    expect(OvLoading.isShow).toBe(false);
    expect(screen.getByRole("button", { name: "Use this watch face" })).toBeTruthy();
  });

  it("a recording on the watch shows the one-button notice and queues nothing", async () => {
    seed(1);
    // The task manager is one instance shared by all tests and this is a plain field, which
    // restoring mocks does not reset. The finally block clears it even when an assertion throws.
    AsyncTaskManager.instance.isWatchRecordingOnGoing = true;
    try {
      await open("album");
      act(() => tapText("Use this watch face"));
      await settle();
      expect(document.body.textContent).toContain(S.current.watch_syncing_recording);
      expect(screen.getByText("Failed to update watch face")).toBeTruthy();
      // The absent "Cancel" is what tells this notice apart from a two-button question.
      expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
    } finally {
      AsyncTaskManager.instance.isWatchRecordingOnGoing = false;
    }
  });

  // Each row holds the status, the generation, whether sending had begun, and the text expected. A
  // call in progress is worded differently on generations 3 and 2, so that status appears twice. A
  // null text means that no failure dialog may appear.
  it.each([
    [AsyncTaskStatus.low, 3, false, /^The watch has a low battery level/],
    [
      AsyncTaskStatus.calling,
      3,
      false,
      /not supported during a call\. Please try again after the call ends\.$/,
    ],
    [AsyncTaskStatus.calling, 2, false, /^Possible reasons:\s*1\. The device is in a call/],
    [AsyncTaskStatus.timeout, 3, false, null],
    [AsyncTaskStatus.failed, 3, true, /^Failed to download and sync your watch face\. Please try again\.$/],
  ])("%s on generation %i (sending %s) shows %s", async (status, generation, sending, text) => {
    seed(1);
    const state = await open("album", generation);
    // The progress has to come before the completion: it puts the page into its sending state,
    // which the next line confirms through the 37% label.
    if (sending) act(() => state.onSendFileCallback(37));
    if (sending) expect(screen.getByText("Processing...(37%)")).toBeTruthy();
    act(() => state.onCompleteCallback(status));
    await settle();
    if (text === null) expect(screen.queryByText("Operation failed")).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  it("a success marks the face current and stores its kind and model", async () => {
    seed(1);
    const state = await open("album", 3);
    act(() => state.onSendFileCallback(50));
    act(() => state.onCompleteCallback(AsyncTaskStatus.success));
    await settle();
    expect(screen.getByRole("button", { name: "Current watch face" })).toBeTruthy();
    // The kind is stored under a key ending in the watch's address, so each watch has its own
    // entry.
    expect(OvStorage.getString(`custom_wallpaper_last_key${WATCH}`)).toBe("album");
    expect(JSON.parse(OvStorage.getString("ai_wallpaper_image_json2")!).image).toBe("/docs/bg0.jpg");
    // An edit offers the installation again.
    act(() => fireEvent.click(screen.getByRole("tab", { name: "Style" })));
    // Changing the style makes the edited face differ from the installed one, and the page
    // re-evaluates that on each build, so the install button returns.
    await click('[data-style="2"]');
    expect(screen.getByRole("button", { name: "Use this watch face" })).toBeTruthy();
  });
});

describe("the video pick session", () => {
  // Holds the resolver of each open pick in call order. A test can thus finish the first pick
  // late, after a back or a second pick.
  let answers: Array<(path: string | null) => void>;

  beforeEach(() => {
    answers = [];
    provider.finishFirstAddVideo();
    OvVideoUtils.bindPicker(() => new Promise((resolve) => answers.push(resolve)));
  });

  afterEach(() => {
    // The bound picker is no spy, so restoring the mocks would leave it in place for later tests.
    OvVideoUtils.bindPicker(null);
  });

  it.each([
    ["a back over the loading overlay", 1],
    ["a newer pick", 1],
  ])("drops the pick that finished after %s", async (cause, dropped) => {
    const state = await open("video", 3);
    // Kept as a promise and not awaited: it cannot finish before answers[0] is called below.
    const first = state.handleDialGallery();
    await settle();
    if (cause === "a newer pick") void state.handleDialGallery();
    else {
      // Only the getter is replaced, so no real overlay is drawn. The back then cancels the pick
      // and leaves the page open, as the route names show.
      vi.spyOn(OvLoading, "isShow", "get").mockReturnValue(true);
      await act(() => state.onSystemBack());
    }
    await settle();
    // The first pick answers only now. Its path is discarded and the log names session 1, the
    // first pick's own number, even when a newer pick has begun since.
    answers[0]("/docs/late_clip.mp4");
    await act(() => first);
    expect(lines).toContain(`getUploadVideo cancelled session=${dropped}`);
    expect(names()).toEqual(["/", "/device/watch/customDial"]);
    expect(tiles()).toEqual([]);
  });

  it("logs a failing pick and leaves the gallery as it was", async () => {
    OvVideoUtils.bindPicker(() => Promise.reject(new Error("picker gone")));
    const state = await open("video", 3);
    // Awaiting the call also shows that the rejection is handled inside it: an error that escaped
    // would fail the test here.
    await act(() => state.handleDialGallery());
    expect(lines).toContain("getUploadVideo pickVideo error Error: picker gone");
    expect(tiles()).toEqual([]);
  });
});

describe("the AI add tile", () => {
  it("offline shows the error toast and opens no studio", async () => {
    OvNetworkManager.setProbe(async () => false);
    // Stubbed in all the AI tile tests, so a tap is counted without opening the studio route.
    const pushed = vi.spyOn(OvRouteApi, "pushName").mockResolvedValue(null);
    const error = vi.spyOn(OvLoading, "showError").mockResolvedValue(undefined as never);
    await open("ai");
    await click('[data-key="custom_dial_add"]');
    expect(error).toHaveBeenCalledWith("Enable WiFi or mobile data to continue");
    expect(pushed).not.toHaveBeenCalled();
    // Lets the 500 ms of the tap guard run out before the page is unmounted.
    await settle(500);
  });

  it("online opens the studio once per 500 ms, and its answer goes first and is selected", async () => {
    const pushed = vi.spyOn(OvRouteApi, "pushName").mockResolvedValue(null);
    provider.dialAiV2Model.imageList = ["/docs/old.jpg"];
    provider.dialAiV2Model.image = "/docs/old.jpg";
    await open("ai");
    await click('[data-key="custom_dial_add"]');
    // At 499 ms the second tap is ignored, and 1 ms later the third one counts. The ignored tap
    // therefore does not restart the span, which runs from the first tap.
    await settle(499);
    await click('[data-key="custom_dial_add"]');
    expect(pushed).toHaveBeenCalledTimes(1);
    const [name, options] = pushed.mock.calls[0]!;
    expect(name).toBe("/device/watch/aiDial");
    const args = (options as { arguments: Record<string, unknown> }).arguments;
    expect(Object.keys(args).sort()).toEqual(["aiDialCallback", "watchRecord"]);
    await settle(1);
    await click('[data-key="custom_dial_add"]');
    expect(pushed).toHaveBeenCalledTimes(2);

    // The callback handed over by the first push is called directly, as the studio would. The new
    // link goes in front of the old one, becomes the image and is drawn as the first tile.
    const answer = args.aiDialCallback as (paper: Wallpapers) => void;
    act(() => answer(new Wallpapers({ link: "" })));
    expect(provider.dialAiV2Model.imageList).toEqual(["/docs/old.jpg"]);
    act(() => answer(new Wallpapers({ link: "https://cdn.test/ai/new.png" })));
    expect(provider.dialAiV2Model.imageList).toEqual(["https://cdn.test/ai/new.png", "/docs/old.jpg"]);
    expect(provider.dialAiV2Model.image).toBe("https://cdn.test/ai/new.png");
    expect(tiles()[0]).toBe("https://cdn.test/ai/new.png");
    await settle(500);
  });
});

describe("while the face is sent", () => {
  it("no edit takes and the progress button does nothing", async () => {
    seed(3, 0);
    // The whole model is compared as JSON, so a change to any serialised field by one of the
    // refused edits would show.
    const before = JSON.stringify(model().toJson());
    const state = await open("album");
    act(() => state.onSendFileCallback(37));
    await click('[data-background="/docs/bg1.jpg"]');
    await click('[data-remove="/docs/bg2.jpg"]');
    expect(tiles()).toHaveLength(3);
    act(() => fireEvent.click(screen.getByRole("tab", { name: "Style" })));
    await click('[data-color-index="6"]');
    await click('[data-color-index="0"]');
    await click('[data-position="1"]');
    await click('[data-style="2"]');
    expect(JSON.stringify(model().toJson())).toBe(before);
    const progress = screen.getByText("Processing...(37%)");
    // The progress button sits where the install button was; pressing it must not bring up the
    // install question.
    act(() => void fireEvent.click(progress));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByRole("button", { name: "Use this watch face" })).toBeNull();
  });

  it("the AI tile still opens the studio", async () => {
    const pushed = vi.spyOn(OvRouteApi, "pushName").mockResolvedValue(null);
    const ai = await open("ai");
    // Sending blocks the edits in the test above but not this tile: the push is still made at 37%.
    act(() => ai.onSendFileCallback(37));
    await click('[data-key="custom_dial_add"]');
    expect(pushed).toHaveBeenCalledWith("/device/watch/aiDial", expect.anything());
    await settle(500);
  });

  it("a system back while the overlay fades out leaves the page", async () => {
    seed(1);
    const state = await open("album");
    // The negotiation's overlay, still drawn in its exit as the face turns current.
    vi.spyOn(OvLoading, "isShow", "get").mockReturnValue(true);
    // With isDismissing true the back is no longer held by the overlay and leaves at once, as
    // nothing was changed. The next test has the overlay fully up, and there the same call only
    // takes it down.
    vi.spyOn(OvLoading, "isDismissing", "get").mockReturnValue(true);
    await act(() => state.onSystemBack());
    await settle(500);
    expect(names()).toEqual(["/"]);
  });

  it("a system back over the loading overlay only dismisses it", async () => {
    seed(1);
    const state = await open("album");
    // The real overlay is shown here and its promise left alone; onSystemBack has to be what ends
    // it.
    act(() => void OvLoading.show());
    expect(OvLoading.isShow).toBe(true);
    await act(() => state.onSystemBack());
    await settle();
    expect(OvLoading.isShow).toBe(false);
    expect(names()).toEqual(["/", "/device/watch/customDial"]);
  });
});
