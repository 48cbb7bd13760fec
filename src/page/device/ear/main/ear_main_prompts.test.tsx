/*
 * Drives the dashboard's rating prompt and guide dialogs on a fully rendered page, with a test bed
 * in place of the phone and the earbuds. A test usually connects earbuds, opens the dashboard on
 * the returned address, calls the prompts directly and moves time on with settle, because the
 * prompts work with delays of 1200, 1500 and 2000 ms. What reached the phone is read from host
 * lists that span the whole run, so the counts taken before each test cut off earlier entries. A
 * rating sheet opens only after the link, network and score checks have passed.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { OvConfig } from "ov_config";
import { RemoteRateInfo } from "ov_ear";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvNetworkManager, OvNetworkStatus } from "ov_network_manager";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Cloud, startCloud } from "../../../../../cloud/index.ts";
import { OvPageRoute } from "../../../../base/navigator/index.ts";
import { OvDialogQueueUtils } from "../../../../base/utils/ov_dialog_queue_utils/index.ts";
import { OvGooglePlayScoreUtil, ScoreType } from "../../../../base/utils/ov_google_play_score_utils/index.ts";
import { OvToastUtils } from "../../../../base/utils/ov_toast_utils/index.ts";
import { gestureJson } from "../control/utils/controls_test_bed.ts";
import {
  connectEarbuds,
  control,
  hub,
  openDashboard,
  resetBed,
  settle,
  startBed,
  stopBed,
  taken,
  tap,
  until,
  withCapabilities,
} from "./ear_main_test_bed.tsx";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

let lines: string[] = [];

beforeEach(async () => {
  // The log lines collect in this array; the timing test below counts the "tryShowDialog end"
  // entries in it.
  lines = resetBed();
  // Every test starts before any prompt: no score items, none shown.
  await OvStorage.remove("google_score_items");
  // Counted after the reset, so that calls the reset itself causes are not taken for the test's
  // own.
  callsBefore = (await allCalls()).length;
  pagesBefore = (await allPages()).length;
  AppLifecycle.instance.change(AppLifecycleState.resumed);
});

afterEach(async () => {
  // The longest chain showDialog starts is 3500 ms: the 2000 ms repeat, then its 1500 ms delay.
  // Waiting 6000 ms lets it run out while the page is still mounted, before the clock and the
  // mocks are put back.
  await settle(6000);
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The host keeps every call of the run: each test reads those after its own start.
let callsBefore = 0;
let pagesBefore = 0;
const allCalls = async () =>
  ((await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] }).calls;
const allPages = async () => (await control("route.nativePages")) as { route: string; params: unknown }[];
/**
 * The slice must come before the filter, as callsBefore is a position in the unfiltered list.
 */
const platformCalls = async (method: string) =>
  (await allCalls()).slice(callsBefore).filter((call) => call.method === method);
const nativePages = async () =>
  (await allPages()).slice(pagesBefore).filter((page) => page.route === "rateApp");

/** Two points of a product the server lets prompt, as two scored features leave them. */
async function scoreTwo(): Promise<void> {
  await OvGooglePlayScoreUtil.updateRemoteRateInfo([
    new RemoteRateInfo({ label: "x", productId: "P1", show: true }),
  ]);
  await OvGooglePlayScoreUtil.addScore(true, "P1", ScoreType.EQ);
  // Set between the two points so that the second one counts too; a single point does not bring
  // the prompt.
  OvGooglePlayScoreUtil.canAddScore = true;
  await OvGooglePlayScoreUtil.addScore(true, "P1", ScoreType.OTA);
}

/**
 * Passes every gate of checkRateDialog: the network answer is mocked, the score is in place, and
 * the page's lastLinkState starts as connected. Tests that need the real network check or a lower
 * score have to build their page themselves.
 */
async function readyToRate() {
  vi.spyOn(OvNetworkManager, "checkNetwork").mockResolvedValue(OvNetworkStatus.connectedHasInternet);
  await scoreTwo();
  const mac = await connectEarbuds("Vela Pro");
  const page = await openDashboard(mac);
  // The first showing starts a guide check that waits 1500 ms; it is over before the test goes on.
  await settle(2000);
  return page;
}

describe("the rating prompt", () => {
  // The limit is 1200 ms. Away for 900 ms, the resume finds 900 <= 1200 and opens the store page;
  // away for 5000 ms, it marks the review as shown and opens nothing.
  it.each([
    ["back 900 ms after the review took the screen: the store page", 900, [{ isChina: false }]],
    ["back after 5 s: the review was shown, no store page", 5000, []],
  ])("%s", async (_, awayMs, stores) => {
    const page = await readyToRate();
    await control("ear.review", { awayMs });
    // Not awaited: checkRateDialog waits on the sheet's own promise, and the taps below have to
    // happen in the meantime.
    void page.state().prompts.checkRateDialog();
    await settle(300);
    expect(screen.getByText("Enjoying Ovalith Hub?")).toBeTruthy();
    tap("I’m happy with the app");
    await settle(300);
    expect(screen.getByText("Share your love")).toBeTruthy();
    tap("Rate the app");
    // Runs past both the return to the app and the 1200 ms fallback timer, so a second store page
    // from that timer would show up in the list.
    await settle(awayMs + 2000);
    expect(await platformCalls("showRemoteRateDialog")).toHaveLength(1);
    expect((await nativePages()).map((shown) => shown.params)).toEqual(stores);
  });

  it("opens the store page at once where no in-app review is offered", async () => {
    const page = await readyToRate();
    await control("ear.set", { showRemoteRateDialog: false });
    void page.state().prompts.checkRateDialog();
    await settle(300);
    tap("I’m happy with the app");
    await settle(300);
    tap("Rate the app");
    // 100 ms is well short of the 1200 ms fallback, so this page can only come from the direct
    // path taken when the review call answers false.
    await settle(100);
    expect(await nativePages()).toHaveLength(1);
    // Now past the 1200 ms mark: no fallback timer was set on this path, so the count stays at
    // one.
    await settle(3000);
    expect(await nativePages()).toHaveLength(1);
    // Put back for the tests that follow.
    await control("ear.set", { showRemoteRateDialog: true });
  });

  it("leads feedback to the support page, and never comes again", async () => {
    const page = await readyToRate();
    void page.state().prompts.checkRateDialog();
    await settle(300);
    tap("I have feedback");
    await settle(300);
    tap("Report an issue");
    await settle(300);
    expect(page.names().at(-1)).toBe("/support");
    // The argument tells the two support choices apart: true for reporting an issue, false for the
    // other button.
    expect(page.navigator.routes.at(-1)!.settings.arguments).toBe(true);
    // The seventh element of the event's first argument is a list of entries whose second and
    // third items are key and value; they are flattened to "key=value" for the comparison.
    const writes = (await platformCalls("writeEventTrack")).flatMap((call) =>
      ((call.args[0] as unknown[])[6] as unknown[][]).map(([, key, value]) => `${key}=${value}`),
    );
    expect(writes).toContain("enter=showMainIssueFeedbackSheet1");
    page.navigator.pop();
    await settle(300);
    // Can be awaited here, as it returns before any sheet: notNeedRate was stored ahead of the
    // first sheet, whatever the user then chose. Closing "/support" does not ask by itself, since
    // that route is not in RATE_AFTER_ROUTES.
    await page.state().prompts.checkRateDialog();
    await settle(300);
    expect(screen.queryByText("Enjoying Ovalith Hub?")).toBeNull();
  });

  it("stays away with one point only", async () => {
    // The network gate is held open, so that the score is what keeps the sheet away.
    vi.spyOn(OvNetworkManager, "checkNetwork").mockResolvedValue(OvNetworkStatus.connectedHasInternet);
    await OvGooglePlayScoreUtil.addScore(true, "P1", ScoreType.EQ);
    const mac = await connectEarbuds("Vela Pro");
    const page = await openDashboard(mac);
    await page.state().prompts.checkRateDialog();
    await settle(300);
    expect(screen.queryByText("Enjoying Ovalith Hub?")).toBeNull();
  });

  describe("asks the network", () => {
    let cloud: Cloud;
    let config: typeof OvConfig.current;

    beforeAll(async () => {
      cloud = await startCloud();
    });

    afterAll(async () => {
      await cloud.close();
    });

    beforeEach(() => {
      // The reachability probe asks the stand-in device service; nothing of it is kept from before.
      config = OvConfig.current;
      // Only the device service host is swapped; the rest of the configuration stays, and the
      // saved object is set again after each test.
      OvConfig.set({
        ...config,
        hosts: { ...config.hosts, deviceService: cloud.config.hosts.deviceService },
      });
      OvNetworkManager.setProbe(null);
      cloud.faults.clear();
      cloud.journal.clear();
    });

    afterEach(async () => {
      OvConfig.set(config);
      await control("phone.deviceInfo", { connectivity: ["wifi"] });
    });

    // The columns are the phone's connectivity, whether the device service drops the probe, and
    // whether the sheet is expected.
    it.each([
      ["comes while the device service answers", ["wifi"], false, true],
      ["stays away on Wi-Fi without internet", ["wifi"], true, false],
      ["stays away without a connection", ["none"], false, false],
    ])("%s", async (_, connectivity, unreachable, shown) => {
      await control("phone.deviceInfo", { connectivity });
      if (unreachable)
        cloud.faults.set("/", [{ kind: "drop", times: 100 }], { host: "deviceService", method: "HEAD" });
      // readyToRate would mock the network check, so its other steps are repeated here.
      await scoreTwo();
      const mac = await connectEarbuds("Vela Pro");
      const page = await openDashboard(mac);
      await settle(2000);
      // A spy without an implementation calls through and keeps the real promise. It is set after
      // the dashboard has settled, and checkRateDialog calls checkNetwork before its first await,
      // so results[0] exists at once and belongs to this check.
      const network = vi.spyOn(OvNetworkManager, "checkNetwork");
      void page.state().prompts.checkRateDialog();
      // The probe goes out over the real loopback: the prompt goes on once it is answered, and the
      // sheet opens after the phone has stored that it was asked, a file write on real time too.
      await act(() => network.mock.results[0].value);
      if (shown) await until(() => expect(screen.getByText("Enjoying Ovalith Hub?")).toBeTruthy());
      else await settle(300);
      expect(screen.queryByText("Enjoying Ovalith Hub?") !== null).toBe(shown);
    });
  });

  // Covers the route observer's path: the push records "/device/ear/settings" as the covering
  // page, and the pop finds it in RATE_AFTER_ROUTES and calls checkRateDialog without the test's
  // help.
  it("comes when the settings page opened from the dashboard closes", async () => {
    const page = await readyToRate();
    fireEvent.click(screen.getByText("Device settings"));
    await settle(300);
    expect(page.names().at(-1)).toBe("/device/ear/settings");
    page.navigator.pop();
    await settle(300);
    expect(screen.getByText("Enjoying Ovalith Hub?")).toBeTruthy();
  });
});

describe("the guides after connecting", () => {
  // Calls at 0 and 1000 ms each check at once and again 2000 ms later, so checks start at 0, 1000,
  // 2000 and 3000 and end 1500 ms after that. None is dropped: dialogCheckRunning is set and
  // cleared without an await between.
  it("checks 1.5 s after each of the four calls of two quick showDialog calls", async () => {
    const mac = await connectEarbuds("Vela Pro");
    const page = await openDashboard(mac);
    await settle(2000);
    const guides = vi.spyOn(OvDialogQueueUtils, "showGuideDialog").mockResolvedValue();
    const start = Date.now();
    const ends: number[] = [];
    // Skips the lines logged so far, among them the end of the first showing's own check.
    const log = lines.length;
    page.state().prompts.showDialog();
    await settle(1000);
    page.state().prompts.showDialog();
    for (let ms = 0; ms < 4000; ms += 100) {
      await settle(100);
      const fresh = lines.slice(log).filter((line) => line === "tryShowDialog end").length;
      while (ends.length < fresh) ends.push(Date.now() - start);
    }
    expect(ends).toEqual([1500, 2500, 3500, 4500]);
    expect(guides).toHaveBeenCalledTimes(4);
  });

  // The real guide queue runs here. Once the guide's route lies on top, the dashboard's route is
  // no longer current and later checks stop there.
  it("queues the gesture guide once for two quick showDialog calls, and it does not come back", async () => {
    await withCapabilities("Vela Pro", {
      guideInfos: [{ descKey: ["guide_power_title", "guide_power_desc"], lottieFile: "a" }],
    });
    const mac = await connectEarbuds("Vela Pro");
    const page = await openDashboard(mac);
    const seen: number[] = [];
    const count = () => screen.queryAllByText("Power on and pairing").length;
    page.state().prompts.showDialog();
    await settle(1000);
    page.state().prompts.showDialog();
    for (let ms = 0; ms < 6000; ms += 500) {
      // The guide's pieces load as the first guide needs them.
      await act(() => vi.dynamicImportSettled());
      await settle(500);
      seen.push(count());
    }
    // A maximum of exactly 1 fails both when the guide never appears and when two are shown at
    // once.
    expect(Math.max(...seen)).toBe(1);
    expect(page.names().filter((name) => name !== "/main")).toHaveLength(1);
    act(() => page.navigator.pop());
    page.state().prompts.showDialog();
    // Longer than the 3500 ms both checks need, so a returning guide would be seen.
    await settle(6000);
    expect([count(), page.names()]).toEqual([0, ["/main"]]);
  });

  it("shows no guide while another page lies on top", async () => {
    const mac = await connectEarbuds("Vela Pro");
    const page = await openDashboard(mac);
    await settle(2000);
    const guides = vi.spyOn(OvDialogQueueUtils, "showGuideDialog").mockResolvedValue();
    void page.navigator.push(
      new OvPageRoute({ builder: () => <p>over</p>, settings: { name: "/over" }, transitionDuration: 0 }),
    );
    await settle(100);
    void page.state().prompts.tryShowDialog();
    // The route is tested after the 1500 ms delay, not when tryShowDialog is called, so the wait
    // has to outlast it.
    await settle(2000);
    expect(guides).not.toHaveBeenCalled();
  });

  it("resets Corevault Space gestures after the guide where the phone lacks it, with one toast", async () => {
    await withCapabilities("Vela Pro", {
      controls: {
        controlRoute: "/device/ear/headphoneControl",
        isSupportCorevaultSpace: true,
        earGestureGroups: [
          {
            groupName: "G0",
            gestures: [
              gestureJson({
                device: 2,
                gesture: 2,
                defaults: { default: 11 },
                groups: [[{ operation: 33 }]],
              }),
            ],
          },
        ],
      },
    });
    const mac = await connectEarbuds("Vela Pro");
    await control("earbud.state", { realMac: mac, set: { gestures: [[2, 1, 2, 33]] } });
    // Loads the seeded gesture into the app's record before the page opens, as the check after the
    // guide needs something to compare.
    hub().earHelper.getGesture(mac);
    await settle(500);
    const toasts: string[] = [];
    vi.spyOn(OvToastUtils, "showToast").mockImplementation((text) => void toasts.push(text));
    // Finishes the guide at once, which runs onGuideDone without any dialog on screen.
    vi.spyOn(OvDialogQueueUtils, "showGuideDialog").mockImplementation(async (_record, _page, done) =>
      done(),
    );
    // Drops the commands of the setup, so only those sent after the page opens are compared.
    await control("earbud.journal", { realMac: mac, clear: true });
    // The page's first showing checks the guides; the phone answers that it lacks Corevault Space.
    await openDashboard(mac);
    // The phone's answer is requested right after opening and the guide check comes 1500 ms later,
    // so the answer can be in place when the gestures are checked.
    await settle(3000);
    // Exactly one command is expected; its last byte, 0b, is 11, the gesture's default, in place
    // of the seeded 33.
    expect((await taken(mac)).filter(([command]) => command === 0xf003)).toEqual([[0xf003, "010201020b"]]);
    expect(toasts).toHaveLength(1);
  });
});
