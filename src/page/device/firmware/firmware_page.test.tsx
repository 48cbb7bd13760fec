/*
 * Checks what the firmware page shows for an offer and its progress, how it may be left, and what
 * it does on opening. The page gets a scripted holder in place of a working one, so a test sets
 * the offer, the progress and the answer to the back button, then counts what the page asked for.
 * Each test gets a fresh holder and a navigator with a home page below, and the list of route
 * names tells whether the page closed. Time is faked, so delays are stepped through by the
 * millisecond.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { QDType } from "ov_ble";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../../base/navigator/index.ts";
import { appKey, OvRouteApi } from "../../../base/route/index.ts";
import { OvDialogQueueUtils } from "../../../base/utils/ov_dialog_queue_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { OtaFwModel } from "../../../models/watch/index.ts";
import { FirmwareProvider } from "../base/index.ts";
import { FirmwarePage } from "./index.ts";

let testHost: TestHost;

beforeAll(async () => {
  testHost = startTestHost();
  // The tests compare English wording, so those texts must be loaded before any page renders.
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

afterAll(async () => {
  await testHost.close();
});

/** A holder whose offer, progress and answers the test sets. */
class ScriptedHolder extends FirmwareProvider {
  tips = ["Keep the buds in the case."];
  leave = true;
  swipes = 0;
  updates = 0;
  /**
   * Applies an offer of version 1.2.0 over an installed 1.0.0, with the given fields laid over the
   * defaults; null applies no offer at all. It runs inside act, so the page has rendered again by
   * the time it returns.
   */
  offer(fields: Partial<ConstructorParameters<typeof OtaFwModel>[0]> | null) {
    act(() =>
      this.applyOffer(
        fields === null ? null : new OtaFwModel({ version: "1.2.0", needUpdate: 1, ...fields }),
        "Buds",
        "1.0.0",
      ),
    );
  }
  /**
   * Only counts the request; no transfer starts, and progress moves when a test calls setProgress.
   */
  async tapUpdate() {
    this.updates++;
  }
  /**
   * The answer to the back button: true lets the page close, false keeps it.
   */
  async tapBack() {
    return this.leave;
  }
  /**
   * Counts the back gestures that the page refused and handed over.
   */
  swipeGoBack() {
    this.swipes++;
  }
  getTips() {
    return this.tips;
  }
  get showLowPowerTips() {
    return false;
  }
  getLowPowerTips() {
    return "";
  }
}

let holder: ScriptedHolder;
let navigator: OvNavigator;

beforeEach(() => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  // Switched on before anything renders, so the timers the page sets are fake ones too.
  vi.useFakeTimers();
  holder = new ScriptedHolder();
  navigator = new OvNavigator({
    key: appKey,
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
  });
  render(<OvNavigatorView navigator={navigator} browserBack={false} />);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const earbuds = () =>
  new OvConnectDeviceRecord({
    realMac: "AA:BB:CC:DD:EE:FF",
    name: "Buds",
    deviceType: QDType.earphone,
    firmwareVersion: "1.0.0",
  });

/**
 * Pushes the page and then advances by 0 ms, which runs zero timers and settled promises before
 * the test goes on. The push is not awaited. The builder reads the holder variable when it runs,
 * so a test that wants another holder must assign it before opening.
 */
async function openPage(args: Record<string, unknown> = { device: earbuds() }) {
  act(() => {
    void navigator.push(
      new OvPageRoute({
        builder: () => <FirmwarePage makeProvider={() => holder} />,
        settings: { name: "/device/firmware", arguments: args },
        transitionDuration: 0,
      }),
    );
  });
  await act(() => vi.advanceTimersByTimeAsync(0));
}

const names = () => navigator.routes.map((route) => route.settings.name);
const page = () => document.querySelector('[data-page="FirmwarePage"]') as HTMLElement;
/**
 * Undefined when there is no bar, which is how a test sees that no update is running.
 */
const fill = () =>
  (document.querySelector('[data-key="firmware_progress_fill"]') as HTMLElement | null)?.style.width;
const progressTexts = () =>
  [...(document.querySelector('[data-key="firmware_progress"]')?.querySelectorAll("span, p") ?? [])]
    .map((e) => e.textContent)
    .filter((text) => text !== "");

describe("the firmware page's update card", () => {
  // Progress is one scale over several phases: 150 is halfway through installing and fills 150 -
  // 100 = 50%. At 250 and 300 the bar stays full and just the text differs, without a percentage.
  it.each([
    [0, "0%", ["Downloading...", "0%"]],
    [150, "50%", ["Installing...", "50%"]],
    [250, "100%", ["Rebooting..."]],
    [300, "100%", ["Update successful"]],
  ])("progress %i fills %s of the bar and reads %j", async (progress, width, texts) => {
    await openPage();
    holder.offer({ fileSize: 5_242_880, description: "Fixes" });
    act(() => holder.setProgress(progress));
    expect(fill()).toBe(width);
    expect(progressTexts()).toEqual(texts);
    // The button stands only while no update runs.
    expect(screen.queryByRole("button", { name: "Update" })).toBeNull();
  });

  it("shows the size in megabytes, the button, and no bar while no update runs", async () => {
    await openPage();
    // Before any offer is applied the page shows its waiting dot.
    expect(page().querySelector("[data-ov-rotating-dot]")).not.toBeNull();
    holder.offer({ fileSize: 5_242_880 });
    // 5,242,880 / 1,048,576 = 5, written with two decimals.
    expect(screen.getByText("5.00 mb")).toBeTruthy();
    expect(screen.getByText("Update available (1.2.0)")).toBeTruthy();
    expect(fill()).toBeUndefined();
    // The tap is handled by an element inside the button, so the click goes there, or to the
    // button itself if there is none.
    fireEvent.click(
      screen.getByRole("button", { name: "Update" }).querySelector("[data-ov-ink]") ??
        screen.getByRole("button", { name: "Update" }),
    );
    expect(holder.updates).toBe(1);
  });

  it("shows the up-to-date text without an offer", async () => {
    await openPage();
    // An offer with needUpdate 0 counts as none: the text names the installed 1.0.0 and not the
    // offered 1.2.0.
    holder.offer({ needUpdate: 0 });
    expect(document.querySelector('[data-key="firmware_up_to_date"]')?.textContent).toBe(
      "Your Buds is up to date\n1.0.0",
    );
    expect(document.querySelector('[data-key="firmware_card"]')).toBeNull();
  });

  // A single requirement is written as it is; several get a bullet and a line each.
  it.each([
    [["Only one"], "Only one"],
    [["First", "Second"], " • First\n • Second"],
  ])("writes the requirements %j as %j", async (tips, text) => {
    holder.tips = tips;
    await openPage();
    holder.offer({});
    expect(document.querySelector('[data-key="firmware_requirements"]')?.textContent).toBe(
      `ⓘ Update requirements${text}`,
    );
  });

  // Both sides of the limit: eleven lines show without the link, the twelfth brings it, and a tap
  // takes it away.
  it.each([
    [11, false],
    [12, true],
  ])("release notes of %i lines offer Read more: %s", async (lines, readMore) => {
    await openPage();
    holder.offer({ description: Array.from({ length: lines }, (_, i) => `line ${i + 1}`).join("\n") });
    expect(screen.queryByText("Read more") !== null).toBe(readMore);
    if (readMore) {
      act(() => void fireEvent.click(screen.getByText("Read more")));
      expect(screen.queryByText("Read more")).toBeNull();
    }
  });
});

describe("leaving the firmware page", () => {
  it("a forced offer refuses the back gesture and hands it to the holder", async () => {
    await openPage({ device: earbuds(), forcedUpgrade: true });
    holder.offer({ forcedUpgrade: true });
    // maybePop stands for the back gesture, which the page can refuse, unlike a plain pop.
    act(() => void navigator.maybePop());
    expect(names()).toEqual(["/", "/device/firmware"]);
    expect(holder.swipes).toBe(1);
  });

  // The same page is tried twice. At progress 120 the gesture is refused and counted; with
  // progress back to null it closes the page.
  it("without a forced offer or an update the gesture closes the page; a running update keeps it", async () => {
    await openPage();
    holder.offer({});
    act(() => holder.setProgress(120));
    act(() => void navigator.maybePop());
    expect([names(), holder.swipes]).toEqual([["/", "/device/firmware"], 1]);
    act(() => holder.setProgress(null));
    act(() => void navigator.maybePop());
    expect(names()).toEqual(["/"]);
  });

  it("the back button of a forced offer before the transfer closes the page and queues the prompt again after 300 ms", async () => {
    const queued = vi.spyOn(OvDialogQueueUtils, "addUpdateFirmwareDialog").mockImplementation(() => {});
    const device = earbuds();
    await openPage({ device, forcedUpgrade: true, mediaVersion: true });
    holder.offer({ forcedUpgrade: true, description: "Notes" });
    // Taken before the click, because once the page closes the last route is the home page.
    const popped = navigator.routes.at(-1)!.popped;
    fireEvent.click(screen.getByRole("button", { name: "Go back" }).querySelector("[data-ov-ink]")!);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(names()).toEqual(["/"]);
    // The page closes with false here, the result for leaving a forced offer before the transfer
    // has begun.
    expect(await popped).toBe(false);
    // 299 ms is still too early and one more reaches 300, which pins the delay exactly.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(queued).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(queued).toHaveBeenCalledWith(device, "1.2.0", "Notes", true, { forcedUpgrade: true });
  });

  // The result depends on the phase: true while installing at 150, null while rebooting at 250.
  it.each([
    [150, true],
    [250, null],
  ])(
    "the back button of a forced offer at progress %i closes with %j and queues nothing",
    async (progress, result) => {
      const queued = vi.spyOn(OvDialogQueueUtils, "addUpdateFirmwareDialog").mockImplementation(() => {});
      await openPage({ device: earbuds(), forcedUpgrade: true });
      holder.offer({ forcedUpgrade: true });
      act(() => holder.setProgress(progress));
      const popped = navigator.routes.at(-1)!.popped;
      fireEvent.click(screen.getByRole("button", { name: "Go back" }).querySelector("[data-ov-ink]")!);
      // Runs past the 300 ms after which a prompt would be queued, so finding none means
      // something.
      await act(() => vi.advanceTimersByTimeAsync(400));
      expect(await popped).toBe(result);
      expect(queued).not.toHaveBeenCalled();
    },
  );

  // The back button asks the holder first. With leave false the page stays, even after time for
  // any delayed work.
  it("a refusing holder keeps the page on the back button", async () => {
    holder.leave = false;
    await openPage({ device: earbuds(), forcedUpgrade: true });
    fireEvent.click(screen.getByRole("button", { name: "Go back" }).querySelector("[data-ov-ink]")!);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(names()).toEqual(["/", "/device/firmware"]);
  });
});

describe("opening the firmware page", () => {
  it("counts the home prompt's mark for one opening only", async () => {
    const starts: string[] = [];
    const { OvEventTrackUtils } = await import("../../../base/utils/ov_event_track_utils/index.ts");
    vi.spyOn(OvEventTrackUtils, "writeEventTrack").mockImplementation(async (_event, value) => {
      starts.push(String(value));
    });
    const tapUpdate = () =>
      fireEvent.click(
        screen.getAllByRole("button", { name: "Update" }).at(-1)!.querySelector("[data-ov-ink]")!,
      );
    // Set once for two openings. The first start is tracked as "1" and the second as "0", so the
    // mark is used up by the first.
    OvRouteApi.setGlobalParams("/device/firmware-isFromMain", true);
    await openPage();
    holder.offer({});
    tapUpdate();
    act(() => void navigator.pop());
    // The second opening needs a holder that doesn't still carry the first one's offer.
    holder = new ScriptedHolder();
    await openPage();
    holder.offer({});
    tapUpdate();
    expect(starts).toEqual(["1", "0"]);
  });

  it("a forced offer starts itself 500 ms after opening once the offer arrives", async () => {
    await openPage({ device: earbuds(), forcedUpgrade: true });
    // Lets the 500 ms pass with no offer, so nothing has started yet. The offer is then the last
    // condition missing, and the update begins as soon as it is applied, with no further wait and
    // no tap.
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(holder.updates).toBe(0);
    holder.offer({ forcedUpgrade: true });
    expect(holder.updates).toBe(1);
  });
});
