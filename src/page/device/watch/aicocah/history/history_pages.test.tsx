import { act } from "@testing-library/react";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { OvNavigator } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import {
  drainCloud,
  openPageBed,
  openRoute,
  settle,
  showNavigator,
  tick,
} from "../../../../me/account/page_test_bed.tsx";
import type { CloudSession } from "../../../../testing/cloud_session.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

const USER = "u-1";
const LIST = "/data/statistics/aiTrainingPlan/historyList";
const DETAIL = "/data/statistics/aiTrainingPlan/history";
let session: CloudSession;
let navigator: OvNavigator;

async function control(name: string, args: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${session.cloud.origin}/__cloud/control/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(args),
  });
  if (!response.ok) throw new Error(await response.text());
}

const finished = (n: number) => ({
  id: `plan-${n}`,
  status: 2,
  updateTime: Date.UTC(2026, 1, n) / 1000,
  info: { length: n + 1, startTimestamp: Date.UTC(2026, 0, n) / 1000 },
});

const rows = () => [
  ...document.querySelectorAll<HTMLElement>('[data-page="WatchAiCoachHistoryPage"] [data-plan]'),
];
const listAsked = () => session.cloud.journal.entries().filter((entry) => entry.path === LIST);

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
  navigator = showNavigator();
});
afterEach(async () => {
  await tick(3000);
  vi.useRealTimers();
  await drainCloud(session);
});

describe("the finished-plan list", () => {
  it.each([
    ["none", 0, null],
    ["one", 1, null],
    ["three", 3, null],
    ["a failed request", 2, { kind: "envelope", code: 500 } as const],
  ])("with %s", async (_, count, fault) => {
    await control("aiCoach", {
      userId: USER,
      history: Array.from({ length: count }, (_, i) => finished(i + 1)),
    });
    if (fault !== null) session.cloud.faults.set(LIST, [fault]);
    const asked = listAsked().length;
    await openRoute("/device/aiCoach/coachHistory");
    await settle(() => listAsked().length > asked && listAsked().every((entry) => entry.status !== null));
    await tick(0);
    const shown = fault === null ? count : 0;
    expect(rows().map((row) => row.textContent?.trim())).toEqual(
      Array.from(
        { length: shown },
        (_, i) => `${i + 2} weeks training 2026-01-0${i + 1} - 2026-02-0${i + 1}`,
      ),
    );
    expect(
      rows().map((row) => row.querySelector("[data-ov-list-tile]")?.getAttribute("data-ov-list-tile")),
    ).toEqual({ 0: [], 1: ["single"], 3: ["top", "center", "bottom"] }[shown]);
    if (shown === 0)
      expect(document.querySelector('[data-page="WatchAiCoachHistoryPage"]')?.textContent).toBe("");
  });

  it("opens a row's detail with its id, period and length", async () => {
    await control("aiCoach", { userId: USER, history: [finished(1), finished(2)] });
    await openRoute("/device/aiCoach/coachHistory");
    await settle(() => rows().length === 2);
    await act(async () => rows()[1]?.querySelector<HTMLElement>("[data-ov-ink]")?.click());
    await settle(() => navigator.routes.at(-1)?.settings.name === "/device/aiCoach/coachHistoryDetail");
    expect(navigator.routes.at(-1)?.settings.arguments).toEqual({
      id: "plan-2",
      time: "2026-01-02 - 2026-02-02",
      length: 3,
    });
  });

  it.each([
    ["list", "/device/aiCoach/coachHistory", LIST, undefined],
    ["detail", "/device/aiCoach/coachHistoryDetail", DETAIL, { id: "plan-1", time: "", length: 2 }],
  ])(
    "drops a %s answer that comes after the page has closed, and leaves no overlay",
    async (_, route, path, args) => {
      await control("aiCoach", { userId: USER, history: [finished(1)] });
      session.cloud.clock.freeze(Date.now());
      session.cloud.faults.set(path, [{ kind: "delay", ms: 5000 }]);
      // An overlay of the case before may still be on its way out, and a show meanwhile does not
      // keep the overlay: it goes at once, so the page's own overlay is the one looked for.
      await act(() => OvLoading.dismiss({ animation: false }));
      await openRoute(route, args);
      // The overlay comes with the page's request, once its room has drawn it.
      await settle(() => document.querySelector("[data-ov-loading-box]") !== null, { stepMs: 50 });
      act(() => void OvRouteApi.pop());
      await tick(1000);
      expect(document.querySelector(`[data-route="${route}"]`)).toBeNull();
      // The request is still unanswered: closing the page took its overlay away.
      expect(document.querySelector("[data-ov-loading-box]")).toBeNull();
      session.cloud.clock.advance(6000);
      await settle(() => session.cloud.journal.entries().every((entry) => entry.status !== null));
      await tick(1000);
      expect(document.querySelector("[data-ov-loading-box]")).toBeNull();
      expect(document.querySelector("[data-page]")).toBeNull();
    },
  );
});
