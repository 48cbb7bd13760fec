// The cycles page and its settings pages on screen against the stand-in cloud: the log button's
// taps and where it shows, and a switch the cloud refused put back. Timers are fake.

import { act, cleanup, fireEvent } from "@testing-library/react";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { withHostAway } from "../../../../host/testing/in_process.ts";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { LottieGenImage } from "../../../base/widgets/index.ts";
import { CyclesNetModel } from "../../../models/watch/health/index.ts";
import {
  drainCloud,
  openPageBed,
  openRoute,
  settle,
  showNavigator,
  tick,
} from "../../me/account/page_test_bed.tsx";
import type { CloudSession } from "../../testing/cloud_session.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The stand-in cloud is reached over Node's HTTP, as in the app's host, not through jsdom's XHR.
vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

/**
 * One session serves the whole file: it is opened once before the tests, signed in anew for each
 * of them, and closed after the last.
 */
let session: CloudSession;
/**
 * Counts up so that each test signs in under its own user id, and periods stored by one test do
 * not show in the next.
 */
let user = 0;

// The page room loads when its first route opens: loaded here, under the hook's longer limit, so
// that a busy machine's first import of it, seconds long, does not count against the first test.
beforeAll(() => import("./index.ts"), 60_000);
beforeAll(async () => {
  session = await openPageBed();
});

afterAll(async () => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  await session.close();
});

// The order matters: the zone is set before noon is worked out, the setting is stored before the
// journal is cleared, and the timers turn fake only after the awaited cloud calls, just before the
// navigator is shown.
beforeEach(async () => {
  OvClock.setZoneName("UTC");
  const noon = OvClock.local(2024, 3, 20, 12).toMillis();
  OvClock.setNow(() => noon);
  user += 1;
  await session.signIn({ userId: `cycles-page-${user}` });
  await OvNetUtils.init(false);
  // A 28-day cycle, five-day periods and prediction on. The tests below rely on these: a period
  // logged on the 20th ends on the 24th, and the prediction switch starts on.
  await OvNetUtils.cyclesApi.insertOrUpdateSetting(28, 5, true);
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  // With no watch connected, `sendNotifyToWatch` finds no address and returns before it sends
  // anything.
  vi.spyOn(BluetoothHelper.helper, "getConnectWatch").mockReturnValue(null);
  // Just these four are faked. `Date` and Node's own I/O stay real, so requests to the cloud can
  // still finish while the page's timers stand still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  showNavigator();
});

// The pages are unmounted first, and the ticks come while the timers are still fake, so that
// timers a page left behind run out before the real ones return.
afterEach(async () => {
  cleanup();
  await tick(3000);
  vi.useRealTimers();
  vi.restoreAllMocks();
  await drainCloud(session);
});

/**
 * Counts requests whatever their outcome, including those still waiting for an answer, whose
 * `status` is null.
 */
const writes = (name: string) =>
  session.cloud.journal.entries().filter((entry) => entry.path.endsWith(`/femaleHealth/${name}`));
/**
 * Null when no log button is on screen, which several tests take as the expected result.
 */
const logButton = () => document.querySelector<HTMLElement>('[data-key="log_button"] [role="button"]');
/**
 * Looks at enabled cells alone, because a faded day of a neighbouring month can carry the same
 * number: the grid for March 2024 also holds a 26 from February.
 */
const dayCell = (day: number) =>
  [
    ...document.querySelectorAll<HTMLElement>(
      '[data-month="Mar 2024"] [data-key="cycles_day"][data-enabled="true"]',
    ),
  ].find((cell) => cell.textContent === String(day));

/**
 * Clicks the ink element inside the target if there is one, otherwise the target itself, so
 * callers may pass either a button or its ink.
 */
async function click(target: HTMLElement) {
  await act(async () => {
    fireEvent.click(target.querySelector("[data-ov-ink]") ?? target);
  });
}

/**
 * The text is that of today, the 20th, which is selected on opening. Waiting for it means the test
 * goes on only after the calendar has been read.
 */
async function openCycles(text: string) {
  await openRoute("/fitness/cycles");
  await settle(() => logButton()?.textContent === text);
}

describe("the cycles page's log button", () => {
  it("runs one action for two quick taps", async () => {
    await openCycles("Log period");
    const target = logButton()!;
    await click(target);
    await click(target);
    // `every` also passes on an empty list, so the wait for the new button text that follows is
    // the one that shows the log took effect.
    await settle(() => writes("addMenstruation").every((entry) => entry.status !== null));
    await settle(() => logButton()?.textContent === "Clear whole period");
    expect(writes("addMenstruation")).toHaveLength(1);
    // The 20th plus the setting's five days, both ends counted, gives the 24th; a second log would
    // show up as another pair.
    expect((await OvNetUtils.cyclesApi.getCycles())?.map((c) => [c.startTime, c.endTime])).toEqual([
      ["20240320", "20240324"],
    ]);
  });

  // Each row is a tapped day and the text it should give: first day, inside, last day, today after
  // the period's end, and tomorrow, where null means no button.
  it.each([
    [16, "Clear whole period"],
    [17, "Log period end"],
    [18, "Clear log"],
    [20, "Log period end"],
    [21, null],
  ])(
    "on the %i th, with a period from the 16th to the 18th and today the 20th, reads %j",
    async (day, text) => {
      await OvNetUtils.cyclesApi.addCycles([
        new CyclesNetModel({ startTime: "20240316", endTime: "20240318" }),
      ]);
      await openCycles("Log period end");
      await click(dayCell(day)!);
      // Both conditions are needed. The button already reads "Log period end" for the 20th, so on
      // the 17th the text alone would match before the tap had been handled.
      await settle(
        () =>
          dayCell(day)?.getAttribute("aria-pressed") === "true" &&
          (logButton()?.textContent ?? null) === text,
      );
      expect(logButton()?.textContent ?? null).toBe(text);
    },
  );
});

describe("the cycles calendar", () => {
  it("offers as buttons to tap only the days of the shown month", async () => {
    await openCycles("Log period");
    const cells = [
      ...document.querySelectorAll<HTMLButtonElement>('[data-month="Mar 2024"] [data-key="cycles_day"]'),
    ];
    // The texts are compared in document order, so a day that is missing, repeated or out of place
    // fails the test.
    const tappable = cells.filter((cell) => !cell.disabled).map((cell) => cell.textContent);
    // March 2024 starts on a Friday and ends on a Sunday: four days of February lead.
    expect(cells.slice(0, 4).map((cell) => [cell.textContent, cell.disabled])).toEqual(
      ["26", "27", "28", "29"].map((day) => [day, true]),
    );
    expect(tappable).toEqual(Array.from({ length: 31 }, (_, i) => String(i + 1)));
  });
});

describe("a change the cloud refuses", () => {
  const switchOf = (row: string) => document.querySelector(`[data-key="${row}"] [role="switch"]`);

  it("puts the prediction switch back and leaves the stored setting", async () => {
    await openRoute("/fitness/cyclesSetting");
    await settle(() => switchOf("prediction_row")?.getAttribute("aria-checked") === "true");
    // Both paths are refused, since `insertOrUpdateSetting` may write by either one; `refused`
    // counts them together for the same reason.
    session.cloud.faults.set("/data/femaleHealth/updateSettings", [{ kind: "status", status: 500 }]);
    session.cloud.faults.set("/data/femaleHealth/addSettings", [{ kind: "status", status: 500 }]);
    const refused = () =>
      session.cloud.journal
        .entries()
        .filter((entry) => /femaleHealth\/(add|update)Settings$/.test(entry.path) && entry.status === 500);
    await click(document.querySelector<HTMLElement>('[data-key="prediction_row"] [data-ov-ink]')!);
    // The refusal is awaited first because the switch also reads "true" before the tap; without
    // this, the next wait could pass before anything had happened.
    await settle(() => refused().length === 1);
    await settle(() => switchOf("prediction_row")?.getAttribute("aria-checked") === "true");
    session.cloud.faults.clear();
    expect((await OvNetUtils.cyclesApi.getCyclesSetting())?.menstruationPredictSwitch).toBe(true);
  });
});

describe("the cycles set-up guide", () => {
  it("begins at its first question when its flowers' animation cannot be read", async () => {
    // Out of reach, as with the phone's side away: the guide went on only once the animation loaded.
    vi.spyOn(LottieGenImage.prototype, "load").mockRejectedValue(new Error("the animation is out of reach"));
    await openRoute("/fitness/cyclesGuide");
    const guide = () => document.querySelector('[data-page="CyclesGuidePage"]');
    await settle(() => guide()?.getAttribute("data-step") === "1");
    expect(guide()?.getAttribute("data-step"), "the guide's step with its animation unread").toBe("1");
  });

  it("says at once that Understand failed with the phone's side away, and stores nothing once back", async () => {
    await openRoute("/fitness/cyclesGuide");
    const guide = () => document.querySelector('[data-page="CyclesGuidePage"]');
    // Searches afresh on each call, by exact text and inside the guide alone, and gives undefined
    // while the guide is not on screen.
    const button = (text: string) =>
      [...(guide()?.querySelectorAll<HTMLElement>('[role="button"]') ?? [])].find(
        (node) => node.textContent === text,
      );
    await settle(() => guide()?.getAttribute("data-step") === "1");
    // Three taps on Next lead from step 1 to step 4, where Understand is. Each step is awaited
    // before the next tap.
    for (const step of ["2", "3", "4"]) {
      await click(button("Next")!);
      await settle(() => guide()?.getAttribute("data-step") === step);
    }
    // Set only now, so that the list holds just the messages that follow the tap on Understand.
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    await withHostAway(session.host, async () => {
      await click(button("Understand")!);
      await tick(1000);
      expect(said.mock.calls, "the words said within a second of the tap").toEqual([["Operation failed"]]);
    });
    // Leaves ten seconds for a late retry to reach the cloud. The setting stored in `beforeEach`
    // does not count, as the journal was cleared after it.
    await tick(10_000);
    expect(writes("addSettings").length + writes("updateSettings").length, "settings stored once back").toBe(
      0,
    );
    expect(guide()?.getAttribute("data-step"), "the guide's step once back").toBe("4");
  });
});

describe("the cycles pages with the phone's side away", () => {
  const failedShown = () => document.querySelector('[data-page="CyclesPage"] [data-read-failed]') !== null;
  // Empty when the text is not on screen, so a wait for "not failed" should also check something
  // that is there, as the test of the tapped day does with the log button.
  const dayState = () => document.querySelector('[data-key="day_state"]')?.textContent ?? "";

  it("the cycles page says it failed in place of its calendar, and fills once back", async () => {
    // Stored while the cloud can still be reached, so that the page has a period to show once the
    // host is back.
    await OvNetUtils.cyclesApi.addCycles([
      new CyclesNetModel({ startTime: "20240316", endTime: "20240318" }),
    ]);
    await withHostAway(session.host, async () => {
      await openRoute("/fitness/cycles");
      await settle(() => failedShown());
      expect(logButton(), "the log button while the calendar is unread").toBeNull();
    });
    // Nothing is tapped or reopened in between: the page has to read again by itself.
    await settle(() => !failedShown() && logButton()?.textContent === "Log period end");
    expect(dayCell(16)?.getAttribute("data-state"), "the 16th once back").toMatch(/^period/);
  });

  it("a day tapped away says its texts failed, with no log button, and reads them once back", async () => {
    // The calendar is read before the host goes away, so only the tapped day's own texts are left
    // to fail.
    await openCycles("Log period");
    await withHostAway(session.host, async () => {
      await click(dayCell(18)!);
      await settle(() => dayState() === "Failed to load");
      expect(dayCell(18)?.getAttribute("aria-pressed"), "the 18th selected while away").toBe("true");
      expect(logButton(), "the log button for a day not read").toBeNull();
    });
    await settle(() => dayState() !== "Failed to load" && logButton()?.textContent === "Log period");
  });

  // Controls are given as functions because their elements exist only once the route is open.
  it.each([
    ["the cycles page's log button", "/fitness/cycles", () => logButton()],
    [
      "the settings' Phone reminder",
      "/fitness/cyclesSetting",
      () => document.querySelector<HTMLElement>('[data-key="phone_reminder_row"] [data-ov-ink]'),
    ],
  ])("%s says at once that it failed, and nothing follows once back", async (_name, route, control) => {
    await openRoute(route);
    // The settings page has no log button, so there the second condition holds at once; on the
    // cycles page it waits until the button has its text.
    await settle(() => control() !== null && logButton()?.textContent !== "");
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    // The routes on screen, compared before and after, would reveal a page that opened or closed
    // late.
    const routes = () =>
      [...document.querySelectorAll("[data-route]")].map((n) => n.getAttribute("data-route"));
    const before = routes();
    await withHostAway(session.host, async () => {
      await click(control()!);
      await tick(1000);
      expect(said.mock.calls, "the words said within a second of the tap").toEqual([["Operation failed"]]);
    });
    await tick(10_000);
    expect(routes(), "the pages once back").toEqual(before);
    expect(writes("addMenstruation"), "periods logged once back").toHaveLength(0);
  });
});
