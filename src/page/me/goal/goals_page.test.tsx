import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { appMessenger } from "ov_channel";
import { OvNetworkManager } from "ov_network_manager";
import { Throttle } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { UserProvider } from "../../../provider/index.ts";
import type { CloudSession } from "../../testing/cloud_session.ts";
import { AccountManager, AccountRepository } from "../account/account_adapter/bridge/index.ts";
import {
  drainCloud,
  openPageBed,
  openRoute,
  settle,
  showNavigator,
  tick,
} from "../account/page_test_bed.tsx";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The stand-in cloud is reached over Node's HTTP, as in the app's host, not through jsdom's XHR.
vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

// The page is loaded after the hoisted deletion above has run, which a static import would not
// make plain.
await import("./index.ts");

const GOAL_PUT = "/auth/settings/updateUserGoal";

let session: CloudSession;

beforeAll(async () => {
  session = await openPageBed();
});

afterAll(async () => {
  await session.close();
});

beforeEach(() => {
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  // The goal model is static and would carry one case's saved goal into the next; null brings back
  // the defaults until a fetch answers.
  UserProvider.userGoalModel = null;
  // The rows' tap throttle runs on the real time stamps, which the tests pass in milliseconds.
  (Reflect.get(Throttle, "_lastClickTimes") as Map<string, number>).clear();
  // Date is left out of the faked set, so time stamps stay real while timers move only by ticks.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  showNavigator([
    { type: UserProvider, value: UserProvider.shared },
    { type: DeviceProvider, create: () => new DeviceProvider() },
    { type: AccountRepository, value: AccountManager.instance.repo },
  ]);
});

afterEach(async () => {
  cleanup();
  // Timers left by the page and its toasts run out here, while they are still fake. Draining the
  // cloud needs real timers, so it comes last.
  await tick(3000);
  OvNetworkManager.setProbe(null);
  vi.useRealTimers();
  // Takes the spies off the shared BluetoothHelper and UserProvider objects, which would otherwise
  // keep their faked watch for the next case.
  vi.restoreAllMocks();
  await drainCloud(session);
});

/** Each listed goal's title and value, top to bottom. */
function rows(): string[] {
  // Title and trailing text are read as one string with runs of white space made one space, which
  // gives forms such as "Steps 5000 steps".
  return [...document.querySelectorAll<HTMLElement>("[data-goal-row]")].map(
    (row) => row.querySelector("[data-ov-list-tile]")?.textContent?.replace(/\s+/g, " ").trim() ?? "",
  );
}

function watchOfProtocol(dialProtocol: number | null) {
  // The page reads nothing of the watch but watchConfig.dialProtocol, so a partial record is
  // enough; null stands for no connected watch.
  const record = dialProtocol === null ? null : { watchConfig: { dialProtocol } };
  vi.spyOn(BluetoothHelper.helper, "getConnectWatch").mockReturnValue(record as never);
}

async function tapRow(name: string) {
  const row = document.querySelector(`[data-goal-row="${name}"]`) as HTMLElement;
  await act(async () => {
    fireEvent.click(row.querySelector("[data-ov-ink]") ?? row);
  });
  // 400 ms outlasts the sheet's 300 ms opening transition, so the picker is fully open when the
  // caller looks for it.
  await tick(400);
}

/**
 * Opens the page once it shows the goals the cloud answered with: a row tapped before would open its
 * picker on the defaults, and the answer would change the rows under it.
 */
async function openWithGoals() {
  // The spy must be in place before the route opens, because the page asks for the goals from a
  // zero-delay timer soon after mounting.
  const fetched = vi.spyOn(UserProvider.shared, "getUserGoal");
  await openRoute("/goals");
  await settle(() => fetched.mock.settledResults.some((result) => result.type === "fulfilled"));
  // A fulfilled fetch does not yet mean a new render, so this also waits until the steps row shows
  // the cached number.
  await settle(() => rows().includes(`Steps ${UserProvider.getUserGoalModel().steps} steps`));
}

const picker = () => document.querySelector("[data-ov-picker-dialog]") as HTMLElement | null;

/** The tick at the header's end. */
async function confirmPicker() {
  // The confirm button is taken by position, as the last button in the dialog.
  const tick = within(picker()!).getAllByRole("button").at(-1)!;
  await act(async () => void fireEvent.click(tick.querySelector("[data-ov-ink]") ?? tick));
}

describe("the goals page", () => {
  // Having no watch and having protocol 2 give the same four rows, since only a protocol of
  // exactly 1 counts as first generation. That one drops duration and stand and adds distance.
  it.each([
    ["no watch", null, ["Calories 400 kcal", "Duration 30 mins", "Stand 12 times", "Steps 5000 steps"]],
    [
      "a second-generation watch",
      2,
      ["Calories 400 kcal", "Duration 30 mins", "Stand 12 times", "Steps 5000 steps"],
    ],
    ["a first-generation watch", 1, ["Calories 400 kcal", "Steps 5000 steps", "Distance 4 km"]],
  ])("lists the goals of %s with the defaults before any goals load", async (_, protocol, expected) => {
    watchOfProtocol(protocol);
    // The cloud's goals never come: the rows show the defaults.
    session.cloud.faults.set("/auth/settings/getUserGoal", [{ kind: "status", status: 500 }]);
    await openRoute("/goals");
    expect(rows()).toEqual(expected);
  });

  it("offers stand goals 6 to 16 and nothing past them", async () => {
    watchOfProtocol(null);
    await openRoute("/goals");
    await tapRow("stand");
    const options = within(picker()!)
      .getAllByRole("option")
      .map((option) => option.textContent);
    expect(options).toEqual(["6", "7", "8", "9", "10", "11", "12", "13", "14", "15", "16"]);
  });

  it("sends 7000 steps with the other cached goals and closes the picker once the cloud took them", async () => {
    watchOfProtocol(null);
    await openWithGoals();
    // Read before the pick, so the other four values in the request are compared with what was
    // cached at that time.
    const cached = UserProvider.getUserGoalModel();
    await tapRow("steps");
    const wheel = within(picker()!).getByRole("listbox");
    // The steps wheel moves by 1000 for each key press, so two presses take 5000 to 7000.
    for (let i = 0; i < 2; i++) await act(async () => void fireEvent.keyDown(wheel, { key: "ArrowDown" }));
    await confirmPicker();
    await settle(() => picker() === null, { stepMs: 50 });
    const [put] = session.cloud.journal.entries({ path: GOAL_PUT });
    expect(put.body).toMatchObject({
      steps: 7000,
      calories: Number(cached.calories),
      duration: Number(cached.duration),
      stand: Number(cached.stand),
      distance: Number(cached.distance),
    });
    expect(rows()).toContain("Steps 7000 steps");
  });

  it("says at once that a goal picked while the phone's side is away failed, keeps its picker and sends nothing; saves once back", async () => {
    watchOfProtocol(null);
    await openWithGoals();
    const steps = Number(UserProvider.getUserGoalModel().steps);
    await tapRow("steps");
    // Taken with the picker already open and nothing confirmed, so it can show that a failed save
    // leaves the rows as they were.
    const before = rows();
    const wheel = within(picker()!).getByRole("listbox");
    await act(async () => void fireEvent.keyDown(wheel, { key: "ArrowDown" }));
    // As the browser's link does while it dials again: a call made meanwhile waits for the next host.
    appMessenger.expectLink(true);
    session.host.disconnect();
    try {
      await settle(() => !appMessenger.isConnected);
      await confirmPicker();
      // A zero tick is all the toast gets: the failure has to show at once and not after waiting
      // for the link.
      await tick(0);
      expect(screen.getByText("Operation failed")).toBeTruthy();
      await tick(1000);
      expect([picker() !== null, rows()]).toEqual([true, before]);
      // The same messenger is joined to the host again and the picker stays open, so the second
      // confirm reuses the value already chosen on the wheel.
      session.host.host.connectInProcess(appMessenger);
    } finally {
      // Done in finally because the messenger outlives the case, and a failed expectation must not
      // leave it expecting a link.
      appMessenger.expectLink(false);
    }
    await settle(() => appMessenger.isPeerReady);
    // Checked after the link is back, which shows that the failed save was not queued and sent
    // late.
    expect(session.cloud.journal.entries({ path: GOAL_PUT })).toEqual([]);
    await confirmPicker();
    await settle(() => picker() === null, { stepMs: 50 });
    // Matching against a one-item array also fixes the length, so a second request would fail the
    // case.
    expect(session.cloud.journal.entries({ path: GOAL_PUT }).map((entry) => entry.body)).toMatchObject([
      { steps: steps + 1000 },
    ]);
    expect(rows()).toContain(`Steps ${steps + 1000} steps`);
  });

  it("keeps the picker open and the row's value when the cloud refuses the goal", async () => {
    watchOfProtocol(null);
    await openWithGoals();
    await tapRow("calories");
    const before = rows();
    // Set after the goals have loaded and before confirming, so the refusal meets the save.
    session.cloud.faults.set(GOAL_PUT, [{ kind: "status", status: 500 }]);
    const wheel = within(picker()!).getByRole("listbox");
    await act(async () => void fireEvent.keyDown(wheel, { key: "ArrowDown" }));
    await confirmPicker();
    await settle(() =>
      session.cloud.journal.entries({ path: GOAL_PUT }).some((entry) => entry.status === 500),
    );
    // A second is well past the 300 ms closing transition, so a picker that had started to close
    // would be gone by now.
    await tick(1000);
    expect(picker()).not.toBeNull();
    expect(rows()).toEqual(before);
    // Exactly one wheel means the refusal did not open a second picker over the first.
    expect(screen.queryAllByRole("listbox")).toHaveLength(1);
  });
});
