import { act, fireEvent } from "@testing-library/react";
import { OvRunLesson, OvRunPlan } from "ov_ai_coach";
import { QDType } from "ov_ble";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { withHostAway } from "../../../../../../host/testing/in_process.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { OvRouteApi, routeObserver } from "../../../../../base/route/index.ts";
import {
  AI_COACH_REPLY_MS,
  AiCoachCreateModel,
  bindAiCoachHolder,
  WatchAiCoachModel,
} from "../../../../../models/watch/aiCoach/index.ts";
import {
  drainCloud,
  openPageBed,
  openRoute,
  settle,
  showNavigator,
  tick,
  until,
} from "../../../../me/account/page_test_bed.tsx";
import type { CloudSession } from "../../../../testing/cloud_session.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

let session: CloudSession;

const TERM = "/device/aiCoach/terminate";
const page = () => document.querySelector<HTMLElement>(`[data-route="${TERM}"]`);
const button = (root: ParentNode | null, name: string) =>
  [...(root?.querySelectorAll<HTMLElement>("[data-ov-ink]") ?? [])].find(
    (node) => node.textContent?.trim() === name,
  ) ?? null;
const disabled = (name: string) =>
  page()?.querySelector(`[role=button][aria-label="${name}"]`)?.getAttribute("aria-disabled") === "true";
const dialog = () => document.querySelector<HTMLElement>("[role=dialog]");
const ended = () => session.cloud.journal.entries().filter((entry) => entry.path.endsWith("/updateStatus"));

// The page room loads when its first route opens: loaded here, under the hook's longer limit, so
// that a busy machine's first import of it, seconds long, does not count against the first test.
beforeAll(() => import("./index.ts"), 60_000);
beforeAll(async () => {
  session = await openPageBed();
});
afterAll(async () => {
  await session.close();
});
beforeEach(async () => {
  await session.signIn();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  showNavigator();
});
afterEach(async () => {
  await tick(3000);
  vi.useRealTimers();
  await drainCloud(session);
});

describe("the plan termination page", () => {
  it("allows Continue only while a reason is chosen", async () => {
    await openRoute(TERM, { planId: "p1", realMac: "AA:BB" });
    expect(disabled("Continue")).toBe(true);
    act(() => fireEvent.click(page()!.querySelector<HTMLElement>('[data-reason="5"] [data-ov-ink]')!));
    await tick(0);
    expect(disabled("Continue")).toBe(false);
    const box = page()!.querySelector<HTMLElement>('[data-reason="5"] [role=checkbox]')!;
    expect(box.getAttribute("aria-checked")).toBe("true");
    act(() => fireEvent.click(box.querySelector<HTMLElement>("[data-ov-ink]")!));
    await tick(0);
    expect(disabled("Continue")).toBe(true);
  });

  // The kit paces taps on one button by the wall clock, so each case taps a button of its own.
  it.each([
    ["Cancel", { planId: "p1", realMac: "AA:BB" }, "Continue", "Cancel"],
    ["a missing plan id", { realMac: "AA:BB" }, "Continue without feedback", "Terminate my plan"],
  ])("after %s nothing is ended and the page keeps its choice", async (_, args, start, answer) => {
    await openRoute(TERM, args);
    act(() => fireEvent.click(page()!.querySelector<HTMLElement>('[data-reason="2"] [data-ov-ink]')!));
    await tick(0);
    act(() => fireEvent.click(button(page(), start)!));
    await settle(() => dialog()?.textContent?.includes("permanently deleted") === true);
    act(() => fireEvent.click(button(dialog(), answer)!));
    await tick(6000);
    expect(ended()).toEqual([]);
    expect(page()?.querySelector('[data-reason="2"] [role=checkbox]')?.getAttribute("aria-checked")).toBe(
      "true",
    );
  });
});

describe("the plan termination page with the phone's side away", () => {
  it("says so at the confirmation and ends nothing once the side is back", async () => {
    // The cases before tapped this Continue within the kit's pace, by the wall clock.
    const realNow = Date.now.bind(Date);
    vi.spyOn(Date, "now").mockImplementation(() => realNow() + 10_000);
    await openRoute(TERM, { planId: "p1", realMac: "AA:BB" });
    act(() => fireEvent.click(page()!.querySelector<HTMLElement>('[data-reason="3"] [data-ov-ink]')!));
    await tick(0);
    act(() => fireEvent.click(button(page(), "Continue")!));
    await settle(() => dialog()?.textContent?.includes("permanently deleted") === true);
    await withHostAway(session.host, async () => {
      act(() => fireEvent.click(button(dialog(), "Terminate my plan")!));
      await settle(() => (document.body.textContent ?? "").includes("Operation failed"));
    });
    // Past the watch's time to answer the scene.
    await tick(AI_COACH_REPLY_MS + 1000);
    expect(ended(), "the plan's end asked of the cloud").toEqual([]);
    expect(OvRouteApi.isTopRouteEqualsTo(TERM), "the termination page still on top").toBe(true);
  });
});

describe("the weeks page", () => {
  it("names the first lesson's day as the first training, not a start on a day without training", async () => {
    // The plan starts on Thursday 31 December 2026; its lessons fall on Fridays and Mondays.
    const start = Date.UTC(2026, 11, 31) / 1000;
    const plan = new OvRunPlan({
      trainingInfo: "{}",
      lessons: [1, 4, 8].map((interval) => new OvRunLesson({ interval, lessonTagTime: start })),
    });
    await openRoute("/device/aiCoach/sessionWeeks", { startDate: "2026-12-31", length: 8, plan });
    const weeks = () => document.querySelector('[data-page="WatchAiCoachSessionWeekPage"]');
    await settle(() => weeks()?.querySelector('[data-dot="lesson"]') != null);
    expect(weeks()?.textContent).toContain("Your first training will start on 2027-01-01.");
    expect(weeks()?.querySelectorAll('[data-dot="lesson"]')).toHaveLength(3);
  });

  it("goes on to the dashboard of the plan's watch while that watch is not linked", async () => {
    const watch = new OvConnectDeviceRecord({ realMac: "D8:0B:97:00:00:09", deviceType: QDType.watch });
    BluetoothHelper.helper.deviceRecords.push(watch);
    bindAiCoachHolder(() => ({ model: new WatchAiCoachModel({ realMac: watch.realMac }) }) as never);
    try {
      await openRoute("/device/aiCoach/sessionWeeks", { startDate: "2026-12-31", length: 8 });
      act(() => fireEvent.click(button(document, "Go to the training plan")!));
      await until(() => OvRouteApi.isTopRouteEqualsTo("/device/watch/aiCoach/myDashboard"));
      expect(routeObserver.currentStack.at(-1)?.settings.arguments, "the dashboard's watch").toBe(watch);
    } finally {
      bindAiCoachHolder(null);
      BluetoothHelper.helper.deviceRecords.splice(BluetoothHelper.helper.deviceRecords.indexOf(watch), 1);
    }
  });
});

describe("the coach settings page", () => {
  it("ends the plan it was opened for when Terminate plan is tapped before its arguments are read", async () => {
    const setting = '[data-route="/device/aiCoach/setting"]';
    const row = (key: string) => document.querySelector<HTMLElement>(`${setting} [data-key="${key}"]`);
    // Opened without letting the page's clock move: its arguments are read on the turn after start.
    act(() => {
      void OvRouteApi.pushName("/device/aiCoach/setting", {
        arguments: {
          createModel: new AiCoachCreateModel({ length: 8, trainingSchedule: Array(7).fill(false) }),
          lessonTagTime: 0,
          planId: "p1",
          realMac: "AA:BB",
        },
      });
    });
    await until(() => row("coach_terminate") !== null);
    expect(row("coach_duration")?.textContent).toContain("0 week");
    act(() => fireEvent.click(row("coach_terminate")!.querySelector<HTMLElement>("[data-ov-ink]")!));
    await settle(() => page()?.querySelector("[data-page]") != null, { stepMs: 50 });
    await tick(400);
    // The case before tapped this button too, and on a busy machine less than the kit's 500 ms pace
    // of wall-clock time may lie between: the tap comes a second later.
    const realNow = Date.now.bind(Date);
    vi.spyOn(Date, "now").mockImplementation(() => realNow() + 1_000);
    act(() => fireEvent.click(button(page(), "Continue without feedback")!));
    await settle(() => dialog()?.textContent?.includes("permanently deleted") === true);
    act(() => fireEvent.click(button(dialog(), "Terminate my plan")!));
    // No watch answers: its scene query gives up after 5 s, and the plan is ended anyway.
    await tick(6000);
    await settle(() => ended().length > 0);
    expect(ended().map((entry) => entry.body)).toEqual([expect.objectContaining({ id: "p1", status: 3 })]);
  });
});
