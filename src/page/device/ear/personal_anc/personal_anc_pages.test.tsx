/*
 * Runs the three calibration pages against simulated earbuds and checks both sides: what the user
 * sees and which commands the earbuds received. Each test connects earbuds, sets how they will
 * answer, opens a page through the router and then lets time pass with settle before looking. The
 * bed is started once for the whole suite, while its animated part is reset before and closed
 * after each test. Delays in the tests follow the pages' own timers, so changing a page's timing
 * means changing the waits here.
 */
import { cleanup, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  closeAnimatedBed,
  connectEarbuds,
  control,
  hub,
  type OpenedFeaturePage,
  openFeaturePage,
  resetAnimatedBed,
  settle,
  sheetText,
  startBed,
  stopBed,
  takenOf,
  tap,
  until,
} from "../settings/ear_feature_page_test_bed.tsx";
import { nextProgress, OVPersonalANCCheckStatus } from "./index.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

beforeEach(() => {
  resetAnimatedBed();
});

// The noise page polls for its whole life: it goes before the earbuds do, so no read of it waits
// for earbuds that left and holds the send queue up for the next test.
afterEach(async () => {
  cleanup();
  await closeAnimatedBed();
});

/**
 * Sets what the simulated earbuds will answer from now on; it has to run before the request that
 * should see it.
 */
const setState = (mac: string, set: Record<string, unknown>) =>
  control("earbud.state", { realMac: mac, set });
/**
 * Sends a message from the earbuds that no request asked for, which is how a test delivers a
 * calibration result.
 */
const push = (mac: string, command: number, hex: string) =>
  control("earbud.push", { realMac: mac, command, hex, fsn: 0 });
/**
 * A page on its way out stays in the document for its closing animation, so anything inside a
 * data-leaving element is not counted as visible.
 */
const visible = (text: string | RegExp) =>
  screen.queryAllByText(text).some((node) => node.closest("[data-leaving]") === null);
/**
 * Route names from bottom to top, with unnamed routes left out.
 */
const pages = (page: OpenedFeaturePage) => page.names().filter((name) => name);
const top = (page: OpenedFeaturePage) => pages(page).at(-1);
/**
 * Looks at the last matching button outside leaving pages. It throws when no such button exists at
 * all, so a missing page does not pass as an enabled button.
 */
const startDisabled = () =>
  screen
    .getAllByRole("button", { name: "Start test" })
    .filter((node) => !node.closest("[data-leaving]"))
    .at(-1)
    ?.getAttribute("aria-disabled") === "true";
/**
 * The last match outside leaving pages, or undefined when nothing is shown, which tests use to
 * check for absence.
 */
const shown = (key: string) =>
  [...document.querySelectorAll(`[data-key="${key}"]`)]
    .filter((node) => !node.closest("[data-leaving]"))
    .at(-1);

const EXPLAIN = "/device/ear/personalAncExplain";
const TEST = "/device/ear/personalAncTest";
const RUN = "/device/ear/personalAncRun";

/**
 * The earbuds' state is set before the page opens, so the answer is ready when "Continue" is
 * tapped.
 */
async function explain(set: Record<string, unknown>) {
  const mac = await connectEarbuds("Nimbus");
  await setState(mac, set);
  const page = await openFeaturePage(EXPLAIN, hub().getDevice(mac));
  return { mac, page };
}

describe("the explain page", () => {
  it("asks for the calibration and opens the noise page when it is too quiet", async () => {
    const { mac, page } = await explain({ personalCheckState: 1, personalNoise: 42 });
    tap("Continue");
    await settle(300);
    // The request went out exactly once, with the payload 01.
    expect(await takenOf(mac, 0xf012)).toEqual(["01"]);
    expect(pages(page)).toEqual(["/main", EXPLAIN, TEST]);
    // The noise page takes its arguments in a zero timer after mounting, so the reading needs a
    // moment more to appear.
    await settle(100);
    expect([shown("anc_noise_value")?.textContent, visible("Ambient noise level is too low")]).toEqual([
      "42 DB",
      true,
    ]);
    // The 42 dB passed along is not above 50, so the button stays locked.
    expect(startDisabled()).toBe(true);
  });

  it("opens the run page when the calibration starts", async () => {
    const { page } = await explain({ personalCheckState: 0, personalResultState: null });
    tap("Continue");
    await settle(300);
    expect(top(page)).toBe(RUN);
  });

  // None of these codes is the success or the too-quiet state, so all three take the last branch
  // of resultAction. Cancel answers the dialog with false, which pops the explain page too.
  it.each([2, 3, 4])("shows the error sheet on state %i, and Cancel closes the page", async (code) => {
    const { page } = await explain({ personalCheckState: code });
    tap("Continue");
    await settle(300);
    expect(sheetText()).toContain("Please put in both earbuds and try again.");
    expect(sheetText()).toContain("Test failed");
    tap("Cancel");
    await settle(600);
    expect(pages(page)).toEqual(["/main"]);
  });

  // Two answers that must lead nowhere, neither to a page nor to an error sheet. In the second,
  // the answer comes after 10.5 s, when the overlay has been down since 10 s and resultAction
  // returns at once.
  it.each([
    ["a one-byte answer", { personalCheckState: 1, personalNoise: null }, null],
    ["an answer after the overlay went", { personalCheckState: 1 }, { kind: "delay", delayMs: 10_500 }],
  ])("opens nothing on %s", async (_, set, fault) => {
    const { mac, page } = await explain(set);
    if (fault)
      await control("earbud.fault", {
        realMac: mac,
        command: 0xf012,
        fault: fault.kind,
        delayMs: fault.delayMs,
      });
    tap("Continue");
    // Long enough for the overlay's 10 s and the delayed answer at 10.5 s to have passed.
    await settle(11_000);
    expect(pages(page)).toEqual(["/main", EXPLAIN]);
    expect(sheetText()).toBeNull();
  });

  it.each([
    ["once linked again", "linked"],
    ["while being linked again", "linking"],
  ] as const)("starts the calibration %s after the link the page opened with went", async (_, when) => {
    const mac = await connectEarbuds("Nimbus");
    await setState(mac, { personalCheckState: 1, personalNoise: 42 });
    // The link goes down before the page opens, so the record handed to the page is that of
    // disconnected earbuds and "Continue" has to look up the current one.
    await control("ble.dataLink", { realMac: mac, up: false });
    await until(() => expect(hub().getDevice(mac)?.isConnect, "linked when opened").toBe(false));
    const page = await openFeaturePage(EXPLAIN, hub().getDevice(mac));
    await control("ble.dataLink", { realMac: mac, up: true });
    if (when === "linked") {
      await until(() => expect(hub().getDevice(mac)?.isConnect, "linked again").toBe(true));
    } else {
      void hub().earHelper.tryConnect(mac);
      // The tap has to land while the link is still being made, or this case would turn into the
      // one above.
      await until(() => expect(hub().getDevice(mac)?.isConnecting, "being linked").toBe(true), { step: 0 });
    }
    tap("Continue");
    // Longer than in the other tests, as the page looks at the link every 200 ms and sends the
    // calibration once it is up.
    await settle(2000);
    expect(await takenOf(mac, 0xf012), "the calibration asked for").toEqual(["01"]);
    expect(top(page), "the page on top").toBe(TEST);
  });

  it("acts once on two answers within a second", async () => {
    const { mac, page } = await explain({ personalCheckState: 1, personalNoise: 42 });
    // Repeats the answer once. The first one takes the overlay down and starts the one-second
    // throttle, so the second must not push another noise page.
    await control("earbud.fault", { realMac: mac, command: 0xf012, fault: "duplicate", times: 1 });
    tap("Continue");
    await settle(300);
    expect(pages(page)).toEqual(["/main", EXPLAIN, TEST]);
  });
});

/**
 * Opens the noise page directly with a chosen first reading; settle(0) lets the zero timer that
 * reads the arguments run.
 */
async function noisePage(noiseValue: number) {
  const mac = await connectEarbuds("Nimbus");
  const page = await openFeaturePage(TEST, { device: hub().getDevice(mac), noiseValue });
  await settle(0);
  return { mac, page };
}

describe("the noise page", () => {
  it("reads the noise every 2 s, also under a covering page", async () => {
    const { mac, page } = await noisePage(10);
    await settle(6000);
    // Polls at 2, 4 and 6 s, each with an empty payload.
    expect(await takenOf(mac, 0xc021)).toEqual(["", "", ""]);
    void page.push("/device/ear/xx/group_mode_intro", null);
    await settle(4000);
    // Two more polls, at 8 and 10 s, were sent although another page lies on top.
    expect(await takenOf(mac, 0xc021)).toHaveLength(5);
  });

  it("enables Start test for good only above 50 dB", async () => {
    const { mac } = await noisePage(10);
    const reading = async (noise: number) => {
      await setState(mac, { personalNoise: noise });
      // Slightly more than one polling period, so a poll made after the change brings the new
      // value.
      await settle(2100);
      return [shown("anc_noise_value")?.textContent, shown("anc_noise_tip")?.textContent, startDisabled()];
    };
    // The order matters: 50 is the edge and leaves the button locked, 51 unlocks it, and 20 then
    // shows that a quieter reading does not lock it again.
    expect(await reading(50)).toEqual(["50 DB", "Ambient noise level is okay", true]);
    expect(await reading(51)).toEqual(["51 DB", "Ambient noise level is okay", false]);
    expect(await reading(20)).toEqual(["20 DB", "Ambient noise level is too low", false]);
    // For 20 dB the needle stands at (20 / 100 - 0.5) × π, which is -0.3π, left of upright.
    expect(Number(shown("anc_noise_needle")?.getAttribute("data-angle"))).toBeCloseTo(-0.3 * Math.PI);
  });

  // Without an answer the wait is longer, because the run page opens when the request is given up.
  it.each([
    ["answered", null, 300],
    ["unanswered", "noReply", 6000],
  ])("Start test forces the calibration and opens the run page when %s", async (_, fault, wait) => {
    const { mac, page } = await noisePage(60);
    if (fault) await control("earbud.fault", { realMac: mac, command: 0xf013, fault, times: 1 });
    expect(startDisabled()).toBe(false);
    tap("Start test");
    await settle(wait);
    expect(await takenOf(mac, 0xf013)).toEqual(["01"]);
    expect(top(page)).toBe(RUN);
  });
});

describe("the run page", () => {
  // Puts the run page on top of the explain page, so the ways back have their target in the stack,
  // and leaves the earbuds without a result so that each test sends its own.
  async function runPage() {
    const mac = await connectEarbuds("Nimbus");
    await setState(mac, { personalResultState: null });
    const page = await openFeaturePage(EXPLAIN, hub().getDevice(mac));
    void page.push(RUN, hub().getDevice(mac));
    await settle(100);
    return { mac, page };
  }
  const ring = () => Number(shown("anc_run_ring")?.getAttribute("data-progress"));

  it("races the ring to 100 on success, and Apply re-reads the state and goes home", async () => {
    const { mac, page } = await runPage();
    // Success arrives about 100 ms after opening, before the run starts at 1 s. The ring is still
    // at 0 then, so the first frame takes it straight to 100.
    await push(mac, 0xe00c, "00");
    await settle(1500);
    expect([visible("Test completed"), ring(), shown("anc_run_value")?.textContent]).toEqual([
      true,
      100,
      "100%",
    ]);
    // The step from 0 is infinite before it is capped; a finite angle shows that nothing of it
    // reaches the dot's position.
    expect(Number.isFinite(Number(shown("anc_run_dot")?.getAttribute("data-angle")))).toBe(true);
    // Emptied so that the checks below see just what "Apply" causes: one request to keep the
    // profile and one to read the state again.
    await control("earbud.journal", { realMac: mac, clear: true });
    tap("Apply");
    await settle(500);
    expect(await takenOf(mac, 0xf011)).toEqual(["01"]);
    expect(await takenOf(mac, 0xc020)).toEqual([""]);
    expect(pages(page)).toEqual(["/main"]);
  });

  it("shows the failure picture on a failed result; Retake test and Cancel lead to the explain page", async () => {
    // Both buttons are tried in one test, so the bed is closed and reset by hand after each round,
    // with the pages unmounted first as in afterEach.
    for (const button of ["Retake test", "Cancel"]) {
      const { mac, page } = await runPage();
      await push(mac, 0xe00c, "01");
      await settle(100);
      expect([visible("Test failed"), shown("anc_run_fail") !== undefined, shown("anc_run_value")]).toEqual([
        true,
        true,
        undefined,
      ]);
      tap(button);
      await settle(600);
      expect(top(page)).toBe(EXPLAIN);
      cleanup();
      await closeAnimatedBed();
      resetAnimatedBed();
    }
  });

  it("fails 11 s after opening without a result, and a late success still counts", async () => {
    const { mac } = await runPage();
    // With the 100 ms spent in runPage this is 10.9 s after opening, just before the failure at 11
    // s; the next 200 ms go past it.
    await settle(10_800);
    expect(visible("Test running")).toBe(true);
    await settle(200);
    expect(visible("Test failed")).toBe(true);
    await push(mac, 0xe00c, "00");
    await settle(100);
    expect([visible("Test completed"), ring()]).toEqual([true, 100]);
  });

  it("goes back to the explain page, not one page back", async () => {
    const mac = await connectEarbuds("Nimbus");
    const page = await openFeaturePage(EXPLAIN, hub().getDevice(mac));
    // Builds the longest path, with the noise page between, so a plain step back would stop at the
    // wrong page.
    void page.push(TEST, { device: hub().getDevice(mac), noiseValue: 60 });
    void page.push(RUN, hub().getDevice(mac));
    await settle(100);
    tap("Go back");
    await settle(600);
    expect(pages(page)).toEqual(["/main", EXPLAIN]);
  });

  // From 0 the infinite step is capped at 100; from 60 the minimum of 2 applies; from 10 the step
  // is 100 / 10. The last two take the slow step: 99.9 would become 100.1 and is capped, and a
  // failed run moves on like an open one.
  it.each([
    [0, OVPersonalANCCheckStatus.success, 100],
    [60, OVPersonalANCCheckStatus.success, 62],
    [10, OVPersonalANCCheckStatus.success, 20],
    [99.9, OVPersonalANCCheckStatus.none, 100],
    [50, OVPersonalANCCheckStatus.fail, 50.2],
  ])("steps from %d while %s to %d", (from, status, to) => {
    expect(nextProgress(from, status)).toBeCloseTo(to);
  });
});
