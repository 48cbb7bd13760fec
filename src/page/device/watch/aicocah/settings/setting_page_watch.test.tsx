/*
 * Drives the coach settings page against a simulated watch, cloud and host, from opening a sheet
 * to what the watch and the cloud were asked. One signed-in session setup serves the whole run,
 * while the watch bed and the database are renewed around each test. The helpers build on one
 * another: a sheet is opened, edited and confirmed, and the outcome is read from the page, the
 * bed's taken commands, the watch log or the cloud journal. Most cases check a refused change,
 * which has to leave the shown plan as it was.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { OvDb } from "ov_db";
import { jsonEncode } from "ov_net";
import { OvNetworkManager } from "ov_network_manager";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { withHostAway } from "../../../../../../host/testing/in_process.ts";
import {
  AiCoachCreateModel,
  WatchAiCoachManager,
  WatchAiCoachModel,
} from "../../../../../models/watch/aiCoach/index.ts";
import { names, openPageBed, openRoute, settle, shown, tick } from "../../../../me/account/page_test_bed.tsx";
import type { CloudSession } from "../../../../testing/cloud_session.ts";
import { type CoachPageBed, openCoachPageBed } from "../coach_page_bed.test_support.tsx";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// Hoisted above the imports, so modules that look for XMLHttpRequest while loading already find it
// gone.
vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

const SETTING = "/device/aiCoach/setting";
const SCENE = 0x90d8;
/**
 * Sunday first, as the plan parameters keep it: Sunday, Monday, Wednesday and Friday, matching the
 * frequency of 4.
 */
const DAYS = [true, true, false, true, false, true, false];

let session: CloudSession;
let bed: CoachPageBed;

/**
 * Builds a new model per call with its own copy of DAYS, so a change to one model's schedule
 * cannot reach the next test.
 */
const params = () =>
  new AiCoachCreateModel({
    name: "Ann",
    age: 34,
    gender: 0,
    height: 170,
    weight: 60,
    length: 8,
    frequency: 4,
    target: 2,
    selectedTarget: "3",
    targetTime: "30",
    startTimestamp: 1_700_000_000,
    trainingSchedule: [...DAYS],
  });

const page = () => document.querySelector<HTMLElement>(`[data-route="${SETTING}"] [data-page]`);
/**
 * The last dialog in the document is taken, since a tip may be shown while a sheet is still there.
 */
const dialog = () => [...document.querySelectorAll<HTMLElement>("[role=dialog]")].at(-1) ?? null;
const dialogs = () => document.querySelectorAll("[role=dialog]").length;
/**
 * Falls back to the element itself when it holds no ink; null passes through and makes click
 * throw.
 */
const ink = (root: Element | null) => root?.querySelector<HTMLElement>("[data-ov-ink]") ?? root;
const click = async (target: Element | null | undefined) => {
  if (!target) throw new Error("nothing to tap");
  await act(async () => void fireEvent.click(target));
  await tick(0);
};
const duration = () => page()?.querySelector('[data-key="coach_duration"]')?.textContent ?? "";
const pressedDays = () =>
  [...(page()?.querySelectorAll('[data-key="coach_days"] [aria-pressed="true"]') ?? [])].map(
    (day) => day.getAttribute("aria-label") ?? day.textContent,
  );

/** The sheets of the page, each opened by its row and confirmed by the tick of its title. */
const sheets = {
  days: () => click(page()?.querySelector('[data-key="coach_days"] button')),
  time: () => click(ink(page()!.querySelector('[data-key="coach_target_time"]'))),
  duration: () => click(ink(page()!.querySelector('[data-key="coach_duration"]'))),
};
/**
 * Returns once the dialog's title is there and a further 400 ms have passed, so the caller can
 * work on the sheet at once.
 */
async function open(sheet: keyof typeof sheets): Promise<void> {
  await sheets[sheet]();
  await settle(() => dialog()?.querySelector("[data-ov-dialog-title]") != null);
  await tick(400);
}
/**
 * The tick is the last ink of the title. Without a dialog the list is empty and click throws
 * instead of passing silently.
 */
const confirm = () =>
  click([...(dialog()?.querySelectorAll("[data-ov-dialog-title] [data-ov-ink]") ?? [])].at(-1));
async function durationTo(weeks: number): Promise<void> {
  await open("duration");
  const wheel = dialog()!.querySelector<HTMLElement>('[data-testid="picker-wheel"]')!;
  // Counts from 8, the length in params, with one key press per week: a target of 10 sends two. A
  // target of 8 or less leaves the wheel alone.
  for (let i = 8; i < weeks; i++) act(() => void fireEvent.keyDown(wheel, { key: "ArrowDown" }));
  await tick(400);
  await confirm();
}
/**
 * The plan id and watch address are the ones the re-planning test stores its row under. A
 * lessonTagTime of 0 counts as no start for shortestLength, and durationItems then begins at 8.
 */
const openSettings = () =>
  openRoute(SETTING, {
    createModel: params(),
    lessonTagTime: 0,
    planId: "p".repeat(32),
    realMac: bed.watch.mac,
  });
const askedScene = async () => (await bed.taken()).filter((taken) => taken.cmd === SCENE).length;

beforeAll(async () => {
  session = await openPageBed();
});
afterAll(async () => {
  await session.close();
});
beforeEach(async () => {
  await session.signIn();
  bed = await openCoachPageBed(session);
});
// The host outlives a single test, so the 600 s delay of the re-planning case has to be taken back
// here. Deleting the database drops the plan row that case stored.
afterEach(async () => {
  await session.host.host.runControl("aiCoach.script", { delayMs: 0 });
  await bed.close();
  await OvDb.deleteDatabase();
});

describe("the coach settings page", () => {
  // With the phone's side away the status the page holds says nothing of the phone being offline.
  it.each([
    ["days", "offline", "Enable WiFi or mobile data to continue"],
    ["time", "offline", "Enable WiFi or mobile data to continue"],
    ["duration", "offline", "Enable WiFi or mobile data to continue"],
    ["days", "the phone's side away", "Operation failed"],
  ] as const)("the %s sheet, %s, only says %j", async (sheet, how, word) => {
    OvNetworkManager.setProbe(async () => false);
    await openSettings();
    await open(sheet);
    // Waits for the word inside the callback, so the host stays away until the failure has been
    // shown.
    const confirming = async () => {
      await confirm();
      await settle(() => shown(word));
    };
    // The sheet was opened before this, so the host is missing for the confirmation alone.
    await (how === "offline" ? confirming() : withHostAway(session.host, confirming));
    const other = how === "offline" ? "Operation failed" : "Enable WiFi or mobile data to continue";
    expect(shown(other), "the other word").toBe(false);
    // Once the dialogs have closed, no command may have reached the watch and the length has to
    // read 8 weeks still.
    await settle(() => dialogs() === 0, { stepMs: 100 });
    expect(await bed.taken()).toEqual([]);
    expect(duration()).toContain("8 week");
  });

  it("refuses fewer than three training days with a tip and shows the plan's days again", async () => {
    await openSettings();
    const before = pressedDays();
    await open("days");
    // Two of the plan's four days off leaves two.
    for (const day of ["Monday", "Wednesday"])
      await click(screen.getAllByRole("button", { name: day }).at(-1));
    // Sunday and Friday are left, two days against the minimum of three, so the change is refused
    // before the watch is asked for its scene.
    await confirm();
    await settle(() =>
      shown("The number of training days per week should not be less than 3 days. Please reset it."),
    );
    expect(shown("Tip")).toBe(true);
    expect(pressedDays()).toEqual(before);
    expect(await askedScene()).toBe(0);
  });

  it("shows the scene tip and keeps the length while the watch is in its coach function", async () => {
    // Set before the page opens, so the one scene query made on confirming meets a busy watch and
    // the cloud gets no change request.
    await bed.watch.control("ble.watchCoach", { scene: 3 });
    await openSettings();
    await durationTo(10);
    await settle(() => shown("Please exit this function on the watch and try again."));
    expect(shown("Tip")).toBe(true);
    expect(await askedScene()).toBe(1);
    expect(duration()).toContain("8 week");
    expect(session.cloud.journal.entries().filter((entry) => entry.path.endsWith("/change"))).toEqual([]);
  });

  it("stays put while re-planning, and goes home with the device text when the watch drops", async () => {
    await WatchAiCoachManager.insertOrUpdate(
      new WatchAiCoachModel({
        id: "p".repeat(32),
        userId: "u-1",
        realMac: bed.watch.mac,
        status: 1,
        createTime: 1_700_000_000,
        updateTime: 1_700_000_000,
        info: jsonEncode(params().toJson()),
        lessons: JSON.stringify({ trainingInfo: "{}", lessons: [] }),
      }),
    );
    // Unlike scene 3 in the case before, this scene lets the change go on to the re-plan.
    await bed.watch.control("ble.watchCoach", { scene: 1 });
    // The generator holds its answer: the re-plan stays busy.
    await session.host.host.runControl("aiCoach.script", { delayMs: 600_000 });
    const { navigator } = bed;
    await openSettings();
    await durationTo(10);
    await settle(() =>
      bed.watch.logs.some((line) => line.startsWith("aiCoach update plan change length :10")),
    );
    // A back attempt during the re-plan must leave the settings route on the stack.
    act(() => void navigator.maybePop());
    await tick(400);
    expect(names(navigator)).toEqual(["/", SETTING]);
    await bed.watch.control("ble.disconnect");
    await settle(() => shown("The device is disconnected. Please connect the device and try again."));
    expect(shown("Update failure")).toBe(true);
    // The sheet's own route is unnamed: home comes only once it is answered.
    expect(names(navigator)).toEqual(["/", SETTING, null]);
    await click(ink(screen.getAllByRole("button", { name: "Understand" }).at(-1) ?? null));
    // Answering the tip takes away both its unnamed route and the settings page, leaving the home
    // route alone.
    await settle(() => names(navigator).length === 1, { stepMs: 100 });
    expect(names(navigator)).toEqual(["/"]);
  });
});
