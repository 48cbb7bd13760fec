/*
 * Checks how a change of personal data affects a running coach plan. The first group goes through
 * the gender screen with a plan in the coach holder, the cloud and, where wanted, the phone's
 * table, and follows the order of question, save and ending. The other two groups are tables over
 * plain functions: when a changed body value or birth date ends a plan, and whether a widget
 * layout shows the cycle. The screen cases share one cloud session, one holder and one plan id, so
 * setup and teardown put all of these back.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountUser, accountUserManager } from "../../../base/account_user/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import type { OvNavigator } from "../../../base/navigator/index.ts";
import { Profile, UserModel } from "../../../models/user/index.ts";
import {
  AiCoachCreateModel,
  type AiCoachHeld,
  bindAiCoachHolder,
  WatchAiCoachManager,
  WatchAiCoachModel,
} from "../../../models/watch/aiCoach/index.ts";
import {
  COMPONENT_CARD,
  FULL_CARD,
  WatchFullCard,
  WatchVexComponent,
  WatchWidgetCardModel,
  WatchWidgetComponentModel,
  WatchWidgetModel,
} from "../../../models/watch/function/index.ts";
import { UserProvider } from "../../../provider/index.ts";
import type { CloudSession } from "../../testing/cloud_session.ts";
import {
  drainCloud,
  names,
  openPageBed,
  openRoute,
  settle,
  showNavigator,
  tap,
  tick,
} from "../account/page_test_bed.tsx";
import { planChangeDue } from "./coach_plan_guard.ts";
import { showsCycle } from "./cycle_widget_watch.ts";

// Hoisted so that it runs before the imports: without XMLHttpRequest, requests do not go through
// jsdom's own XHR.
vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

await import("./index.ts");

/**
 * A fixed id lets the teardown delete the stored row whichever case wrote it.
 */
const PLAN_ID = "b".repeat(32);
const UPDATE = "/auth/updateUserInfo";
const ENDED = "/data/statistics/aiTrainingPlan/updateStatus";

let session: CloudSession;
let navigator: OvNavigator;
let holder: AiCoachHeld;

// The cloud layer drops a second, different write to one path within 2 s, and taps are paced by
// the wall clock: each case starts 3 s after the one before.
const realNow = Date.now.bind(Date);
let shift = 0;

beforeAll(async () => {
  session = await openPageBed();
});
afterAll(async () => {
  // The holder is bound at module level, so it is released before the session closes.
  bindAiCoachHolder(null);
  await session.close();
});
beforeEach(async () => {
  shift += 3000;
  // realNow was bound before the spy, so the replacement does not call itself. Shift grows by 3000
  // per case: the first runs 3 s ahead of the real clock, the second 6 s, which keeps writes of
  // neighbouring cases more than 2 s apart.
  vi.spyOn(Date, "now").mockImplementation(() => realNow() + shift);
  await session.signIn();
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  // Fetching the user from the cloud fails on purpose, so the local profile set next is not
  // replaced by the cloud's.
  session.cloud.faults.set("/auth/getUserInfo", [{ kind: "envelope", code: 500 }]);
  // The profile starts with gender "0", which makes choosing "1" a real change.
  accountUserManager().repo.updateCurrentUser(
    new UserModel({ ...AccountUser.getUser()!, profile: new Profile({ gender: "0", weight: 70 }) }),
  );
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  navigator = showNavigator([{ type: UserProvider, value: UserProvider.shared }]);
});
afterEach(async () => {
  cleanup();
  // Pending page timers run out while still fake. The database and cloud work below needs real
  // ones.
  await tick(3000);
  vi.useRealTimers();
  bindAiCoachHolder(null);
  await WatchAiCoachManager.deletePlan(PLAN_ID);
  await drainCloud(session);
});

/** A running plan in the coach state, in the cloud and, with `stored`, in the phone's table. */
async function runningPlan({ stored }: { stored: boolean }) {
  const row = new WatchAiCoachModel({
    id: PLAN_ID,
    userId: AccountUser.getUserId(),
    status: 1,
    lessons: JSON.stringify({ trainingInfo: "", lessons: [] }),
  });
  const resets: string[] = [];
  // The holder keeps its model until it is reset. A reset clears the model and leaves a mark in
  // the returned array, which the caller can watch as it fills.
  holder = {
    model: row,
    createModel: null,
    findLocalAiCoach: async () => {},
    updateParamsModel: () => {},
    resetAiCoachModel: () => {
      holder.model = null;
      resets.push("reset");
    },
  };
  bindAiCoachHolder(() => holder);
  // Real timers are needed for the request to the cloud and the write to the table; the faked ones
  // return before the page opens.
  vi.useRealTimers();
  await OvNetUtils.fitnessApi.addAiTrainingParamsSave(
    new AiCoachCreateModel({ name: "Ada" }),
    AccountUser.getUserId() ?? "",
    "",
    PLAN_ID,
  );
  if (stored) await WatchAiCoachManager.insertOrUpdate(row);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  // Creating the plan has left requests in the journal, and they must not be counted as the page's
  // own.
  session.cloud.journal.clear();
  return resets;
}

/**
 * Takes the gender out of user updates journaled with status 200, oldest attempt included, so an
 * empty list means none was recorded that way.
 */
const savedGenders = () =>
  session.cloud.journal
    .entries({ path: UPDATE })
    .filter((entry) => entry.status === 200)
    .map((entry) => (entry.body as { profile?: { gender?: string } }).profile?.gender);
const endings = () =>
  session.cloud.journal.entries({ path: ENDED }).map((entry) => entry.body as Record<string, unknown>);
const sheet = () => document.querySelector<HTMLElement>("[role=dialog]")?.textContent ?? "";

async function chooseFemale() {
  await openRoute("/healthInfo/gender");
  act(() => fireEvent.click(document.querySelector<HTMLElement>('[data-gender="1"] [data-ov-ink]')!));
  // A zero tick lets the tap's first work start; callers then wait for the sheet or the save
  // themselves.
  await tick(0);
}

describe("a gender change while a running plan is followed", { timeout: 30_000 }, () => {
  it("asks first; Confirm saves, then ends the plan with reason 1 and drops the stored row", async () => {
    const resets = await runningPlan({ stored: true });
    await chooseFemale();
    await settle(() => sheet().includes("Update training plan"));
    // The question is on screen and no save has gone out yet, which proves that asking comes
    // first.
    expect(savedGenders()).toEqual([]);
    await tap("Confirm");
    // Both ends are awaited because the cloud's record of the ending and the holder's reset need
    // not arrive together.
    await settle(() => endings().length > 0 && resets.length > 0, { stepMs: 50 });
    expect(savedGenders()).toEqual(["1"]);
    expect(endings()[0]).toMatchObject({ id: PLAN_ID, terminateResons: "1", status: 3 });
    // The phone's table is checked apart from the holder: a row left there would still count as a
    // plan to ask about.
    expect(await WatchAiCoachManager.findLocalActivityNetModel()).toBeNull();
    await settle(() => names(navigator).at(-1) !== "/healthInfo/gender", { stepMs: 50 });
  });

  it("Cancel keeps the gender and the plan", async () => {
    await runningPlan({ stored: true });
    await chooseFemale();
    await settle(() => sheet().includes("Update training plan"));
    await tap("Cancel");
    // Six seconds of page time give a delayed save or ending the chance to show up before the
    // lists are expected to be empty.
    await tick(6000);
    expect(savedGenders()).toEqual([]);
    expect(endings()).toEqual([]);
    expect(names(navigator).at(-1)).toBe("/healthInfo/gender");
  });

  it("a refused save keeps the plan and the screen", async () => {
    await runningPlan({ stored: true });
    await chooseFemale();
    await settle(() => sheet().includes("Update training plan"));
    // The fault is set once the sheet is open, so it meets the save that Confirm sends.
    session.cloud.faults.set(UPDATE, [{ kind: "envelope", code: 500 }]);
    await tap("Confirm");
    // The wait is for the attempt itself, since a refused save gives no other sign. The longer
    // tick after it would bring out an ending that wrongly followed.
    await settle(() => session.cloud.journal.entries({ path: UPDATE }).length > 0, { stepMs: 50 });
    await tick(6000);
    expect(endings()).toEqual([]);
    expect((await WatchAiCoachManager.findLocalActivityNetModel())?.id).toBe(PLAN_ID);
    expect(names(navigator).at(-1)).toBe("/healthInfo/gender");
  });

  it("without a stored plan row saves at once, ending nothing", async () => {
    // The plan still runs in the holder and the cloud; only the row in the phone's table is
    // absent. That alone is enough for the gender to be saved without a question.
    await runningPlan({ stored: false });
    await chooseFemale();
    await settle(() => savedGenders().length > 0, { stepMs: 50 });
    expect(sheet()).not.toContain("Update training plan");
    await tick(3000);
    expect(endings()).toEqual([]);
  });
});

describe("when a body-value change ends the plan", () => {
  const coachWatch = { watchConfig: { aiCoach: true } };
  // The body limit is strict: 85 - 75 = 10 keeps the plan and 85.5 - 75 = 10.5 ends it, in either
  // direction. "tall" reads as 0, so 11 is a change of 11. The date limit includes the exact day:
  // three full years end the plan, one day less does not. A missing watch or an aiCoach of false
  // blocks the ending, but a watch with no configuration does not.
  it.each([
    ["weight up by exactly 10", "body", "75", "85", coachWatch, false],
    ["weight up by 10.5", "body", "75", "85.5", coachWatch, true],
    ["height down by 11", "body", "181", "170", coachWatch, true],
    ["an unreadable old value counts as 0", "body", "tall", "11", coachWatch, true],
    ["no watch connected", "body", "75", "95", null, false],
    ["a watch without the coach", "body", "75", "95", { watchConfig: { aiCoach: false } }, false],
    ["a watch without a configuration", "body", "75", "95", {}, true],
    ["a birth date 3 years earlier to the day", "date", "1990-05-10", "1987-05-10", coachWatch, true],
    ["a birth date a day short of 3 years", "date", "1990-05-10", "1987-05-11", coachWatch, false],
  ] as const)("%s", (_, kind, before, after, watch, due) => {
    expect(planChangeDue(kind, before, after, watch)).toBe(due);
  });
});

describe("the cycle widget on the watch", () => {
  // Builds a card that holds one component, the second way besides a full card in which the cycle
  // can be on the watch.
  const component = (part: WatchVexComponent) =>
    new WatchWidgetCardModel({
      cardType: COMPONENT_CARD,
      componentList: [new WatchWidgetComponentModel({ watchvexComponent: part })],
    });
  const full = (card: WatchFullCard) => new WatchWidgetCardModel({ cardType: FULL_CARD, fullCard: card });
  // The full cycle card stands second in the first case, so a check of the first card alone would
  // fail. An empty list gives false.
  it.each([
    ["the full cycle card", [full(WatchFullCard.fullSleep1), full(WatchFullCard.fullCycle)], true],
    ["another full card", [full(WatchFullCard.fullSleep1)], false],
    ["a card with the cycle component", [component(WatchVexComponent.cycle)], true],
    ["a card of other components", [component(WatchVexComponent.heartRate)], false],
    ["no cards", [], false],
  ])("%s", (_, cards, shown) => {
    expect(showsCycle(new WatchWidgetModel({ cardList: cards }))).toBe(shown);
  });
});
