/*
 * Checks when session mode and group mode count as active, what they dim or block, and the sheets
 * that a blocked tap opens. Each test builds a device record with a stubbed capability map and
 * hands it to the mode extensions or to the main page's state. The sheet tests need the app
 * navigator that is mounted before each test, and they let the sheet settle after every tap or
 * disconnect before reading its text and the route on top. A blocked tap's promise stays pending
 * while its sheet is open, so tests start it first and read the answer after closing.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { QConnectState, QDType } from "ov_ble";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  EarHelper,
  OvEarGroupModeState,
  OvEarSpatialAudio,
  OvEarXxGroupWireMode,
  SpatialAudioType,
} from "../../../../base/bluetooth/ear/index.ts";
import { appKey } from "../../../../base/route/index.ts";
import {
  inOpenSheet,
  mountAppNavigator,
  settle,
} from "../../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { S } from "../../../../generated/index.ts";
import { EarMainPageState } from "../main/index.ts";
import {
  OvConnectDeviceRecordGroupModeExtension as Group,
  OvConnectDeviceRecordSessionModeExtension as Session,
  studioDimBottomVisual,
} from "./index.ts";

const MAC = "AA:BB:CC:DD:EE:FF";
const OTHER = "11:22:33:44:55:66";

beforeAll(() => loadOvLocalizations(new OvLocale("en"), [S.delegate]));

beforeEach(() => {
  // The fake clock goes in before the navigator is mounted, so timers started by mounting already
  // run on it.
  vi.useFakeTimers();
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  mountAppNavigator();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A record of a model with the given capability keys. */
function record(
  config: Record<string, number>,
  state: { session?: boolean; group?: OvEarXxGroupWireMode; spatial?: SpatialAudioType } = {},
) {
  // A state left out becomes null, which counts as off: session mode needs the flag to be exactly
  // true.
  const made = new OvConnectDeviceRecord({
    realMac: MAC,
    deviceType: QDType.earphone,
    sessionModeEnabled: state.session ?? null,
  }).copyWithEar({
    earGroupMode: state.group ? new OvEarGroupModeState({ payloads: [state.group.value] }) : null,
    earSpatialAudio: state.spatial ? OvEarSpatialAudio.obtain(state.spatial) : null,
  });
  // The stub sits on the very object that is returned, so capability checks on it see just the
  // keys in `config`.
  vi.spyOn(made, "earWhiteConfig", "get").mockReturnValue(config as never);
  return made;
}

/**
 * A capability key alone switches no mode on; the record must also carry the matching state.
 */
const SESSION = { supportSession: 1 };
const GROUP = { supportGroupMode: 1 };
/**
 * An empty list stands for no open sheet with a message, which is how the tests check that a sheet
 * has closed.
 */
const sheetTexts = () => inOpenSheet("[data-ov-sheet-message]").map((e) => e.textContent);
const topName = () => appKey.currentState!.routes.at(-1)?.settings.name ?? null;
/**
 * Takes the last button of that name, since a page below may hold an equal one, and clicks its
 * inner ink element where there is one.
 */
const tap = (name: string) =>
  act(() => {
    const button = screen.getAllByRole("button", { name }).at(-1)!;
    fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
  });
/**
 * Reports through EarHelper, the same path by which an open session sheet hears of a disconnect,
 * because its state registers there.
 */
const disconnect = (mac: string) =>
  act(() =>
    EarHelper.read("OvConnectStateProxy", (o) => o.sppConnectStateChanged(mac, QConnectState.disconnected)),
  );

describe("the mode rules", () => {
  // Rows hold the capability keys, the state, and the expected session and group answers. Key and
  // state must both be there: a session flag of true with no session key still gives false.
  it.each([
    ["session key and flag", SESSION, { session: true }, true, false],
    ["flag without the session key", {}, { session: true }, false, false],
    ["session key, flag off", SESSION, { session: false }, false, false],
    ["group key, group state", GROUP, { group: OvEarXxGroupWireMode.group }, false, true],
    ["group key, stereo state", GROUP, { group: OvEarXxGroupWireMode.stereo }, false, false],
    ["group state without the key", {}, { group: OvEarXxGroupWireMode.group }, false, false],
  ])("%s: session %s, group %s", (_, config, state, session, group) => {
    const r = record(config, state);
    expect([Session.isSessionModeActive(r), Group.isGroupModeActive(r)]).toEqual([session, group]);
    // Dimming follows either mode, so the first and fourth rows expect true and the other four
    // false.
    expect(new EarMainPageState(MAC)._isPartyOrStudioFeatureDimmed(r)).toBe(session || group);
  });

  it("shows the engine's spatial audio off in session mode and refuses any type but off", () => {
    const engine = { spatialAudio: 1, useAudiodoSpatial: 1, ...SESSION };
    const on = record(engine, { session: true, spatial: SpatialAudioType.onMovie });
    expect(Session.spatialAudioModelForUi(on)).toBe(SpatialAudioType.off);
    // Off stays allowed in session mode, so only a choice that would turn spatial audio on is
    // refused.
    expect(Session.isSessionModeBlockingSpatialType(on, SpatialAudioType.off)).toBe(false);
    expect(Session.isSessionModeBlockingSpatialType(on, SpatialAudioType.on)).toBe(true);
    // Without `useAudiodoSpatial` the earbuds' own spatial audio is untouched by session mode: the
    // stored onMovie is shown and choosing on is not blocked.
    const earbudsOwn = record(
      { spatialAudio: 1, ...SESSION },
      { session: true, spatial: SpatialAudioType.onMovie },
    );
    expect(Session.spatialAudioModelForUi(earbudsOwn)).toBe(SpatialAudioType.onMovie);
    expect(Session.isSessionModeBlockingSpatialType(earbudsOwn, SpatialAudioType.on)).toBe(false);
  });

  it("fades a locked view to 30 % and leaves an open one as it is", () => {
    render(
      <>
        {studioDimBottomVisual(<p>locked</p>, true)}
        {studioDimBottomVisual(<p>open</p>, false)}
      </>,
    );
    // The locked view gains a wrapper with the opacity, while the open one is returned bare, so
    // its parent is the render container with no opacity set.
    expect(screen.getByText("locked").parentElement!.style.opacity).toBe("0.3");
    expect(screen.getByText("open").parentElement!.style.opacity).toBe("");
  });
});

describe("the conflict sheets", () => {
  it("shows only the session sheet when both modes hold, and answers true once it is closed", async () => {
    const r = record({ ...SESSION, ...GROUP }, { session: true, group: OvEarXxGroupWireMode.group });
    let answer: boolean | null = null;
    // Not awaited, because the promise resolves only after the tap further down closes the sheet;
    // awaiting here would hang the test.
    void new EarMainPageState(MAC)._handlePartyOrStudioBlockedTap(r).then((value) => {
      answer = value;
    });
    await settle();
    expect(screen.getByText("Flat EQ enabled")).toBeTruthy();
    // Exactly one message proves that the group sheet was not opened as well.
    expect(sheetTexts()).toEqual([S.current.eq_enabled_description]);
    expect(answer).toBeNull();
    tap("Got it");
    await settle();
    expect([answer, sheetTexts(), topName()]).toEqual([true, [], "/"]);
  });

  it("shows the group sheet when only group mode holds, and answers false with no mode and no record", async () => {
    const page = new EarMainPageState(MAC);
    const group = page._handlePartyOrStudioBlockedTap(record(GROUP, { group: OvEarXxGroupWireMode.group }));
    await settle();
    expect(screen.getByText("Compatibility")).toBeTruthy();
    expect(sheetTexts()).toEqual([
      "EQ, bass enhance, and dual connection are disabled while Group Mode is active.",
    ]);
    tap("Understand");
    await settle();
    expect(await group).toBe(true);
    // The group key without a group state, and a missing record, both answer false at once and
    // open nothing, so the caller may go on with the tap.
    expect(await page._handlePartyOrStudioBlockedTap(record(GROUP))).toBe(false);
    expect(await page._handlePartyOrStudioBlockedTap(null)).toBe(false);
    expect(sheetTexts()).toEqual([]);
  });

  it("closes the session sheet once when its own device disconnects and stays for another device's", async () => {
    const r = record(SESSION, { session: true });
    const shown = Session.handleSessionModeBlockedTap(r);
    await settle();
    disconnect(OTHER);
    await settle();
    expect(topName()).not.toBe("/");
    disconnect(MAC);
    await settle();
    // The second report for the same device must change nothing. Popping again would take away the
    // page under the sheet, and the top route would no longer be "/".
    disconnect(MAC);
    await settle();
    expect(await shown).toBe(true);
    expect([sheetTexts(), topName()]).toEqual([[], "/"]);
  });
});
