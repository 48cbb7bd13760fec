/*
 * Opens the Ref EQ intro by its route on the shared test bed with three kinds of route argument,
 * then disconnects the earbuds. The disconnect sheet must appear when the argument is the address
 * as text, and stay away for null or a record.
 */
import { cleanup } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  closeAnimatedBed,
  connectEarbuds,
  control,
  openFeaturePage,
  resetAnimatedBed,
  settle,
  sheetText,
  startBed,
  stopBed,
} from "../settings/ear_feature_page_test_bed.tsx";

beforeAll(async () => {
  await startBed();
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

describe("the Ref EQ intro", () => {
  it.each([
    ["the device's address", (mac: string) => mac, true],
    ["no text", () => null, false],
    ["a record", () => ({ realMac: "x" }), false],
  ])("opened with %s follows the link: %s", async (_, args, follows) => {
    const mac = await connectEarbuds("Nimbus");
    const page = await openFeaturePage("/device/ear/refEqIntro", args(mac));
    expect(document.body.textContent).toContain("Designed for content creators");
    await control("ble.disconnect", { realMac: mac });
    await settle(300);
    expect(sheetText()?.includes("Device disconnected") ?? false).toBe(follows);
    // Without an address the last route name must also still be the intro's, so the page was not
    // left silently.
    if (!follows) expect(page.names().at(-1)).toBe("/device/ear/refEqIntro");
  });
});
