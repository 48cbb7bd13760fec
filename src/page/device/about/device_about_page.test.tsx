/*
 * Runs the device about page inside a real navigator and checks its rows, its reaction to a
 * dropped link, the hidden developer entry and the feedback flow. Each test puts a record into the
 * shared Bluetooth hub, pushes the page with that record as its argument, and then works through
 * taps and an advancing fake clock. Other named routes are plain placeholders, so navigation is
 * judged by route names alone. The support provider's loading methods are stubbed, and tests write
 * its product list and manual values directly. Hub, timers and spies are put back after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { QConnectState, QDType } from "ov_ble";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { MultiProvider } from "ov_state";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import {
  BluetoothHelper,
  FirmwareUpdateSate,
  OvConnectDeviceRecord,
} from "../../../base/bluetooth/core/index.ts";
import { EarProtocol } from "../../../base/bluetooth/ear/index.ts";
import type { Configs, OvWhiteListModel } from "../../../base/config/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../../base/navigator/index.ts";
import { appKey, routeObserver } from "../../../base/route/index.ts";
import { inOpenSheet, settle } from "../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { S } from "../../../generated/index.ts";
import { SupportProductModel } from "../../../models/support/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { SupportProvider } from "../../../provider/index.ts";
import { DeviceAboutPage, isVersionGreaterThan } from "./index.ts";

let testHost: TestHost;

// The assertions compare English texts, so the localizations must be loaded before the first
// rendering.
beforeAll(async () => {
  testHost = startTestHost();
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

afterAll(async () => {
  await testHost.close();
});

/** A record whose model's configuration and support id the test gives. */
class ConfiguredRecord extends OvConnectDeviceRecord {
  /**
   * Both fields are read through the getters at each access, so a test may change them while the
   * page is open. A null supportId makes the whole white list model null, not a model with an
   * empty id.
   */
  config: Partial<Configs> | null = null;
  supportId: string | null = null;
  override get earWhiteConfig(): Configs | null {
    return this.config as Configs | null;
  }
  override get earWhiteListModel(): OvWhiteListModel | null {
    return this.supportId === null ? null : ({ supportId: this.supportId } as OvWhiteListModel);
  }
}

let navigator: OvNavigator;
let support: SupportProvider;

beforeEach(() => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  // Set before the page mounts, because the page defers its first read with a timer and the tests
  // measure tap gaps and the 3 s feedback limit on this clock.
  vi.useFakeTimers();
  vi.spyOn(SupportProvider.prototype, "getProductList").mockResolvedValue(true);
  vi.spyOn(SupportProvider.prototype, "getManualModelPdfUrl").mockResolvedValue();
  vi.spyOn(SupportProvider.prototype, "getIsExistProductManualTemperLocalFile").mockResolvedValue();
  // Built here and not inside the provider entry, so that tests hold the same instance the page
  // reads.
  support = new SupportProvider();
  navigator = new OvNavigator({
    key: appKey,
    observers: [routeObserver],
    // Any page opened by name becomes a paragraph with that name. The zero duration lets a push or
    // pop finish without running an animation.
    onGenerateRoute: (settings) =>
      new OvPageRoute({ builder: () => <p>{settings.name}</p>, settings, transitionDuration: 0 }),
    // A home route lies below the about page, so popping the about page leaves something to show.
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
  });
  render(
    <MultiProvider
      providers={[
        { type: DeviceProvider, create: () => new DeviceProvider() },
        { type: SupportProvider, create: () => support },
      ]}
    >
      <OvNavigatorView navigator={navigator} browserBack={false} />
    </MultiProvider>,
  );
});

afterEach(() => {
  // The hub is one shared object; a record left in it could be found by the next test, since most
  // of them use the same address.
  BluetoothHelper.helper.deviceRecords = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function device(
  values: ConstructorParameters<typeof OvConnectDeviceRecord>[0],
  config: Partial<Configs> | null = null,
) {
  // The given values are spread last and replace the defaults, so realMac: "" really yields an
  // empty address.
  const record = new ConfiguredRecord({
    realMac: "AA:BB:CC:DD:EE:FF",
    deviceType: QDType.earphone,
    ...values,
  });
  record.config = config;
  // The page takes only the address from its argument and looks the record up in the hub, so the
  // record has to be listed here before openAbout is called.
  BluetoothHelper.helper.deviceRecords = [record];
  return record;
}

async function openAbout(record: OvConnectDeviceRecord) {
  act(() => {
    void navigator.push(
      new OvPageRoute({
        builder: () => <DeviceAboutPage />,
        settings: { name: "/device/about", arguments: record },
        transitionDuration: 0,
      }),
    );
  });
  // Advancing by 0 ms fires the page's deferred first read and lets the stubbed requests settle.
  // Values the page clears on mounting must therefore be set after this.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * Ordered from the bottom of the stack to the top, so at(-1) is the page in front.
 */
const names = () => navigator.routes.map((route) => route.settings.name);
/**
 * Gives one [shape, text] pair per row in screen order, for example ["single", "Model Buds"].
 */
const infoRows = () =>
  [...document.querySelectorAll('[data-key="about_device_info"] [data-row-type]')].map((row) => [
    row.getAttribute("data-row-type"),
    row.textContent?.replace(/\s+/g, " ").trim(),
  ]);
const tapRow = (title: string) => {
  // Takes the last match and climbs to its tappable ancestor. A row without one gets the click on
  // its text, so a tap on an inert row can be tried as well.
  const row =
    screen.getAllByText(title).at(-1)!.closest("[data-ov-ink]") ?? screen.getAllByText(title).at(-1)!;
  act(() => void fireEvent.click(row));
};

describe("the about page's device information", () => {
  it.each([
    ["the case's version where it is older", "1.1.0", "1.1.0"],
    ["the firmware version when the case reports 0.0.0.0", "0.0.0.0", "1.2.0"],
    ["the firmware version when the case is newer", "1.3.0", "1.2.0"],
  ])("earbuds whose package updates the case show %s", async (_name, caseVersion, shown) => {
    await openAbout(device({ name: "Buds", firmwareVersion: "1.2.0", caseVersion }, { otaPacketType: 2 }));
    expect(infoRows().at(-1)).toEqual(["bottom", `Firmware version ${shown}`]);
  });

  it("a device with only a name shows one stand-alone row; all four make a group", async () => {
    // The hub finds a record by its address, an empty one too.
    await openAbout(device({ name: "Buds", realMac: "" }));
    expect(infoRows()).toEqual([["single", "Model Buds"]]);
    act(() => void navigator.pop());
    // The address comes from the defaults of device(), which makes four filled rows with the three
    // values given here.
    await openAbout(device({ name: "Buds", serialNumber: "SN1", firmwareVersion: "1.0.0" }));
    expect(infoRows().map(([type]) => type)).toEqual(["top", "center", "center", "bottom"]);
  });

  it("the firmware row names an offered version with a dot, else the installed one", async () => {
    const record = device({ name: "Buds", firmwareVersion: "1.0.0" });
    await openAbout(record);
    expect(screen.getByText("Up to date (1.0.0)")).toBeTruthy();
    record.updateFirmwareState(FirmwareUpdateSate.needShow, { newVersion: "1.2.0" });
    act(() => BluetoothHelper.helper.updateDevice(record, record.copyWithEar()));
    expect(screen.getByText("Update available (1.2.0)")).toBeTruthy();
    expect(document.querySelector('[data-key="about_update_dot"]')).not.toBeNull();
    tapRow("Firmware update");
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(names().at(-1)).toBe("/device/firmware");
  });
});

describe("a dropped link", () => {
  // Reports the loss for the default address of device(); a record with another address would not
  // be the one dropped.
  const drop = () =>
    act(() =>
      EarProtocol.read("OvConnectStateProxy", (page) =>
        page.sppConnectStateChanged("AA:BB:CC:DD:EE:FF", QConnectState.disconnected),
      ),
    );

  it("while the firmware page opened from here is on top keeps the about page; afterwards shows the sheet", async () => {
    await openAbout(device({ name: "Buds", firmwareVersion: "1.0.0" }));
    tapRow("Firmware update");
    await act(() => vi.advanceTimersByTimeAsync(0));
    drop();
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(names()).toEqual(["/", "/device/about", "/device/firmware"]);
    // Popping settles the push that openFirmware awaits, which clears its flag. The second drop
    // therefore reaches the about page and brings up the disconnect sheet.
    act(() => void navigator.pop());
    await act(() => vi.advanceTimersByTimeAsync(600));
    drop();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(names()).toContain("/dialog/deviceDisconnect");
  });
});

describe("the developer page's triple tap", () => {
  // The threshold 1.0.9 against firmware 1.0.10 tells a numeric comparison from a text one: 10 is
  // above 9, but as text "1.0.10" sorts first.
  const calibrating = { transparencyModeCalibration: 1, minFwForTripleTapDevelopJump: "1.0.9" };

  // The gaps lie between taps, so two gaps mean three taps. After 250 and 350 ms the third tap
  // counts as the first of a new series, and equality with the threshold is not enough.
  it.each([
    ["250 ms apart above the threshold open it", "1.0.10", [250, 250], true],
    ["a 350 ms gap starts the count again", "1.0.10", [250, 350], false],
    ["a firmware not above the threshold does not", "1.0.9", [250, 250], false],
  ])("three taps %s", async (_name, firmwareVersion, gaps, opens) => {
    await openAbout(device({ name: "Buds", firmwareVersion }, calibrating));
    tapRow("Firmware version");
    for (const gap of gaps) {
      await act(() => vi.advanceTimersByTimeAsync(gap));
      tapRow("Firmware version");
    }
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(names().includes("/device/developMode")).toBe(opens);
  });

  it("taps on another row or on a model without calibration count for nothing", async () => {
    await openAbout(device({ name: "Buds", firmwareVersion: "2.0.0" }, { transparencyModeCalibration: 0 }));
    for (let i = 0; i < 3; i++) tapRow("Firmware version");
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(names()).not.toContain("/device/developMode");
  });

  // Missing parts count as zero, so 1.0 equals 1.0.0 while 1.0.1 beats 1.0. A part that is no
  // number or a blank threshold gives false, even for 2 against a blank.
  it.each([
    ["1.0.10", "1.0.9", true],
    ["1.0", "1.0.0", false],
    ["1.0.1", "1.0", true],
    ["1.x", "1.0", false],
    ["2", " ", false],
  ])("%j is greater than %j: %s", (a, b, greater) => {
    expect(isVersionGreaterThan(a, b)).toBe(greater);
  });
});

describe("the product manual row", () => {
  // A null address means not known yet and lets a downloaded copy decide; an empty one means there
  // is no manual and overrides the copy.
  it.each([
    ["hidden while the address is empty, even with a downloaded copy", "", true, false],
    ["shown with a downloaded copy while the address is still unknown", null, true, true],
    ["shown with an address", "https://cdn/manual.pdf", false, true],
  ])("is %s", async (_name, url, copy, shown) => {
    await openAbout(device({ name: "Buds" }));
    act(() => {
      support.manualPdfUrl.value = url;
      support.hasManualTempFile.value = copy;
    });
    expect(screen.queryByText("Product manual") !== null).toBe(shown);
  });
});

describe("the send feedback row", () => {
  const product = SupportProductModel.fromJson({ key: "ear-b", display_name: "Ear (b)", mode_id: "M2" });
  const other = SupportProductModel.fromJson({ key: "ear-a", display_name: "Ear (a)", mode_id: "M1" });
  const feedbackSheet = () => inOpenSheet("[data-key=send_feedback_sheet]").at(-1)?.textContent ?? null;
  let prefetch: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Keeps the prefetch that follows every product match away from the network, and records its
    // arguments.
    prefetch = vi.spyOn(SupportProvider, "prefetchIssueCategories").mockResolvedValue(new Map());
  });

  // The one feedback slot is app-wide: a test leaves it free for the next.
  afterEach(() => act(() => vi.advanceTimersByTimeAsync(3000)));

  async function openFeedbackDevice(supportId: string | null = "M2") {
    const record = device({ name: "Ear (b)" }) as ConfiguredRecord;
    record.supportId = supportId;
    await openAbout(record);
    return record;
  }

  /** The reload the page asks for; the test lets it answer with the products it chooses. */
  function holdReload() {
    // Requests wait here in order. The stub's own promise resolves at once, but the page waits for
    // the done callback, so the reload stays open until answer() runs.
    const reloads: (() => void)[] = [];
    const reload = vi
      .spyOn(SupportProvider.prototype, "getProductModelByModelId")
      .mockImplementation(async (_modelId, done) => {
        reloads.push(done);
        return true;
      });
    const answer = (products: SupportProductModel[]) =>
      act(() => {
        // The list must be in place before done is called, because the page searches it again
        // right after. Calling answer() with no reload pending throws.
        support.supportProductList = products;
        reloads.shift()!();
      });
    return { reload, answer };
  }

  it("opens the sheet at once for a product already loaded, and makes it the current one", async () => {
    const { reload } = holdReload();
    support.supportProductList = [other, product];
    await openFeedbackDevice();
    tapRow("Send feedback");
    await settle();
    expect(feedbackSheet()).toContain("Report an issue");
    expect(feedbackSheet()).toContain("Improvement suggestion");
    expect(support.currentProductModel).toBe(product);
    expect(reload).not.toHaveBeenCalled();
    expect(prefetch).toHaveBeenCalledWith("ear-b", { showDialog: false });
  });

  it("reloads a product not loaded yet, ignoring a second tap meanwhile", async () => {
    const { reload, answer } = holdReload();
    support.supportProductList = [other];
    await openFeedbackDevice();
    tapRow("Send feedback");
    // The first tap still holds the feedback slot while its reload is open, so this one is
    // dropped, not queued.
    tapRow("Send feedback");
    await settle();
    expect(reload.mock.calls.map(([modelId]) => modelId)).toEqual(["M2"]);
    expect(feedbackSheet()).toBeNull();
    answer([other, product]);
    await settle();
    expect(feedbackSheet()).toContain("Improvement suggestion");
    expect(support.currentProductModel).toBe(product);
  });

  it("without a product opens nothing, and takes taps again 3 s later at the latest", async () => {
    const { reload, answer } = holdReload();
    await openFeedbackDevice();
    tapRow("Send feedback");
    // The list holds only M1 while the device asks for M2. The action then waits for a later match
    // without giving back its slot, so only the 3 s limit makes the row usable again.
    answer([other]);
    await settle();
    expect(feedbackSheet()).toBeNull();
    tapRow("Send feedback");
    expect(reload).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    tapRow("Send feedback");
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it("a device without a model id asks for nothing and frees the row at once", async () => {
    const { reload } = holdReload();
    const record = await openFeedbackDevice(null);
    tapRow("Send feedback");
    await settle();
    expect(reload).not.toHaveBeenCalled();
    expect(feedbackSheet()).toBeNull();
    // Set on the record already in use: the page looks for the model id at each tap, so no new
    // rendering is needed.
    record.supportId = "M2";
    tapRow("Send feedback");
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("a page closed during the reload opens no sheet", async () => {
    const { answer } = holdReload();
    await openFeedbackDevice();
    tapRow("Send feedback");
    // Closing the page first makes the mounted check after the reload end the action, before
    // currentProductModel is touched.
    act(() => void navigator.pop());
    answer([product]);
    await settle();
    expect(feedbackSheet()).toBeNull();
    expect(support.currentProductModel).toBeNull();
  });
});
