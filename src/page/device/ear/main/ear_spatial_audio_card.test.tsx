/*
 * Renders the dashboard with simulated earbuds and checks which spatial audio choices are offered
 * and when the explanation sheet opens. The order and explanation tests go through the rendered
 * page and its buttons, while the table of cases calls the offering function directly on a bare
 * record. One test bed serves the whole run and is reset before each test; the hub's phone flag is
 * shared state too, so it is put back afterwards.
 */
import { act, cleanup, fireEvent, within } from "@testing-library/react";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { inOpenSheet } from "../../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import {
  cardClicks,
  connectEarbuds,
  hub,
  openDashboard,
  resetBed,
  settle,
  startBed,
  stopBed,
  taken,
  withCapabilities,
} from "./ear_main_test_bed.tsx";
import { offeredSpatialTypes } from "./ear_spatial_audio_card.tsx";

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

// The page gets its settling time while still mounted, and only then is it removed. The hub
// outlives a test, so a phone flag left true would add "on" to the choices of a later one.
afterEach(async () => {
  await settle(2000);
  cleanup();
  hub().isNeedSpatial = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const selector = () => document.querySelector<HTMLElement>("[data-key='spatial_audio_selector']")!;
const choices = () =>
  within(selector())
    .getAllByRole("button")
    .map((button) => button.getAttribute("aria-label"));
/**
 * The label finds the button, but the click goes to the nearest element carrying the ink
 * attribute, searched from the button upwards.
 */
const choose = (name: string) =>
  fireEvent.click(within(selector()).getByRole("button", { name }).closest("[data-ov-ink]")!);
const explanations = () => inOpenSheet("[data-key='spatial_audio_dialog']").length;
const closeSheet = () => fireEvent.click(inOpenSheet("[data-ov-sheet-space]").at(-1)!);

describe("the spatial audio card", () => {
  it("offers the model's choices in their order, off last", async () => {
    const mac = await connectEarbuds("Nimbus");
    await openDashboard(mac);
    expect(choices()).toEqual([
      "Head-tracking",
      "Fixed",
      "Concert mode",
      "Cinema mode",
      "Gaming mode",
      "Off",
    ]);
  });

  // The second and third cases differ only in the refusal: with the phone flag true, a refusal of
  // 1 drops "on" and leaves just "off".
  it.each([
    ["no effect bits and no phone spatial audio", { spatialAudio: 0x04 }, false, ["off"]],
    ["phone spatial audio alone", { spatialAudio: 0 }, true, ["on", "off"]],
    [
      "phone spatial audio on a model that refuses it",
      { spatialAudio: 0, notUsePhoneSpatial: 1 },
      true,
      ["off"],
    ],
  ])("with %s offers %j", async (_case, capabilities, phone, offered) => {
    await withCapabilities("Vela Pro", capabilities);
    hub().isNeedSpatial = phone;
    const record = new OvConnectDeviceRecord({ realMac: "AA:BB:CC:00:00:01", name: "Vela Pro" });
    expect(offeredSpatialTypes(record).map((type) => type.name)).toEqual(offered);
  });

  it("explains itself after the first change of the installation only, and on every 'more'", async () => {
    // An absent flag counts as not yet explained, so the first change below opens the sheet;
    // opening it stores false.
    await act(() => OvStorage.remove("firstTimeKey"));
    const mac = await connectEarbuds("Nimbus");
    await openDashboard(mac);
    await settle(3500);
    choose("Concert mode");
    await settle(500);
    expect(explanations()).toBe(1);
    expect((await taken(mac)).filter(([c]) => c === 0xf052).map(([, p]) => p)).toEqual(["0200"]);
    expect(await cardClicks()).toEqual(["1"]);
    closeSheet();
    await settle(500);
    choose("Off");
    await settle(500);
    expect(explanations()).toBe(0);
    // This button does not consult the stored flag, so the sheet opens although the flag is
    // already false.
    fireEvent.click(document.querySelector("[data-key='spatial_audio_more'] [data-ov-ink]")!);
    await settle(500);
    expect(explanations()).toBe(1);
    closeSheet();
    await settle(500);
    // Another pair of earbuds: the flag is the installation's, not the device's.
    cleanup();
    const other = await connectEarbuds("Nimbus");
    await openDashboard(other);
    await settle(3500);
    choose("Gaming mode");
    await settle(500);
    expect(explanations()).toBe(0);
  });
});
