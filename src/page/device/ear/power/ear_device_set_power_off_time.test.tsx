/*
 * Drives the standby power-off page against simulated earbuds, checking both what the radios show
 * and which commands arrive. openPower connects, presets the timer on the simulated side and only
 * then opens the page, so the opening read finds a known value. The tests that tap an option clear
 * the journal once that read is over, so whatever taken returns was caused by the tap.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { QDType } from "ov_ble";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  connectEarbuds,
  control,
  hub,
  openFeaturePage,
  resetBed,
  settle,
  startBed,
  stopBed,
  taken,
} from "../settings/ear_feature_page_test_bed.tsx";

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
  // Settling comes first, so that work still under way can end while the page is mounted and
  // before the real timers and unmocked functions return.
  await settle(2000);
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const OPTIONS = ["30 mins", "1 hour", "2 hours", "3 hours", "4 hours"];

/** The options top to bottom, with whether each radio is selected. */
const options = () =>
  [...document.querySelectorAll<HTMLElement>("[data-option]")].map((row) => [
    row.querySelector(".ov-text")?.textContent ?? "",
    row.querySelector('[role="radio"]')?.getAttribute("aria-checked") === "true",
  ]);

function choose(title: string): void {
  // getByText throws when the title is missing or shown twice, so a wrong option list fails here.
  const row = screen.getByText(title).closest("[data-option]")!;
  const radio = row.querySelector('[role="radio"]')!;
  // Clicks the radio's inner ink element where it has one, else the radio itself.
  fireEvent.click(radio.querySelector("[data-ov-ink]") ?? radio);
}

async function openPower(minutes: number) {
  const mac = await connectEarbuds("Nimbus");
  await control("earbud.state", { realMac: mac, set: { powerMode: 1, powerMinutes: minutes } });
  await openFeaturePage("/device/ear/power", hub().getDevice(mac));
  return mac;
}

describe("the standby power-off page", () => {
  it("reads the timer once and shows the earbuds' option selected", async () => {
    const mac = await openPower(60);
    await settle(500);
    expect((await taken(mac)).map(([command]) => command)).toEqual([0xc011]);
    expect(options()).toEqual(OPTIONS.map((title) => [title, title === "1 hour"]));
  });

  it("selects nothing before the earbuds answer", async () => {
    const mac = "5C:A1:3E:00:00:77";
    // This record is put in by hand without any timer value, so the page finds nothing to match
    // against its options.
    hub().deviceRecords = [new OvConnectDeviceRecord({ realMac: mac, deviceType: QDType.earphone })];
    await openFeaturePage("/device/ear/power", mac);
    expect(options()).toEqual(OPTIONS.map((title) => [title, false]));
  });

  // The payload is the mode byte 01 set by openPower, then the minutes as two bytes, low byte
  // first: 30 is 1e 00, 120 is 78 00, 240 is f0 00.
  it.each([
    ["30 mins", "011e00"],
    ["2 hours", "017800"],
    ["4 hours", "01f000"],
  ])("%s sends its minutes in the earbuds' mode and moves the radio at once", async (title, payload) => {
    const mac = await openPower(60);
    await settle(500);
    await control("earbud.journal", { realMac: mac, clear: true });
    choose(title);
    await settle(0);
    // Checked ahead of the longer wait: the radio must not depend on it.
    expect(options().find(([each]) => each === title)?.[1]).toBe(true);
    await settle(500);
    expect(await taken(mac)).toEqual([[0xf00b, payload]]);
  });

  it("the selected option sends nothing", async () => {
    const mac = await openPower(120);
    await settle(500);
    await control("earbud.journal", { realMac: mac, clear: true });
    choose("2 hours");
    await settle(500);
    expect(await taken(mac)).toEqual([]);
  });
});
