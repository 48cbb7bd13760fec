import { act, fireEvent, render, screen } from "@testing-library/react";
import { OvBle } from "ov_ble";
import { OvConfig } from "ov_config";
import { OvLocale } from "ov_intl";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { MultiProvider } from "ov_state";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { testServiceConfig } from "../../../../packages/ov_net/src/testing/config.ts";
import { installOvMergingIntlMessageLookup } from "../../../base/l10n/index.ts";
import { OvPageRoute } from "../../../base/navigator/index.ts";
import { AppNavigator, appKey, createAppNavigator, OvRouteApi } from "../../../base/route/index.ts";
import { OvPhoneUtils } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

let testHost: TestHost;

beforeAll(async () => {
  // The scan page at the end of the flow asks whether the phone is online.
  OvConfig.set(testServiceConfig().config);
  testHost = startTestHost();
  installOvMergingIntlMessageLookup();
  await S.load(new OvLocale("en"));
  await OvStorage.ensureStorage();
  await import("./index.ts");
  // The flow ends on the scan page, whose room the route loads on first use: a few seconds on a busy
  // machine, paid here rather than inside the tests' waits for that page.
  await import("../../device/scan/index.ts");
});

afterAll(async () => {
  await testHost.close();
});

const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
let config: AppConfigProvider | undefined;

beforeEach(async () => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  // The scan page the flow ends on asks whether the phone is online, of a cloud these cases do not
  // stand: the ask would wait out its time under the next case. Its own tests answer it.
  const { OvNetUtils } = await import("../../../base/http/index.ts");
  vi.spyOn(OvNetUtils, "checkNetworkAndShowToast").mockResolvedValue();
  OvRouteApi.setSource(0);
});
// The case's own provider, handed to the tree as made, ends with it: it would hear every later
// case's app come and go.
afterEach(() => config?.dispose());

/** A phone of that SDK level and permission states, and the join page's next step from a fresh app. */
async function startScan(
  sdkInt: number,
  states: Record<string, string>,
  answers: Record<string, string> = {},
) {
  await control("phone.deviceInfo", { sdkInt });
  OvPhoneUtils.sdkInt = null;
  const all = { bluetooth: "notDetermined", location: "notDetermined", gps: "granted", ...states };
  await control("permission.set", all);
  await control("permission.answer", { bluetooth: "grant", location: "grant", gps: "grant", ...answers });
  await control("ble.adapter", { state: "on" });
  // Not the main engine's: that one asks the cloud, which these cases do not stand, for the app's
  // latest version, and the ask would wait out its time under the next case.
  config = new AppConfigProvider({ isMain: false });
  const navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [new OvPageRoute({ builder: () => null, settings: { name: "/" } })],
    onUnknownRoute: () => null,
  });
  render(
    <MultiProvider
      providers={[
        { type: AppConfigProvider, value: config },
        { type: DeviceProvider, create: () => new DeviceProvider() },
      ]}
    >
      <AppNavigator navigator={navigator} />
    </MultiProvider>,
  );
  await act(() => OvRouteApi.startScanPageWithPermission(appKey.currentContext!, { firstStart: true }));
}

const heading = (name: string) => screen.findByRole("heading", { name }, { timeout: 3000 });
const tap = (text: string) => act(async () => void fireEvent.click(screen.getByText(text)));
const scanPage = () => screen.findByText("Scanning...", undefined, { timeout: 3000 });

describe("the launch permission page", () => {
  it("on Android 12 and later asks for nearby devices; granted with the adapter off it asks to turn Bluetooth on", async () => {
    await startScan(34, {});
    await heading("Allow nearby devices access");
    await control("ble.adapter", { state: "off" });
    await tap("Continue");
    await heading("Please turn on Bluetooth.");
    expect(screen.getByText(/Bluetooth is off/)).toBeTruthy();
    await tap("Continue");
    await scanPage();
    expect(OvStorage.getBool("appClickPermission")).toBe(true);
    expect(OvRouteApi.getGlobalParams("home_sync_device")).toBe(true);
  });

  it("below Android 12 asks for location, then for GPS while the location service is off", async () => {
    await startScan(30, { gps: "denied" });
    await heading("Allow location access");
    await tap("Continue");
    await heading("GPS permission required");
    expect(screen.getByText(/Please turn on the GPS switch/)).toBeTruthy();
  });

  it.each([
    ["bluetooth", 34, "Allow nearby devices access", "nearby devices permission required"],
    ["location", 30, "Allow location access", "Location permission required"],
  ])(
    "after a refusal of %s goes to the settings and leads on when the user comes back with the grant",
    async (permission, sdkInt, ask, required) => {
      await startScan(sdkInt, {}, { [permission]: "denyForever" });
      await heading(ask);
      await tap("Continue");
      await heading(required);
      await tap("Go to settings");
      await vi.waitFor(async () =>
        expect(await control("permission.state")).toMatchObject({ inSettings: permission }),
      );
      await act(() => control("permission.returnFromSettings", { grant: true }));
      await scanPage();
    },
  );

  it("ignores the first lifecycle change after it opened", async () => {
    act(() => AppLifecycle.instance.change(AppLifecycleState.hidden));
    await startScan(34, {}, { bluetooth: "deny" });
    await tap("Continue");
    await heading("nearby devices permission required");
    await control("permission.set", { bluetooth: "granted" });
    // The page opened over a hidden app: its first change, to paused, goes by unheard.
    act(() => AppLifecycle.instance.change(AppLifecycleState.paused));
    act(() => AppLifecycle.instance.change(AppLifecycleState.resumed));
    // Round trips to the host let a re-check, had one started, reach its next page.
    for (let i = 0; i < 8; i++) await act(() => OvBle.bluetoothEnable());
    expect(screen.queryByText("Scanning...")).toBeNull();
    act(() => AppLifecycle.instance.change(AppLifecycleState.paused));
    act(() => AppLifecycle.instance.change(AppLifecycleState.resumed));
    await scanPage();
  });
});

describe("the launch permission page while the phone's side is away", () => {
  it("says Continue failed at once, asks the phone nothing once it is back, and goes on at the next tap", async () => {
    await startScan(34, {});
    await heading("Allow nearby devices access");
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    // As the browser's link does while it dials again: a question asked meanwhile would wait for it.
    testHost.app.expectLink(true);
    testHost.disconnect();
    try {
      await vi.waitFor(() => expect(testHost.app.isConnected).toBe(false));
      await tap("Continue");
      expect(said.mock.calls).toEqual([["Operation failed"]]);
      testHost.disconnect = testHost.host.connectInProcess(testHost.app);
    } finally {
      testHost.app.expectLink(false);
    }
    await vi.waitFor(() => expect(testHost.app.isPeerReady).toBe(true));
    // Round trips to the host let a question held through the stop, had one been, reach its next page.
    for (let i = 0; i < 8; i++) await act(() => OvBle.bluetoothEnable());
    expect(((await control("permission.state")) as { states: Record<string, string> }).states.bluetooth).toBe(
      "notDetermined",
    );
    expect(screen.getByRole("heading", { name: "Allow nearby devices access" })).toBeTruthy();
    // No word comes late for the tap made while the side was away.
    expect(said).toHaveBeenCalledOnce();
    await tap("Continue");
    await scanPage();
  });
});
