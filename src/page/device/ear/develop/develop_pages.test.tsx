/*
 * Drives the developer page and the calibration page it pushes through whole runs, from the tap on
 * the row to the toast or failure sheet. Each test sets up the earbuds first, opens a page, taps,
 * then moves the bed's clock forward with settle and reads three things: the route stack, the
 * global suppression flag and the triggers the earbuds took. The bed is shared by all tests, while
 * pages and clock state are reset around each one.
 */
import { cleanup, screen } from "@testing-library/react";
import { OvPhoneSide } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type TestHost, withHostAway } from "../../../../../host/testing/in_process.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { SUPPRESS_DEVICE_DISCONNECT_DIALOG } from "../../mixin/index.ts";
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

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Kept from startBed because withHostAway needs it to take the host away in the middle of a
 * calibration.
 */
let testHost: TestHost;

beforeAll(async () => {
  testHost = await startBed();
});

afterAll(async () => {
  await stopBed();
});

beforeEach(() => {
  resetAnimatedBed();
});

afterEach(async () => {
  cleanup();
  await closeAnimatedBed();
});

const DEVELOP = "/device/developMode";
const CALIBRATION = "/device/transparencyCalibration";
/**
 * A page animating out stays in the document for a while, so matches under data-leaving are not
 * counted.
 */
const visible = (text: string | RegExp) =>
  screen.queryAllByText(text).some((node) => node.closest("[data-leaving]") === null);
/**
 * Routes without a name are dropped, so at(-1) gives the topmost named page even with an unnamed
 * route above it.
 */
const pages = (page: OpenedFeaturePage) => page.names().filter((name) => name);
/**
 * The calibration page sets this flag to true at its trigger and back to false on success,
 * failure, pop and dispose.
 */
const suppressed = () => OvRouteApi.getGlobalParams(SUPPRESS_DEVICE_DISCONNECT_DIALOG);
const rowText = () => document.querySelector('[data-page="EarDevelopModePage"]')?.textContent ?? "";

/** The developer page over the Ref EQ intro, a device page that follows the earbuds' link. */
async function developPage(set: Record<string, unknown> = {}) {
  const mac = await connectEarbuds("Nimbus");
  await control("earbud.state", { realMac: mac, set });
  const page = await openFeaturePage("/device/ear/refEqIntro", mac);
  // Not awaited: what matters is that the page is drawn, and the wait below checks just that.
  void page.push(DEVELOP, hub().getDevice(mac));
  // The page's room loads on first use: module loading that a busy machine stretches to seconds.
  await until(() => expect(document.querySelector('[data-page="EarDevelopModePage"]')).not.toBeNull(), {
    step: 0,
    timeout: 20_000,
  });
  await settle(300);
  return { mac, page };
}

/** Taps the row and waits for the calibration page to be drawn. */
async function tapCalibrate(): Promise<void> {
  tap("Enable transparency mode calibration");
  await until(
    () => expect(document.querySelector('[data-page="EarTransparencyCalibrationPage"]')).not.toBeNull(),
    {
      step: 0,
      timeout: 20_000,
    },
  );
}

describe("the developer page and the calibration", () => {
  // initState defers the read by a zero timeout, so it goes out after mounting, and exactly one
  // request is expected.
  it("reads the developer mode at start", async () => {
    const { mac } = await developPage();
    expect(await takenOf(mac, 0xc065)).toEqual([""]);
    expect(rowText()).toContain("Enable transparency mode calibration");
  });

  // Timeline after the trigger: at 1.3 s the link is down, at about 3 s the earbuds return, and by
  // 4.3 s the calibration page has popped itself with true.
  it("counts a drop and a reconnect as success, with no disconnect sheet below meanwhile", async () => {
    const { mac, page } = await developPage({ rebootBackMs: 3000 });
    await tapCalibrate();
    await settle(300);
    expect(pages(page).at(-1)).toBe(CALIBRATION);
    expect(suppressed()).toBe(true);
    await settle(1000);
    expect(hub().getDevice(mac)?.isConnect).toBe(false);
    // The Ref EQ intro below follows the same link, so a missing sheet here shows that the flag
    // holds it back.
    expect(sheetText()).toBeNull();
    await settle(3000);
    expect(pages(page)).toEqual(["/main", "/device/ear/refEqIntro", DEVELOP]);
    expect(visible("Calibration complete")).toBe(true);
    // The match is case sensitive: the idle title has a small t in "transparency", so the capital
    // T comes from the calibrated title.
    expect([rowText().includes("Transparency mode calibration"), rowText().includes("On")]).toEqual([
      true,
      true,
    ]);
    expect(suppressed()).toBe(false);
    const state = (await control("earbud.state", { realMac: mac })) as Record<string, unknown>;
    expect([state.dcCalibrations, state.reboots]).toEqual([1, 1]);
    // The sheet works again afterwards.
    await control("ble.disconnect", { realMac: mac });
    await settle(300);
    expect(sheetText()).toContain("Device disconnected");
  });

  it("with the phone's side away fails at once, sending nothing and holding no sheet back", async () => {
    const { mac, page } = await developPage();
    // With the getter at false, _startCalibration fails before it raises the flag or sends the
    // trigger, hence the empty list and the false flag below.
    vi.spyOn(OvPhoneSide, "reachable", "get").mockReturnValue(false);
    tap("Enable transparency mode calibration");
    // The page's room loads on first use, in real time; the page's own clock stays put meanwhile.
    await until(
      () =>
        expect(
          document.querySelector('[data-page="EarTransparencyCalibrationPage"]') !== null ||
            sheetText() !== null,
        ).toBe(true),
      { step: 0, timeout: 20_000 },
    );
    await settle(1000);
    expect(sheetText(), "the word a second after the tap").toContain("Calibration Failed");
    expect(pages(page).at(-1), "the page on top").toBe(DEVELOP);
    expect(await takenOf(mac, 0xf06f), "triggers the earbuds took").toEqual([]);
    expect(suppressed(), "the disconnect sheet held back").toBe(false);
  });

  it("with the phone's side going midway, says it failed then, not by itself once the side is back", async () => {
    const { page } = await developPage({ dcCalibrationReboots: false });
    await tapCalibrate();
    await settle(1000);
    await withHostAway(testHost, async () => {
      await settle(1000);
      // Only about 2 s have passed since the trigger, so this failure comes from the link-down
      // listener and not from the 20 s timer.
      expect(sheetText(), "the word a second after the side went").toContain("Calibration Failed");
    });
    expect(pages(page).at(-1), "the page on top once back").toBe(DEVELOP);
  });

  it("fails without a drop in 20 s, even on a reconnect report, and Recalibrate runs a fresh page", async () => {
    const { mac, page } = await developPage({ dcCalibrationReboots: false });
    await tapCalibrate();
    await settle(1000);
    // A connected report with no disconnected report before it must not count, since
    // seenDisconnect is still false.
    await control("ble.report", { realMac: mac, type: "spp", state: "connected" });
    // 1 s + 18.8 s = 19.8 s, just inside the 20 s limit; the next 0.4 s cross it.
    await settle(18_800);
    expect(pages(page).at(-1)).toBe(CALIBRATION);
    await settle(400);
    expect(sheetText()).toContain("Calibration Failed");
    expect(sheetText()).toContain("Make sure your earbuds are connected and nearby, then try again.");
    expect(suppressed()).toBe(false);
    tap("Recalibrate");
    await settle(600);
    expect(pages(page).at(-1)).toBe(CALIBRATION);
    // One trigger per run: the second "01" proves that Recalibrate pushed a new page which started
    // again from scratch.
    expect(await takenOf(mac, 0xf06f)).toEqual(["01", "01"]);
  });

  it("gives no result when the user leaves, and clears the suppression", async () => {
    const { mac, page } = await developPage({ dcCalibrationReboots: false });
    await tapCalibrate();
    await settle(300);
    expect(suppressed()).toBe(true);
    // Going back pops with neither true nor false, so calibrate() shows no toast and no failure
    // sheet.
    tap("Go back");
    await settle(600);
    expect(suppressed()).toBe(false);
    expect(pages(page).at(-1)).toBe(DEVELOP);
    // Longer than the 20 s limit, to show that dispose cancelled the timer.
    await settle(21_000);
    expect([sheetText(), rowText()]).toEqual([
      null,
      expect.stringContaining("Enable transparency mode calibration"),
    ]);
    expect(await takenOf(mac, 0xf06f)).toEqual(["01"]);
  });

  // Without a device the address falls back to an empty one and _startCalibration returns early:
  // no trigger, no flag, and the page stays open.
  it("starts no calibration without an address", async () => {
    const mac = await connectEarbuds("Nimbus");
    const page = await openFeaturePage(CALIBRATION, null);
    await settle(1000);
    expect(await takenOf(mac, 0xf06f)).toEqual([]);
    expect([pages(page).at(-1), suppressed()]).toEqual([CALIBRATION, false]);
  });
});
