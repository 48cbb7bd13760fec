/*
 * Drives the whole find page against simulated earbuds and compares what the page shows with the
 * find requests the earbuds received. Each test connects a device, opens the page, taps a button
 * through the volume sheet and moves time on with settle. Faults injected into the device delay,
 * drop or spoil its answers, which is how the time limits and the automatic stop are reached. The
 * find payloads are the main evidence: a side byte, where the model has one, then 01 to start or
 * 00 to stop.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvTicker } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  closeAnimatedBed,
  connectEarbuds,
  control,
  hub,
  openFeaturePage,
  resetAnimatedBed,
  settle,
  startBed,
  stopBed,
  taken,
  takenOf,
  tap,
} from "../settings/ear_feature_page_test_bed.tsx";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

beforeAll(async () => {
  await startBed();
  // The route loads the page's room on first use; paid here, the first test's real-time wait for the
  // page stays short on a busy machine.
  await import("./index.ts");
});

afterAll(async () => {
  await stopBed();
});

/**
 * Replaced before each test by the array the bed hands out; the test for a wrong FSN searches it
 * for a log line.
 */
let lines: string[] = [];

beforeEach(() => {
  lines = resetAnimatedBed();
});

afterEach(closeAnimatedBed);

/**
 * Used both to pick the find requests out of what the earbuds received and to aim a fault at their
 * answers.
 */
const FIND = 0xf002;
/**
 * The ! hides a missing button from the type checker, so a wrong name fails at first use. A test
 * that a button is absent has to query the document itself.
 */
const button = (name: string) => document.querySelector<HTMLElement>(`[data-key="find_${name}"]`)!;
/**
 * Reads the state from the rendered page, not from the page's model. The rings are searched from
 * the button's parent because they are not inside the button.
 */
const shown = (name: string) => ({
  playing: button(name).dataset.playing === "true",
  icon: button(name).querySelector("img")?.dataset.icon,
  rings: button(name).parentElement!.querySelector("[data-ov-find-ear]") !== null,
  color: button(name).dataset.color,
});
/**
 * The fault stays for later find requests unless times limits it or clearFaults removes it.
 */
const fault = (mac: string, command: number, kind: string, extra: Record<string, unknown> = {}) =>
  control("earbud.fault", { realMac: mac, command, fault: kind, ...extra });
const clearFaults = (mac: string, command: number) =>
  control("earbud.fault", { realMac: mac, command, fault: null });
/**
 * The payloads of the find requests in the order received, counted from the last time the journal
 * was cleared.
 */
const found = (mac: string) => takenOf(mac, FIND);

/**
 * A sheet on its way out is still in the document, marked by data-leaving on an ancestor, and must
 * not count as open.
 */
const sheetShown = () =>
  screen.queryAllByText("Volume Warning").some((title) => title.closest("[data-leaving]") === null);

/** Taps a side's button and plays through the volume sheet. */
async function ring(name: string): Promise<void> {
  fireEvent.click(button(name));
  await settle(0);
  // Makes sure the sheet came up before Play is tapped, so a button that ignores taps fails here
  // and not in a later check of the payloads.
  expect(sheetShown()).toBe(true);
  tap("Play");
  await settle(0);
}

describe("two-sided earbuds", () => {
  it("reads the find state and the status, rings a side only once answered, and stops it 60 s later", async () => {
    const mac = await connectEarbuds("Nimbus");
    await openFeaturePage("/device/ear/find", hub().getDevice(mac));
    await settle(200);
    // One request for the find state and one for the earbuds' status; a one-button model below
    // sends the first alone.
    expect((await taken(mac)).map(([command]) => command)).toEqual([0xc002, 0xc00a]);
    expect(screen.getByText("Find my earbuds")).toBeTruthy();
    expect(
      screen.getByText("Click the play button for the earbud you wish to locate. This will trigger a sound."),
    ).toBeTruthy();
    expect(shown("left")).toEqual({
      playing: false,
      icon: "assets/images/ear/ear_device_find_start.png",
      rings: false,
      color: "0xFFD71921",
    });

    // The answer takes 1000 ms, which leaves time to look at the page between request and answer.
    // With times at 1, the later stop is answered without the delay.
    await fault(mac, FIND, "delay", { delayMs: 1000, times: 1 });
    // The rings animate for the whole minute below: a frame a second keeps them running without
    // drawing the page thousands of times.
    OvTicker.use(OvTicker.timerFrames(1000));
    await ring("left");
    await settle(900);
    // After 900 ms the request has arrived but its answer has not, so the side must still look
    // idle.
    expect(await found(mac)).toEqual(["0201"]);
    expect(shown("left").playing).toBe(false);
    await settle(200);
    expect(shown("left")).toMatchObject({
      playing: true,
      icon: "assets/images/ear/ear_device_find_end.png",
      rings: true,
    });
    expect(shown("right").playing).toBe(false);

    // The auto-stop counts from the answer.
    await settle(59_850);
    // 900, 200 and 59,850 ms make 60,950 ms since the request. A stop timed from the request would
    // be here already; timed from the answer at 1000 ms it is due at 61,000 ms, within the next
    // 100 ms.
    expect(await found(mac)).toEqual(["0201"]);
    await settle(100);
    expect(await found(mac)).toEqual(["0201", "0200"]);
    await settle(100);
    expect(shown("left").playing).toBe(false);
  });

  it("sends nothing when the volume sheet is cancelled", async () => {
    const mac = await connectEarbuds("Nimbus");
    await openFeaturePage("/device/ear/find", hub().getDevice(mac));
    await settle(200);
    fireEvent.click(button("right"));
    await settle(0);
    tap("Cancel");
    await settle(500);
    expect(await found(mac)).toEqual([]);
    expect(shown("right").playing).toBe(false);
  });

  // Both faults leave the side idle and show the same message. They differ in the log: an answer
  // with a foreign FSN is noticed and ignored, whereas silence must leave no such line.
  it.each([
    ["an answer with another FSN", "wrongFsn", true],
    ["no answer", "noReply", false],
  ])("after %s keeps the side idle and says the sound failed", async (_, kind, ignoredLine) => {
    const mac = await connectEarbuds("Nimbus");
    await openFeaturePage("/device/ear/find", hub().getDevice(mac));
    await settle(200);
    await fault(mac, FIND, kind);
    await ring("left");
    await settle(4900);
    // The two checks at 4900 and 5100 ms enclose the moment the page gives up, so a clearly
    // shorter or longer wait fails one of them.
    expect(screen.queryByText("Failed to play sound, please try later")).toBeNull();
    await settle(200);
    expect(screen.getByText("Failed to play sound, please try later")).toBeTruthy();
    expect(shown("left").playing).toBe(false);
    expect(lines.some((line) => /^updateFindDevice ignored: no pending for fsn=\d+$/.test(line))).toBe(
      ignoredLine,
    );
    // The next request that is answered clears the line.
    await clearFaults(mac, FIND);
    await ring("left");
    await settle(100);
    expect(screen.queryByText("Failed to play sound, please try later")).toBeNull();
  });

  it("stops the left side at once and the right 50 ms later when the page is left while both ring", async () => {
    const mac = await connectEarbuds("Nimbus");
    const page = await openFeaturePage("/device/ear/find", hub().getDevice(mac));
    await settle(200);
    await ring("left");
    await settle(100);
    await ring("right");
    await settle(100);
    expect([shown("left").playing, shown("right").playing]).toEqual([true, true]);
    // Drops the two start requests, so that the lists below hold just what leaving the page sends.
    await control("earbud.journal", { realMac: mac, clear: true });
    act(() => page.pop());
    await settle(10);
    // At 10 ms just the left stop has gone out; at 60 ms the right one has followed. One check
    // after both would not show the gap or the order.
    expect(await found(mac)).toEqual(["0200"]);
    await settle(50);
    expect(await found(mac)).toEqual(["0200", "0300"]);
    // Neither auto-stop outlives the page.
    await settle(61_000);
    // 61 s is longer than the automatic stop's minute, so a timer still running would have added a
    // third stop by now.
    expect(await found(mac)).toEqual(["0200", "0300"]);
  });

  it("stops and greys a side the status reports without its link, and ignores its taps", async () => {
    const mac = await connectEarbuds("Nimbus");
    await openFeaturePage("/device/ear/find", hub().getDevice(mac));
    await settle(200);
    await ring("left");
    await settle(100);
    // A status the earbuds send unasked, not an answer to a request. The page has to act on it
    // while the left side is ringing.
    await control("earbud.push", { realMac: mac, command: 0xe002, hex: "0202040386", fsn: 0 });
    await settle(100);
    // The stop is still sent to the side that was reported without its link, and the right side
    // gets nothing.
    expect(await found(mac)).toEqual(["0201", "0200"]);
    expect(shown("left")).toMatchObject({ playing: false, color: "0xFF646464" });
    expect(shown("right").color).toBe("0xFFD71921");
    fireEvent.click(button("left"));
    await settle(100);
    // A tap on a usable side opens the volume sheet first, so no sheet means the tap was dropped
    // at the start.
    expect(sheetShown()).toBe(false);
  });

  it.each([
    ["the link drops", "spp"],
    ["the app is detached", "detached"],
  ])("stops every sound when %s", async (_, how) => {
    const mac = await connectEarbuds("Nimbus");
    await openFeaturePage("/device/ear/find", hub().getDevice(mac));
    await settle(200);
    await ring("left");
    await settle(100);
    await control("earbud.journal", { realMac: mac, clear: true });
    // The two cases end differently in the journal: with the link gone no stop can be delivered,
    // while a detached app can still send one.
    if (how === "spp") await control("ble.disconnect", { realMac: mac });
    else act(() => AppLifecycle.instance.change(AppLifecycleState.detached));
    await settle(100);
    expect(shown("left").playing).toBe(false);
    await settle(61_000);
    // The stop goes out while the link is up; no auto-stop follows.
    expect(await found(mac)).toEqual(how === "spp" ? [] : ["0200"]);
    // The lifecycle is one shared instance, so it is put back for the tests that follow. In the
    // dropped-link case it had not been changed.
    act(() => AppLifecycle.instance.change(AppLifecycleState.resumed));
  });

  it("never starts the sound from the auto-stop, even when the side shows idle after a late answer", async () => {
    const mac = await connectEarbuds("Nimbus");
    await openFeaturePage("/device/ear/find", hub().getDevice(mac));
    await settle(200);
    // The answer comes in the very millisecond the page forgets the request, but still within the
    // queue's wait: the page shows the side idle, while the queue calls the request sent.
    await fault(mac, FIND, "delay", { delayMs: 5000, times: 1 });
    await ring("left");
    await settle(5200);
    // The late answer leaves the side idle but clears no failure message into view, so from the
    // page alone the sound seems never to have started.
    expect(shown("left").playing).toBe(false);
    expect(screen.queryByText("Failed to play sound, please try later")).toBeNull();
    await settle(60_000);
    // The automatic stop sends an explicit stop. Were it to switch the side over from what the
    // page shows, the idle side would get a second 0201 and start ringing.
    expect(await found(mac)).toEqual(["0201", "0200"]);
  });
});

describe("other kinds", () => {
  it("rings the first model with one button and no side byte, and stops it on leaving before the answer", async () => {
    const mac = await connectEarbuds("Vela");
    const page = await openFeaturePage("/device/ear/find", hub().getDevice(mac));
    await settle(200);
    // One-button pages ask for no status.
    expect((await taken(mac)).map(([command]) => command)).toEqual([0xc002]);
    expect(document.querySelector('[data-key="find_left"]')).toBeNull();
    // Two seconds leave room to close the page while the start is still unanswered.
    await fault(mac, FIND, "delay", { delayMs: 2000, times: 1 });
    await ring("center");
    act(() => page.pop());
    await settle(100);
    // The page did not yet show the sound as playing when it closed, and the stop is sent all the
    // same; otherwise the earbuds would ring on with no page left to stop them. The payloads are
    // one byte long, without a side.
    expect(await found(mac)).toEqual(["01", "00"]);
  });

  it("uses side 6 and its own hint on a one-piece device", async () => {
    // Replaces the getter on the prototype before connecting, so the record made by the connection
    // already reports a one-piece model.
    vi.spyOn(OvConnectDeviceRecord.prototype, "earWhiteListModel", "get").mockReturnValue({
      single: 1,
      style: 1,
    } as never);
    const mac = await connectEarbuds("Drift");
    await openFeaturePage("/device/ear/find", hub().getDevice(mac));
    await settle(200);
    expect(screen.getByText("Tap the play button to trigger a sound.")).toBeTruthy();
    await ring("center");
    await settle(100);
    expect(shown("center").playing).toBe(true);
    // A tap on a button that is playing stops the sound at once, without the volume sheet, which
    // is why ring is not used here.
    fireEvent.click(button("center"));
    await settle(100);
    expect(await found(mac)).toEqual(["0601", "0600"]);
    expect(shown("center").playing).toBe(false);
  });

  it("sets only the centre from a case or watch entry of the find state, never from a side's", async () => {
    const mac = await connectEarbuds("Vela");
    await openFeaturePage("/device/ear/find", hub().getDevice(mac));
    await settle(200);
    // Pushes a find state as if the earbuds had reported it and returns whether the centre button
    // then shows as playing.
    const report = async (hex: string) => {
      await control("earbud.push", { realMac: mac, command: 0x4002, hex, fsn: 0 });
      await settle(50);
      return shown("center").playing;
    };
    // Comes first, while the centre is idle, so a change caused by a side's entry would be seen.
    // The reports after it build on one another: on, then off, then on again.
    expect(await report("0102010301")).toBe(false);
    expect(await report("010401")).toBe(true);
    expect(await report("010100")).toBe(false);
    expect(await report("010101")).toBe(true);
  });
});
