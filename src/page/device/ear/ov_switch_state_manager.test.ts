/*
 * Checks the in-flight flags of the switch manager and the exclusive wait between spatial audio
 * and bass boost. A fresh manager and a fake clock for each test make the 5 s limits exact. Log
 * lines and toasts are collected in two arrays, so tests can tell a silent refusal from one shown
 * to the user.
 */
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvLoading } from "ov_widget";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../generated/index.ts";
import { OvEarSwitchRequestFeature as Feature, OvSwitchStateManager } from "./ov_switch_state_manager.ts";

const MAC = "AA:BB:CC:DD:EE:FF";
let lines: string[];
let toasts: string[];

beforeAll(() => loadOvLocalizations(new OvLocale("en"), [S.delegate]));

beforeEach(() => {
  vi.useFakeTimers();
  // The manager is a singleton, so without this the flags and waits of one test would reach the
  // next.
  OvSwitchStateManager.resetForTest();
  lines = [];
  toasts = [];
  // Log calls pass a function that builds the text; the mock runs it so the finished line can be
  // compared.
  vi.spyOn(OvLog, "log").mockImplementation((build: () => string) => void lines.push(build()));
  vi.spyOn(OvLoading, "showToast").mockImplementation(async (text) => void toasts.push(text));
  // An expiring flag writes to the console instead of OvLog, so it is silenced here and never
  // shows up in `lines`.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const manager = () => OvSwitchStateManager.instance;

describe("the switch request guard", () => {
  it("keeps a flag set twice until 5 s after the second time", () => {
    const m = manager();
    m.setLowLag(MAC, true);
    vi.advanceTimersByTime(3000);
    m.setLowLag(MAC, true);
    // This is 7999 ms after the first set and 4999 ms after the second. The first timer would have
    // ended the flag at 5000 ms had the second set not cancelled it.
    vi.advanceTimersByTime(4999);
    expect(m.getLowLag(MAC)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.getLowLag(MAC)).toBe(false);
  });

  it("answers false for an unknown address and gives it five false flags", () => {
    const m = manager();
    expect(m.guardSwitchRequestInFlight(MAC, Feature.spatialAudio)).toBe(false);
    // Asking about an address creates its entry, with all five flags false.
    expect(m.flagsOf(MAC)).toEqual({
      isRequestLowLagMode: false,
      isRequestBassBoost: false,
      isRequestBassEnhancementSlider: false,
      isRequestNoiseCancellation: false,
      isRequestSpatialAudio: false,
    });
    expect([lines, toasts]).toEqual([[], []]);
  });

  it.each([
    [true, ["Switching status is syncing. Please try again shortly."]],
    [false, []],
  ])("refuses a tap in flight with showToast %s, logging it either way", (showToast, shown) => {
    const m = manager();
    m.setLowLag(MAC, true);
    expect(m.guardSwitchRequestInFlight(MAC, Feature.lowLag, { showToast })).toBe(true);
    expect(lines).toEqual([
      `guardSwitchRequestInFlight blocked: mac=${MAC} feature=LowLag showToast=${showToast}`,
    ]);
    expect(toasts).toEqual(shown);
    // Another feature of the device, or the same one of another device, is not in flight.
    expect(m.guardSwitchRequestInFlight(MAC, Feature.bassBoost)).toBe(false);
    expect(m.guardSwitchRequestInFlight("", Feature.lowLag)).toBe(false);
  });

  it("clears a flag on request and cancels its timer, so a later set runs its own 5 s", () => {
    const m = manager();
    m.setBassEnhancementSlider(MAC, true);
    vi.advanceTimersByTime(4000);
    m.setBassEnhancementSlider(MAC, false);
    expect(m.getSwitchRequest(MAC, Feature.bassEnhancementSlider)).toBe(false);
    m.setBassEnhancementSlider(MAC, true);
    // This is 5500 ms after the first set, past the point where its timer would have fired, yet
    // only 1500 ms into the second.
    vi.advanceTimersByTime(1500);
    expect(m.getSwitchRequest(MAC, Feature.bassEnhancementSlider)).toBe(true);
  });
});

describe("the spatial audio and bass boost exclusive wait", () => {
  it("holds bass through its own report and ends when spatial audio reports off", () => {
    const m = manager();
    // Starting from the bass side sets only the bass flag and waits for spatial audio to report
    // off.
    m.beginSpatialUltraBassExclusive(MAC, "bass");
    expect([m.getBassBoost(MAC), m.shouldDeferBassInFlightClear(MAC)]).toEqual([true, true]);
    // Bass reports, on or off, do not match that wait, so both leave it standing.
    m.onSpatialUltraBassStateNotified(MAC, { bassOn: true });
    m.onSpatialUltraBassStateNotified(MAC, { bassOn: false });
    expect([m.shouldDeferBassInFlightClear(MAC), m.guardSpatialUltraBassMutexInFlight(MAC)]).toEqual([
      true,
      true,
    ]);
    m.onSpatialUltraBassStateNotified(MAC, { spatialOn: false });
    expect(lines).toContain(`spatialUltraBassExclusive unlock mac=${MAC} reason=spatialOff`);
    expect([m.getBassBoost(MAC), m.getSpatialAudioRequest(MAC), m.shouldDeferBassInFlightClear(MAC)]).toEqual(
      [false, false, false],
    );
    expect(m.guardSpatialUltraBassMutexInFlight(MAC)).toBe(false);
    // The guard was asked twice but shows a toast only when it refuses, which was the first time.
    expect(toasts).toHaveLength(1);
  });

  it("mirrors for spatial audio switched on while bass is on", () => {
    const m = manager();
    m.beginSpatialUltraBassExclusive(MAC, "spatial");
    expect([m.getSpatialAudioRequest(MAC), m.shouldDeferSpatialInFlightClear(MAC)]).toEqual([true, true]);
    // Spatial audio's own off report does not end this wait; only bass reporting off does.
    m.onSpatialUltraBassStateNotified(MAC, { spatialOn: false });
    expect(m.shouldDeferSpatialInFlightClear(MAC)).toBe(true);
    m.onSpatialUltraBassStateNotified(MAC, { bassOn: false });
    expect(lines).toEqual([`spatialUltraBassExclusive unlock mac=${MAC} reason=bassOff`]);
  });

  it("keeps the wait when a setter clears the flags, and refuses taps on both until the report", () => {
    const m = manager();
    m.beginSpatialUltraBassExclusive(MAC, "bass");
    // Setters change flags and timers but not the wait. Clearing the bass flag also cancels its
    // timer, so even 10 s later nothing has ended the wait, and only the report does.
    m.setBassBoost(MAC, false);
    m.setSpatialAudioRequest(MAC, false);
    vi.advanceTimersByTime(10_000);
    expect(m.guardSpatialUltraBassMutexInFlight(MAC)).toBe(true);
    m.onSpatialUltraBassStateNotified(MAC, { spatialOn: false });
    expect(m.guardSpatialUltraBassMutexInFlight(MAC)).toBe(false);
  });

  it("ends flag and wait by the 5 s timer when no report comes", () => {
    const m = manager();
    m.beginSpatialUltraBassExclusive(MAC, "bass");
    vi.advanceTimersByTime(4999);
    expect(m.guardSpatialUltraBassMutexInFlight(MAC)).toBe(true);
    // At 5000 ms the bass flag expires and takes the wait with it, so earbuds that never answer
    // cannot block both features for good.
    vi.advanceTimersByTime(1);
    expect([m.getBassBoost(MAC), m.guardSpatialUltraBassMutexInFlight(MAC)]).toEqual([false, false]);
    // The unlock line is logged only when a report ends the wait, so an expiry leaves the list
    // empty.
    expect(lines).toEqual([]);
  });
});
