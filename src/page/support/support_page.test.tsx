/*
 * Opens `SupportPage` over a test host and checks its three jobs: the log export on a long press,
 * the matching of device records to support products, and what a tap on a device or an app topic
 * opens. `openSupport` pushes the page with the arguments under test, and results are read from
 * the DOM, the navigator's routes and the spies. Device records and white lists live in shared
 * objects, so they are set before the page opens and put back by hand after a test. The archive's
 * name and the product lookup are also tested directly as functions.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { OvBluetoothDevice } from "ov_ble";
import { OvAppEvent, OvEar } from "ov_ear";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { MultiProvider } from "ov_state";
import { OvImageCache, OvLoading, OvPhoneSide, OvThemeLight, OvThemeScope } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { OvWhiteListModel } from "../../base/config/index.ts";
import { OvWhiteList, WatchWhiteModel } from "../../base/config/ov_white_list/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../base/navigator/index.ts";
import { appKey, OvRouteApi } from "../../base/route/index.ts";
import { OvClock } from "../../base/utils/index.ts";
import { OvEventTrackUtils } from "../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../base/utils/ov_pop_utils/index.ts";
import { settle } from "../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { S } from "../../generated/index.ts";
import { SupportProductModel } from "../../models/support/index.ts";
import { DeviceProvider } from "../../provider/device_provider/index.ts";
import { bindRootSupportProvider, SupportProvider } from "../../provider/index.ts";
import { SupportPage } from "./index.ts";
import { logArchiveName } from "./support_page.tsx";
import { supportProductOfRecord } from "./support_product.ts";

/**
 * The host is shared by all tests in the file, including what `runControl` sets on it, so the
 * export tests set the permission they need each time.
 */
let testHost: TestHost;
let support: SupportProvider;

beforeAll(async () => {
  testHost = startTestHost();
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

afterAll(async () => {
  await testHost.close();
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  // The promise never settles, so pictures stay in their waiting state and no late file changes
  // the page during a test.
  vi.spyOn(OvImageCache.manager, "getSingleFile").mockReturnValue(new Promise(() => {}));
  support = new SupportProvider();
  // The product list stays as the test sets it.
  vi.spyOn(support, "getProductList").mockResolvedValue(undefined as never);
  // Code that reaches the provider through the root binding gets the same instance that
  // `openSupport` puts into the widget tree.
  bindRootSupportProvider(() => support);
});

afterEach(() => {
  bindRootSupportProvider(null);
  // Records and the zone name are plain assignments on shared objects. `restoreAllMocks` undoes
  // only spies, so these need a reset of their own.
  BluetoothHelper.helper.deviceRecords = [];
  OvClock.setZoneName(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

let navigator: OvNavigator;

/**
 * Starts the navigator with the home page alone and then pushes the support page, so the route
 * stack is "/" and "/support" before a test acts. `args` becomes the page's route arguments, which
 * decide what a device tap does.
 */
async function openSupport(args: unknown = null): Promise<void> {
  navigator = new OvNavigator({
    key: appKey,
    // Routes opened by name show only their name, so the tests check the settings of the top route
    // and not the target page.
    onGenerateRoute: (settings) =>
      new OvPageRoute({ builder: () => <p>{settings.name}</p>, settings, transitionDuration: 0 }),
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
  });
  render(
    <MultiProvider
      providers={[
        { type: DeviceProvider, create: () => new DeviceProvider() },
        { type: SupportProvider, create: () => support },
      ]}
    >
      <OvThemeScope theme={OvThemeLight.lightTheme()}>
        <OvNavigatorView navigator={navigator} browserBack={false} />
      </OvThemeScope>
    </MultiProvider>,
  );
  // The push changes what the navigator shows, so it runs inside `act`. Its promise is not
  // awaited, because it belongs to a page that stays open.
  act(() => {
    void navigator.push(
      new OvPageRoute({
        builder: () => <SupportPage />,
        settings: { name: "/support", arguments: args },
        transitionDuration: 0,
      }),
    );
  });
  await settle();
}

const page = () => document.querySelector('[data-page="SupportPage"]')!;

/**
 * Holds the pointer down for 600 ms of fake time before letting go. The short press test below
 * holds for 300 ms, so the page's limit has to lie between the two.
 */
async function longPress(): Promise<void> {
  act(() => void fireEvent.pointerDown(page()));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(600);
  });
  act(() => void fireEvent.pointerUp(page()));
  await settle();
}

describe("the log archive's name", () => {
  // The name is month, day, hour on the 24-hour clock, hour on the 12-hour clock, minute. 14:05 on
  // 7 March gives 03_07_14_02_05. Nine past midnight gives 00 and then 12, and half past noon
  // gives 12 twice, which are the two edges of the 12-hour form.
  it.each([
    ["2025-03-07T14:05:00", "03_07_14_02_05.zip"],
    ["2025-12-31T00:09:00", "12_31_00_12_09.zip"],
    ["2025-01-02T12:30:00", "01_02_12_12_30.zip"],
  ])("at %s local is %s", (local, name) => {
    OvClock.setZoneName("Europe/Berlin");
    // The instant carries its own offset, which is Berlin's in winter, so the result depends on
    // the zone set above and not on the zone of the machine running the test.
    vi.setSystemTime(new Date(`${local}+01:00`));
    expect(logArchiveName()).toBe(name);
  });
});

describe("the long-press log export", () => {
  beforeEach(async () => {
    // Granted beforehand, so the export goes ahead without the question to the user being part of
    // these tests.
    await testHost.host.runControl("permission.set", { externalStorage: "granted" });
    OvClock.setZoneName("Europe/Berlin");
    vi.setSystemTime(new Date("2025-03-07T14:05:00+01:00"));
  });

  it("shares the archive named by the local time with the watch's firmware, then says where it is", async () => {
    vi.spyOn(BluetoothHelper.helper, "getConnectWatch").mockReturnValue({
      firmwareVersion: "2.4.1",
    } as OvConnectDeviceRecord);
    // A spy without a replacement still calls the real method, so the archive's path comes from
    // the test host.
    const share = vi.spyOn(OvLog, "share");
    const toast = vi.spyOn(OvLoading, "showToast");
    await openSupport();
    await longPress();
    expect(share.mock.calls).toEqual([["03_07_14_02_05.zip", "2.4.1"]]);
    // The recorded result is the promise that `share` returned. Awaiting it gives the path that
    // the message must repeat.
    const path = await share.mock.results[0]!.value;
    expect(path).toMatch(/03_07_14_02_05\.zip$/);
    expect(toast.mock.calls.map((call) => call[0])).toEqual([`log is save to ${path}`]);
  });

  it("takes the overlay down and shows an error when the phone fails the export", async () => {
    // The phone's side stays reachable here and only the export fails, which is why the message is
    // the export's own.
    vi.spyOn(OvLog, "share").mockRejectedValue(new Error("disk full"));
    const toast = vi.spyOn(OvLoading, "showToast");
    const error = vi.spyOn(OvLoading, "showError");
    const dismiss = vi.spyOn(OvLoading, "dismiss");
    await openSupport();
    await longPress();
    // The overlay has to go on the failing path too, or it would stay over the page after the
    // error.
    expect(dismiss).toHaveBeenCalled();
    expect(error.mock.calls).toEqual([[S.current.export_failed]]);
    expect(toast.mock.calls.map((call) => call[0])).not.toContainEqual(
      expect.stringMatching(/^log is save to/),
    );
  });

  it("exports nothing when the phone refuses the storage permission", async () => {
    // Two settings are needed: the permission is not granted at the start, and the answer to the
    // question is no as well.
    await testHost.host.runControl("permission.set", { externalStorage: "denied" });
    await testHost.host.runControl("permission.answer", { externalStorage: "deny" });
    const share = vi.spyOn(OvLog, "share");
    const asked = vi.spyOn(OvPermissionApi, "checkPermission");
    await openSupport();
    await longPress();
    await settle();
    // Proves that the press got as far as the permission check, so the missing export comes from
    // the refusal and not from a press that was too short.
    expect(asked).toHaveBeenCalledWith(OvPermission.externalStorage);
    expect(share).not.toHaveBeenCalled();
  });

  // The two rows lose the phone's side at different moments. Before the press the export is not
  // started at all, and during it `share` has been called once. The user reads the same single
  // message in both.
  it.each([
    { row: "away before the press", goes: "before" },
    { row: "going while the phone packs the logs", goes: "during" },
  ])("with the phone's side $row says only Operation failed", async ({ goes }) => {
    const reachable = vi.spyOn(OvPhoneSide, "reachable", "get");
    if (goes === "before") reachable.mockReturnValue(false);
    // Reachability turns false before the error is thrown, so whoever catches the error already
    // finds the side gone. That sets this case apart from the plain export failure above.
    const share = vi.spyOn(OvLog, "share").mockImplementation(async () => {
      reachable.mockReturnValue(false);
      throw new Error("the phone's side went");
    });
    const words = vi.spyOn(OvLoading, "showError");
    await openSupport();
    await longPress();
    await settle();
    reachable.mockRestore();
    // Both results are compared as one object. The full list of messages also shows that no second
    // error, such as the export's own, was said.
    expect({
      shared: share.mock.calls.length,
      said: words.mock.calls.map((call) => call[0]),
    }).toEqual({ shared: goes === "before" ? 0 : 1, said: ["Operation failed"] });
  });

  it("a short press exports nothing", async () => {
    const share = vi.spyOn(OvLog, "share");
    await openSupport();
    act(() => void fireEvent.pointerDown(page()));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    act(() => void fireEvent.pointerUp(page()));
    await settle();
    expect(share).not.toHaveBeenCalled();
  });
});

describe("the device rows", () => {
  // The record in the second test has no model, so this product is in the list but does not belong
  // to it.
  const PRODUCT = SupportProductModel.fromJson({ key: "k1", display_name: "Watch", mode_id: "NOPE" });

  it("without records shows the description and the app topics only", async () => {
    await openSupport();
    expect(screen.getByText(S.current.help_feedback_desc)).toBeTruthy();
    // The whole group is absent when there are no records, not just empty.
    expect(document.querySelector('[data-support-group="devices"]')).toBeNull();
    expect(document.querySelector('[data-support-group="apps"]')).not.toBeNull();
  });

  // A device without a product must still be listed, and its tap must leave the route, the events
  // and the current product untouched.
  it("keeps a record without a support product, and its tap opens nothing and writes no event", async () => {
    BluetoothHelper.helper.deviceRecords = [
      new OvConnectDeviceRecord({ realMac: "AA:BB:CC:DD:EE:01", name: "Buds" }),
    ];
    support.supportProductList = [PRODUCT];
    const push = vi.spyOn(OvRouteApi, "pushName");
    const events = vi.spyOn(OvEar, "writeEventTrack");
    await openSupport();
    const rows = document.querySelectorAll("[data-support-device]");
    expect(rows).toHaveLength(1);
    // The click goes to the inner element that takes taps, or to the row itself when there is
    // none.
    act(() => void fireEvent.click(rows[0]!.querySelector("[data-ov-ink]") ?? rows[0]!));
    await settle();
    expect(push).not.toHaveBeenCalled();
    expect(events).not.toHaveBeenCalled();
    expect(support.currentProductModel).toBeNull();
  });
});

/** A record of a model the test names, with or without a capability entry. */
class ModelRecord extends OvConnectDeviceRecord {
  modelId: string | null = null;
  /**
   * Built at each read from the fields as they are then, so a model id assigned after construction
   * is picked up.
   */
  override get device(): OvBluetoothDevice | null {
    return new OvBluetoothDevice({ mac: this.realMac ?? "", modelId: this.modelId });
  }
}

/**
 * The id is assigned afterwards because the subclass field is set to null once the base
 * constructor has finished. Left at null, the record would have no model.
 */
function record(modelId: string, mac = "AA:BB:CC:DD:EE:01"): ModelRecord {
  const result = new ModelRecord({ realMac: mac, name: `Device ${modelId}` });
  result.modelId = modelId;
  return result;
}

const product = (key: string, modeId: string) =>
  SupportProductModel.fromJson({ key, display_name: key, mode_id: modeId });

describe("a record's support product", () => {
  // The lookup reads static lists, so each test starts with one watch entry and one earbud entry.
  // They are cleared again below, because other tests in the file share them.
  beforeEach(() => {
    OvWhiteList.watchWhiteList = [WatchWhiteModel.fromJson({ modelId: "W1", modeId: "WATCH-PRODUCT" })];
    OvWhiteList.earWhiteList = [
      OvWhiteListModel.fromJson({ id: "E1", supportId: "EAR-SUPPORT", configs: [] }),
    ];
  });
  afterEach(() => {
    OvWhiteList.watchWhiteList = null;
    OvWhiteList.earWhiteList = null;
  });

  // The order of lookup is the white list entry's id first and the model id second. W1 finds
  // WATCH-PRODUCT although a product W1 is listed as well. E1 falls back to its own id when
  // EAR-SUPPORT is not listed, and X9 ends with null when the list holds only W1 and E1.
  it.each([
    ["the watch entry's product before the model id", "W1", ["W1", "WATCH-PRODUCT"], "WATCH-PRODUCT"],
    ["the earbud entry's support id before the model id", "E1", ["E1", "EAR-SUPPORT"], "EAR-SUPPORT"],
    ["the model id when no entry's id is listed", "E1", ["E1"], "E1"],
    ["a model without an entry by its own id", "X9", ["X9"], "X9"],
    ["none when nothing matches", "X9", ["W1", "E1"], null],
  ])("%s", (_, modelId, modeIds, expected) => {
    // Where both candidates are present the model id's product stands first, so the entry's
    // product cannot win by its position in the list.
    const products = modeIds.map((id) => product(`p-${id}`, id));
    expect(supportProductOfRecord(record(modelId), products)?.mode_id ?? null).toBe(expected);
  });

  // Two products may share a mode id. The check is on the object itself, since the id alone could
  // not tell them apart.
  it("takes the first product listed under the id", () => {
    const first = product("first", "X9");
    expect(supportProductOfRecord(record("X9"), [first, product("second", "X9")])).toBe(first);
  });
});

describe("a device tap", () => {
  const MAC = "AA:BB:CC:DD:EE:07";
  let feedbackForm: ReturnType<typeof vi.spyOn>;
  let events: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Record and product share the id X9, so the lookup finds the product by the model id itself.
    BluetoothHelper.helper.deviceRecords = [record("X9", MAC)];
    support.supportProductList = [product("p-x9", "X9")];
    vi.spyOn(SupportProvider, "prefetchIssueCategories").mockResolvedValue(new Map());
    for (const load of ["getSectionList", "getArticleList", "getTroubleshootingArticleList"] as const)
      vi.spyOn(support, load).mockResolvedValue(undefined as never);
    // The form is not shown and its promise resolves at once. The tests look only at the arguments
    // it was called with.
    feedbackForm = vi.spyOn(OvPopUtils, "showFeedbackSendSheet").mockResolvedValue(undefined as never);
    events = vi.spyOn(OvEventTrackUtils, "writeEventTrack").mockResolvedValue();
  });

  const tapDevice = async () => {
    const row = document.querySelector(`[data-support-device="${MAC}"]`)!;
    act(() => void fireEvent.click(row.querySelector("[data-ov-ink]") ?? row));
    await settle();
  };
  const names = () => navigator.routes.map((route) => route.settings.name);

  // The boolean argument picks the form: true gives type 0 and event value "1", false gives type 1
  // and event value "2". Both open the form over the support page without adding a route.
  it.each([
    [true, 0, "1"],
    [false, 1, "2"],
  ])("opened with %s opens the feedback form of type %i with enter_type %s", async (args, type, enter) => {
    await openSupport(args);
    await tapDevice();
    // Compares the second to fourth arguments only. The first one is left open.
    expect(feedbackForm.mock.calls.map((call: unknown[]) => call.slice(1, 4))).toEqual([
      [type, false, support.supportProductList![0]],
    ]);
    expect(events.mock.calls).toEqual([[OvAppEvent.feedbackEnter, enter]]);
    expect(names()).toEqual(["/", "/support"]);
    // The product stays current for the form.
    expect(support.currentProductModel?.key).toBe("p-x9");
  });

  // A text and a map are truthy and null is not, yet all three behave alike: only a real boolean
  // leads to the feedback form.
  it.each([
    ["a text", "yes"],
    ["a map", { issue: true }],
    ["nothing", null],
  ])(
    "opened with %s is plain support: the device's page opens and the product is let go when it closes",
    async (_, args) => {
      await openSupport(args);
      await tapDevice();
      expect(feedbackForm).not.toHaveBeenCalled();
      // The device's page is given the record's address. The product reaches it through the
      // provider, where it is already current.
      expect(navigator.routes.at(-1)!.settings).toMatchObject({ name: "/support/devices", arguments: MAC });
      expect(support.currentProductModel?.key).toBe("p-x9");
      // Closing the page is what clears the product, so it is checked as set before the pop and as
      // null after it.
      act(() => void OvRouteApi.pop());
      await settle();
      expect(names()).toEqual(["/", "/support"]);
      expect(support.currentProductModel).toBeNull();
    },
  );

  it("says at a tap that the product list did not come, and opens the device's page once it is read again on the side's return", async () => {
    support.supportProductList = null;
    const told = vi.spyOn(OvLoading, "showError").mockResolvedValue(undefined as never);
    // The first read answers false and leaves the list null. From the second on, the stub fills
    // the list before it answers true, so the next tap finds the product.
    const list = vi
      .spyOn(support, "getProductList")
      .mockResolvedValueOnce(false)
      .mockImplementation(async () => {
        support.supportProductList = [product("p-x9", "X9")];
        return true;
      });
    await openSupport();
    await tapDevice();
    expect(told.mock.calls).toEqual([["Failed to load"]]);
    expect(names()).toEqual(["/", "/support"]);
    // The link to the phone's side comes up again, and the host says it is ready on it.
    testHost.host.connectInProcess(testHost.app);
    await settle();
    // One read comes from opening the page and one from the side's return. The tap in between made
    // none.
    expect(list).toHaveBeenCalledTimes(2);
    await tapDevice();
    expect(navigator.routes.at(-1)!.settings).toMatchObject({ name: "/support/devices", arguments: MAC });
  });

  // Here the stubbed read answers undefined and not false, so nothing counts as failed. The tap
  // does nothing, even though the argument true would otherwise open the form.
  it("is ignored while the product list has not arrived", async () => {
    support.supportProductList = null;
    await openSupport(true);
    await tapDevice();
    expect(feedbackForm).not.toHaveBeenCalled();
    expect(events).not.toHaveBeenCalled();
    expect(names()).toEqual(["/", "/support"]);
  });

  // The event value is a fixed word for each topic, not its title or id: "Health" is written as
  // "Fitness". The id goes only into the route arguments.
  it.each([
    ["My devices", 29435883271185, "Device"],
    ["Health", 29435901142801, "Fitness"],
    ["My page", 29435884378129, "My"],
  ])("the topic %s opens the app articles of section %i and writes topic_id %s", async (title, id, value) => {
    // Removes the record set in `beforeEach`, so the topics are shown to work without a device.
    BluetoothHelper.helper.deviceRecords = [];
    await openSupport();
    // The title only has to occur in the row's text, so other text in the row does not disturb the
    // search.
    const topic = [...document.querySelectorAll('[data-support-group="apps"] [data-ov-ink]')].find((row) =>
      row.textContent?.includes(title),
    )!;
    act(() => void fireEvent.click(topic));
    await settle();
    expect(navigator.routes.at(-1)!.settings).toMatchObject({
      name: "/support/appHelpArticles/list",
      arguments: id,
    });
    expect(events.mock.calls).toEqual([[OvAppEvent.supportTopicId, value]]);
  });
});
