/*
 * Runs the dual connection page against earbuds whose phone list, answers and faults each test
 * sets beforehand. openDual writes that state, opens the page and returns helpers for changing the
 * earbuds later and for reading the payloads they took for one command. The tests then click rows
 * or the switch, move the clock with settle and compare rows, spinners, sheets, log lines and
 * payloads. Many waits are chosen to fall just before and just after a time limit of the page, so
 * changing a limit means changing the waits too.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { QConnectState } from "ov_ble";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvGooglePlayScoreUtil } from "../../../../base/utils/ov_google_play_score_utils/index.ts";
import {
  closeAnimatedBed,
  connectEarbuds,
  control,
  hub,
  openFeaturePage,
  resetAnimatedBed,
  settle,
  sheetText,
  startBed,
  stopBed,
  taken,
  tap,
  toggle,
  withCapabilities,
} from "../settings/ear_feature_page_test_bed.tsx";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/** Whether a text is on screen, outside routes that are leaving. */
const shows = (text: string | RegExp) =>
  screen.queryAllByText(text).some((node) => !node.closest("[data-leaving]"));

beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

/**
 * Log lines of the running test; resetAnimatedBed hands out a new array before each one, so
 * earlier tests cannot satisfy a match.
 */
let lines: string[] = [];

beforeEach(() => {
  lines = resetAnimatedBed();
});

// The page leaves before the earbuds do, so that no disconnect sheet outlives the test.
afterEach(async () => {
  cleanup();
  await closeAnimatedBed();
});

/**
 * Addresses show up again in the payloads in lower case and without colons: ticking A sends
 * "0102000000000a", an action byte of 01 and then the six address bytes.
 */
const SELF = "02:00:00:00:00:01";
const A = "02:00:00:00:00:0A";
const B = "02:00:00:00:00:0B";
/**
 * With nameCut the page adds dots to the name, so "Pixel" is listed as "Pixel...".
 */
type Phone = { mac: string; name: string; connected: boolean; self: boolean; nameCut?: boolean };
const self: Phone = { mac: SELF, name: "This phone", connected: true, self: true };
/**
 * The default name takes the last character of the address: A becomes "Phone A" and B becomes
 * "Phone B".
 */
const other = (mac: string, connected = false, name = `Phone ${mac.slice(-1)}`): Phone => ({
  mac,
  name,
  connected,
  self: false,
});

/**
 * Sets the earbuds' state before opening the page, so that the page's first read already sees it.
 * The caller must still settle, about 1.5 s in these tests, before the rows are there.
 */
async function openDual(phones: Phone[], set: Record<string, unknown> = {}) {
  const mac = await connectEarbuds("Nimbus");
  // The earbuds keep what they are given and change it: each gets its own copy.
  const dualPhones = structuredClone(phones);
  // The spread comes last, so a test can override the defaults, for instance with dualConnect:
  // false.
  await control("earbud.state", { realMac: mac, set: { dualPhones, dualConnect: true, ...set } });
  const page = await openFeaturePage("/device/ear/dual", hub().getDevice(mac));
  const earbuds = (set: Record<string, unknown>) => control("earbud.state", { realMac: mac, set });
  // Gives the payloads of one command in the order taken, counted from the start of the test's
  // connection, including those sent while the page opened.
  const sent = async (command: number) =>
    (await taken(mac)).filter(([c]) => c === command).map(([, payload]) => payload);
  return { mac, page, earbuds, sent };
}

const row = (mac: string) => document.querySelector<HTMLElement>(`[data-dual-phone="${mac}"]`);
const rows = () => [...document.querySelectorAll<HTMLElement>("[data-dual-phone]")];
/**
 * A busy row shows no checkbox. The row must exist, so a phone that is not listed does not count
 * as spinning.
 */
const spinning = (mac: string) => row(mac) !== null && row(mac)!.querySelector('[role="checkbox"]') === null;
/**
 * Gives the string "true" or "false", or undefined when the row is missing or spinning.
 */
const ticked = (mac: string) => row(mac)?.querySelector('[role="checkbox"]')?.getAttribute("aria-checked");
/**
 * Clicks the ink layer inside the checkbox if there is one. Throws for a row that is spinning,
 * because it has no checkbox then.
 */
function tick(mac: string): void {
  const box = row(mac)!.querySelector('[role="checkbox"]')!;
  fireEvent.click(box.querySelector("[data-ov-ink]") ?? box);
}
const loading = () => document.querySelector('[data-key="dual_loading"]') !== null;

describe("opening", () => {
  it("holds back while loading, reads the state then the list, and lists this phone first", async () => {
    const cut: Phone = { ...other(A), name: "Pixel", nameCut: true };
    const d = await openDual([cut, self]);
    expect(loading()).toBe(true);
    // Tapped while the first read is still running: the route list must stay unchanged, as the
    // page refuses to pop until loading ends.
    tap("Go back");
    await settle(0);
    expect(d.page.names()).toEqual(["/main", "/device/ear/dual"]);
    await settle(1500);
    // The order matters here: the state request comes first, then the list request, and neither is
    // repeated.
    expect(await taken(d.mac)).toEqual([
      [0xc027, ""],
      [0xc028, "00"],
    ]);
    expect(loading()).toBe(false);
    // The 1 is the number of connected phones. The 2 is not the row count, since the last test
    // sees the same text with a single phone.
    expect(shows("My devices (1/2)")).toBe(true);
    // The list was given with this phone second, so its first place comes from the page's sorting.
    expect(rows().map((r) => r.textContent?.replace(/\s+/g, " ").trim())).toEqual([
      "This phone Current",
      "Pixel...",
    ]);
    expect(
      rows().map((r) => r.querySelector("[data-ov-list-tile]")?.getAttribute("data-ov-list-tile")),
    ).toEqual(["top", "bottom"]);
  });

  // A second phone is in the earbuds' list, yet no row may appear while the switch is off.
  it("with dual connection off shows only the switch", async () => {
    await openDual([self, other(A)], { dualConnect: false });
    await settle(1500);
    expect(
      document.querySelector('[data-page="EarDeviceDualPage"] [role="switch"]')?.getAttribute("aria-checked"),
    ).toBe("false");
    expect(rows()).toEqual([]);
  });

  it("shows the disconnect sheet and goes home when the earbuds are not connected", async () => {
    const mac = await connectEarbuds("Nimbus");
    await control("ble.disconnect", { realMac: mac });
    await settle(100);
    // Makes sure the page opens on a record already marked as disconnected, and not on a link that
    // drops afterwards.
    expect(hub().getDevice(mac)?.connectState).toBe(QConnectState.disconnected);
    const page = await openFeaturePage("/device/ear/dual", hub().getDevice(mac));
    await settle(100);
    expect(sheetText()).toContain("Device disconnected");
    // Compared word for word with what the page logs on entry, so the text must match there
    // exactly.
    expect(lines).toContain("进入dual检测到设备未连接");
    tap("Understand");
    await settle(1000);
    expect(page.names()).toEqual(["/main"]);
  });
});

describe("connecting and disconnecting phones", () => {
  // The third value lists rows ticked beforehand. In the second case A is still connecting, and
  // that pending connection takes the second place just as a finished one would.
  it.each([
    ["two phones are connected", [self, other(A, true), other(B)], []],
    ["one is connected and one connecting", [self, other(A), other(B)], [A]],
  ])("a tick on a third phone does nothing when %s", async (_, phones, first) => {
    // Without change reports A keeps its spinner, so it is still pending when B is ticked.
    const d = await openDual(phones as Phone[], { dualNotifyChanges: false });
    await settle(1500);
    for (const mac of first) tick(mac);
    await settle(200);
    tick(B);
    await settle(200);
    // Only the earlier ticks may have been sent: none in the first case, one in the second.
    expect((await d.sent(0xf01b)).length).toBe(first.length);
    expect(spinning(B)).toBe(false);
  });

  // The answer [0] only means the request was accepted. The spinner waits for a new list that
  // shows the result.
  it("keeps the spinner after [0] until the earbuds' new list, at most 25 s", async () => {
    const d = await openDual([self, other(A)], { dualNotifyChanges: false });
    await settle(1500);
    tick(A);
    await settle(100);
    expect(spinning(A)).toBe(true);
    expect(await d.sent(0xf01b)).toEqual(["0102000000000a"]);
    // 0.1 s + 24 s = 24.1 s, still under the 25 s limit; one more second passes it.
    await settle(24_000);
    expect(spinning(A)).toBe(true);
    await settle(1000);
    expect(spinning(A)).toBe(false);

    // With the earbuds' change report, the fresh list ends the spinner.
    await d.earbuds({ dualNotifyChanges: true });
    tick(SELF);
    await settle(100);
    tap("Disconnect");
    await settle(100);
    expect(spinning(SELF)).toBe(true);
    await settle(1000);
    expect(spinning(SELF)).toBe(false);
    expect(ticked(SELF)).toBe("false");
    // One list read from opening and one after the change report. The spinner that ran out after
    // 25 s caused no read.
    expect((await d.sent(0xc028)).length).toBe(2);
  });

  it.each([
    [2, "Failed to connect", /During the use of Vocalis Mic.*Please try again after using Vocalis Mic\./],
    [1, "Operation failed", /Please try again later/],
  ])("answer [%i] shows %s and stops the spinner", async (code, title, text) => {
    const d = await openDual([self, other(A)], { dualConnectAnswer: code });
    await settle(1500);
    tick(A);
    await settle(200);
    expect(shows(title)).toBe(true);
    expect(shows(text)).toBe(true);
    // A refusal ends the spinner at once, without waiting for a list, and the box returns to
    // unticked.
    expect(spinning(A)).toBe(false);
    expect(ticked(A)).toBe("false");
    expect(await d.sent(0xf01b)).toEqual(["0102000000000a"]);
  });

  it("a connect that times out stops the spinner and says the operation failed", async () => {
    const d = await openDual([self, other(A)], { dualNotifyChanges: false });
    await settle(1500);
    // Set only after the page has loaded, so the opening reads are answered and just the connect
    // request goes without a reply.
    await control("earbud.fault", { realMac: d.mac, command: 0xf01b, fault: "noReply" });
    tick(A);
    // The request's own timeout falls between 4.5 s and 6.5 s, long before the 25 s limit for a
    // new list.
    await settle(4500);
    expect(spinning(A)).toBe(true);
    await settle(2000);
    expect(spinning(A)).toBe(false);
    expect(shows("Operation failed")).toBe(true);
    expect(lines.some((line) => line.startsWith("setDualConnectAction error = "))).toBe(true);
  });

  it("unticking asks first; cancel sends nothing, confirm disconnects", async () => {
    const d = await openDual([self, other(A, true, "Work phone")]);
    await settle(1500);
    tick(A);
    await settle(100);
    expect(shows("Disconnect device")).toBe(true);
    expect(shows("This action will disconnect the Bluetooth connection with Work phone.")).toBe(true);
    tap("Cancel");
    await settle(500);
    expect(await d.sent(0xf01b)).toEqual([]);
    // Cancelling left the phone ticked, so the same click asks again.
    tick(A);
    await settle(100);
    tap("Disconnect");
    await settle(200);
    // The first byte is 00 for disconnecting, where a connect sends 01; the address follows in
    // both cases.
    expect(await d.sent(0xf01b)).toEqual(["0002000000000a"]);
  });
});

describe("deleting phones", () => {
  const slidable = (mac: string) => row(mac)?.querySelector("[data-ov-slidable]") !== null;

  it("only rows not connected slide, and only on models that delete", async () => {
    await openDual([self, other(A, true), other(B)]);
    await settle(1500);
    // This phone and A are connected, so B is the only row that can be slid.
    expect([SELF, A, B].map(slidable)).toEqual([false, false, true]);
    // Removes the first page before a second one is opened in the same test; otherwise the row
    // lookups could find the old rows.
    cleanup();
    // Earbuds whose own feature report leaves deleting out.
    await withCapabilities("Nimbus", { dualConnectionDelete: 0 });
    const d = await openDual([self, other(B)], { features: 1 << 9 });
    // Requests the feature report, which here decides whether rows can be deleted.
    hub().earHelper.getSupportFeature(d.mac);
    await settle(1500);
    expect(slidable(B)).toBe(false);
  });

  // Answer 0 removes the row; answer 1 keeps it and shows the error.
  it.each([
    [0, [SELF]],
    [1, [SELF, B]],
  ])("answer [%i] after Remove device and Okay leaves rows %j", async (code, left) => {
    const d = await openDual([self, other(B, false, "Tablet")], { deleteAnswer: code });
    await settle(1500);
    // The delete button is in the document even while the row is closed, so no slide gesture is
    // needed.
    fireEvent.click(row(B)!.querySelector('[data-key="dual_delete"]')!);
    await settle(100);
    expect(shows("Remove device")).toBe(true);
    expect(shows(/^Tablet will be permanently removed/)).toBe(true);
    tap("Okay");
    await settle(300);
    expect(await d.sent(0xf066)).toEqual(["0102000000000b"]);
    // Checked in both directions: the error must appear for 1 and must be absent for 0.
    expect(shows("Operation failed")).toBe(code !== 0);
    expect(rows().map((r) => r.dataset.dualPhone)).toEqual(left);
  });
});

describe("the switch", () => {
  // The earbuds drop about a second after the tap and return at 3 s, so the 5.5 s waited in all
  // cover the reconnect and the new read.
  it("on a reboot model restarts the earbuds and reads the state again when they are back", async () => {
    await withCapabilities("Nimbus", { dualConnectionReboot: 1 });
    const d = await openDual([self], {
      dualConnect: false,
      dualRebootOnSwitch: true,
      rebootBackMs: 3000,
    });
    await settle(1500);
    toggle(document.querySelector('[data-page="EarDeviceDualPage"]')!);
    await settle(100);
    expect(shows("Earbuds reboot required")).toBe(true);
    tap("Reboot");
    await settle(1000);
    expect(await d.sent(0xf01a)).toEqual(["01"]);
    expect(hub().getDevice(d.mac)?.connectState).toBe(QConnectState.disconnected);
    expect(loading()).toBe(true);
    // The link is down, yet no disconnect sheet may show during a restart the user asked for. With
    // no sheet at all the text is null, hence the fallback.
    expect(sheetText() ?? "").not.toContain("Device disconnected");
    // The page's own read after the reconnect ends the wait long before its 15 s.
    await settle(4500);
    // One read comes from opening, so at least one more must follow the reconnect.
    expect((await d.sent(0xc027)).length).toBeGreaterThanOrEqual(2);
    expect(loading()).toBe(false);
    expect(rows().map((r) => r.dataset.dualPhone)).toEqual([SELF]);
  });

  it("ends loading after 15 s without the earbuds and runs the disconnect handling", async () => {
    await withCapabilities("Nimbus", { dualConnectionReboot: 1 });
    await openDual([self], {
      dualConnect: false,
      dualRebootOnSwitch: true,
      rebootBackMs: null,
    });
    await settle(1500);
    toggle(document.querySelector('[data-page="EarDeviceDualPage"]')!);
    await settle(100);
    tap("Reboot");
    // 14 s is inside the limit and 15.5 s is past it, so the sheet may appear only in the second
    // check.
    await settle(14_000);
    expect(sheetText() ?? "").not.toContain("Device disconnected");
    await settle(1500);
    expect(sheetText()).toContain("Device disconnected");
    expect(lines).toContain("dualConnect 超时");
  });

  it("on other models gives up loading after 10 s", async () => {
    const d = await openDual([self], { dualConnect: false });
    await settle(1500);
    // Both replies are silenced after opening, so neither the answer to the switch nor a new state
    // read can end loading before the 10 s limit.
    await control("earbud.fault", { realMac: d.mac, command: 0xf01a, fault: "noReply" });
    await control("earbud.fault", { realMac: d.mac, command: 0xc027, fault: "noReply" });
    toggle(document.querySelector('[data-page="EarDeviceDualPage"]')!);
    await settle(9500);
    expect(loading()).toBe(true);
    await settle(1000);
    expect(loading()).toBe(false);
    // The command reached the earbuds even though its reply was held back, and no reboot question
    // came first.
    expect(await d.sent(0xf01a)).toEqual(["01"]);
  });

  it("asks first while Vocalis Mic is on, and counts the rating score", async () => {
    const d = await openDual([self], { dualConnect: false });
    const record = hub().getDevice(d.mac)!;
    // Written to the hub's record before the switch is touched, because the page decides from it
    // whether to ask.
    hub().updateDeviceByMac(record.copyWithEar({ vocalisMicEnbale: true }));
    const score = vi.spyOn(OvGooglePlayScoreUtil, "addScore");
    await settle(1500);
    toggle(document.querySelector('[data-page="EarDeviceDualPage"]')!);
    await settle(100);
    expect(shows("With Dual Connection mode on, Vocalis Mic will take longer to activate.")).toBe(true);
    tap("Cancel");
    await settle(500);
    expect(await d.sent(0xf01a)).toEqual([]);
    // After Cancel the switch is still off, so a second toggle asks the same question again.
    toggle(document.querySelector('[data-page="EarDeviceDualPage"]')!);
    await settle(100);
    tap("Confirm");
    await settle(1500);
    expect(await d.sent(0xf01a)).toEqual(["01"]);
    expect(score).toHaveBeenCalledWith(true, record.infoDbModel?.modelId ?? "", "DUAL_CONNECT");
    expect(shows("My devices (1/2)")).toBe(true);
  });
});
