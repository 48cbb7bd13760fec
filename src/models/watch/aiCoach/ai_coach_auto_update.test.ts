/*
 * Checks the holder of a user's coach state: when a plan must be made, when the introduction
 * shows, how saved parameters and resets change the held state, and how listeners hear of it.
 * `holding` builds a holder with a chosen row status and `listener` a counting proxy. Registration
 * is static on `AiCoachAutoUpdate`, shared by all holders, so the cleanup after each test removes
 * every proxy made. Tests that need storage or the table start a bed, which the same cleanup
 * closes.
 */
import { OvLocale } from "ov_intl";
import { OvStorage } from "ov_storage";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { S } from "../../../generated/index.ts";
import { type CoachBed, startCoachBed } from "./coach_bed.test_support.ts";
import {
  AiCoachAutoUpdate,
  AiCoachCreateModel,
  type AiCoachUpdateProxy,
  WatchAiCoachManager,
  WatchAiCoachModel,
} from "./index.ts";

let bed: CoachBed | undefined;
const proxies: AiCoachUpdateProxy[] = [];

beforeAll(async () => {
  // The reset test compares the status text with the English "Set up now", so the texts must be
  // loaded first.
  await S.load(new OvLocale("en"));
});

afterEach(async () => {
  // `splice(0)` hands over the proxies and empties the list in one step. A proxy left registered
  // would also be told by resets in later tests.
  for (const proxy of proxies.splice(0)) AiCoachAutoUpdate.remove(proxy);
  await bed?.close();
  bed = undefined;
});

const listener = () => {
  const proxy = { told: 0, aiCoachDidChange: () => void proxy.told++ };
  proxies.push(proxy);
  return proxy;
};
/**
 * "none" leaves the holder without a model, whereas null gives it a model whose status is null;
 * the tests expect both to count as having no plan.
 */
const holding = (status: number | null | "none") => {
  const holder = new AiCoachAutoUpdate();
  if (status !== "none") holder.model = new WatchAiCoachModel({ id: "p", userId: "u-1", status });
  return holder;
};

describe("the coach state holder", () => {
  it.each<[number | null | "none", boolean]>([
    ["none", true],
    [null, true],
    [3, true],
    [7, true],
    [0, false],
    [1, false],
    [2, false],
  ])("needs a plan made with row status %s: %s", (status, expected) => {
    expect(holding(status).needCreate()).toBe(expected);
  });

  // The order of calls matters. The first two show the introduction and store nothing; the call
  // with status 1 stores true under the user id plus "aiCoach". After that the stored flag alone
  // keeps it hidden, even for a holder without a model.
  it("shows the introduction to a user without a state, and remembers it for one with a plan", async () => {
    bed = await startCoachBed("u-7");
    expect(holding("none").showCoachFirstAlert()).toEqual([true, "u-7aiCoach"]);
    expect(holding(null).showCoachFirstAlert()).toEqual([true, "u-7aiCoach"]);
    expect(OvStorage.getBool("u-7aiCoach")).toBeNull();
    expect(holding(1).showCoachFirstAlert()).toEqual([false, "u-7aiCoach"]);
    expect(OvStorage.getBool("u-7aiCoach")).toBe(true);
    expect(holding("none").showCoachFirstAlert()).toEqual([false, "u-7aiCoach"]);
  });

  it("holds saved parameters as a status-0 row and leaves the plan alone", () => {
    const holder = holding(1);
    const plan = { lessons: [], trainingInfo: "" } as never;
    holder.plan = plan;
    const params = new AiCoachCreateModel({ age: 30 });
    holder.updateParamsModel("p2", "u-1", '{"age":30}', params);
    expect([holder.model?.id, holder.model?.userId, holder.model?.info, holder.model?.status]).toEqual([
      "p2",
      "u-1",
      '{"age":30}',
      0,
    ]);
    expect(holder.createModel).toBe(params);
    expect(holder.plan).toBe(plan);
  });

  it.each([
    [false, 3],
    [true, null],
  ])("resets with reset %s: row status %s, an empty summary, each listener told once", (reset, status) => {
    const holder = holding(1);
    Object.assign(holder, {
      plan: {},
      createModel: new AiCoachCreateModel(),
      progress: 40,
      statusText: "Week 2",
      topDateList: [1],
      finishList: [1],
      delayList: [1],
    });
    const a = listener();
    const b = listener();
    AiCoachAutoUpdate.register(a);
    // Registering the same proxy twice must still count once: after the first reset both counters
    // are 1. Once `a` is removed, the second reset raises only `b`, to 2.
    AiCoachAutoUpdate.register(a);
    AiCoachAutoUpdate.register(b);
    holder.resetAiCoachModel({ reset });
    // `?? null` lets one expectation cover both cases: a model with status 3 without `reset`, and
    // no status with it.
    expect(holder.model?.status ?? null).toBe(status);
    expect([holder.plan, holder.createModel, holder.progress, holder.statusText]).toEqual([
      null,
      null,
      0,
      "Set up now",
    ]);
    expect([holder.topDateList, holder.finishList, holder.delayList]).toEqual([[], [], []]);
    expect([a.told, b.told]).toEqual([1, 1]);
    AiCoachAutoUpdate.remove(a);
    // Called without an argument, the reset leaves no model at all, even when the previous one had
    // left a status-3 row.
    holder.resetAiCoachModel();
    expect([a.told, b.told, holder.model]).toEqual([1, 2, null]);
  });

  it("marks a completed plan's completion as shown in the table", async () => {
    bed = await startCoachBed();
    const holder = holding(2);
    holder.model = holder.model!.copyWith({
      lessons: '{"trainingInfo":"","lessons":[]}',
      isFirstEnter: true,
    });
    await holder.updatePlanIsFirstEnter();
    expect(holder.model?.isFirstEnter).toBe(false);
    // The flag is checked in the raw column, where false is stored as 0, and then through the
    // manager, which must turn it back into a boolean.
    expect((await bed.query("SELECT isFirstEnter FROM OvAiCoachTable"))[0].isFirstEnter).toBe(0);
    expect((await WatchAiCoachManager.findLocalActivityNetModel())?.isFirstEnter).toBe(false);
  });
});
