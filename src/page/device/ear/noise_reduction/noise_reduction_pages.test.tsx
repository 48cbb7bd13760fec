/*
 * Drives the noise-reduction page and the Bluetooth tip page through a shared test bed that is
 * started once, reset before each test and stopped at the end. Tests open a page by its route, tap
 * as a user would, let time pass, and then compare the whole route stack.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  connectEarbuds,
  control,
  hub,
  openFeaturePage,
  resetBed,
  settle,
  sheetText,
  startBed,
  stopBed,
  tap,
  withCapabilities,
} from "../settings/ear_feature_page_test_bed.tsx";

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
  resetBed();
});

afterEach(async () => {
  // Lets delayed work finish while the page is still mounted, before cleanup and the return to the
  // real clock.
  await settle(2000);
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The capability is set before the earbuds connect, and the page then gets the hub's record for
 * the address that connecting returned.
 */
async function openNoiseReduction(noiseReduction: number) {
  await withCapabilities("Nimbus", { noiseReduction });
  const mac = await connectEarbuds("Nimbus");
  const page = await openFeaturePage("/device/ear/noiseReduction", hub().getDevice(mac));
  return { mac, ...page };
}

describe("the noise-reduction page", () => {
  it.each([
    [
      1,
      "Back to mainline firmware",
      "To disable this feature, you will need to update to the latest firmware without noise reduction.",
    ],
    [
      2,
      "Enable and install firmware",
      "To enable this feature, you will need to update to the latest noise reduction firmware.",
    ],
  ])(
    "on the firmware line %d offers %s and replaces itself with the firmware page",
    async (line, row, message) => {
      const { mac, names, topArguments } = await openNoiseReduction(line);
      expect(screen.getByText(/Enabling noise reduction will reduce battery life/)).toBeDefined();
      fireEvent.click(screen.getByText(row));
      await settle(300);
      // The sheet's title, message and two buttons are read as one run of text, hence no spaces
      // between them.
      expect(sheetText()).toBe(`Attention${message}ContinueCancel`);
      tap("Continue");
      await settle(600);
      // The noise-reduction route is missing from the stack because the firmware page took its
      // place.
      expect(names()).toEqual(["/main", "/device/firmware"]);
      const args = topArguments() as { device: { realMac: string }; isCrossBack: boolean };
      expect([args.device.realMac, args.isCrossBack]).toEqual([mac, true]);
    },
  );

  it("stays on Cancel", async () => {
    const { names } = await openNoiseReduction(2);
    fireEvent.click(screen.getByText("Enable and install firmware"));
    await settle(300);
    tap("Cancel");
    await settle(600);
    expect(names()).toEqual(["/main", "/device/ear/noiseReduction"]);
  });
});

describe("the Bluetooth tip page", () => {
  it("opens the phone's settings and closes a second later", async () => {
    const { names } = await openFeaturePage("/device/ear/earOldSettingTip", null);
    expect(screen.getByText(/put your earbuds back in the case, close and open it again\./)).toBeDefined();
    tap("Go to settings");
    // The page closes 1000 ms after the tap: at 900 ms it is still open, and the further 100 ms
    // below reach the limit.
    await settle(900);
    const state = (await control("permission.state")) as { settingsOpened: string[] };
    expect(state.settingsOpened).toEqual(["setting"]);
    expect(names()).toEqual(["/main", "/device/ear/earOldSettingTip"]);
    await settle(100);
    expect(names()).toEqual(["/main"]);
  });
});
