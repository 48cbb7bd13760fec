import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { OvLog } from "ov_log";
import { OvNetworkManager } from "ov_network_manager";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SERVICE_STATE, setServiceState } from "../../../../cloud/index.ts";
import { withHostAway } from "../../../../host/testing/in_process.ts";
import { AccountUser } from "../../../base/account_user/index.ts";
import type { OvNavigator } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { AppConfigProvider, UserProvider } from "../../../provider/index.ts";
import type { CloudSession } from "../../testing/cloud_session.ts";
import { AccountManager, AccountVM } from "../account/account_adapter/bridge/index.ts";
import {
  drainCloud,
  names,
  openPageBed,
  openRoute,
  settle,
  showNavigator,
  shown,
  tap,
  tick,
  until,
} from "../account/page_test_bed.tsx";

// The stand-in cloud is reached over Node's HTTP, as in the app's host, not through jsdom's XHR.
vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

// The module's value is dropped: the import is there for the loading alone, which must be done
// before a test opens a route.
await import("./index.ts");

const START = "/migration/startMigration";
const CANCEL = "/migration/cancelMigration";
const INTRODUCE = "/migration/migrationIntroduce";
const DESCRIPTION = "/migration/migrationDescription";
const TIME = "/migration/migrationTime";
const PROGRESS = "/migration/migrationProgress";

let session: CloudSession;
let navigator: OvNavigator;
let config: AppConfigProvider;

beforeAll(async () => {
  session = await openPageBed();
});

afterAll(async () => {
  await session.close();
});

beforeEach(() => {
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  // Only the timers are faked. Date keeps running, so a test that depends on the date sets OvClock
  // as well.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  config = new AppConfigProvider();
  navigator = showNavigator([
    { type: AppConfigProvider, value: config },
    { type: AccountVM, value: AccountManager.instance.vm },
  ]);
  // Status 0 is pending, and it is the baseline: a later 0 means that nothing was stored, 1 a
  // requested migration and 6 a declined one.
  UserProvider.shared.updateMigrationStatus(0);
});

afterEach(async () => {
  cleanup();
  // Has to come before useRealTimers: timers still waiting in the faked clock would be lost with
  // it instead of running out here.
  await tick(3000);
  OvNetworkManager.setProbe(null);
  // Takes back the clock set by openTime and the polling cases, which would otherwise carry over
  // into the next test.
  OvClock.setNow(null);
  vi.useRealTimers();
  await drainCloud(session);
});

const requests = (path: string) => session.cloud.journal.entries({ path });
/**
 * A request still on its way has a null status. An empty journal counts as answered too, so a wait
 * for a particular request also checks its count.
 */
const answered = () => session.cloud.journal.entries().every((entry) => entry.status !== null);
/**
 * Reads the phone's own user record, not the cloud's, so it shows whether a screen acted on an
 * answer.
 */
const status = () => AccountUser.getUser()?.migrationStatus;

/** The chain as a sign-in opens it: the introduction, then the precautions by "Continue". */
async function openPrecautions() {
  await openRoute(INTRODUCE);
  await tap("Continue");
  await settle(() => names(navigator).at(-1) === DESCRIPTION);
  // The screens' buttons share one throttle; the next tap comes after it.
  await tick(500);
}

/** The time screen opened in March 2025 on the phone's clock, over the precautions. */
async function openTime() {
  // Noon in the middle of the month falls in March in every time zone, so the machine's zone
  // cannot shift the latest month. The clock stands still at this moment.
  OvClock.setNow(() => Date.UTC(2025, 2, 15, 12));
  await openPrecautions();
  await tap("Migrate Data");
  await settle(() => names(navigator).at(-1) === TIME);
  await tick(500);
}

/**
 * Makes both taps that a start takes, with 500 ms between them for the shared throttle.
 */
async function confirmStart() {
  await tap("Confirm");
  await tick(500);
  await tap("Start Migration");
}

describe("declining the migration", { timeout: 20_000 }, () => {
  it("closes the precautions and the introduction once the cloud took one decline", async () => {
    await openPrecautions();
    await tap("Do Not Migrate Data");
    await tick(500);
    // The page's button and the sheet carry the same words: the first tap opened the sheet, and
    // this one confirms in it.
    await tap("Do Not Migrate Data");
    // The precautions close with true, which makes the introduction's pushInChain close it as
    // well, so the root is on top.
    await settle(() => names(navigator).at(-1) === "/", { stepMs: 50 });
    expect(requests(CANCEL)).toHaveLength(1);
    expect(status()).toBe(6);
  });

  // The faults differ in layer, an error code inside the answer and an HTTP status of 503, yet
  // both must end alike: a message, two open screens and status 0.
  it.each([
    ["refused", { kind: "envelope", code: 500 } as const],
    ["failed", { kind: "status", status: 503 } as const],
  ])("leaves both screens open, saying so, when the decline is %s", async (_name, fault) => {
    // The spy keeps the message from being drawn and records its text. It is restored at the end
    // so that later tests get the real one.
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue(undefined as never);
    session.cloud.faults.set(CANCEL, [fault]);
    await openPrecautions();
    await tap("Do Not Migrate Data");
    await tick(500);
    await tap("Do Not Migrate Data");
    await settle(() => requests(CANCEL).length === 1 && answered(), { stepMs: 1000 });
    await tick(400);
    expect(names(navigator).slice(-2)).toEqual([INTRODUCE, DESCRIPTION]);
    expect(status()).toBe(0);
    expect(said.mock.calls.map(([text]) => text)).toContain("Operation failed");
    said.mockRestore();
  });
});

describe("starting the migration", { timeout: 20_000 }, () => {
  it("sends the chosen month's local first day in seconds once and opens the progress screen", async () => {
    await openTime();
    expect(shown("QELT Watch app data from 2023-10 onward will be migrated to your Ovalith Hub app")).toBe(
      true,
    );
    // With the cloud's clock frozen, the 1000 ms delay cannot run out until advance is called.
    // That guarantees the second confirmation comes while the first start is still unanswered.
    session.cloud.faults.set(START, [{ kind: "delay", ms: 1000 }]);
    session.cloud.clock.freeze();
    await confirmStart();
    // A second confirmation while the first is on its way sends nothing.
    await confirmStart();
    session.cloud.clock.advance(1000);
    // The progress screen's route comes first, its page once its room has drawn.
    await settle(() => names(navigator).at(-1) === PROGRESS && shown("Migration in Progress..."), {
      stepMs: 50,
    });
    const sent = requests(START);
    // Counted after the progress screen is up, so a second start sent by the repeated confirmation
    // would show here.
    expect(sent).toHaveLength(1);
    // The first of October 2023 at local midnight (the process zone stands in for the phone's).
    expect(sent[0]!.body).toMatchObject({ startTime: new Date(2023, 9, 1).getTime() / 1000 });
    expect(typeof (sent[0]!.body as { email?: unknown }).email).toBe("string");
    expect(status()).toBe(1);
    expect(shown("Migration in Progress...")).toBe(true);

    // Understand closes the progress screen with true, and that result carries down the chain
    // until the root is on top.
    await tap("Understand");
    await settle(() => names(navigator).at(-1) === "/", { stepMs: 50 });
  });

  it("stays on the time screen when the start is refused", async () => {
    session.cloud.faults.set(START, [{ kind: "envelope", code: 500 }]);
    await openTime();
    await confirmStart();
    await settle(() => requests(START).length === 1 && answered(), { stepMs: 50 });
    // Leaves time after the answer for a screen change to happen, so that finding the time screen
    // on top means something.
    await tick(400);
    expect(names(navigator).at(-1)).toBe(TIME);
    expect(status()).toBe(0);
  });
});

describe("the migration's choices with the phone's side away", { timeout: 20_000 }, () => {
  it("the decline's button says so at once and keeps the sheet; no decline reaches the cloud once back", async () => {
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue(undefined as never);
    await openPrecautions();
    await withHostAway(session.host, async () => {
      await tap("Do Not Migrate Data");
      await tick(500);
      await tap("Do Not Migrate Data");
      await tick(1000);
      // Checked while the side is still away, so the message cannot be one that came with the
      // return. The exact list also proves it was said once.
      expect(
        said.mock.calls.map(([text]) => text),
        "the words said while away",
      ).toEqual(["Operation failed"]);
    });
    // Gives a decline kept for later five seconds to reach the cloud before the count of zero is
    // taken.
    await tick(5000);
    // The sheet lies over the precautions, so the page is looked for anywhere among the routes,
    // not on top.
    expect({
      sent: requests(CANCEL).length,
      sheet: screen
        .queryAllByRole("dialog")
        .some((sheet) => sheet.textContent?.includes("Do Not Migrate Data")),
      under: names(navigator).includes(DESCRIPTION),
      status: status(),
    }).toEqual({ sent: 0, sheet: true, under: true, status: 0 });
    said.mockRestore();
  });

  it("a decline whose answer comes while the side is away says so and is not acted on once back", async () => {
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue(undefined as never);
    await openPrecautions();
    session.cloud.clock.freeze();
    // Unlike the case before, this decline does reach the cloud, which holds its answer until the
    // clock is advanced.
    session.cloud.faults.set(CANCEL, [{ kind: "delay", ms: 20_000 }]);
    await tap("Do Not Migrate Data");
    await tick(500);
    await tap("Do Not Migrate Data");
    // A sleeping request proves that the cloud has the decline in hand; taking the side away
    // earlier could cut it before it was sent.
    await settle(() => session.cloud.clock.sleeping > 0);
    await withHostAway(session.host, async () => {
      session.cloud.clock.advance(20_000);
      await settle(answered);
      await tick(1000);
      expect(
        said.mock.calls.map(([text]) => text),
        "the words said while away",
      ).toEqual(["Operation failed"]);
    });
    await tick(5000);
    // The sheet is gone here, but the precautions and the introduction stay open and the status
    // stays 0: the late answer changed nothing.
    expect({
      under: names(navigator).slice(-2),
      status: status(),
    }).toEqual({ under: [INTRODUCE, DESCRIPTION], status: 0 });
    said.mockRestore();
  });

  it("the start says so at once, sends no start and opens nothing once back", async () => {
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue(undefined as never);
    await openTime();
    await withHostAway(session.host, async () => {
      await confirmStart();
      await tick(1000);
      expect(
        said.mock.calls.map(([text]) => text),
        "the words said while away",
      ).toEqual(["Operation failed"]);
    });
    await tick(5000);
    // Zero, not one: the start is neither sent while the side is away nor made up for after the
    // return.
    expect(requests(START), "starts the cloud received").toHaveLength(0);
    expect(names(navigator).at(-1), "the screen on top once back").toBe(TIME);
    expect(status()).toBe(0);
    said.mockRestore();
  });
});

describe("the migration buttons' throttle", () => {
  it("opens the time screen once for two taps on Migrate Data within 500 ms", async () => {
    await openPrecautions();
    await tap("Migrate Data");
    // 100 ms is well inside the 500 ms throttle, so the next tap must be dropped.
    await tick(100);
    await tap("Migrate Data");
    await settle(() => names(navigator).at(-1) === TIME);
    await tick(400);
    // Counts the routes in the whole stack, because a time screen opened twice would look the same
    // from the top.
    expect(names(navigator).filter((name) => name === TIME)).toHaveLength(1);
  });
});

/** Opens the route as the app's navigation does and keeps what it closes with. */
async function openForResult(path: string, args?: unknown) {
  // The push resolves only when the route closes, long after this function has returned, so the
  // result is put into an object that the caller reads later.
  const closed: { value?: unknown } = {};
  act(() => {
    void OvRouteApi.pushName(path, { arguments: args }).then((value) => {
      closed.value = value;
    });
  });
  // The route's name is there before its page is drawn; waiting for the page element lets the next
  // tap find its button.
  await settle(() => document.querySelector(`[data-route="${path}"] [data-page]`) !== null);
  await tick(400);
  return closed;
}

/**
 * maybePop respects the pop scope, as a back gesture does. A plain pop would not: that is how
 * Later closes the introduction even when it is locked.
 */
const backGesture = async () => {
  act(() => void navigator.maybePop());
  await tick(400);
};

describe("the introduction", { timeout: 20_000 }, () => {
  it.each([
    ["opened after a sign-in, without an argument", undefined, INTRODUCE],
    ["opened from My page with true", true, "/"],
  ])("%s: a back gesture leaves the top route as it says", async (_name, args, top) => {
    await openRoute(INTRODUCE, args);
    await backGesture();
    expect(names(navigator).at(-1)).toBe(top);
  });

  it("closes with false by Later and Continue in the skip sheet", async () => {
    const closed = await openForResult(INTRODUCE);
    await tap("Later");
    await tick(500);
    await tap("Continue");
    await settle(() => names(navigator).at(-1) === "/", { stepMs: 50 });
    // False is told apart from undefined, which would mean that the route has not closed or gave
    // no result.
    expect(closed.value).toBe(false);
  });

  it.each([
    ["light", "assets/lottie/app_migration_start_light.json"],
    ["dark", "assets/lottie/app_migration_start_dark.json"],
  ] as const)("in the %s theme plays %s", async (mode, asset) => {
    // This is the same config object that beforeEach handed to the navigator, set before the route
    // opens so that the first drawing uses the theme.
    config.themeMode = mode;
    await openRoute(INTRODUCE);
    expect(
      document.querySelector(`[data-route="${INTRODUCE}"] [data-lottie]`)?.getAttribute("data-lottie"),
    ).toBe(asset);
  });
});

describe("the progress screen", { timeout: 20_000 }, () => {
  const statusAsks = () => requests("/migration/postMigrationStatus");
  // Counts the ticker's own log lines, given as text or as a function. They show that the
  // five-minute mark was noticed even where no request is expected, so the zero cases have
  // something to wait for.
  const ticks = () =>
    vi
      .mocked(OvLog.log)
      .mock.calls.filter(([line]) =>
        String(typeof line === "function" ? line() : line).startsWith("OvTickUtils->compensate"),
      ).length;

  it("has no back control and takes no back gesture", async () => {
    await openRoute(PROGRESS);
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    await backGesture();
    expect(names(navigator).at(-1)).toBe(PROGRESS);
  });

  // Null still asks, since only a known ended status stops the polling. Status 5 ends it too,
  // although MeRules does not count 5 as settled.
  it.each([
    [0, 1],
    [1, 1],
    [null, 1],
    [3, 0],
    [5, 0],
    [6, 0],
    [7, 0],
    [8, 0],
  ])("with a stored status of %s asks the cloud %i times at the five-minute mark", async (stored, asks) => {
    // The cloud says the migration runs, so a running one's asking goes on after the first answer.
    setServiceState(session.cloud.db, "u-1", SERVICE_STATE.migrationStatus, 1);
    // The clock reads a variable, so the test can jump 300,000 ms at once while the timers move in
    // 16 ms steps.
    let now = Date.now();
    OvClock.setNow(() => now);
    AccountManager.instance.repo.updateCurrentUserPartial((user) =>
      user.copyWith({ migrationStatus: stored }),
    );
    await openRoute(PROGRESS);
    // The log's calls pile up, so only growth beyond this count means a new tick.
    const before = ticks();
    now += 300_000;
    await settle(() => ticks() > before, { stepMs: 16 });
    await settle(() => answered());
    expect(statusAsks()).toHaveLength(asks);
    // An ended migration stops the asking; a running one asks again five minutes later.
    now += 300_000;
    const second = ticks();
    // With no asks expected the ticker has already stopped and no further line will come, so the
    // wait ends at once.
    await settle(() => asks === 0 || ticks() > second, { stepMs: 16 });
    await settle(() => answered());
    // A running migration has asked twice by now, 1 * 2; an ended one still has 0 * 2 = 0.
    expect(statusAsks()).toHaveLength(asks * 2);
  });
});

describe("the month wheels", { timeout: 20_000 }, () => {
  it("give one light haptic tick per change", async () => {
    // Cleared before the screen opens, so a tick given by merely opening the wheels would also be
    // counted and break the total of 2.
    await session.host.host.runControl("haptic.light", { clear: true });
    await openTime();
    const month = screen.getByTestId("migration-wheel-month");
    act(() => void fireEvent.keyDown(month, { key: "ArrowDown" }));
    await tick(400);
    // The month has moved on from October 2023 and the year now goes to 2024, which offers all
    // twelve months. The chosen month therefore stays valid, and the year's change gives a single
    // tick.
    act(() => void fireEvent.keyDown(screen.getByTestId("migration-wheel-year"), { key: "ArrowDown" }));
    await tick(400);
    await until(() => names(navigator).at(-1) === TIME);
    const { count } = (await session.host.host.runControl("haptic.light", {})) as { count: number };
    expect(count).toBe(2);
  });
});
