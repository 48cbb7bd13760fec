import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { accountUserManager } from "../../../base/account_user/index.ts";
import type { OvNavigator } from "../../../base/navigator/index.ts";
import { OVAppWeightUnit, OvUnitUtils } from "../../../base/utils/index.ts";
import { Profile, UserModel } from "../../../models/user/index.ts";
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

// The stand-in cloud is reached over Node's HTTP, as in the app's host, not through jsdom's XHR.
vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

// Loaded for its effects alone: no name is bound here, and the cases reach the page through its
// route.
await import("./index.ts");

const UPDATE = "/auth/updateUserInfo";

let session: CloudSession;
let navigator: OvNavigator;

// The cloud layer drops a second, different write to one path within 2 s. Each case starts 3 s
// after the one before on the one clock the app and the stand-in cloud share in this process.
const realNow = Date.now.bind(Date);
/**
 * Only grows, so a later case cannot fall back into an earlier one's time: the first case runs at
 * real time plus 3000 ms, the second at plus 6000 ms.
 */
let shift = 0;

beforeAll(async () => {
  session = await openPageBed();
});
afterAll(async () => {
  await session.close();
});
beforeEach(async () => {
  shift += 3000;
  // realNow was bound before any spy was set, so the mock reads the real clock and does not call
  // itself.
  vi.spyOn(Date, "now").mockImplementation(() => realNow() + shift);
  await session.signIn();
  // Cleared after the sign-in, so the requests the sign-in makes are not counted as the case's
  // own.
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  // Date is not in the list because it already has the shifted mock; the sign-in above still runs
  // on real timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  navigator = showNavigator([{ type: UserProvider, value: UserProvider.shared }]);
});
afterEach(async () => {
  cleanup();
  // Timers still waiting get 3 s to run out here; once the real timers are back, the fake ones
  // would not fire any more.
  await tick(3000);
  vi.useRealTimers();
  // The unit belongs to an app-wide instance, so the pounds case would otherwise change the
  // weights in later cases.
  OvUnitUtils.instance.weightUnit = OVAppWeightUnit.kg;
  await drainCloud(session);
});

/**
 * Replaces the whole current user. A null profile is a case of its own, not the same as an empty
 * one: the first shows "Not set" for height, the second 170 cm.
 */
function withProfile(profile: Profile | null) {
  accountUserManager().repo.updateCurrentUser(
    new UserModel({ uuid: "u-1", email: "ada@example.test", profile }),
  );
}

/**
 * A missing row reads as an empty string, and runs of white space become one space, so the
 * expected texts can be written plainly.
 */
const rowText = (key: string) =>
  (document.querySelector(`[data-health-row="${key}"]`)?.textContent ?? "").replace(/\s+/g, " ");
const rows = () => ["gender", "birthday", "height", "weight"].map(rowText);
/**
 * One entry per journalled update request. A request without a profile gives undefined and still
 * counts in the length.
 */
const savedProfiles = () =>
  session.cloud.journal
    .entries({ path: UPDATE })
    .map((entry) => (entry.body as { profile?: Record<string, unknown> } | undefined)?.profile);

describe("the health information values", { timeout: 20_000 }, () => {
  // 75 kg is about 165.347 lb, hence 165.3 lbs with one decimal. The height stays in centimetres
  // in that case, as only the weight unit is switched.
  it.each([
    {
      name: "a profile without body values, metric",
      profile: new Profile({}),
      pounds: false,
      shown: ["Gender Male", "Date of birth Not set", "Height 170 cm", "Weight 75.0 kg"],
    },
    {
      name: "a female profile in pounds",
      profile: new Profile({ gender: "1", weight: 75, height: 181 }),
      pounds: true,
      shown: ["Gender Female", "Date of birth Not set", "Height 181 cm", "Weight 165.3 lbs"],
    },
    {
      name: "a user without a profile",
      profile: null,
      pounds: false,
      shown: ["Gender Not set", "Date of birth Not set", "Height Not set", "Weight Not set"],
    },
  ])("$name", async ({ profile, pounds, shown }) => {
    withProfile(profile);
    if (pounds) OvUnitUtils.instance.weightUnit = OVAppWeightUnit.lb;
    // The page's own fetch of the user must not replace what the case put in place.
    session.cloud.faults.set("/auth/getUserInfo", [{ kind: "envelope", code: 500 }]);
    await openRoute("/healthInfo");
    expect(rows()).toEqual(shown);
    // Without the confirm argument the page has a way back and no Confirm button; the plain
    // confirm case further down expects the reverse.
    expect(screen.queryByRole("button", { name: "Confirm" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Go back" })).not.toBeNull();
  });
});

describe("the date of birth sheet", { timeout: 20_000 }, () => {
  // A date not in year-month-day form opens the sheet on 1990-01-01, just as a missing one does,
  // while 1985-07-14 sets the three wheels to its own parts.
  it.each([
    ["a profile without a birth date", ["1990", "01", "01"], new Profile({})],
    ["a user without a profile", ["1990", "01", "01"], null],
    ["a stored birth date", ["1985", "07", "14"], new Profile({ birthday: "1985-07-14" })],
    ["an unreadable stored birth date", ["1990", "01", "01"], new Profile({ birthday: "14.07.1985" })],
  ])("opens for %s on %j", async (_, [year, month, day], profile) => {
    withProfile(profile);
    session.cloud.faults.set("/auth/getUserInfo", [{ kind: "envelope", code: 500 }]);
    await openRoute("/healthInfo");
    await act(async () => {
      fireEvent.click(document.querySelector('[data-health-row="birthday"] [data-ov-ink]') as Element);
    });
    const selected = (field: string) =>
      document.querySelector(`[data-testid="date-wheel-${field}"] [aria-selected=true]`)?.textContent;
    // The sheet comes up after the tap, and until then the query gives undefined, so the wheels
    // are read only once the year has a selected entry.
    await settle(() => selected("year") != null, { stepMs: 50 });
    expect([selected("year"), selected("month"), selected("day")]).toEqual([year, month, day]);
  });
});

describe("confirm mode", { timeout: 20_000 }, () => {
  // Only gaps are filled: in the second case gender 1 and weight 80.5 stay as they are, while
  // height 170 and birthday 1990-01-01 are added.
  it.each([
    {
      args: { confirm: true },
      back: false,
      profile: new Profile({}),
      saved: { weight: 75, height: 170, gender: "0", birthday: "1990-01-01" },
    },
    {
      args: { confirm: true, isAi: true },
      back: true,
      profile: new Profile({ gender: "1", weight: 80.5 }),
      saved: { weight: 80.5, height: 170, gender: "1", birthday: "1990-01-01" },
    },
  ])(
    "$args: back button $back; Confirm fills the unset values and leaves",
    async ({ args, back, profile, saved }) => {
      withProfile(profile);
      session.cloud.faults.set("/auth/getUserInfo", [{ kind: "envelope", code: 500 }]);
      await openRoute("/healthInfo", args);
      expect(screen.queryByRole("button", { name: "Go back" }) !== null).toBe(back);
      await tap("Confirm");
      await settle(() => savedProfiles().length > 0, { stepMs: 50 });
      // The save is awaited first and the leaving second, so the last saved profile exists when it
      // is compared.
      await settle(() => names(navigator).at(-1) !== "/healthInfo", { stepMs: 50 });
      expect(savedProfiles().at(-1)).toMatchObject(saved);
    },
  );

  it("a refused save keeps the screen open", async () => {
    withProfile(new Profile({}));
    session.cloud.faults.set("/auth/getUserInfo", [{ kind: "envelope", code: 500 }]);
    await openRoute("/healthInfo", { confirm: true });
    session.cloud.faults.set(UPDATE, [{ kind: "envelope", code: 500 }]);
    await tap("Confirm");
    await settle(() =>
      session.cloud.journal.entries({ path: UPDATE }).every((entry) => entry.status !== null),
    );
    // Staying open is the absence of an event, so a further second gives a late leave the time to
    // show itself.
    await tick(1000);
    expect(names(navigator).at(-1)).toBe("/healthInfo");
  });
});

describe("the height and weight sheets' unit", { timeout: 20_000 }, () => {
  const SETTINGS = "/auth/settings/updateUserSettings";
  const toast = () => document.querySelector("[data-ov-toast-lines]")?.textContent ?? null;

  it.each([
    ["height", "Height 170 cm"],
    ["weight", "Weight 75.0 kg"],
  ])("a %s unit the cloud does not take is said, and the row keeps the stored unit", async (row, shown) => {
    withProfile(new Profile({ height: 170, weight: 75 }));
    session.cloud.faults.set("/auth/getUserInfo", [{ kind: "envelope", code: 500 }]);
    await openRoute("/healthInfo");
    // The page's own fetch fails with a toast of its own, which must not stand for the unit's.
    await settle(() => toast() === "fault");
    await tick(2000);
    await settle(() => toast() === null, { stepMs: 50 });
    expect(rowText(row)).toBe(shown);
    await act(async () => {
      fireEvent.click(document.querySelector(`[data-health-row="${row}"] [data-ov-ink]`) as Element);
    });
    await settle(() => document.querySelector('[data-testid="unit-wheel-unit"]') !== null, { stepMs: 50 });
    fireEvent.keyDown(screen.getByTestId("unit-wheel-unit"), { key: "ArrowDown" });
    session.cloud.faults.set(SETTINGS, [{ kind: "status", status: 500 }]);
    // The profile's answer comes after the unit's refusal, as a slow link can bring them: its end
    // must not take the toast down with its spinner.
    session.cloud.clock.freeze(Date.now());
    // With the cloud's clock frozen, the 1000 ms delay lasts until the test advances that clock
    // itself.
    session.cloud.faults.set(UPDATE, [{ kind: "delay", ms: 1000 }]);
    // The spy lets the real method run; it is there to tell when the save has settled.
    const saved = vi.spyOn(UserProvider.shared, "setUserInfo");
    const ticks = document.querySelectorAll("[data-ov-dialog-title] [data-ov-ink]");
    await act(async () => {
      fireEvent.click(ticks[ticks.length - 1]!);
    });
    await settle(() => toast() === "Operation failed", { stepMs: 50 });
    // A sleeper shows that the profile request has reached the delay; advancing the clock before
    // that would release nothing.
    await settle(() => session.cloud.clock.sleeping > 0);
    session.cloud.clock.advance(1000);
    await settle(() => saved.mock.settledResults.some((result) => result.type === "fulfilled"));
    expect([toast(), OvLoading.isDismissing]).toEqual(["Operation failed", false]);
    // A single entry shows that the refused unit change was sent once and not repeated.
    expect(session.cloud.journal.entries({ path: SETTINGS }).map((entry) => entry.status)).toEqual([500]);
    expect(rowText(row)).toBe(shown);
  });
});
