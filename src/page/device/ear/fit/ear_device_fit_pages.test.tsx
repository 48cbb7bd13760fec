/*
 * Drives the explain page and the test page against simulated earbuds and checks the commands they
 * took, the texts shown and the page on top. A case connects the earbuds, sets how they will
 * answer through `control`, opens a page and then moves time on with `settle`. The setting must
 * come before the tap or the wait that makes the page ask. The waits are chosen to fall just
 * before and just after the delays in the page state, so a change to one of those delays shifts
 * the numbers here too.
 */
import { act, screen } from "@testing-library/react";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvGooglePlayScoreUtil } from "../../../../base/utils/ov_google_play_score_utils/index.ts";
import {
  closeAnimatedBed,
  connectEarbuds,
  control,
  hub,
  type OpenedFeaturePage,
  openFeaturePage,
  resetAnimatedBed,
  settle,
  startBed,
  stopBed,
  takenOf,
  tap,
} from "../settings/ear_feature_page_test_bed.tsx";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

/**
 * Holds the log lines of the running case. It gets a new array before each case, so a line logged
 * by an earlier one can't satisfy a check.
 */
let lines: string[] = [];

beforeEach(() => {
  lines = resetAnimatedBed();
});

afterEach(closeAnimatedBed);

/**
 * The payloads of this command tell a start from a stop: "01" is sent for `setFitTest` with true
 * and "00" with false. `fitSent` gives them in order, so a list such as ["01", "00"] reads as a
 * start followed by a stop.
 */
const FIT = 0xf014;
const fitSent = (mac: string) => takenOf(mac, FIT);
const setState = (mac: string, set: Record<string, unknown>) =>
  control("earbud.state", { realMac: mac, set });
/** A visible text: one not on a page or sheet that is leaving. */
const visible = (text: string | RegExp) =>
  screen.queryAllByText(text).some((node) => node.closest("[data-leaving]") === null);
/** The top page, under any sheet. */
const top = (page: OpenedFeaturePage) =>
  page
    .names()
    .filter((name) => name)
    .at(-1);

describe("the explain page", () => {
  // `addScore` is replaced, so no real score is recorded and its arguments can be compared.
  // `canAddScore` stays real, and the start cases check it first.
  let scores: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    scores = vi.spyOn(OvGooglePlayScoreUtil, "addScore").mockResolvedValue();
  });

  it.each([
    ["a call runs", { left: 0x96, right: 0x86 }, "Please end your call and try again."],
    ["one bud is in the case", { left: 0x81, right: 0x86 }, "Please put in both earbuds and try again."],
  ])("stops before the start when %s", async (_, status, message) => {
    const mac = await connectEarbuds("Nimbus");
    await setState(mac, { status });
    const page = await openFeaturePage("/device/ear/fitTestExplain", hub().getDevice(mac));
    tap("Start test");
    await settle(200);
    expect([visible("Attention"), visible(message)]).toEqual([true, true]);
    expect(await fitSent(mac)).toEqual([]);
    expect(scores).not.toHaveBeenCalled();
    tap("Okay");
    await settle(100);
    expect(top(page)).toBe("/device/ear/fitTestExplain");
  });

  // The columns are the earbuds' answer to the start, the page then on top, the success flags
  // passed to `addScore`, and the message. An answer of 3 records no score at all, which differs
  // from the false recorded for 1 and 2.
  it.each([
    [[], "/device/ear/fitTest", [true], null],
    [[1], "/device/ear/fitTestExplain", [false], "Please put in both earbuds and try again."],
    [[2], "/device/ear/fitTestExplain", [false], "Please put in both earbuds and try again."],
    [
      [3],
      "/device/ear/fitTestExplain",
      [],
      "earbuds is performing Personal Sound Profile on another device. Please try again later.",
    ],
  ])("on the start answer %j opens %s, scores %j and says %j", async (answer, route, scored, message) => {
    const mac = await connectEarbuds("Nimbus");
    await setState(mac, { fitStartAnswer: answer, fitResult: null });
    const page = await openFeaturePage("/device/ear/fitTestExplain", hub().getDevice(mac));
    expect(OvGooglePlayScoreUtil.canAddScore).toBe(true);
    tap("Start test");
    await settle(300);
    expect(await fitSent(mac)).toEqual(["01"]);
    expect(top(page)).toBe(route);
    const modelId = hub().getDevice(mac)?.infoDbModel?.modelId ?? "";
    expect(scores.mock.calls).toEqual(scored.map((success) => [success, modelId, "EAR_SEAL_TEST"]));
    if (message !== null) expect(visible(message)).toBe(true);
  });

  it("logs a status time-out and shows nothing", async () => {
    const mac = await connectEarbuds("Nimbus");
    await control("earbud.fault", { realMac: mac, command: 0xc00a, fault: "noReply" });
    const page = await openFeaturePage("/device/ear/fitTestExplain", hub().getDevice(mac));
    tap("Start test");
    // The wait outlasts the time limit of the status request. No fit command may follow, because
    // the status has to arrive before a start is sent.
    await settle(6100);
    expect(lines.some((line) => line.startsWith("getDeviceStatusAction e = TaskTimeoutException"))).toBe(
      true,
    );
    expect(await fitSent(mac)).toEqual([]);
    expect([visible("Attention"), top(page)]).toEqual([false, "/device/ear/fitTestExplain"]);
  });
});

describe("the test page", () => {
  const ring = () => Number(document.querySelector<HTMLElement>('[data-key="fit_ring"]')!.dataset.progress);
  const topText = () => document.querySelector('[data-key="fit_top_text"]')!;
  // A side without a result draws a box without this key, so the list holds only the sides that
  // have a status, left before right.
  const pictures = () =>
    [...document.querySelectorAll<HTMLElement>('[data-key^="fit_status_"]')].map((node) => node.dataset.icon);
  // Pushes a report as hex, the first byte for the left side and the second for the right. "0001"
  // thus means a good left seal and a failed right one.
  const result = (mac: string, hex: string) =>
    control("earbud.push", { realMac: mac, command: 0xe00d, hex, fsn: 0 });

  // Opens the test page directly, without the explain page, so no start command has been sent when
  // it returns. A "01" seen later comes from the page itself. A given duration must be in place
  // before the page opens, as the ring reads it when it starts.
  async function testPage(options: { testFitDuration?: number } = {}) {
    const mac = await connectEarbuds("Nimbus");
    if (options.testFitDuration !== undefined) {
      const record = hub().getDevice(mac)!;
      const config = record.earWhiteConfig!;
      vi.spyOn(record.constructor.prototype, "earWhiteConfig", "get").mockReturnValue(
        Object.assign(Object.create(Object.getPrototypeOf(config)), config, {
          testFitDuration: options.testFitDuration,
        }),
      );
    }
    const page = await openFeaturePage("/device/ear/fitTest", hub().getDevice(mac));
    // The ring starts half a second after the first frame.
    await settle(500);
    return { mac, page };
  }

  it("shows both seals, the two yes pictures and the buttons, the ring finishing in the rest of 2 s", async () => {
    const { mac } = await testPage();
    expect(topText().textContent).toBe("Testing in progress. Don't remove your earbuds.");
    // Half of the default 10 s gives a progress of 50. The result then leaves (100 - 50) / 100 *
    // 2000 = 1000 ms for the rest: 960 ms after it the ring is still short of 100, and 1060 ms
    // after it is full.
    await settle(5000);
    expect(ring()).toBe(50);
    expect(screen.queryByRole("button", { name: "Done" })).toBeNull();
    await result(mac, "0000");
    await settle(10);
    expect(topText().textContent).toBe("Test completed. Great seal on both earbuds.");
    expect(pictures()).toEqual([
      "assets/images/ear/ear_fit_status_yes.png",
      "assets/images/ear/ear_fit_status_yes.png",
    ]);
    expect(screen.getByRole("button", { name: "Done" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Test again" })).toBeTruthy();
    await settle(950);
    expect(ring()).toBeLessThan(100);
    await settle(100);
    expect(ring()).toBe(100);
    // No time-out follows a result.
    await settle(10_000);
    expect(visible("Operation failed")).toBe(false);
  });

  // The page compares each side only with success, so the 04 in "0104" counts as a failed seal
  // just like 01. With both sides failed the bold words name both earbuds.
  it.each([
    ["0001", "Right ear", ["yes", "error"]],
    ["0100", "Left ear", ["error", "yes"]],
    ["0104", "left and right earbuds", ["error", "error"]],
  ])("a result %s bolds %j", async (hex, side, icons) => {
    const { mac } = await testPage();
    await result(mac, hex);
    await settle(10);
    expect(topText().textContent).toBe(`Test completed. Adjust the ${side} fit or try another ear tip size.`);
    expect([...topText().querySelectorAll("b")].map((node) => node.textContent)).toEqual([side]);
    expect(pictures()).toEqual(icons.map((icon) => `assets/images/ear/ear_fit_status_${icon}.png`));
  });

  // One side with such a status is enough to close the page, even when the other reports success,
  // as in "0200" and "0003".
  it.each(["0200", "0003", "0302"])("a result %s closes the page", async (hex) => {
    const { mac, page } = await testPage();
    await result(mac, hex);
    await settle(100);
    expect(top(page)).toBe("/main");
  });

  // The short report leaves the left status null, so text and buttons stay as during the test. It
  // still counts as the end of the test: the ring fills within 2 s and the time-out can't follow.
  it("ends the ring on a one-byte result, still testing and without buttons", async () => {
    const { mac } = await testPage();
    await result(mac, "00");
    await settle(2100);
    expect(ring()).toBe(100);
    expect(topText().textContent).toBe("Testing in progress. Don't remove your earbuds.");
    expect(screen.queryByRole("button", { name: "Done" })).toBeNull();
    expect(visible("Operation failed")).toBe(false);
  });

  it("offers a new start when nothing comes in time, dropping a result that comes meanwhile", async () => {
    const { mac, page } = await testPage({ testFitDuration: 4 });
    // With a duration of 4 s the checks stand at 3.9 s and 4.1 s of the ring, on either side of
    // the time-out.
    await settle(3900);
    expect(visible("Operation failed")).toBe(false);
    await settle(200);
    expect([visible("Operation failed"), visible("Please try again later")]).toEqual([true, true]);
    await result(mac, "0000");
    await settle(10);
    expect(topText().textContent).toBe("Testing in progress. Don't remove your earbuds.");
    const events = (await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] };
    // The recorded calls pile up over the whole case, so only those after this count belong to the
    // new start.
    const before = events.calls.length;
    await setState(mac, { fitResult: [0, 1], fitDelayMs: 1000 });
    tap("Okay");
    await settle(100);
    expect(await fitSent(mac)).toEqual(["01"]);
    const after = (await control("ear.calls")) as typeof events;
    expect(JSON.stringify(after.calls.slice(before))).toMatch(/"ear_fit_test","1"/);
    await settle(1000);
    expect(topText().textContent).toContain("Right ear");
    expect(top(page)).toBe("/device/ear/fitTest");
  });

  it("closes when the time-out sheet is cancelled", async () => {
    // A test of one second: each of the ring's frames draws the page, and the default ten seconds
    // of them took a busy machine past the case's time.
    const { page } = await testPage({ testFitDuration: 1 });
    await settle(1_300);
    // An answer other than "Okay" closes the page and sends no new start.
    tap("Cancel");
    await settle(100);
    expect(top(page)).toBe("/main");
  });

  it("stops the test on leaving and holds the next start back for a second", async () => {
    const mac = await connectEarbuds("Nimbus");
    await setState(mac, { fitResult: null });
    const page = await openFeaturePage("/device/ear/fitTestExplain", hub().getDevice(mac));
    tap("Start test");
    await settle(300);
    expect(top(page)).toBe("/device/ear/fitTest");
    act(() => page.pop());
    await settle(0);
    // Leaving queues the stop, which then holds the queue for 1000 ms. The second start waits
    // behind it: at about 100 and 900 ms after leaving only "01" and "00" have gone out, and at
    // about 1200 ms the second "01" has followed.
    tap("Start test");
    await settle(100);
    expect(await fitSent(mac)).toEqual(["01", "00"]);
    await settle(800);
    expect(await fitSent(mac)).toEqual(["01", "00"]);
    await settle(300);
    expect(await fitSent(mac)).toEqual(["01", "00", "01"]);
  });

  // No result has come, so going to the background sends a stop. Leaving sends its own stop
  // without regard to the earlier one, hence two "00" and no "01".
  it("stops once in the background, starts nothing on return, and stops again on leaving", async () => {
    const { mac, page } = await testPage();
    act(() => AppLifecycle.instance.change(AppLifecycleState.paused));
    await settle(100);
    act(() => AppLifecycle.instance.change(AppLifecycleState.resumed));
    await settle(100);
    expect(await fitSent(mac)).toEqual(["00"]);
    act(() => page.pop());
    await settle(100);
    expect(await fitSent(mac)).toEqual(["00", "00"]);
  });
});
