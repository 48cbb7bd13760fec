/*
 * Checks the broadcast rules, the record's broadcast fields, the navigation and the stored flags
 * against a test bed whose earbuds can connect, push frames and tell which commands they took.
 * Cases with earbuds connect them first, since `seed` copies a record the hub must already hold;
 * they then act, let the bed settle, and compare the record or the payloads of command 0xf06a.
 * Frames pushed by the earbuds reach the record through the hooks bound before each test. The
 * exclusion queries and the access codes need no connection and are checked on values built in
 * place.
 */
import { cleanup, screen } from "@testing-library/react";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { bindEarPageHooks, OvEarDualConnectModel } from "../../../../../base/bluetooth/ear/index.ts";
import type { OvBuildContext } from "../../../../../base/navigator/index.ts";
import {
  connectEarbuds,
  control,
  hub,
  openView,
  resetBed,
  settle,
  startBed,
  stopBed,
  taken,
  tap,
  withCapabilities,
} from "../../main/ear_main_test_bed.tsx";
import { OvSwitchStateManager } from "../../ov_switch_state_manager.ts";
import {
  BroadcastExclusiveHelper,
  BroadcastExclusiveState,
  BroadcastFlowHelper,
  BroadcastIntroPrefs,
  BroadcastNavigation,
  BroadcastNearbyPrefs,
  BroadcastStateHelper,
  broadcastRealMacFromRoute,
  validBroadcastCode,
} from "./index.ts";

/**
 * Source addresses as raw bytes. S is the one the failed joins name; O is a second source that
 * shows whether other entries are left alone.
 */
const S = [0x11, 0x22, 0x33, 0x44, 0x55, 0x66];
const O = [0x01, 0x02, 0x03, 0x04, 0x05, 0x06];
/**
 * Two lower-case digits for each byte, so a single zero byte is "00", the form in which sent
 * payloads are compared below.
 */
const hex = (bytes: readonly number[]) => Buffer.from(bytes).toString("hex");
/**
 * The dialog's whole message. `getByText` matches the full text of an element by default, so a
 * reworded message must be changed here too.
 */
const LDAC_TIP =
  "Broadcast sharing and LDAC cannot be used at the same time. Broadcast sharing will be turned off to enable LDAC.";

// The bed is started once for all tests; `resetBed` gives each of them a fresh start.
beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

beforeEach(() => {
  resetBed();
  // As start-up binds them: the dispatcher keeps the record's broadcast sources through the helper.
  bindEarPageHooks({
    switchStates: OvSwitchStateManager.instance,
    // No test here looks at the last operation, so this hook does nothing.
    updateLastOperationFromGesture: () => {},
    broadcastState: BroadcastStateHelper,
  });
});

// Settling comes first, while the test's view is still mounted, so that pending work can finish
// before `cleanup` removes it. Restoring the mocks takes off the spy that one test puts on the
// hub.
afterEach(async () => {
  await settle(2000);
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Reads the registry anew at each call, so an assertion sees the state after the action. It is for
 * addresses already connected: the `!` only silences the type, and a missing record would fail at
 * the first field read.
 */
const record = (mac: string) => hub().getDevice(mac)!;
/**
 * Changes the registry's record without sending 0xf06a, so any such frame found later comes from
 * the code under test.
 */
const seed = (mac: string, values: Parameters<OvConnectDeviceRecord["copyWithBroadcastState"]>[0]) =>
  hub().updateDeviceByMac(record(mac).copyWithBroadcastState(values));
/**
 * Gathers the source fields so one comparison covers them all, including those that must stay
 * unchanged.
 */
const sources = (mac: string) => {
  const r = record(mac);
  return {
    connected: r.broadcastConnectedSourceMac,
    name: r.broadcastConnectedSourceName,
    monitored: r.broadcastMonitorSourceMacs,
  };
};
const push = (mac: string, command: number, payload: readonly number[]) =>
  control("earbud.push", { realMac: mac, command, hex: hex(payload) });
/**
 * Keeps the payloads of this one command, in order, so that other traffic does not disturb the
 * comparison.
 */
const f06a = async (mac: string) =>
  (await taken(mac)).filter(([command]) => command === 0xf06a).map(([, payload]) => payload);

describe("the exclusion queries", () => {
  // Builds a record outside the registry, which is enough because the queries read only what they
  // are given. A null mode leaves the field unset, and the queries read that as 0.
  const earbuds = (mode: number | null, dualOn = false) =>
    new OvConnectDeviceRecord({ realMac: "AA:00:00:00:00:01", deviceType: 1 } as never)
      .copyWithEar({ dualConnectEnableModel: OvEarDualConnectModel.written(dualOn) })
      .copyWithBroadcastState(mode === null ? {} : { broadcastMode: mode });
  // The order of the answers is that of the `answers` arrays and of the test title below.
  const ask = (r: OvConnectDeviceRecord) => [
    BroadcastExclusiveState.isBroadcastActive(r),
    BroadcastExclusiveState.isBroadcastSourceBroadcasting(r),
    BroadcastExclusiveState.isLdacBlockedByBroadcastSource(r),
    BroadcastExclusiveState.isDualConnectBlockedByBroadcast(r),
  ];

  // Mode 1 blocks dual connection but not LDAC, since nothing is being sent. Mode 7 answers alike:
  // it is not 0, so it is active, but it is neither 2 nor 3, so it is no source.
  it.each([
    { mode: null, answers: [false, false, false, false] },
    { mode: 0, answers: [false, false, false, false] },
    { mode: 1, answers: [true, false, false, true] },
    { mode: 2, answers: [true, true, true, true] },
    { mode: 3, answers: [true, true, true, true] },
    { mode: 7, answers: [true, false, false, true] },
  ])("mode $mode: active, source, LDAC blocked, dual blocked", async ({ mode, answers }) => {
    await withCapabilities("Vela Pro", { supportBroadcast: 1 });
    expect(ask(earbuds(mode))).toEqual(answers);
  });

  it("without broadcast support no query blocks", async () => {
    await withCapabilities("Vela Pro", { supportBroadcast: 0 });
    const r = earbuds(3, true);
    // The first two answers are cut off because they do not depend on support: mode 3 still counts
    // as active and as a source. Only the blocking answers turn false.
    expect(ask(r).slice(2)).toEqual([false, false]);
    expect(BroadcastExclusiveState.isBroadcastBlockedByDualConnect(r)).toBe(false);
  });

  // Both records are in mode 0, so the dual connection setting alone makes the difference.
  it("dual connection on blocks a broadcast", async () => {
    await withCapabilities("Vela Pro", { supportBroadcast: 1 });
    expect(BroadcastExclusiveState.isBroadcastBlockedByDualConnect(earbuds(0, true))).toBe(true);
    expect(BroadcastExclusiveState.isBroadcastBlockedByDualConnect(earbuds(0, false))).toBe(false);
  });
});

describe("the record's sources, as the earbuds report them", () => {
  // Taking S out of [S, O] leaves [O], while taking it out of [S] leaves null. Fields that a case
  // does not seed are null from the start.
  it.each([
    {
      case: "the last monitored source: the list is gone, not empty",
      before: { broadcastMonitorSourceMacs: [S] },
      after: { connected: null, name: null, monitored: null },
    },
    {
      case: "one of two monitored",
      before: { broadcastMonitorSourceMacs: [S, O] },
      after: { connected: null, name: null, monitored: [O] },
    },
    {
      case: "the connected source, with its name",
      before: { broadcastConnectedSourceMac: S, broadcastConnectedSourceName: "Hall" },
      after: { connected: null, name: null, monitored: null },
    },
  ])("a failed join forgets $case", async ({ before, after }) => {
    const mac = await connectEarbuds("Vela Pro");
    seed(mac, before);
    // Seven bytes: the six of the source's address, then the join result. As in `joinStatusText`,
    // 0 would be a join and 1 is a failure.
    await push(mac, 0xe023, [...S, 1]);
    await settle(200);
    expect(sources(mac)).toEqual(after);
  });

  it("a failed join of a source the record does not know changes nothing", async () => {
    const mac = await connectEarbuds("Vela Pro");
    seed(mac, { broadcastConnectedSourceMac: O, broadcastMonitorSourceMacs: [O] });
    // The spy is set after seeding, because `seed` itself calls this method. Watching the call is
    // stricter than comparing fields: rewriting the record with equal values would fail too.
    const updates = vi.spyOn(hub(), "updateDeviceByMac");
    await push(mac, 0xe023, [...S, 2]);
    await settle(200);
    expect(updates).not.toHaveBeenCalled();
  });

  /** 0xC073's answer: count, then per entry the address, its state, the name's length and the name. */
  const monitored = (...entries: [number[], number, string][]) => [
    entries.length,
    ...entries.flatMap(([mac, state, name]) => [...mac, state, name.length, ...Buffer.from(name)]),
  ];

  // The first list encodes to 24 bytes: the count 2, then 12 for S (6 address, 1 state, 1 length,
  // 4 for "Hall") and 11 for O. The names are ASCII, so `name.length` equals their byte count.
  // Entries with state 0 drop out of the monitored list, and the others keep the reported order,
  // as in [O, S].
  it.each([
    {
      case: "the connected source listed as not connected is cleared with its name",
      list: monitored([S, 0, "Hall"], [O, 1, "Den"]),
      after: { connected: null, name: null, monitored: [O] },
    },
    {
      case: "an empty list clears the monitored ones and keeps the connected source",
      list: monitored(),
      after: { connected: S, name: "Old", monitored: null },
    },
    {
      case: "the connected source listed as connected gives its name",
      list: monitored([O, 1, "Den"], [S, 1, "Hall"]),
      after: { connected: S, name: "Hall", monitored: [O, S] },
    },
    {
      case: "a blank name keeps the old one",
      list: monitored([S, 1, "  "]),
      after: { connected: S, name: "Old", monitored: [S] },
    },
  ])("$case", async ({ list, after }) => {
    const mac = await connectEarbuds("Vela Pro");
    // Every case starts with S both connected and monitored under the name "Old", so what was
    // cleared, kept or replaced can be told apart.
    seed(mac, {
      broadcastConnectedSourceMac: S,
      broadcastConnectedSourceName: "Old",
      broadcastMonitorSourceMacs: [S],
    });
    // The answer's command is 0xC073 with its top bit cleared.
    await push(mac, 0x4073, list);
    await settle(200);
    expect(sources(mac)).toEqual(after);
  });
});

describe("turning broadcast off", () => {
  // Every field that the tests below expect to be reset starts with a value, so a reset that did
  // nothing would show.
  const sharing = { broadcastMode: 3, broadcastPassword: "abcd", broadcastMonitorSourceMacs: [S] };

  it("closeBroadcastMode sends mode 0 to connected earbuds and resets the record", async () => {
    const mac = await connectEarbuds("Vela Pro");
    seed(mac, sharing);
    BroadcastFlowHelper.closeBroadcastMode(mac);
    await settle(300);
    // Exactly one frame with the single byte for mode 0. The monitored list becomes null, not an
    // empty array.
    expect(await f06a(mac)).toEqual(["00"]);
    expect([record(mac).broadcastMode, record(mac).broadcastPassword, sources(mac).monitored]).toEqual([
      0,
      "",
      null,
    ]);
  });

  it("closeBroadcastMode on disconnected earbuds sends nothing and still resets the record", async () => {
    const mac = await connectEarbuds("Vela Pro");
    seed(mac, sharing);
    // The record stays in the registry after this but no longer counts as connected. The wait lets
    // the app take note before the next call.
    await control("ble.disconnect", { realMac: mac });
    await settle(500);
    BroadcastFlowHelper.closeBroadcastMode(mac);
    // An empty address returns at the first guard and must neither throw nor send.
    BroadcastFlowHelper.closeBroadcastMode("");
    await settle(300);
    expect(await f06a(mac)).toEqual([]);
    expect([record(mac).broadcastMode, record(mac).broadcastPassword]).toEqual([0, ""]);
  });

  it("stopBroadcasting stops connected earbuds only, and says whether it did", async () => {
    const mac = await connectEarbuds("Vela Pro");
    seed(mac, sharing);
    expect(BroadcastStateHelper.stopBroadcasting(record(mac))).toBe(true);
    await settle(300);
    expect(await f06a(mac)).toEqual(["00"]);
    expect(record(mac).broadcastMode).toBe(0);

    // The first stop has reset the record, so it is put back to sharing before the disconnected
    // half.
    seed(mac, sharing);
    await control("ble.disconnect", { realMac: mac });
    await settle(500);
    // Empties the journal, so the frame sent by the first half cannot be mistaken for one sent
    // after the disconnect.
    await control("earbud.journal", { realMac: mac, clear: true });
    expect(BroadcastStateHelper.stopBroadcasting(record(mac))).toBe(false);
    await settle(300);
    expect(await f06a(mac)).toEqual([]);
    // Unlike `closeBroadcastMode`, a refused stop leaves the record's mode and password as they
    // were.
    expect([record(mac).broadcastMode, record(mac).broadcastPassword]).toEqual([3, "abcd"]);
  });
});

describe("before LDAC", () => {
  it("earbuds that receive a broadcast let LDAC on without asking", async () => {
    await withCapabilities("Vela Pro", { supportBroadcast: 1 });
    const mac = await connectEarbuds("Vela Pro");
    await openView(() => <p>codec</p>);
    seed(mac, { broadcastMode: 1 });
    // Nothing taps an answer here, so if a dialog were opened this promise would stay pending and
    // the test would fail.
    await expect(BroadcastExclusiveHelper.runBeforeEnableLdac(record(mac))).resolves.toBe(true);
    expect(screen.queryByText(LDAC_TIP)).toBeNull();
  });

  // Cancel must leave both the record and the earbuds untouched; Okay must send mode 0 and reset
  // the record before LDAC is allowed.
  it.each([
    { answer: "Cancel", allowed: false, after: [3, "abcd"], frames: [] },
    { answer: "Okay", allowed: true, after: [0, ""], frames: ["00"] },
  ])("a private broadcast, $answer", async ({ answer, allowed, after, frames }) => {
    await withCapabilities("Vela Pro", { supportBroadcast: 1 });
    const mac = await connectEarbuds("Vela Pro");
    await openView(() => <p>codec</p>);
    seed(mac, { broadcastMode: 3, broadcastPassword: "abcd" });
    // The record the check is given is stale: it reads the registry's.
    const check = BroadcastExclusiveHelper.runBeforeEnableLdac(
      record(mac).copyWithBroadcastState({ broadcastMode: 0 }),
    );
    // The check is not awaited yet: it is held up by the dialog, and awaiting it before the tap
    // would never end. With the stale mode 0 it would have returned true without asking.
    await settle(400);
    expect(screen.getByText(LDAC_TIP)).toBeTruthy();
    tap(answer);
    await settle(400);
    await expect(check).resolves.toBe(allowed);
    expect([record(mac).broadcastMode, record(mac).broadcastPassword]).toEqual(after);
    expect(await f06a(mac)).toEqual(frames);
  });
});

describe("into the broadcast pages", () => {
  // These records are not put into the registry, so `pushForDevice` falls back to the mode of the
  // record it is given.
  const earbuds = (realMac: string | null, mode: number) =>
    new OvConnectDeviceRecord({ realMac, deviceType: 1 } as never).copyWithBroadcastState({
      broadcastMode: mode,
    });

  // Mode 4 is neither receiving nor sending, so it leads to the role page just as 0 does.
  it.each([
    { mode: 0, pushed: [{ name: "/device/ear/broadcast", arguments: { realMac: "AA:00:00:00:00:09" } }] },
    { mode: 4, pushed: [{ name: "/device/ear/broadcast", arguments: { realMac: "AA:00:00:00:00:09" } }] },
    {
      mode: 1,
      pushed: [{ name: "/device/ear/broadcast/scanning", arguments: { realMac: "AA:00:00:00:00:09" } }],
    },
    { mode: 2, pushed: [] },
    { mode: 3, pushed: [] },
  ])("pushForDevice in mode $mode", async ({ mode, pushed }) => {
    const navigator = await openView(() => <p>dashboard</p>);
    void BroadcastNavigation.pushForDevice(earbuds("AA:00:00:00:00:09", mode));
    await settle(300);
    // The first route is the dashboard; what follows is what the call pushed, compared by name and
    // arguments.
    expect(navigator.routes.slice(1).map((route) => route.settings)).toEqual(pushed);
    // Takes off whatever was pushed, leaving the dashboard alone. In modes 2 and 3 there is
    // nothing to pop.
    while (navigator.routes.length > 1) navigator.pop();
    await settle(300);
  });

  it("pushForDevice opens no second scanning page, nor any page without an address", async () => {
    const navigator = await openView(() => <p>dashboard</p>);
    const receiving = earbuds("AA:00:00:00:00:09", 1);
    void BroadcastNavigation.pushForDevice(receiving);
    await settle(300);
    // This call finds the scanning route on top and returns. The next one has no address and
    // returns before its mode is looked at, though mode 0 would otherwise open the role page.
    void BroadcastNavigation.pushForDevice(receiving);
    void BroadcastNavigation.pushForDevice(earbuds(null, 0));
    await settle(300);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual([
      "/main",
      "/device/ear/broadcast/scanning",
    ]);
    navigator.pop();
    await settle(300);
  });

  it("pushRoleSelectPage goes back to a role page on the stack, else opens one", async () => {
    const navigator = await openView(() => <p>dashboard</p>);
    const address = "AA:00:00:00:00:09";
    void BroadcastNavigation.pushRoleSelectPage(address);
    await settle(300);
    void navigator.pushNamed("/device/ear/broadcast/sharing", { arguments: { realMac: address } });
    await settle(300);
    // The role page now lies under the sharing page, so this call pops back to it. Pushing instead
    // would leave four routes where two are expected.
    void BroadcastNavigation.pushRoleSelectPage(address);
    await settle(300);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/main", "/device/ear/broadcast"]);
    navigator.pop();
    await settle(300);
  });

  it("broadcastRealMacFromRoute reads a record, a map, or the current device", async () => {
    const mac = await connectEarbuds("Vela Pro");
    // Fakes just the part of the context that the function reads.
    const of = (args: unknown) =>
      broadcastRealMacFromRoute({ route: { settings: { arguments: args } } } as unknown as OvBuildContext);
    // A map without "realMac" gives an empty address and does not fall back to the current device;
    // only missing arguments do, which is why null answers with the connected earbuds.
    expect([
      of(earbuds("AA:00:00:00:00:07", 0)),
      of({ realMac: "AA:00:00:00:00:08" }),
      of({ other: 1 }),
      of(null),
    ]).toEqual(["AA:00:00:00:00:07", "AA:00:00:00:00:08", "", mac]);
  });

  it("the seen flags are kept per address; an empty address is never seen and writes no key", async () => {
    const address = "AA:00:00:00:00:0A";
    BroadcastIntroPrefs.markSeen("");
    BroadcastNearbyPrefs.markSeen(address);
    // `markSeen` does not wait for its write, so the test gives it time before reading the
    // storage.
    await settle(100);
    // Without the guard for an empty address, the key would be the bare prefix; null shows that it
    // was not written.
    expect(OvStorage.getBool("broadcast_intro_seen_")).toBeNull();
    expect(BroadcastIntroPrefs.hasSeen("")).toBe(false);
    // Both flags are asked for the same address, which shows that marking one leaves the other
    // alone.
    expect([BroadcastIntroPrefs.hasSeen(address), BroadcastNearbyPrefs.hasSeen(address)]).toEqual([
      false,
      true,
    ]);
    expect(OvStorage.getBool(`broadcast_nearby_perm_seen_${address}`)).toBe(true);
  });
});

describe("access codes", () => {
  // Both ends of the range are tried: 16 letters pass and 17 do not. Blanks around the text are
  // removed before counting, so " abcd " counts as 4. In the last three cases the sizes are 6, 3
  // and 18 bytes, so only the first of them fits.
  it.each([
    { text: "abc", code: null },
    { text: " abcd ", code: "abcd" },
    { text: "a".repeat(16), code: "a".repeat(16) },
    { text: "a".repeat(17), code: null },
    // Counted in the UTF-8 bytes the earbuds read back: 3 each here.
    { text: "密码", code: "密码" },
    { text: "密", code: null },
    { text: "密码密码密码", code: null },
  ])("$text", ({ text, code }) => {
    expect(validBroadcastCode(text)).toBe(code);
  });
});
