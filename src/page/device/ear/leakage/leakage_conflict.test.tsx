/*
 * Checks the anti-leakage conflict rules at two levels. A table of cases first calls the
 * predicates and both questions directly on hand-built records; the second group then taps through
 * a running dashboard and looks at the frames sent, the mode held in the record, the log and the
 * native pages opened. The test bed is started once for the file and reset before each test, which
 * also hands over the log lines that the assertions read.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  OvEarCheckStatusModel,
  OvEarScenarioMode,
  OvEarScenarioModeType,
} from "../../../../base/bluetooth/ear/index.ts";
import {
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
} from "../main/ear_main_test_bed.tsx";
import { OvConnectDeviceRecordLeakageConflictExtension as Leakage } from "./index.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Replaced before each test by the array the reset bed returns, so helpers must read this variable
 * when called and not keep an earlier array.
 */
let lines: string[] = [];

beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

beforeEach(() => {
  lines = resetBed();
});

// Settling comes before cleanup, so work still due from a test can finish while its page is
// mounted; real timers return only after that.
afterEach(async () => {
  await settle(2000);
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The ear status that counts as being in a call. The table sets it against status 1, which on its
 * own does not.
 */
const CALL = 16;

describe("when anti-leakage mode blocks spatial audio and the equaliser", () => {
  // [case, supported, mode (null: none held), statuses reported, inCallOverride, blocks]
  const cases: [string, boolean, number | null, number[] | null, boolean | null, boolean][] = [
    ["all audio on a model without the protection", false, 2, [CALL], true, false],
    ["no mode held", true, null, [CALL], true, false],
    ["off during a call", true, 0, [CALL], null, false],
    ["calls only, no call", true, 1, [1], null, false],
    ["calls only, no status at all", true, 1, null, null, false],
    ["calls only during a call", true, 1, [1, CALL], null, true],
    ["calls only during a call, overridden to no call", true, 1, [CALL], false, false],
    ["calls only, overridden to a call", true, 1, null, true, true],
    ["all audio, no call", true, 2, null, null, true],
    ["all audio, overridden to no call", true, 2, [CALL], false, true],
  ];

  // The override wins over the reported statuses: in calls-only mode [16] with override false does
  // not block, while no statuses with override true does. All-audio mode is decided before the
  // call state is looked at, so it blocks even with override false.
  it.each(cases)("%s", async (_case, supported, mode, statuses, override, blocks) => {
    await withCapabilities("Nimbus", { supportLeakageProtection: supported ? 1 : 0 });
    const record = new OvConnectDeviceRecord({ realMac: "AA:BB:CC:00:00:01", name: "Nimbus" }).copyWithEar({
      earScenarioMode:
        mode === null ? null : OvEarScenarioMode.obtainByMode(OvEarScenarioModeType.fromValue(mode)!),
      earStatus: statuses === null ? null : new OvEarCheckStatusModel({ payloads: [1, ...statuses] }),
    });
    expect(Leakage.isLeakageBlockingSpatialAndEq(record, override)).toBe(blocks);
    expect(Leakage.shouldShowAntiLeakageEqDialog(record, override)).toBe(blocks);
    // Only the non-blocking cases ask the questions here. A blocking one would open a dialog and
    // wait for an answer that no one in this test gives.
    if (!blocks) {
      // Nothing to ask: both questions step aside at once, and the caller carries on.
      expect(await Leakage.showAntiLeakageEqConflictDialog(record, override)).toBe(false);
      expect(await Leakage.showAntiLeakageSpatialConflictDialog(record, override)).toBe(false);
      // The override is logged as passed in, so a null prints as inCall=null even where the
      // statuses decide. A record holding no mode is logged as off, which is why mode null shares
      // the last branch with mode 0.
      expect(lines).toContain(
        `antiLeakageEq: skip dialog mode=${mode === 1 ? "callsOnly" : mode === 2 ? "allAudio" : "off"} inCall=${override}`,
      );
    }
  });
});

describe("the anti-leakage questions in the running dashboard", () => {
  // Counts by address in the whole log of the test; callers compare before and after, because
  // connecting may have logged refreshes already.
  const refreshes = (mac: string) =>
    lines.filter((line) => line.includes(`refreshDeviceData start mac=${mac}`));
  const nativePages = async () =>
    ((await control("route.nativePages")) as { route: string }[]).map((page) => page.route);

  // The scenario is set before the connection, so the record holds all-audio mode by the time the
  // dashboard opens. The page count is taken after opening, so slicing from it leaves just the
  // pages a later tap adds.
  async function allAudio() {
    const mac = await connectEarbuds("Nimbus", {
      beforeConnect: (address) => control("earbud.state", { realMac: address, set: { scenario: 2 } }),
    });
    expect(hub().getDevice(mac)!.earScenarioMode?.mode).toBe(OvEarScenarioModeType.allAudio);
    await openDashboard(mac);
    return { mac, pagesBefore: (await nativePages()).length };
  }

  const tapEqualizer = () =>
    fireEvent.click(document.querySelector('[data-card="equalizer"] [data-ov-card-title-area]')!);

  it("confirmed: switches the mode off with one frame, reads the earbuds again, and opens no equaliser", async () => {
    const { mac, pagesBefore } = await allAudio();
    const before = refreshes(mac).length;
    tapEqualizer();
    await settle(300);
    expect(screen.getByText("Turn off Anti-leakage mode to use EQ")).not.toBeNull();
    expect(
      screen.getByText("This feature can't be used while Anti-leakage mode is on. Turn it off to enable EQ?"),
    ).not.toBeNull();
    tap("Turn off and continue");
    await settle(300);
    // Exactly one frame, carrying 00 for off, may leave for the earbuds; a second one would fail
    // the comparison.
    expect((await taken(mac)).filter(([c]) => c === 0xf075)).toEqual([[0xf075, "00"]]);
    expect(hub().getDevice(mac)!.earScenarioMode?.mode).toBe(OvEarScenarioModeType.off);
    expect(refreshes(mac).length - before).toBe(1);
    expect(lines).toContain("antiLeakageEq: confirmed turn off scenario");
    // The longer wait gives a late navigation time to appear. None may, since the question reports
    // true after a confirmation too and the caller then drops the tap.
    await settle(3000);
    expect((await nativePages()).slice(pagesBefore)).toEqual([]);
  });

  it("cancelled: sends nothing and the tap ends there", async () => {
    const { mac, pagesBefore } = await allAudio();
    tapEqualizer();
    await settle(300);
    tap("Cancel");
    await settle(3000);
    // Cancelling still ends the tap, but it must leave no mode frame behind and the record
    // unchanged.
    expect((await taken(mac)).filter(([c]) => c === 0xf075)).toEqual([]);
    expect(hub().getDevice(mac)!.earScenarioMode?.mode).toBe(OvEarScenarioModeType.allAudio);
    expect(lines).toContain("antiLeakageEq: canceled");
    expect((await nativePages()).slice(pagesBefore)).toEqual([]);
  });

  it("a spatial-audio choice asks first, and the kind stays as it was whatever the answer", async () => {
    const { mac } = await allAudio();
    const selector = document.querySelector<HTMLElement>("[data-key='spatial_audio_selector']")!;
    // The visible name finds the button, while the click goes to the closest element marked as the
    // ink area.
    const choose = () =>
      fireEvent.click(
        within(selector).getByRole("button", { name: "Concert mode" }).closest("[data-ov-ink]")!,
      );
    choose();
    await settle(300);
    expect(screen.getByText("Turn off Anti-leakage mode to use Spatial Audio")).not.toBeNull();
    tap("Turn off and continue");
    await settle(3000);
    const frames = await taken(mac);
    expect(frames.filter(([c]) => c === 0xf075)).toEqual([[0xf075, "00"]]);
    // Confirming sends the mode frame alone. The choice that raised the question is not replayed,
    // so no 0xf052 frame follows even after three seconds.
    expect(frames.filter(([c]) => c === 0xf052)).toEqual([]);
    expect(lines).toContain("clickSpatialSpace branch=antiLeakageDialog");
  });
});
