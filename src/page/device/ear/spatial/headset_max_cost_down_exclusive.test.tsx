/*
 * Pins down what two pre-switch checks do on headphones whose features exclude one another:
 * whether the switch may go ahead, and which toast or dialog comes first. A test sets a capability
 * flag for the model, builds a record with chosen features on, and hands the pending check to a
 * helper that can tap a dialog button before the promise resolves. Toast and log lists are
 * replaced before each test, and the slot for the held-back LDAC toast is emptied. Waits go
 * through settle on a fake clock. The closing tests chain both checks, the second running only
 * after the first says yes.
 */
import { cleanup, screen } from "@testing-library/react";
import { OvTicker } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  OvEarAnc,
  OvEarHighQualityAudio,
  OvEarSpatialAudio,
  SpatialAudioType,
} from "../../../../base/bluetooth/ear/index.ts";
import {
  openView,
  resetBed,
  settle,
  startBed,
  stopBed,
  tap,
  toastShown,
  watchToasts,
  withCapabilities,
} from "../main/ear_main_test_bed.tsx";
import {
  ExclusiveTrigger,
  HeadsetMaxCostDownExclusiveHelper as Headset,
  SpatialLdacExclusiveHelper as SpatialLdac,
  SpatialLdacExclusiveTrigger,
} from "./index.ts";

/**
 * Tables 1, 2, 7 and 8 share this text. It is written out instead of read from the generated
 * strings, so a table mapped to the wrong message key makes a test fail.
 */
const ADAPTIVE_TOAST = "Adaptive ANC has been turned off and switched to ANC On (High).";
/**
 * Table 3's text. Its rule is silent, so runBeforeAction never displays it and only the direct
 * _copyForTable test reads it.
 */
const ADAPTIVE_SPATIAL =
  "Adaptive ANC is not compatible with Spatial Audio. Turning on Adaptive ANC will turn off Spatial Audio.";
const LDAC_SPATIAL =
  "LDAC is not compatible with Spatial Audio. Turning on LDAC will turn off Spatial Audio.";
const ADAPTIVE_LDAC = "Adaptive ANC is not compatible with LDAC. Turning on Adaptive ANC will turn off LDAC.";
/**
 * Tables 6 and 10 use this text, and so does the separate spatial / LDAC dialog. Where both checks
 * ask, the two dialogs therefore read the same and only the log tells them apart.
 */
const SPATIAL_LDAC =
  "Spatial Audio is not compatible with LDAC. Turning on Spatial Audio will turn off LDAC.";
const SOUND_LDAC =
  "Personal Sound is not compatible with LDAC. Turning on Personal Sound will turn off LDAC.";

let lines: string[] = [];
let toasts: string[] = [];

beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

beforeEach(async () => {
  lines = resetBed();
  // The pending toast lives in a module-level variable, so a table armed by one test and never
  // consumed would still be there for the next.
  Headset.resetForTest();
  // The toast comes and goes on frames of the fake clock.
  OvTicker.use(OvTicker.timerFrames());
  toasts = watchToasts();
  // A placeholder page is enough: the checks take their record as an argument and read nothing
  // from the page.
  await openView(() => <p>page</p>);
});

afterEach(async () => {
  // The wait has to come first, while the fake clock and the timer-driven ticker are still in
  // place; a toast or dialog on its way out needs both to finish before the tree is unmounted.
  await settle(1000);
  cleanup();
  OvTicker.use(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Short names for the features that record() can switch on; "sound" corresponds to personalSound
 * in the rules.
 */
type On = "sound" | "adaptive" | "spatial" | "ldac";

/** A headphone record with the named features on; `ancTransparency` keeps the adaptive level but not the mode. */
function record(on: readonly On[], { ancTransparency = false } = {}): OvConnectDeviceRecord {
  // ancTransparency alone is enough to select the payload that keeps the adaptive level. Without
  // that, the option would fall through to the plain payload and the kept level would go untested.
  const adaptive = on.includes("adaptive") || ancTransparency;
  // Each feature goes into the field that its state reader looks at. A null earSpatialAudio counts
  // as off, because isSpatialOn needs a type that is neither null nor off. The realMac given here
  // comes back in the expected log line.
  return new OvConnectDeviceRecord({ realMac: "AA:BB:CC:00:00:06", name: "Nimbus" }).copyWithEar({
    audiodoEnable: on.includes("sound"),
    anc: new OvEarAnc({ payloads: adaptive ? [1, ancTransparency ? 7 : 4, 0, 2, 4, 0] : [1, 1, 0, 2, 1, 0] }),
    earSpatialAudio: on.includes("spatial") ? OvEarSpatialAudio.obtain(SpatialAudioType.on) : null,
    earHighQualityAudio: new OvEarHighQualityAudio({ payloads: [on.includes("ldac") ? 2 : 0] }),
  });
}

/** The text of the dialog on top, or none. */
const dialogText = () =>
  screen
    .queryAllByRole("dialog")
    .filter((each) => !each.closest("[data-leaving]"))
    .at(-1)?.textContent ?? null;

/** The toast on screen stays 3 s (`since` ms of them have passed), then goes. */
async function toastStays(text: string, since: number) {
  expect(toastShown()).toBe(text);
  // This wait ends 2900 ms after the toast appeared, 100 ms short of its 3000 ms duration; with
  // `since` at 300 it lasts 2600 ms. The 700 ms that follow reach 3600 ms, which leaves time for
  // the toast to disappear.
  await settle(2900 - since);
  expect(toastShown()).toBe(text);
  await settle(700);
  expect(toastShown()).toBeNull();
}

/** Runs a check to its answer, tapping `button` on the dialog it shows, if it shows one. */
async function answer(check: Promise<boolean>, button: "Turn on" | "Cancel" | null = null) {
  // Null means the check has not resolved yet, which differs from a refusal. If a dialog appears
  // where none was expected and `button` is null, the result stays null, so the caller's
  // comparison with true fails instead of hanging.
  let result: boolean | null = null;
  void check.then((value) => {
    result = value;
  });
  await settle(300);
  // Read before the tap, because a tapped dialog starts to leave and dialogText skips leaving
  // ones.
  const shown = dialogText();
  if (shown !== null && button !== null) {
    tap(button);
    await settle(300);
  }
  return { result, shown };
}

// The rows are chosen so that the order of the rules matters. LDAC with sound, adaptive and
// spatial on matches tables 2, 4 and 8; table 2 is first and silent, so table 4's dialog must not
// appear. A silent rule and no matching rule look alike here: both resolve to true with neither
// toast nor dialog.
describe("the headset check on the cost-down headphones", () => {
  // [case, trigger, features on, target kind, toast shown, dialog message]
  const cases: [string, ExclusiveTrigger, On[], SpatialAudioType | null, string | null, string | null][] = [
    [
      "spatial with all three on: the first row's toast",
      ExclusiveTrigger.enableSpatial,
      ["sound", "adaptive", "ldac"],
      SpatialAudioType.onConcert,
      ADAPTIVE_TOAST,
      null,
    ],
    [
      "spatial with sound and LDAC",
      ExclusiveTrigger.enableSpatial,
      ["sound", "ldac"],
      SpatialAudioType.on,
      null,
      SPATIAL_LDAC,
    ],
    [
      "spatial with adaptive and LDAC",
      ExclusiveTrigger.enableSpatial,
      ["adaptive", "ldac"],
      SpatialAudioType.onHeadTracking,
      null,
      SPATIAL_LDAC,
    ],
    [
      "spatial switched off, all on",
      ExclusiveTrigger.enableSpatial,
      ["sound", "adaptive", "spatial", "ldac"],
      SpatialAudioType.off,
      null,
      null,
    ],
    [
      "spatial without a target kind",
      ExclusiveTrigger.enableSpatial,
      ["sound", "adaptive", "ldac"],
      null,
      null,
      null,
    ],
    [
      "LDAC with sound, adaptive and spatial: held back",
      ExclusiveTrigger.enableLdac,
      ["sound", "adaptive", "spatial"],
      null,
      null,
      null,
    ],
    [
      "LDAC with sound and spatial",
      ExclusiveTrigger.enableLdac,
      ["sound", "spatial"],
      null,
      null,
      LDAC_SPATIAL,
    ],
    [
      "LDAC with adaptive and spatial: held back",
      ExclusiveTrigger.enableLdac,
      ["adaptive", "spatial"],
      null,
      null,
      null,
    ],
    [
      "adaptive with sound and spatial: the headphones handle it",
      ExclusiveTrigger.enableAdaptiveAnc,
      ["sound", "spatial"],
      null,
      null,
      null,
    ],
    [
      "adaptive with sound and LDAC",
      ExclusiveTrigger.enableAdaptiveAnc,
      ["sound", "ldac"],
      null,
      null,
      ADAPTIVE_LDAC,
    ],
    [
      "adaptive with spatial and LDAC",
      ExclusiveTrigger.enableAdaptiveAnc,
      ["spatial", "ldac"],
      null,
      null,
      ADAPTIVE_LDAC,
    ],
    [
      "sound with adaptive and spatial",
      ExclusiveTrigger.enablePersonalSound,
      ["adaptive", "spatial"],
      null,
      ADAPTIVE_TOAST,
      null,
    ],
    [
      "sound with adaptive and LDAC",
      ExclusiveTrigger.enablePersonalSound,
      ["adaptive", "ldac"],
      null,
      null,
      SOUND_LDAC,
    ],
    [
      "sound with spatial and LDAC",
      ExclusiveTrigger.enablePersonalSound,
      ["spatial", "ldac"],
      null,
      null,
      SOUND_LDAC,
    ],
    ["sound with only LDAC on", ExclusiveTrigger.enablePersonalSound, ["ldac"], null, null, null],
    [
      "spatial with only one other feature",
      ExclusiveTrigger.enableSpatial,
      ["adaptive"],
      SpatialAudioType.on,
      null,
      null,
    ],
  ];

  it.each(cases)("%s", async (_case, trigger, on, spatialType, toast, message) => {
    await withCapabilities("Nimbus", { headsetMaxCostDownExclusive: 1 });
    // A function, not a promise, because the dialog cases run the check twice and each run needs
    // its own dialog. It also delays building the record until the capability has been set.
    const check = () => Headset.runBeforeAction(record(on), trigger, { spatialType });
    // The message column picks the path: without one the check must pass unaided, with or without
    // a toast; with one it must wait for the user.
    if (message === null) {
      const { result, shown } = await answer(check(), null);
      expect([result, shown]).toEqual([true, null]);
      expect(toasts).toEqual(toast === null ? [] : [toast]);
      // The toast went up as soon as the check was called, and answer() has since let 300 ms pass,
      // hence the offset.
      if (toast !== null) await toastStays(toast, 300);
      return;
    }
    const cancelled = await answer(check(), "Cancel");
    // The dialog's textContent runs its title, message and two button labels together without
    // separators.
    expect(cancelled).toEqual({ result: false, shown: `Attention${message}Turn onCancel` });
    const confirmed = await answer(check(), "Turn on");
    expect(confirmed.result).toBe(true);
    expect(toasts).toEqual([]);
  });

  it("adaptive means cancellation on at the adaptive level, not transparency with the level kept", async () => {
    await withCapabilities("Nimbus", { headsetMaxCostDownExclusive: 1 });
    // Personal sound is the trigger that makes the difference visible: if the level alone counted
    // as adaptive, adaptive plus spatial would match table 7 and show its toast. isAdaptiveOn also
    // requires the mode to be on, so no row holds.
    const check = Headset.runBeforeAction(
      record(["spatial"], { ancTransparency: true }),
      ExclusiveTrigger.enablePersonalSound,
    );
    expect(await answer(check, null)).toEqual({ result: true, shown: null });
    expect(toasts).toEqual([]);
  });

  it.each([
    ExclusiveTrigger.enableSpatial,
    ExclusiveTrigger.enableLdac,
    ExclusiveTrigger.enableAdaptiveAnc,
    ExclusiveTrigger.enablePersonalSound,
  ])("%s on other models asks nothing, whatever is on", async (trigger) => {
    await withCapabilities("Nimbus", { headsetMaxCostDownExclusive: 0 });
    // With all four features on and a spatial kind given, the first row of whichever trigger is
    // used would hold. Only the capability flag can end the check here, and it does so before the
    // features are read.
    const check = Headset.runBeforeAction(record(["sound", "adaptive", "spatial", "ldac"]), trigger, {
      spatialType: SpatialAudioType.on,
    });
    expect(await answer(check, null)).toEqual({ result: true, shown: null });
    expect(toasts).toEqual([]);
  });

  it("logs the states it read, the table it chose and the user's answer", async () => {
    await withCapabilities("Nimbus", { headsetMaxCostDownExclusive: 1 });
    await answer(
      Headset.runBeforeAction(record(["sound", "ldac"]), ExclusiveTrigger.enableSpatial, {
        spatialType: SpatialAudioType.on,
      }),
      "Cancel",
    );
    // Sound and LDAC skip the spatial trigger's first row, which needs adaptive, and match its
    // second, table 6. The answer line is written only after the dialog closes, so comparing the
    // whole array fixes the order too.
    expect(lines.filter((line) => line.startsWith("HeadsetMaxCostDownExclusive"))).toEqual([
      "HeadsetMaxCostDownExclusive enableSpatial AA:BB:CC:00:00:06 personalSound:true adaptive:false spatial:false ldac:true spatialType:on",
      "HeadsetMaxCostDownExclusive table 6 (dialog)",
      "HeadsetMaxCostDownExclusive table 6 answer:false",
    ]);
  });

  // Tables 0 and 13 lie just outside the mapped range of 1 to 12 and must give an empty string,
  // not undefined.
  it.each([
    [3, ADAPTIVE_SPATIAL],
    [8, ADAPTIVE_TOAST],
    [0, ""],
    [13, ""],
  ])("table %d reads %j", (table, text) => {
    expect(Headset._copyForTable(table)).toBe(text);
  });
});

describe("the held-back LDAC toast", () => {
  // With sound, adaptive and spatial on, the pairs for 2 and 8 both hold, and 2 wins because it is
  // tested first. Sound with spatial gives null: that pair is table 4, which asks at once and so
  // has nothing to hold back.
  it.each([
    ["sound and adaptive", ["sound", "adaptive", "spatial"], 2],
    ["adaptive and spatial", ["adaptive", "spatial"], 8],
    ["sound and spatial", ["sound", "spatial"], null],
  ] as [string, On[], number | null][])("with %s on, LDAC holds back table %s", async (_case, on, table) => {
    await withCapabilities("Nimbus", { headsetMaxCostDownExclusive: 1 });
    expect(Headset.ldacDeferredToastTableIndex(record(on))).toBe(table);
    await withCapabilities("Nimbus", { headsetMaxCostDownExclusive: 0 });
    expect(Headset.ldacDeferredToastTableIndex(record(on))).toBeNull();
  });

  it("one slot: arming 8 then 2 shows only 2's toast, once", async () => {
    Headset.armPendingLdacToast(8);
    Headset.armPendingLdacToast(2);
    // Table 5 is not a deferred table, so arming it is ignored and must not overwrite the 2
    // already in the slot.
    Headset.armPendingLdacToast(5);
    Headset.consumePendingLdacToastAfterReconnect();
    // The first call empties the slot before showing the toast, so this repeated call finds null
    // and returns.
    Headset.consumePendingLdacToastAfterReconnect();
    await settle(0);
    await toastStays(ADAPTIVE_TOAST, 0);
    // Called again once the toast has gone, so a slot that had kept its table would add a second
    // entry to `toasts`.
    Headset.consumePendingLdacToastAfterReconnect();
    await settle(500);
    expect(toasts).toEqual([ADAPTIVE_TOAST]);
  });

  it("a cleared slot, or one only offered other tables, shows nothing", async () => {
    Headset.armPendingLdacToast(2);
    Headset.clearPendingLdacToast();
    Headset.consumePendingLdacToastAfterReconnect();
    // Table 4 is answered by a dialog and is not among the deferred tables 2 and 8, so the slot
    // that was just cleared stays empty.
    Headset.armPendingLdacToast(4);
    Headset.consumePendingLdacToastAfterReconnect();
    await settle(500);
    expect(toasts).toEqual([]);
  });
});

describe("the spatial / LDAC check", () => {
  // [case, trigger, features on, target kind, dialog message]
  const cases: [string, SpatialLdacExclusiveTrigger, On[], SpatialAudioType | null, string | null][] = [
    ["LDAC while spatial is on", SpatialLdacExclusiveTrigger.enableLdac, ["spatial"], null, LDAC_SPATIAL],
    ["LDAC while spatial is off", SpatialLdacExclusiveTrigger.enableLdac, ["sound", "adaptive"], null, null],
    [
      "spatial while LDAC is on",
      SpatialLdacExclusiveTrigger.enableSpatial,
      ["ldac"],
      SpatialAudioType.onGame,
      SPATIAL_LDAC,
    ],
    [
      "spatial switched off while LDAC is on",
      SpatialLdacExclusiveTrigger.enableSpatial,
      ["ldac"],
      SpatialAudioType.off,
      null,
    ],
    ["spatial without a target kind", SpatialLdacExclusiveTrigger.enableSpatial, ["ldac"], null, null],
    [
      "spatial while LDAC is off",
      SpatialLdacExclusiveTrigger.enableSpatial,
      ["spatial"],
      SpatialAudioType.on,
      null,
    ],
  ];

  it.each(cases)("%s", async (_case, trigger, on, spatialType, message) => {
    await withCapabilities("Nimbus", { spatialLdacExclusive: 1 });
    const check = () => SpatialLdac.runBeforeAction(record(on), trigger, { spatialType });
    if (message === null) {
      expect(await answer(check(), null)).toEqual({ result: true, shown: null });
      return;
    }
    expect(await answer(check(), "Cancel")).toEqual({
      result: false,
      shown: `Attention${message}Turn onCancel`,
    });
    // Only the result is compared here, since the cancelled run above has already fixed the
    // dialog's full text.
    expect((await answer(check(), "Turn on")).result).toBe(true);
  });

  it("other models are never asked", async () => {
    await withCapabilities("Nimbus", { spatialLdacExclusive: 0 });
    const check = SpatialLdac.runBeforeAction(record(["ldac"]), SpatialLdacExclusiveTrigger.enableSpatial, {
      spatialType: SpatialAudioType.on,
    });
    expect(await answer(check, null)).toEqual({ result: true, shown: null });
  });

  /** The spatial selector's order: the headset check, then this one. */
  async function enableSpatial(target: OvConnectDeviceRecord, button: "Turn on" | "Cancel") {
    const spatialType = SpatialAudioType.on;
    const headset = await answer(
      Headset.runBeforeAction(target, ExclusiveTrigger.enableSpatial, { spatialType }),
      button,
    );
    // A refusal ends the chain with a one-element array, while a full run returns three. The
    // strict comparison also stops on null, that is, when the first check is still unanswered.
    if (headset.result !== true) return [headset.shown];
    const spatial = await answer(
      SpatialLdac.runBeforeAction(target, SpatialLdacExclusiveTrigger.enableSpatial, { spatialType }),
      button,
    );
    return [headset.shown, spatial.shown, spatial.result];
  }

  it("on a model with only this flag, spatial audio while LDAC is on asks once", async () => {
    await withCapabilities("Nimbus", { spatialLdacExclusive: 1, headsetMaxCostDownExclusive: 0 });
    expect(await enableSpatial(record(["sound", "ldac"]), "Turn on")).toEqual([
      null,
      `Attention${SPATIAL_LDAC}Turn onCancel`,
      true,
    ]);
  });

  it("with both flags, personal sound and LDAC on, table 6 comes first and its confirmation leads to this dialog", async () => {
    await withCapabilities("Nimbus", { spatialLdacExclusive: 1, headsetMaxCostDownExclusive: 1 });
    // Confirming the first dialog changes nothing in the record, because the headset check only
    // returns an answer. LDAC is therefore still on when the second check reads the same target,
    // and it asks again.
    expect(await enableSpatial(record(["sound", "ldac"]), "Turn on")).toEqual([
      `Attention${SPATIAL_LDAC}Turn onCancel`,
      `Attention${SPATIAL_LDAC}Turn onCancel`,
      true,
    ]);
    // Read before the cancelled run below, which would add another answer line to the same list.
    expect(lines.filter((line) => line.includes("answer:"))).toEqual([
      "HeadsetMaxCostDownExclusive table 6 answer:true",
      "SpatialLdacExclusive answer:true",
    ]);
    // Refusing the first leaves the second unasked.
    expect(await enableSpatial(record(["sound", "ldac"]), "Cancel")).toEqual([
      `Attention${SPATIAL_LDAC}Turn onCancel`,
    ]);
  });
});
