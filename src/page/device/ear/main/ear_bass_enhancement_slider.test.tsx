/*
 * Drives the bass slider on a rendered dashboard and checks what reaches the earbuds, where the
 * thumb ends, and which haptics, card clicks and messages follow. A test sets capabilities,
 * connects, opens the page, touches the track by fraction and lets time pass before it reads the
 * results. The bed is started once and shared, so it is reset before each test. Waits are chosen
 * around the slider's 500 and 1000 ms moves.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { OvTicker } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  OvEarBassEnhance,
  OvEarLongPowerMode,
  OvEarSpatialAudio,
  SpatialAudioType,
} from "../../../../base/bluetooth/ear/index.ts";
import {
  AREA_WIDTH,
  cardClicks,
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
  withCapabilities,
} from "./ear_main_test_bed.tsx";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// One bed serves the whole suite; what a test leaves in it is cleared by `resetBed`.
beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

// Timer-driven frames let the thumb move along with the time that `settle` passes.
beforeEach(() => {
  resetBed();
  OvTicker.use(OvTicker.timerFrames());
});

// The wait comes first, while the page is still mounted: 2000 ms outlasts the longest thumb move
// of 1000 ms, so no move runs into the next test. The ticker and timers go back only after the
// page is gone.
afterEach(async () => {
  await settle(2000);
  cleanup();
  OvTicker.use(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The slider's track: the area less 16 px on each side. */
const TRACK = AREA_WIDTH - 32;
/**
 * Matched by prefix because the rest of the key is the device's address. Looked up on each call,
 * so it is never a stale element.
 */
const slider = () => document.querySelector<HTMLElement>("[data-key^='bass_slider_']")!;
/**
 * In ticks, from 0 to 12; the attribute carries two decimals.
 */
const position = () => Number(slider().dataset.position);
/**
 * Adds the 16 px inset that the slider subtracts again, so `fraction` arrives unchanged when the
 * slider's left edge is at 0.
 */
const at = (fraction: number) => ({ clientX: 16 + fraction * TRACK, pointerId: 1 });
/**
 * The press does the work in the slider; the release only ends the drag.
 */
const tapAt = (fraction: number) => {
  fireEvent.pointerDown(slider(), at(fraction));
  fireEvent.pointerUp(slider(), at(fraction));
};
/**
 * Keeps the bass (f051) and spatial audio (f052) commands, as "command:payload" in hex. Reading
 * doesn't use the frames up: a later call returns the earlier ones too.
 */
const bassFrames = async (mac: string) =>
  (await taken(mac)).filter(([c]) => c === 0xf051 || c === 0xf052).map(([c, p]) => `${c.toString(16)}:${p}`);
/**
 * Stands in for a report of the earbuds by replacing the hub's record, which must already exist
 * for `mac`.
 */
const update = (mac: string, change: (record: OvConnectDeviceRecord) => OvConnectDeviceRecord) =>
  hub().updateDeviceByMac(change(hub().getDevice(mac)!));
/** The second generation's state: the level byte scaled by 5. */
const bassState = (on: boolean, level: number) =>
  new OvEarBassEnhance({ payloads: [on ? 1 : 0, level * 5], isV2: true });
const hapticCount = async () => ((await control("haptic.light")) as { count: number }).count;

/** Earbuds of the second bass generation without audio profiles, whose bass card holds the slider. */
async function openSlider(capabilities: Record<string, unknown> = {}) {
  // Capabilities have to be set before connecting, and the device must be connected before the
  // dashboard opens.
  await withCapabilities("Nimbus", { supportAudioProfile: 0, ...capabilities });
  const mac = await connectEarbuds("Nimbus");
  const page = await openDashboard(mac);
  await settle(0);
  return { mac, page };
}

describe("the bass enhancement slider", () => {
  // Heights follow 17 − (12 − i): 5 px at tick 0 and 17 px at tick 12. The wide ticks are 0, 6 and
  // 12.
  it("draws 13 ticks rising from 5 to 17 px, the three steps wider", async () => {
    await openSlider();
    const ticks = [...slider().querySelectorAll<HTMLElement>("[data-tick]")];
    expect(ticks.map((tick) => tick.style.height)).toEqual(
      Array.from({ length: 13 }, (_, i) => `${5 + i}px`),
    );
    expect(ticks.map((tick) => tick.style.width)).toEqual(
      Array.from({ length: 13 }, (_, i) => (i % 6 === 0 ? "3.5px" : "1.5px")),
    );
  });

  // With step = floor(2 × fraction + 0.5), 0.5 gives step 1 and 0.8 gives step 2, while 0.2 and
  // 0.1 give 0. The payload is the switch byte and level × 5, so level 2 on is 010a. Switching off
  // keeps the reported level: 000a from level 2, 0005 from level 1.
  it.each([
    ["the middle half", bassState(false, 2), 0.5, ["f051:0105"], 6],
    ["the last quarter", bassState(false, 2), 0.8, ["f051:010a"], 12],
    ["the first quarter, from level 2", bassState(true, 2), 0.2, ["f051:000a"], 0],
    ["the first quarter, from level 1", bassState(true, 1), 0.1, ["f051:0005"], 0],
  ])("a tap in %s sends its step", async (_where, state, fraction, sent, ends) => {
    const { mac } = await openSlider();
    update(mac, (r) => r.copyWithEar({ earBassEnhance: state }));
    // Lets the thumb reach the reported step, since a touch during the move would be refused.
    await settle(1100);
    // Empties the journal and the haptic count, so that only the tap below is measured.
    await control("earbud.journal", { realMac: mac, clear: true });
    await control("haptic.light", { clear: true });
    tapAt(fraction);
    await settle(1100);
    expect(await bassFrames(mac)).toEqual(sent);
    expect(position()).toBe(ends);
    expect(await hapticCount()).toBe(1);
    expect(await cardClicks()).toEqual(["2"]);
  });

  // The thumb starts at tick 0 and 0.1 also maps to step 0, so the touch ends before the haptic,
  // the click and the send.
  it("takes a tap on the step it rests on as nothing", async () => {
    const { mac } = await openSlider();
    tapAt(0.1);
    await settle(600);
    expect(await bassFrames(mac)).toEqual([]);
    expect(await cardClicks()).toEqual([]);
  });

  // The press at 0 changes nothing. The first move to reach step 1 starts the thumb, and the later
  // ones fall into that 500 ms move and are dropped without a message.
  it("sends one step for a drag across the whole track", async () => {
    const { mac } = await openSlider();
    fireEvent.pointerDown(slider(), at(0));
    for (let f = 0.05; f <= 1; f += 0.05) fireEvent.pointerMove(slider(), at(f));
    fireEvent.pointerUp(slider(), at(1));
    await settle(1100);
    expect(await bassFrames(mac)).toEqual(["f051:0105"]);
    expect(screen.queryByText("Switching status is syncing. Please try again shortly.")).toBeNull();
  });

  // The second tap comes 100 ms into a 500 ms move. It gets the message, and only the first step
  // is sent.
  it("refuses a tap while the thumb moves, and says so", async () => {
    const { mac } = await openSlider();
    tapAt(0.5);
    await settle(100);
    tapAt(0.9);
    await settle(100);
    expect(
      screen.getAllByText("Switching status is syncing. Please try again shortly.").length,
    ).toBeGreaterThan(0);
    await settle(1000);
    expect(await bassFrames(mac)).toEqual(["f051:0105"]);
  });

  // From tick 12, level 1 is 6 ticks away and takes 500 ms; off is 12 ticks away and takes 1000
  // ms. Checking 50 ms before and after pins the duration.
  it.each([
    ["level 1", bassState(true, 1), 6, 500],
    ["off", bassState(false, 2), 0, 1000],
  ])("follows a report of %s from level 2 in its time", async (_what, report, ends, ms) => {
    const { mac } = await openSlider();
    update(mac, (r) => r.copyWithEar({ earBassEnhance: bassState(true, 2) }));
    await settle(1100);
    expect(position()).toBe(12);
    update(mac, (r) => r.copyWithEar({ earBassEnhance: report }));
    await settle(ms - 50);
    expect(position()).not.toBe(ends);
    await settle(100);
    expect(position()).toBe(ends);
  });

  // The dialog comes before any movement, so the thumb stays at 0 and no bass frame goes out, even
  // after "Continue".
  it("with long battery life on only offers the way to the settings", async () => {
    const { mac, page } = await openSlider({ longPowerMode: 1 });
    update(mac, (r) => r.copyWithEar({ earLongPowerMode: new OvEarLongPowerMode({ payloads: [1] }) }));
    await settle(300);
    tapAt(0.5);
    await settle(400);
    expect(screen.getByText("You've enabled long battery life mode")).toBeTruthy();
    expect(position()).toBe(0);
    tap("Continue");
    await settle(600);
    expect(page.names().at(-1)).toBe("/device/ear/settings");
    expect(await bassFrames(mac)).toEqual([]);
  });

  describe("where spatial audio and bass exclude each other", () => {
    // Ends with the confirmation open: it switches spatial audio on, taps the middle step and
    // waits for the question, leaving the answer to the test.
    async function withSpatialOn() {
      const opened = await openSlider({ mutuallyExclusive: 1, notUsePhoneSpatial: 1 });
      update(opened.mac, (r) =>
        r.copyWithEar({ earSpatialAudio: new OvEarSpatialAudio({ payloads: [1, 0] }) }),
      );
      await settle(300);
      expect(hub().getDevice(opened.mac)?.earSpatialAudio?.type).toBe(SpatialAudioType.on);
      tapAt(0.5);
      await settle(400);
      expect(
        screen.getByText(
          "Bass enhance is not compatible with Spatial audio. Are you sure to enable Bass enhance and turn off both Spatial audio?",
        ),
      ).toBeTruthy();
      return opened;
    }

    // Looks on both sides of the 100 ms pause: at 50 ms only the spatial command has gone out, at
    // 150 ms the bass one has followed.
    it("turns spatial audio off first, then sends the bass step 100 ms later", async () => {
      const { mac } = await withSpatialOn();
      tap("Confirm");
      await settle(50);
      expect(await bassFrames(mac)).toEqual(["f052:0000"]);
      await settle(100);
      expect(await bassFrames(mac)).toEqual(["f052:0000", "f051:0105"]);
    });

    // The thumb has already left for tick 6 when the question appears, so cancelling has to bring
    // it back to 0.
    it("moves the thumb back and sends nothing when cancelled", async () => {
      const { mac } = await withSpatialOn();
      tap("Cancel");
      await settle(1100);
      expect(position()).toBe(0);
      expect(await bassFrames(mac)).toEqual([]);
    });
  });
});
