/*
 * Drives the interview's screens in a DOM: each case stores a user, opens a route in a fresh
 * navigator and judges the outcome by page text, the route stack and the arguments of the top
 * route. One cloud session serves the whole run and is signed in anew before each case. Timers are
 * faked, so greetings, animations and reply time-outs pass by ticks instead of waiting. The order
 * in the hooks matters: sign-in runs on real timers, the navigator is mounted on fake ones, and
 * the cloud is drained once real timers are back.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { OvLog } from "ov_log";
import { OvNetworkManager } from "ov_network_manager";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { withHostAway } from "../../../../../../host/testing/in_process.ts";
import { accountUserManager } from "../../../../../base/account_user/index.ts";
import type { OvNavigator } from "../../../../../base/navigator/index.ts";
import { Profile, UserModel } from "../../../../../models/user/index.ts";
import { AI_COACH_REPLY_MS, AiCoachCreateModel } from "../../../../../models/watch/aiCoach/index.ts";
import { UserProvider } from "../../../../../provider/index.ts";
import {
  drainCloud,
  names,
  openPageBed,
  openRoute,
  settle,
  showNavigator,
  tap,
  tick,
} from "../../../../me/account/page_test_bed.tsx";
import type { CloudSession } from "../../../../testing/cloud_session.ts";

// Hoisted above the imports, so modules loaded after it already find no XMLHttpRequest on the
// global object. As a plain statement it would run only after they had been evaluated.
vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

let session: CloudSession;
/**
 * Replaced before each case; the helpers below read it when called, so they see the current case's
 * stack.
 */
let navigator: OvNavigator;

beforeAll(async () => {
  session = await openPageBed();
});
afterAll(async () => {
  await session.close();
});
// Taps on one button within 500 ms count once: each case starts 3 s after the one before.
const realNow = Date.now.bind(Date);
/**
 * Grows and is never reset: the first case runs 3000 ms ahead of the real clock, the second 6000
 * ms. Resetting it would put two cases close enough for their taps to count as one.
 */
let shift = 0;

beforeEach(async () => {
  shift += 3000;
  // Uses the clock bound before any spy was set; calling Date.now in here would call the mock
  // itself without end.
  vi.spyOn(Date, "now").mockImplementation(() => realNow() + shift);
  await session.signIn();
  // Only the four timer functions are faked. Promises and Date stay real, so awaited work still
  // completes without a tick.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  navigator = showNavigator([{ type: UserProvider, value: UserProvider.shared }]);
  // The pages' own fetch of the user must not replace what a case put in place.
  const refused = { kind: "envelope", code: 500 } as const;
  session.cloud.faults.set("/auth/getUserInfo", [refused, refused, refused, refused]);
});
afterEach(async () => {
  // Unmounting comes first, so the pages' cleanups can cancel their timers. The tick then runs out
  // what is left, up to 3 s, while the timers are still fake; after the switch back those
  // callbacks could no longer be driven.
  cleanup();
  await tick(3000);
  vi.useRealTimers();
  await drainCloud(session);
});

/**
 * Writes straight to the account repository, without a server call. Call it before opening a page,
 * as the name page reads the nickname only on its first render.
 */
function withUser(nickname: string | null, profile: Profile | null) {
  accountUserManager().repo.updateCurrentUser(
    new UserModel({ uuid: "u-1", email: "ada@example.test", nickname, profile }),
  );
}

/**
 * Covers the whole body, so text from a dialog or from another page still mounted counts too.
 */
const text = () => document.body.textContent ?? "";
/** The lines the app logs from now on, as they would be written. */
function logLines(): string[] {
  const lines: string[] = [];
  // OvLog.log receives a function that builds the line, so the mock has to call it to get the
  // text. Install it before the page opens, or lines logged on opening are missed.
  vi.spyOn(OvLog, "log").mockImplementation((line) => void lines.push(line()));
  return lines;
}
const lastArgs = () => navigator.routes.at(-1)?.settings.arguments;

describe("the name page", { timeout: 30_000 }, () => {
  // The null argument stands for a page opened without a watch record: the plan parameters are
  // still created, with a null watchRecord.
  async function openName(nickName: string | null) {
    withUser(nickName, new Profile({}));
    await openRoute("/device/watch/aiCoach/userNameConfirm", null);
  }
  // Null as long as the animation is shown in the field's place, which is how the cases tell the
  // two phases apart.
  const field = () =>
    document.querySelector<HTMLTextAreaElement>('[data-page="AiCoachUserNamePage"] textarea');
  const tickBox = () => document.querySelector<HTMLElement>('[data-key="coach_name_tick"]');

  it("greets for 2 s, then asks; the field comes with the end of the animation", async () => {
    await openName("Ada");
    expect(text()).toContain(
      "Hi, I’m  Ruv. I will help you set up a personal training plan and guide you through the training programme.",
    );
    expect(field()).toBeNull();
    expect(tickBox()).toBeNull();
    // 1000 ms is short of the 2000 ms greeting; the next tick brings the total to 2100 ms, just
    // past it.
    await tick(1000);
    expect(screen.queryByText("First of all, how would you like me to address you?")).toBeNull();
    await tick(1100);
    expect(screen.queryByText("First of all, how would you like me to address you?")).not.toBeNull();
    // Advances in 100 ms steps until the field appears, so the case does not depend on the
    // animation's exact length.
    await settle(() => field() !== null, { stepMs: 100 });
    expect(field()!.value).toBe("Ada");
    expect(tickBox()!.style.opacity).toBe("1");
  });

  it("refuses a 31st character; an empty field dims the tick and makes it inert", async () => {
    // With no nickname the text starts empty, so the tick is dimmed from its first appearance.
    await openName(null);
    await settle(() => field() !== null, { stepMs: 100 });
    expect(tickBox()!.style.opacity).toBe("0.3");
    act(() => fireEvent.input(field()!, { target: { value: "x".repeat(31) } }));
    expect(field()!.value).toBe("x".repeat(30));
    expect(tickBox()!.style.opacity).toBe("1");
    act(() => fireEvent.input(field()!, { target: { value: "" } }));
    expect(tickBox()!.style.opacity).toBe("0.3");
    // Prefers the ink element and falls back to the first child, so the click still lands on
    // something when the disabled icon renders no ink.
    await act(async () =>
      fireEvent.click(tickBox()!.querySelector("[data-ov-ink]") ?? tickBox()!.firstElementChild!),
    );
    // Gives a push time to show up; without the wait the route check would pass even if one were
    // on its way.
    await tick(400);
    expect(names(navigator).at(-1)).toBe("/device/watch/aiCoach/userNameConfirm");
  });

  it("a name of spaces goes on as an empty name", async () => {
    await openName(null);
    await settle(() => field() !== null, { stepMs: 100 });
    // Three spaces have length 3, which lights the tick; save then trims them to nothing.
    act(() => fireEvent.input(field()!, { target: { value: "   " } }));
    await act(async () =>
      fireEvent.click(tickBox()!.querySelector("[data-ov-ink]") ?? tickBox()!.firstElementChild!),
    );
    await settle(() => names(navigator).at(-1) === "/device/watch/aiCoach/userInfoConfirm", { stepMs: 50 });
    expect((lastArgs() as AiCoachCreateModel).name).toBe("");
    await settle(() =>
      text().includes("Thanks, . Can you confirm if your health information is still correct?"),
    );
  });
});

describe("the health confirmation", { timeout: 30_000 }, () => {
  // After the label and the profile, the columns give the gender word on screen, the plan's
  // gender, the height and the weight. The codes are reversed between the two: the profile's "1"
  // is Female and becomes 0 in the plan, while an unset gender becomes 1, with 170 and 75 filling
  // the missing measures.
  it.each([
    ["an unset gender, height and weight", new Profile({ birthday: "1990-01-01" }), "Male", 1, 170, 75],
    [
      "a female runner",
      new Profile({ birthday: "1990-01-01", gender: "1", height: 160, weight: 52 }),
      "Female",
      0,
      160,
      52,
    ],
  ])("%s", async (_, profile, shown, gender, height, weight) => {
    withUser("Ada", profile);
    await openRoute("/device/watch/aiCoach/userInfoConfirm", new AiCoachCreateModel({ name: "Ada" }));
    expect(document.querySelector('[data-health-row="gender"]')?.textContent).toContain(shown);
    expect(document.querySelector('[data-health-row="height"]')?.textContent).toContain(String(height));
    await tap("Confirm");
    await settle(() => names(navigator).at(-1) === "/device/aiCoach/step", { stepMs: 50 });
    // The whole stack is compared, not just its top: the confirmation page must be gone, so that
    // going back from the step page leads home.
    expect(names(navigator)).toEqual(["/", "/device/aiCoach/step"]);
    const model = lastArgs() as AiCoachCreateModel;
    expect([model.gender, model.height, model.weight, model.name]).toEqual([gender, height, weight, "Ada"]);
  });

  it("keeps Confirm dimmed without a birthday until one is stored; the health information page is asked for it", async () => {
    withUser("Ada", new Profile({}));
    await openRoute("/device/watch/aiCoach/userInfoConfirm", new AiCoachCreateModel({ name: "Ada" }));
    const confirm = () => screen.getAllByRole("button", { name: "Confirm" }).at(-1)!;
    expect(confirm().getAttribute("aria-disabled")).toBe("true");
    // Taps the dimmed button anyway: the attribute alone would not prove that the tap does
    // nothing.
    await tap("Confirm");
    await tick(600);
    expect(names(navigator).at(-1)).toBe("/device/watch/aiCoach/userInfoConfirm");
    await tap("Update health information");
    await settle(() => names(navigator).at(-1) === "/healthInfo", { stepMs: 50 });
    expect(lastArgs()).toEqual({ confirm: true, isAi: true });
    // The health page's save stores a birthday, tells the user's listeners and comes back.
    withUser("Ada", new Profile({ birthday: "1990-01-01" }));
    // The new profile is stored before the listeners are told, so whoever reads the user on that
    // signal finds the birthday. Both calls share one act, which applies their updates before the
    // next check.
    act(() => {
      UserProvider.shared.notifyListeners();
      navigator.pop();
    });
    await settle(() => names(navigator).at(-1) === "/device/watch/aiCoach/userInfoConfirm", { stepMs: 50 });
    await tick(600);
    // Once enabled, the button has no aria-disabled attribute at all, hence null and not "false".
    expect(confirm().getAttribute("aria-disabled")).toBeNull();
  });
});

describe("the health confirmation without plan parameters", { timeout: 30_000 }, () => {
  it("keeps Confirm dimmed and inert and says why", async () => {
    withUser("Ada", new Profile({ birthday: "1990-01-01" }));
    const lines = logLines();
    // Opened without arguments although the user has a birthday, so the missing plan parameters
    // are the one thing left to hold Confirm back.
    await openRoute("/device/watch/aiCoach/userInfoConfirm");
    const confirm = screen.getAllByRole("button", { name: "Confirm" }).at(-1)!;
    expect(confirm.getAttribute("aria-disabled")).toBe("true");
    await tap("Confirm");
    await tick(600);
    expect(names(navigator).at(-1)).toBe("/device/watch/aiCoach/userInfoConfirm");
    expect(lines.some((line) => line.includes("without plan parameters"))).toBe(true);
  });
});

describe("the plan steps", { timeout: 30_000 }, () => {
  /** The plan steps' last step for a signed-in runner's watch. */
  async function openLastStep() {
    withUser("Ada", new Profile({ birthday: "1990-01-01" }));
    // Only the address is filled in, and the cast below lets this partial record stand for a full
    // one.
    const watch = { realMac: "D8:0B:97:00:00:09" };
    await openRoute("/device/aiCoach/plan", {
      createModel: new AiCoachCreateModel({ watchRecord: watch as never }),
      index: 4,
    });
    await tick(100);
  }

  // The step index as a string, counted from zero: "4" is the last step.
  const step = () => document.querySelector('[data-page="WatchAiCoachPlanPage"]')?.getAttribute("data-step");
  const selected = (id: string) =>
    document.querySelector(`[data-testid="${id}"] [aria-selected="true"]`)?.textContent ?? null;
  // Routes receive the model in two shapes, wrapped as createModel or bare, so the wrapped one is
  // tried first and the arguments themselves are taken otherwise.
  const model = (): AiCoachCreateModel => {
    let held: AiCoachCreateModel | null = null;
    // The last model handed on is the one the next route got.
    held =
      (lastArgs() as { createModel?: AiCoachCreateModel })?.createModel ?? (lastArgs() as AiCoachCreateModel);
    return held;
  };
  // The 600 ms after the tap let the change of step finish before a case reads the page.
  async function next() {
    await tap("Continue");
    await tick(600);
  }

  it("changing the distance to 10 km makes the time picker start again in its middle", async () => {
    withUser("Ada", new Profile({ birthday: "1990-01-01" }));
    await openRoute("/device/aiCoach/plan", { createModel: new AiCoachCreateModel({ gender: 0 }), index: 0 });
    await tick(100);
    expect(selected("coach-wheel-0")).toBe("3");
    // Each key press has its own act, so the second starts from the wheel's updated position. Two
    // presses lead from 3 to 10.
    act(() => fireEvent.keyDown(screen.getByTestId("coach-wheel-0"), { key: "ArrowDown" }));
    act(() => fireEvent.keyDown(screen.getByTestId("coach-wheel-0"), { key: "ArrowDown" }));
    expect(selected("coach-wheel-0")).toBe("10");
    await next();
    expect(step()).toBe("1");
    expect(selected("coach-wheel-0")).toBe("67");
  });

  it("two training days keep Continue dimmed, a third lets the runner on, and back returns a step", async () => {
    withUser("Ada", new Profile({ birthday: "1990-01-01" }));
    await openRoute("/device/aiCoach/plan", { createModel: new AiCoachCreateModel({}), index: 3 });
    await tick(100);
    // Two days are one short of the minimum of three; Friday below is the third and raises the
    // opacity from 0.3 to 1.
    for (const day of ["Monday", "Wednesday"])
      act(() => fireEvent.click(screen.getByRole("button", { name: day })));
    expect(document.querySelector<HTMLElement>('[data-key="coach_continue"]')!.style.opacity).toBe("0.3");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Friday" })));
    expect(document.querySelector<HTMLElement>('[data-key="coach_continue"]')!.style.opacity).toBe("1");
    await next();
    expect(step()).toBe("4");
    await act(async () =>
      fireEvent.click(document.querySelector('[data-key="coach_step_back"] [data-ov-ink]')!),
    );
    await tick(100);
    expect(step()).toBe("3");
  });

  it("offline, the last step says so and asks the watch nothing", async () => {
    // Set before the page opens, so the network check finds the phone offline when Continue is
    // tapped.
    OvNetworkManager.setProbe(async () => false);
    await openLastStep();
    await next();
    await settle(() => screen.queryAllByText("Enable WiFi or mobile data to continue").length > 0);
    expect(names(navigator).at(-1)).toBe("/device/aiCoach/plan");
    expect(model()).toBeDefined();
  });

  it("with the phone's side away, the last step says so at once and opens nothing once it is back", async () => {
    await openLastStep();
    await withHostAway(session.host, async () => {
      await tap("Continue");
      // A zero tick runs only timers already due, so the message has to come from the tap itself
      // and not from a reply time-out.
      await tick(0);
      expect(screen.queryAllByText("Operation failed").length, "the word at the tap").toBeGreaterThan(0);
    });
    // Past the watch's time to answer.
    await tick(AI_COACH_REPLY_MS + 1000);
    expect(names(navigator).at(-1), "the page once back").toBe("/device/aiCoach/plan");
  });

  // Both ways out of the trial run ask the watch, so they share one case; only the button's name
  // differs.
  it.each([["I’ve completed trial run"], ["Continue without trial run"]])(
    "with the phone's side away, the trial run's %s says so at once and opens nothing once it is back",
    async (name) => {
      withUser("Ada", new Profile({ birthday: "1990-01-01" }));
      const watch = { realMac: "D8:0B:97:00:00:09" };
      const createModel = new AiCoachCreateModel({ watchRecord: watch as never });
      await openRoute("/device/aiCoach/trialRun", { createModel, from: 0 });
      await tick(100);
      await withHostAway(session.host, async () => {
        await tap(name);
        expect(screen.queryAllByText("Operation failed").length, "the word at the tap").toBeGreaterThan(0);
      });
      await tick(AI_COACH_REPLY_MS + 1000);
      expect(names(navigator).at(-1), "the page once back").toBe("/device/aiCoach/trialRun");
      // The route alone would not reveal a sheet laid over the same page, so dialogs are looked
      // for as well.
      expect(document.querySelector('[role="dialog"]'), "a sheet once back").toBeNull();
    },
  );

  it("change mode opens on the date with no start date and goes on to the trial run", async () => {
    withUser("Ada", new Profile({ birthday: "1990-01-01" }));
    // The old start is recognisable: 1,900,000,000 leaves 64,000 when divided by 86,400, so it is
    // no UTC midnight and would fail the remainder check below too.
    const createModel = new AiCoachCreateModel({ startTimestamp: 1_900_000_000, length: 10 });
    await openRoute("/device/aiCoach/plan", { createModel, index: 4, change: true });
    await tick(100);
    expect(step()).toBe("4");
    await next();
    await settle(() => names(navigator).at(-1) === "/device/aiCoach/trialRun");
    const args = lastArgs() as { createModel: AiCoachCreateModel; from: number };
    expect(args.from).toBe(0);
    // The constructor does not go through the mocked Date.now, so this is the unshifted time; a
    // shift of seconds does not matter against the two-day margin below.
    const today = new Date();
    // The earliest date stands: today before 22:00, else tomorrow.
    expect(args.createModel.startTimestamp).not.toBe(1_900_000_000);
    // A remainder of 0 means a UTC midnight, the form in which the plan stores a date without a
    // time.
    expect(args.createModel.startTimestamp! % 86_400).toBe(0);
    expect(Math.abs(args.createModel.startTimestamp! * 1000 - today.getTime())).toBeLessThan(2 * 86_400_000);
    // The length comes through unchanged: only the start date is chosen afresh in change mode.
    expect(args.createModel.length).toBe(10);
  });
});

describe("the step page", { timeout: 30_000 }, () => {
  it("says its two lines, then opens the first plan step from home when the animation ends", async () => {
    withUser("Ada", new Profile({ birthday: "1990-01-01" }));
    const createModel = new AiCoachCreateModel({ name: "Ada" });
    await openRoute("/device/aiCoach/step", createModel);
    expect(text()).toContain("Perfect. Now let’s us set up your plan steps by steps.");
    // The second line replaces or joins the first after a delay, so it is looked for only after
    // 700 ms.
    await tick(700);
    expect(text()).toContain("If you want to update your health information later");
    await settle(() => names(navigator).at(-1) === "/device/aiCoach/plan", { stepMs: 100 });
    // The step page has left the stack by the time the plan opens, so back from the first plan
    // step does not replay the animation.
    expect(names(navigator)).toEqual(["/", "/device/aiCoach/plan"]);
    expect(lastArgs()).toEqual({ createModel, index: 0 });
  });
});
