import { act, fireEvent, render, screen } from "@testing-library/react";
import { OvBle, OvBluetoothDevice, QAdapterState, QDType } from "ov_ble";
import { OvConfig } from "ov_config";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { MultiProvider } from "ov_state";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { testServiceConfig } from "../../../../packages/ov_net/src/testing/config.ts";
import { atCaseEnd } from "../../../../test_case_ends.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { installOvMergingIntlMessageLookup } from "../../../base/l10n/index.ts";
import { type OvNavigator, OvPageRoute } from "../../../base/navigator/index.ts";
import { AppNavigator, createAppNavigator, OvRouteApi } from "../../../base/route/index.ts";
import { S } from "../../../generated/index.ts";
import { OvDeviceInfoDbModel } from "../../../models/device/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";
import { DeviceConnectGuideUtils } from "./device_connect_guide_utils.tsx";
import { DeviceScanPage, scanCardSize } from "./device_scan_page.tsx";
import { scanAccount } from "./scan_account.ts";
import { eventually, tick } from "./scan_bed.test_support.ts";

let testHost: TestHost;
let navigator: OvNavigator;
let devices: DeviceProvider;

const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
const hub = () => BluetoothHelper.helper;
const names = () => navigator.routes.map((route) => route.settings.name);
const dialog = () => screen.queryByRole("dialog");

/**
 * A round trip to the phone: once it is answered, the phone has handled every call the page made
 * before it, and the page has heard what the phone sent meanwhile.
 */
const phoneHeard = () => act(() => OvBle.bluetoothEnable());

beforeAll(async () => {
  OvConfig.set(testServiceConfig().config);
  testHost = startTestHost();
  installOvMergingIntlMessageLookup();
  await S.load(new OvLocale("en"));
  await OvStorage.ensureStorage();
  // Rooms the hub and the page load on first use; loaded here, before any fake timer. The migration
  // check loads the rooms the account drives: on a busy machine their first load alone outlasted a
  // test's time.
  await Promise.all([
    import("../../../base/utils/permission/index.ts"),
    import("../../../base/utils/ov_event_track_utils/index.ts"),
    import("../../../base/http/index.ts"),
    import("../../../base/utils/index.ts"),
    import("../../../base/utils/ov_pop_utils/index.ts"),
    import("../../../base/utils/ov_notify_utils/index.ts"),
  ]);
  // The hub hears the adapter switched on 400 ms later; heard here, it cannot restart a test's scan.
  hub();
  await control("permission.set", { bluetooth: "granted" });
  await control("ble.adapter", { state: "on" });
  await vi.waitUntil(
    () => hub()._lastAdapterState === QAdapterState.on && hub()._adapterStateTimer === null,
    {
      timeout: 10_000,
    },
  );
  // A scan reaches the phone once the hub's device rooms have started. Started under a test's fake
  // clock, they finished only in a later test, whose phone then heard every earlier test's scan.
  await hub().startDeviceRooms();
});

afterAll(async () => {
  await testHost.close();
});

let scans: ReturnType<typeof vi.spyOn>;
let stops: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  OvRouteApi.setSource(0);
  hub().deviceRecords = [];
  hub().scanDeviceList = [];
  hub().deviceInfoList = [];
  scans = vi.spyOn(hub(), "startScan");
  stops = vi.spyOn(hub(), "stopScan");
  devices = new DeviceProvider();
  atCaseEnd(() => devices.dispose());
  vi.useFakeTimers();
  navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
    onUnknownRoute: () => null,
  });
  render(
    <MultiProvider
      providers={[
        { type: AppConfigProvider, create: () => new AppConfigProvider() },
        { type: DeviceProvider, value: devices },
      ]}
    >
      <AppNavigator navigator={navigator} />
    </MultiProvider>,
  );
});

afterEach(async () => {
  await tick(1000);
  vi.useRealTimers();
});

async function openPage() {
  act(() => {
    void navigator.push(
      new OvPageRoute({
        builder: () => <DeviceScanPage />,
        settings: { name: "/device/scan" },
        transitionDuration: 0,
      }),
    );
  });
  // The first scan waits on the phone's permission answer; the page's clock stands still meanwhile.
  await eventually(() => expect(scans).toHaveBeenCalled());
}

/** A device the hub found, as its scan would list it, told to the page. */
async function found(...listed: OvBluetoothDevice[]) {
  hub().scanDeviceList = [...hub().scanDeviceList, ...listed];
  act(() => hub().updateProxy((proxy) => proxy.notifyProvider?.()));
  await tick(0);
}

const buds = (realMac = "AA:00:00:00:00:01") =>
  new OvBluetoothDevice({ realMac, mac: realMac, name: "Ovalith Buds", deviceType: QDType.earphone });
const watch = (realMac = "BB:00:00:00:00:01") =>
  new OvBluetoothDevice({ realMac, mac: realMac, name: "Qelt Watch", deviceType: QDType.watch });

/** The kit's buttons take the tap on their ink. */
async function tap(name: string) {
  const button = (await eventually(() => screen.getAllByRole("button", { name }))).at(-1)!;
  await act(async () => void fireEvent.click(button.querySelector("[data-ov-ink]") ?? button));
}

describe("the card size", () => {
  it.each([
    [414, 912, 366],
    [414, 740, 262],
    [319, 900, 262],
    [360, 648, 366],
  ])("%i x %i gets %i px cards", (width, height, size) => {
    expect(scanCardSize(width, height)).toBe(size);
  });
});

describe("the guide timer", () => {
  it("with no device in 15 s asks for pairing help; Continue scanning starts a fresh scan", async () => {
    await openPage();
    expect(scans).toHaveBeenCalledTimes(1);
    await tick(14_999);
    expect(dialog()).toBeNull();
    await tick(1);
    await eventually(() => expect(dialog()?.textContent).toContain("Having problems with pairing?"));
    expect(stops).toHaveBeenLastCalledWith(false);
    await tap("Continue scanning");
    await tick(400);
    expect(dialog()).toBeNull();
    expect(scans).toHaveBeenCalledTimes(2);
  });

  it("View connection guide opens the guide; a guide closed with true scans again", async () => {
    const guide = vi.spyOn(DeviceConnectGuideUtils, "showConnectGuide").mockResolvedValue(true);
    await openPage();
    await tick(15_000);
    await eventually(() => expect(dialog()).not.toBeNull());
    await tap("View connection guide");
    await tick(400);
    expect(guide).toHaveBeenCalledTimes(1);
    expect(scans).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["devices are listed and the scan runs", () => found(buds())],
    [
      "another page is on top",
      async () => {
        act(() => {
          void navigator.push(new OvPageRoute({ builder: () => <p>above</p>, settings: { name: "/above" } }));
        });
        await tick(0);
      },
    ],
  ])("does nothing when it fires while %s", async (_, arrange) => {
    await openPage();
    await arrange();
    await tick(15_000);
    expect(screen.queryByText("Having problems with pairing?")).toBeNull();
    expect(stops).not.toHaveBeenCalled();
    expect(scans).toHaveBeenCalledTimes(1);
  });
});

// The host's answers travel on real time: on a busy machine they take seconds.
describe("a scan stopped from elsewhere", { timeout: 20_000 }, () => {
  /** The scan states the host sent, in order. */
  const statesSent = async () =>
    ((await control("ble.journal")) as { from: string; method: string; args: unknown[] }[])
      .filter((entry) => entry.from === "host" && entry.method === "scanStateChanged")
      .map((entry) => String(entry.args[0]).replace(/^.*\./, ""));
  /** Waits, without moving the page's clock, for the states sent after the first `from` to pass. */
  const sent = (from: number, passes: (states: string[]) => boolean) =>
    eventually(async () => {
      const states = (await statesSent()).slice(from);
      if (!passes(states)) throw new Error(`the host sent ${states}`);
    });

  it.each([
    // Another part of the app restarted the scan: the stop's report reaches the page after the
    // restart. Taking it for the end of the scan, the page restarted a running scan, whose own stop
    // was reported in turn, every 100 ms for as long as the page was open.
    ["and at once started again is left running", true, 1],
    ["and left stopped is started again by the page", false, 2],
  ])("a scan stopped %s", async (_, restarted, pageScans) => {
    await openPage();
    // The page's scan runs: the host's last word is that it scans.
    await sent(0, (states) => states.at(-1) === "scanning");
    const from = (await statesSent()).length;
    void OvBle.stopScan();
    if (restarted) void OvBle.startScan();
    await phoneHeard();
    // Two seconds of the page's time, each step's scans handled by the phone before the next.
    for (let i = 0; i < 20; i++) {
      await tick(100);
      await phoneHeard();
    }
    expect((await statesSent()).slice(from)).toEqual(["stopped", "scanning"]);
    expect(scans).toHaveBeenCalledTimes(pageScans);
  });
});

describe("the first device found", () => {
  it("shows the ending animation for 300 ms, then the carousel and the count", async () => {
    await openPage();
    expect(screen.getByText("Please ensure your device is in pairing mode")).toBeTruthy();
    await found(buds());
    const ending = document.querySelector('[data-key="scan_ending"]') as HTMLElement;
    expect(ending.hidden).toBe(false);
    expect((document.querySelector('[data-key="scan_loop"]') as HTMLElement).hidden).toBe(true);
    await tick(299);
    expect(document.querySelector('[data-key="scan_carousel"]')).toBeNull();
    await tick(1);
    expect(document.querySelector('[data-key="scan_carousel"]')).not.toBeNull();
    expect(screen.getByText("1 device found")).toBeTruthy();
    expect(screen.getByText("ovalith buds")).toBeTruthy();
  });

  it("from the home-screen tile draws the QR button dimmed, and its tap does nothing", async () => {
    OvRouteApi.setSource(1);
    await openPage();
    const qr = screen.getByRole("button", { name: "Scan the device's QR code." });
    expect((qr.firstElementChild as HTMLElement).style.opacity).toBe("0.3");
    await tap("Scan the device's QR code.");
    await tick(100);
    expect(names()).toEqual(["/", "/device/scan"]);
    expect(stops).not.toHaveBeenCalled();
  });
});

describe("connecting earbuds", () => {
  /** Simulated earbuds, advertising, that the catalogue knows. */
  async function simulatedBuds() {
    const { identity } = (await control("ble.advertise", { kind: "earphone" })) as {
      identity: { realMac: string; fastPairID: string; modelId: string; colorId: string; name: string };
    };
    hub().deviceInfoList = [
      new OvDeviceInfoDbModel({
        type: "earphone",
        fastPairId: identity.fastPairID,
        modelId: identity.modelId,
        colorId: identity.colorId,
        name: identity.name,
      }),
    ];
    return new OvBluetoothDevice({
      realMac: identity.realMac,
      mac: identity.realMac,
      name: identity.name,
      modelId: identity.modelId,
      colorId: identity.colorId,
      fastPairID: identity.fastPairID,
      deviceType: QDType.earphone,
    });
  }

  const setupEvents = async () =>
    ((await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] }).calls
      .filter((call) => call.method === "writeEventTrack")
      // An event travels as its record's fields; its one parameter is (type, key, value).
      .map(
        (call) =>
          (call.args as [[...unknown[], [[string, string, string]]]])[0].at(-1) as [[string, string, string]],
      )
      .map(([[, key, value]]) => `${key}=${value}`)
      .filter((event) => /^(setup_result|setup_success_pathway|connect_result)=/.test(event));

  it("a connected pair becomes the current device and the first one goes home without a transition", async () => {
    const toHome = vi.spyOn(OvRouteApi, "toHome").mockResolvedValue();
    const device = await simulatedBuds();
    await openPage();
    await found(device);
    await tick(300);
    await tap("Connect");
    await vi.waitFor(async () => {
      await tick(100);
      expect(hub().currentDevice?.realMac).toBe(device.realMac);
    });
    await vi.waitFor(async () => {
      await tick(100);
      expect(toHome).toHaveBeenCalledWith(expect.anything(), {
        record: hub().currentDevice,
        noAnimation: true,
      });
    });
    expect(OvStorage.getBool("ear_first_bind_home_done_v1")).toBe(true);
    await vi.waitFor(async () => {
      await tick(100);
      expect(await setupEvents()).toEqual(
        expect.arrayContaining(["setup_result=1", "setup_success_pathway=2", "connect_result=0"]),
      );
    });
    expect(await setupEvents()).not.toContain("setup_result=0");
  });

  it("a refused connect writes the failure and scans again", async () => {
    const device = await simulatedBuds();
    await control("ble.connectOutcome", { realMac: device.realMac, outcome: 133 });
    await openPage();
    await found(device);
    await tick(300);
    await tap("Connect");
    await vi.waitFor(async () => {
      await tick(100);
      expect(await setupEvents()).toEqual(expect.arrayContaining(["setup_result=0", "connect_result=1"]));
    });
    expect(scans).toHaveBeenCalledTimes(2);
    expect(names()).toContain("/device/scan");
    expect(hub().deviceRecords).toEqual([]);
  });
});

describe("handing a watch on", () => {
  it("signed out: Cancel on the sign-in sheet scans again", async () => {
    await openPage();
    await found(watch());
    await tick(300);
    await tap("Connect");
    await tick(400);
    await eventually(() => expect(dialog()?.textContent).toContain("Sign in required"));
    await tap("Cancel");
    await tick(400);
    expect(scans).toHaveBeenCalledTimes(2);
  });

  it("a new watch opens the add page with the device, its image and source 2", async () => {
    vi.spyOn(scanAccount, "isLogin").mockReturnValue(true);
    const push = vi.spyOn(OvRouteApi, "pushName").mockResolvedValue(null);
    // The migration check asks the account's cloud, which this bed has not: the case answers it,
    // and the page goes on only once it has.
    let answer: (ok: boolean) => void = () => {};
    const asked = vi
      .spyOn(scanAccount, "pendingMigration")
      .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await openPage();
    const device = watch();
    await found(device);
    await tick(300);
    await tap("Connect");
    await eventually(() => expect(asked).toHaveBeenCalled());
    await tick(1000);
    expect(push, "the add page before the migration check answered").not.toHaveBeenCalled();
    answer(true);
    await tick(0);
    expect(push).toHaveBeenCalledWith("/device/add", { arguments: { device, imageUrl: "", source: "2" } });
  });

  it.each([
    ["one record: reconnects it", 1],
    ["two records: switches to it 300 ms later", 2],
  ])("a known watch goes home; %s", async (_, count) => {
    vi.spyOn(scanAccount, "isLogin").mockReturnValue(true);
    vi.spyOn(scanAccount, "pendingMigration").mockResolvedValue(true);
    const toHome = vi.spyOn(OvRouteApi, "toHome").mockResolvedValue();
    const reconnect = vi.spyOn(hub(), "reConnectCurrent").mockResolvedValue();
    const switchDevice = vi.spyOn(DeviceProvider.prototype, "switchDevice").mockResolvedValue();
    const device = watch();
    const record = new OvConnectDeviceRecord({ realMac: device.realMac, deviceType: QDType.watch });
    hub().deviceRecords =
      count === 1
        ? [record]
        : [new OvConnectDeviceRecord({ realMac: "CC:00", deviceType: QDType.watch }), record];
    await openPage();
    await found(device);
    await tick(300);
    await tap("Connect");
    await tick(0);
    expect(toHome).toHaveBeenCalledWith(expect.anything(), { record: null, noAnimation: false });
    if (count === 1) {
      expect(reconnect).toHaveBeenCalledWith({ record });
      return;
    }
    expect(reconnect).not.toHaveBeenCalled();
    await tick(299);
    expect(switchDevice).not.toHaveBeenCalled();
    await tick(1);
    expect(switchDevice).toHaveBeenCalledWith(1, record, expect.anything());
  });
});
