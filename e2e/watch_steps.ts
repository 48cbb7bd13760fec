// Steps the watch pages' browser tests share: a signed-in app at 414 x 912 that finds a watch already
// bound, as after an earlier start (its K1 in the phone's secure store and in the watch, the binding
// and its K1 in the stand-in cloud), and reconnects it on its own. Time moves only when the test
// moves it, on the page's clock and the host's together.

import { createHash, randomBytes } from "node:crypto";
import type { Locator } from "playwright-core";
import { afterEach } from "vitest";
import { CONTROL_PREFIX } from "../cloud/index.ts";
import { readWatchPacket, type WatchPacket } from "../host/devices/watch_packet.ts";
import { waitBound } from "../test_waits.ts";
import { pageFaults } from "./page_check.ts";
import { openPagesShow } from "./page_state.ts";
import {
  type AppSession,
  CLOCK_LEAD_MS,
  carryOverSignedInUser,
  loggedCount,
  openApp,
  pairClocks,
  soon,
} from "./support.ts";
import { underWay } from "./waits_under_way.ts";

export const WATCH_USER = "d4e5f6a7-b8c9-d0e1-f2a3-b4c5d6e7f8a9";

export interface WatchSession {
  app: AppSession;
  /** The bound watch's address. */
  mac: string;
  /** The K1 the watch, the phone and the cloud share, as hexadecimal digits. */
  k1: string;
  /** Moves the page's clock, then the host's. */
  advance(ms: number): Promise<void>;
  /**
   * For the waits whose length the app decides: both clocks move on a step at a time until `done`
   * holds, and it throws if it does not within `limitMs` of their time.
   */
  until(done: () => Promise<boolean>, limitMs?: number, stepMs?: number): Promise<void>;
  /** Taps once the target takes taps: a page or sheet moving in covers it until its motion ends. */
  tap(target: Locator): Promise<void>;
  control(name: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** One command of the stand-in cloud's test-control route. */
export async function cloudControl(app: AppSession, name: string, args: Record<string, unknown>) {
  const response = await fetch(new URL(`${CONTROL_PREFIX}${name}`, app.stack.cloud.origin), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(args),
  });
  const body = (await response.json()) as unknown;
  if (!response.ok) throw new Error(`cloud control ${name}: ${JSON.stringify(body)}`);
  return body;
}

/** A workout as the cloud lists it in a user's history. */
export interface CloudWorkout {
  id: string;
  sportType: number;
  calories: number;
  distance: number;
  duration: number;
  startTime: number;
  initiate: number;
}

/** The one run of the history cases, 5 km in 25 minutes and 250 kcal, as the cloud lists it. */
export const cloudRun = (startTime: number, initiate = 0): CloudWorkout => ({
  id: "w-run",
  sportType: 2,
  calories: 250,
  distance: 5000,
  duration: 1500,
  startTime,
  initiate,
});

/**
 * The cloud's history answers for the user: the sports given, and the workouts, each a day of its
 * own, with their totals, as the statistics of `timestamp`.
 */
export async function answerWorkouts(
  app: AppSession,
  { sports, timestamp, workouts }: { sports: number[]; timestamp: number; workouts: CloudWorkout[] },
): Promise<void> {
  const total = (field: "calories" | "duration" | "distance") =>
    workouts.reduce((sum, workout) => sum + workout[field], 0);
  await cloudControl(app, "fitnessAnswer", {
    userId: WATCH_USER,
    path: "/data/statistics/sportList",
    data: sports,
  });
  await cloudControl(app, "fitnessAnswer", {
    userId: WATCH_USER,
    path: "/data/statistics/staticsSports",
    data: {
      timestamp,
      totalCalories: total("calories"),
      totalDuration: total("duration"),
      totalDistance: total("distance"),
      units: workouts.map((workout) => ({
        time: new Date(workout.startTime).toISOString().slice(0, 10),
        calories: workout.calories,
        duration: workout.duration,
        distance: workout.distance,
        session: 1,
        overviews: [workout],
      })),
    },
  });
}

/** The watches the stand-in cloud holds bound to the user, by the cloud's device id. */
export function boundInCloud(app: AppSession, userId = WATCH_USER): string[] {
  const rows = app.stack.cloud.db
    .prepare("SELECT device_id FROM device_bindings WHERE user_id = ? AND unbound_at IS NULL")
    .all(userId) as { device_id: string }[];
  return rows.map((row) => row.device_id);
}

export const netMac = (realMac: string) => realMac.replaceAll(":", "").toLowerCase();

/**
 * A simulated watch nearby, bound to the user as an earlier start left it: the watch and the cloud
 * hold one K1, and the phone's secure store keeps it under the entry the app names for the address.
 */
export async function seedBoundWatch(
  app: AppSession,
  options: { userId?: string; product?: string } = {},
): Promise<{ mac: string; k1: string }> {
  const control = (name: string, args: Record<string, unknown>) => app.stack.host.runControl(name, args);
  const { identity } = (await control("ble.advertise", { kind: "watch", product: options.product })) as {
    identity: { realMac: string; name: string; modelId: string; colorId: string; fastPairID: string };
  };
  const mac = identity.realMac;
  const k1 = randomBytes(16).toString("hex");
  await control("ble.watchKeys", { realMac: mac, k1 });
  await control("ble.os", { realMac: mac, bonded: true });
  await cloudControl(app, "bindWatch", {
    userId: options.userId ?? WATCH_USER,
    realMac: mac,
    mac,
    nickName: identity.name,
    modelId: identity.modelId,
    colorId: identity.colorId,
    fastPairId: identity.fastPairID,
    k1,
  });
  await control("secret.set", { key: createHash("md5").update(mac).digest("hex"), value: k1 });
  return { mac, k1 };
}

/** The packets the watch took, opened under its session key. */
export async function watchTook(session: Pick<WatchSession, "control">, mac: string): Promise<WatchPacket[]> {
  const { session: key } = (await session.control("ble.watchKeys", { realMac: mac })) as {
    session: string | null;
  };
  const { journal } = (await session.control("ble.watchJournal", { realMac: mac })) as {
    journal: { way: string; hex: string }[];
  };
  return journal
    .filter((entry) => entry.way === "in")
    .map((entry) => readWatchPacket(Uint8Array.from(Buffer.from(entry.hex, "hex")), key))
    .filter((packet) => packet !== null);
}

/** The coach commands the watch took, in the order it took them. */
export async function watchTookCoach(watch: Pick<WatchSession, "control" | "mac">): Promise<number[]> {
  const { taken } = (await watch.control("ble.watchCoachJournal", { realMac: watch.mac })) as {
    taken: { cmd: number }[];
  };
  return taken.map((entry) => entry.cmd);
}

/**
 * A file's way to keep the session each case opens: it is closed after the case, passed or failed,
 * so a failing case leaves no app open behind it.
 */
export function closedAfterEachCase(): (session: WatchSession) => WatchSession {
  let open: WatchSession | null = null;
  afterEach(async () => {
    await open?.app.close();
    open = null;
  });
  return (session) => {
    open = session;
    return session;
  };
}

/** The watch's dot on the device tab's strip shows it connected. */
export function connectedDot(app: AppSession, mac: string): Locator {
  return app.page
    .locator('[data-key="TabDevicePage"]')
    .locator(`[data-key="dot_${mac}"][data-color="0xFF1DB159"]`);
}

const RECONNECT_ENDED = "[ReconnectFlow] Flow end";

/**
 * Waits until the watch shows connected and the reconnect that linked it has ended: its last step
 * waits for the watch's classic link, and a drop before then counts as that reconnect failing.
 */
export async function untilReconnected(session: WatchSession, endedBefore: number): Promise<void> {
  const dot = connectedDot(session.app, session.mac);
  await session.until(
    async () => (await dot.isVisible()) && (await loggedCount(session.app, RECONNECT_ENDED)) > endedBefore,
  );
}

/** The reconnects ended so far, for `untilReconnected`. */
export const reconnectsEnded = (app: AppSession) => loggedCount(app, RECONNECT_ENDED);

/**
 * Why the one element the target names would not take a tap now, or "" once it would: it shows a
 * box, is not disabled, nothing that holds it is moving, and the point at the box's centre
 * (scrolled into view when that is off the window or covered) lands on it or inside it, or inside
 * the button or link it belongs to, as a tap's own check does. Run in the page in one go: it reads
 * the page as it stands, so it is right however long the machine takes to answer, where a tap's
 * trial with a short limit of real time never passes on a busy machine.
 */
const untappable = (nodes: Element[]): string => {
  if (nodes.length !== 1) return nodes.length === 0 ? "not in the page" : `${nodes.length} elements match`;
  const node = nodes[0]!;
  if (node.closest(":disabled, [aria-disabled='true']")) return "disabled";
  if (getComputedStyle(node).visibility !== "visible") return "not visible";
  // Pages and sheets slide in by CSS animations, on real time whatever the page's clock: a tap waits
  // for its target to come to rest, as a tap's own check does, while page time moves on.
  const moving = document.getAnimations().some((animation) => {
    const effect = animation.effect as KeyframeEffect | null;
    return (
      animation.playState === "running" &&
      effect?.getComputedTiming().endTime !== Infinity &&
      effect?.target?.contains(node) === true &&
      effect
        .getKeyframes()
        .some((frame) =>
          Object.keys(frame).some((key) =>
            /^(transform|translate|scale|rotate|top|left|width|height)$/.test(key),
          ),
        )
    );
  });
  if (moving) return "moving";
  const target = node.closest("button, [role=button], a, [role=link]") ?? node;
  const landing = () => {
    const box = [...node.getClientRects()].find((rect) => rect.width * rect.height > 0.99);
    if (!box) return "not visible";
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit === null) return "off the window";
    if (target.contains(hit)) return "";
    // The layer the cover belongs to names it better than its markup: a notice that came late, say.
    const layer = hit.closest("[role=dialog], [data-page]");
    const said = (layer?.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 60);
    const tag = hit.outerHTML.slice(0, hit.outerHTML.indexOf(">") + 1).slice(0, 120);
    return `covered by ${tag}${layer ? ` in ${layer.getAttribute("role") ?? layer.getAttribute("data-page")} "${said}"` : ""}`;
  };
  const first = landing();
  if (first === "" || first === "not visible") return first;
  node.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
  return landing();
};

/** Real time a tap's click may take for its own checks once the page said the target would take it. */
const CLICK_MS = 3_000;

/**
 * Waits and taps on an app whose page and host clocks `advance` moves together: both clocks move on
 * a step at a time until the wait holds, and a tap waits until its target takes taps.
 */
export function pacedSteps(
  advance: (ms: number) => Promise<void>,
  defaultLimitMs = 60_000,
): Pick<WatchSession, "until" | "tap"> {
  /** `what` names the step in the failure: "" for a wait, which its frames name. */
  const paced = (what: () => string, done: () => Promise<boolean>, limitMs = defaultLimitMs, stepMs = 50) => {
    let moved = 0;
    // Each step also takes real time, which a busy machine stretches: the wait ends on its own
    // failure before the case's limit would end it without one.
    const timeUp = waitBound();
    return underWay(
      () => `${what() || "a wait"}, ${moved} ms of page and host time in`,
      async () => {
        for (; !(await done()); moved += stepMs) {
          if (moved >= limitMs || timeUp()) {
            const step = what() === "" ? "" : ` for ${what()}`;
            const shown = await openPagesShow();
            throw new Error(
              `not done after ${moved < limitMs ? `the case's time, ${moved}` : limitMs} ms of page and host time${step}${shown === "" ? "" : `\n${shown}`}`,
            );
          }
          await advance(stepMs);
        }
      },
    );
  };
  return {
    until: (done, limitMs, stepMs) => paced(() => "", done, limitMs, stepMs),
    async tap(target) {
      let why = "not checked yet";
      await paced(
        () => `a tap on ${target} (${why})`,
        async () => {
          why = await target.evaluateAll(untappable);
          if (why !== "") return false;
          // Page time stands still while the click's own checks go by real time. What the page was
          // already on its way to show (a loading layer once an answer came in) may cover the
          // target after the look: page time then moves on until the target takes the click.
          return target.click({ timeout: CLICK_MS }).then(
            () => true,
            (error: Error) => {
              if (error.name !== "TimeoutError") throw error;
              const cover = error.message.split("\n").findLast((line) => line.includes("intercepts pointer"));
              why = cover === undefined ? "its click ran out of time" : cover.trim().replace(/^- /, "");
              return false;
            },
          );
        },
      ).catch((error: Error) => {
        if (error.message.startsWith("not done after")) throw error;
        throw new Error(`${error.message} for a tap on ${target} (${why})`, { cause: error });
      });
    },
  };
}

/** The bind's permission page of one step ("notification", "weather", "callReminder"). */
export const bindStep = (page: AppSession["page"]) => (step: string) =>
  page.locator("[data-route]", { has: page.locator(`[data-step="${step}"]`) });

/**
 * From the bind's permission overview to its notification step: the overview's Continue, and the
 * SMS permission's explanation a phone with a messages app is shown as the step opens.
 */
export async function openNotificationStep(
  page: AppSession["page"],
  { until, tap }: Pick<WatchSession, "until" | "tap">,
): Promise<void> {
  await tap(
    page
      .locator('[data-route="/device/scan/addDevice/bindAllPermission"]')
      .getByRole("button", { name: "Continue" }),
  );
  const sms = page.getByRole("dialog").filter({ hasText: "Description of the SMS permission" });
  const notificationStep = bindStep(page)("notification").getByRole("button", { name: "Skip" });
  await until(async () => (await sms.isVisible()) || (await notificationStep.isVisible()));
  if (await sms.isVisible()) await tap(sms.getByRole("button", { name: "Continue" }));
}

/**
 * Goes through the bind's permission steps as a user in a hurry does: the overview's Continue, Skip
 * (and the tip's Skip where it asks) on the notification and weather steps, and Continue on the call
 * reminder step, which opens on; answers once the background-protection page that ends the bind shows.
 */
export async function passBindSteps(
  page: AppSession["page"],
  steps: Pick<WatchSession, "until" | "tap">,
  /** Called as each step's page shows, before it is answered. */
  onStep?: (step: "notification" | "weather" | "callReminder") => Promise<void>,
): Promise<Locator> {
  const { until, tap } = steps;
  const route = bindStep(page);
  await openNotificationStep(page, steps);
  for (const [step, next] of [
    ["notification", '[data-step="weather"]'],
    ["weather", '[data-step="callReminder"]'],
  ] as const) {
    await onStep?.(step);
    await tap(route(step).getByRole("button", { name: "Skip" }));
    const tip = page.getByRole("dialog").getByRole("button", { name: "Skip" });
    await until(async () => (await tip.isVisible()) || (await page.locator(next).isVisible()));
    if (await tip.isVisible()) await tap(tip);
  }
  const call = route("callReminder");
  await until(() =>
    call.locator('[data-key="call_reminder"] [role="switch"][aria-checked="true"]').isVisible(),
  );
  await onStep?.("callReminder");
  await tap(call.getByRole("button", { name: "Continue" }));
  const protection = page.locator('[data-route="/settings/background_protection"]');
  await until(() =>
    protection.locator('[data-page="BackgroundProtectionPage"][data-bind="true"]').isVisible(),
  );
  return protection;
}

/** The bind's permission steps, then Continue on the background-protection page: the bind ends. */
export async function passBindPermissions(
  page: AppSession["page"],
  steps: Pick<WatchSession, "until" | "tap">,
): Promise<void> {
  const protection = await passBindSteps(page, steps);
  await steps.tap(protection.getByRole("button", { name: "Continue" }));
}

/**
 * Pairs the one watch in reach from the device tab's "Add a new device": the scan finds it, Connect
 * and the pairing sheet's Confirm, and the phone pairs with `mac`. The bind's own pages come next.
 */
export async function pairWatchByScan(
  page: AppSession["page"],
  steps: Pick<WatchSession, "until" | "tap" | "control">,
  mac: string,
): Promise<void> {
  const { until, tap, control } = steps;
  await tap(page.locator('[data-key="TabDevicePage"]').getByRole("button", { name: "Add a new device" }));
  const scan = page.locator('[data-page="DeviceScanPage"]');
  await until(() => scan.getByText("1 device found").isVisible());
  await tap(scan.getByRole("button", { name: "Connect", exact: true }));
  const sheet = page.getByRole("dialog");
  await until(() => sheet.getByText(/Confirm pairing with/).isVisible());
  await tap(sheet.getByRole("button", { name: "Confirm" }));
  await control("ble.os", { realMac: mac, bonded: true, classicConnected: true });
}

/**
 * Binds a simulated watch as a new user does, from the device tab's "Add a new device" through the
 * pairing sheet and the bind's permission pages. Answers the address.
 */
export async function bindWatchByScan(
  app: AppSession,
  steps: Pick<WatchSession, "until" | "tap" | "control">,
  product = "Watch 3",
): Promise<string> {
  const { identity } = (await steps.control("ble.advertise", { kind: "watch", product })) as {
    identity: { realMac: string };
  };
  await pairWatchByScan(app.page, steps, identity.realMac);
  await passBindPermissions(app.page, steps);
  return identity.realMac;
}

/**
 * Binds a user's first watch by scan, then answers what comes up over its home page a moment after:
 * the quick tutorial, then the prompt to complete the health profile. Answers the address.
 */
export async function bindFirstWatchByScan(
  app: AppSession,
  steps: Pick<WatchSession, "until" | "tap" | "control">,
  product?: string,
): Promise<string> {
  const mac = await bindWatchByScan(app, steps, product);
  await answerQuickTutorial(app.page, steps);
  await answerHealthProfileRequest(app.page, steps);
  return mac;
}

/** Pages through the quick tutorial that comes over a first watch's home page, to its "Understand". */
export async function answerQuickTutorial(
  page: AppSession["page"],
  steps: Pick<WatchSession, "until" | "tap">,
): Promise<void> {
  const { until, tap } = steps;
  const dialog = page.getByRole("dialog");
  await until(() => dialog.getByText("Quick tutorial").isVisible());
  for (let i = 0; i < 6 && !(await dialog.getByRole("button", { name: "Understand" }).isVisible()); i++)
    await tap(dialog.getByText("Next", { exact: true }));
  await tap(dialog.getByRole("button", { name: "Understand" }));
}

/**
 * Answers the request to complete the health profile that follows a first watch's quick tutorial:
 * "Continue" opens the health information page, left unsaved by the back gesture, and the request
 * closes after it.
 */
export async function answerHealthProfileRequest(
  page: AppSession["page"],
  steps: Pick<WatchSession, "until" | "tap">,
): Promise<void> {
  const { until, tap } = steps;
  const dialog = page.getByRole("dialog");
  await until(() => dialog.getByText("Complete health information").isVisible());
  await tap(dialog.getByRole("button", { name: "Continue" }));
  await until(() => page.locator('[data-page="HealthInfoPage"]').isVisible());
  await page.goBack();
  await until(async () => (await dialog.count()) === 0);
}

/** How a signed-in start opens the app and sets its clocks. */
type StartOptions = {
  colorScheme?: "light" | "dark";
  /** Device pixels per CSS pixel; the browser's default when absent. */
  deviceScaleFactor?: number;
  beforeStart?: (session: WatchSession) => Promise<void>;
  /** The page's, the host's and the cloud's time to start at; a little after now when absent. */
  startAt?: number;
  /**
   * The cloud's clock moves on with the page's and the host's. Without it the cloud stands at
   * `startAt`, and a walk that moves the page on by many minutes has its requests refused as stale.
   */
  cloudFollows?: boolean;
};

/**
 * The app signed in on paired clocks with a bound watch it reconnects by itself, on the device tab
 * once the strip lists the watch and the home page's first notice is answered.
 */
export function openWithBoundWatch(
  options: StartOptions & {
    product?: string;
    /** False leaves the home page's first notice open, for a test that meets other sheets first. */
    answerNotice?: boolean;
  } = {},
): Promise<WatchSession> {
  return openSignedIn({
    ...options,
    email: "bound.watch@example.test",
    seed: async (session) => {
      Object.assign(session, await seedBoundWatch(session.app, { product: options.product }));
    },
    shown: (session) =>
      session.app.page.locator('[data-key="TabDevicePage"]').locator(`[data-key="device_${session.mac}"]`),
  });
}

/**
 * The app signed in on paired clocks as a user with no device yet, on the device tab once it offers
 * to add one and the home page's first notice is answered.
 */
export function openWithoutDevices(options: StartOptions & { email?: string } = {}): Promise<WatchSession> {
  return openSignedIn({
    ...options,
    email: options.email ?? "new.user@example.test",
    shown: (session) => session.app.page.locator('[data-key="TabDevicePage"]').getByText("Add a new device"),
  });
}

/**
 * What a start that never showed its devices left behind: the strip's entries and the last lines the
 * device hub and the device tab logged, which say what the start listed, added or dropped.
 */
async function startReport(app: AppSession, count = 60): Promise<string> {
  const strip = await app.page
    .locator('[data-key="TabDevicePage"] [data-key^="device_"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-key")))
    .catch((error: Error) => [error.message]);
  const { lines } = (await app.stack.host.runControl("log.read")) as { lines: string[] };
  const tail = lines
    .filter((line) => / (BluetoothHelper|DevicePage) \[/.test(line))
    .slice(-count)
    .map((line) => line.slice(0, 240));
  return `\nstrip: ${JSON.stringify(strip)}\nthe app's device log ends:\n${tail.join("\n")}`;
}

async function openSignedIn(
  options: StartOptions & {
    email: string;
    /** Readies the phone, the devices and the cloud before the user is carried over. */
    seed?: (session: WatchSession) => Promise<void>;
    /** What the device tab shows once the start is over. */
    shown: (session: WatchSession) => Locator;
    answerNotice?: boolean;
  },
): Promise<WatchSession> {
  const app = await openApp({
    width: 414,
    height: 912,
    colorScheme: options.colorScheme,
    deviceScaleFactor: options.deviceScaleFactor,
  });
  let advance: (ms: number) => Promise<void> = async () => {};
  const session: WatchSession = {
    app,
    mac: "",
    k1: "",
    advance: (ms) => advance(ms),
    ...pacedSteps((ms) => advance(ms)),
    control: (name, args = {}) => app.stack.host.runControl(name, args),
  };
  try {
    // The cloud refuses requests stamped far from its own time.
    if (options.startAt !== undefined) app.stack.cloud.clock.freeze(options.startAt);
    await session.control("permission.set", { bluetooth: "granted" });
    await options.seed?.(session);
    await carryOverSignedInUser(
      app,
      { uuid: WATCH_USER, email: options.email },
      {
        beforeStart: async () => {
          await options.beforeStart?.(session);
          await app.page.clock.install(
            options.startAt === undefined ? {} : { time: options.startAt - CLOCK_LEAD_MS },
          );
          const paired = await pairClocks(app, options.startAt ?? soon());
          advance = !options.cloudFollows
            ? paired
            : async (ms) => {
                await paired(ms);
                app.stack.cloud.clock.advance(ms);
              };
        },
        waitForDeviceTab: false,
      },
    );
    const { page } = app;
    await session
      .until(() => options.shown(session).isVisible())
      .catch(async (error: Error) => {
        throw new Error(
          `the device tab did not show the start's devices: ${error.message}${await startReport(app)}`,
          {
            cause: error,
          },
        );
      });
    if (options.answerNotice === false) return session;
    // The home page's first notice for a signed-in user.
    await session.tap(page.getByRole("dialog").getByRole("button", { name: "Understand" }));
    await session.until(async () => (await page.getByRole("dialog").count()) === 0);
    return session;
  } catch (error) {
    await app.close();
    throw error;
  }
}

/**
 * The app signed in on paired clocks with its bound watch reconnected and then a pair of earbuds
 * handed over by the phone's pairing, connected and current: the device tab shows their dashboard.
 */
export async function openWithEarbudsAndBoundWatch(
  options: {
    product?: string;
    earbuds?: string;
    beforeStart?: (session: WatchSession) => Promise<void>;
  } = {},
): Promise<WatchSession & { earbudsMac: string }> {
  const session = await openWithBoundWatch(options);
  try {
    await untilReconnected(session, 0);
    const { page } = session.app;
    const tab = page.locator('[data-key="TabDevicePage"]');
    const { identity } = (await session.control("ble.advertise", {
      kind: "earphone",
      product: options.earbuds ?? "Vela",
    })) as { identity: { realMac: string; fastPairID: string } };
    await session.control("ble.os", { realMac: identity.realMac, bonded: true, classicConnected: true });
    // The phone's pairing notice comes once the link is up: the app has taken the earbuds in from
    // the link's own notice by then, and the notice's page only makes them current.
    await session.until(() => tab.locator(`[data-key="device_${identity.realMac}"]`).isVisible());
    await session.control("route.pushAppPageParameters", {
      route: "main",
      params: {
        GOTO_HOME_DEVICE_ADDRESS: identity.realMac,
        GOTO_HOME_DEVICE_MODEL: identity.fastPairID.toLowerCase(),
      },
    });
    await session.until(() =>
      tab.locator(`[data-key="device_${identity.realMac}"][aria-pressed="true"]`).isVisible(),
    );
    await session.until(() => tab.locator('[data-key="bluetooth-page"] [data-card="about"]').isVisible());
    return Object.assign(session, { earbudsMac: identity.realMac });
  } catch (error) {
    await session.app.close();
    throw error;
  }
}

/** Taps the watch's tile in the device strip and waits for its home page. */
export async function openWatchHome(session: WatchSession): Promise<Locator> {
  const tab = session.app.page.locator('[data-key="TabDevicePage"]');
  await session.tap(tab.locator(`[data-key="device_${session.mac}"]`));
  await session.until(() =>
    tab.locator(`[data-key="device_${session.mac}"][aria-pressed="true"]`).isVisible(),
  );
  const home = tab.locator('[data-key="WatchMainPage"]');
  await session.until(() => home.isVisible());
  return home;
}

/** From My page's "Help and feedback" to the bound watch's support page. */
export async function openWatchSupport(session: WatchSession): Promise<Locator> {
  const { page } = session.app;
  const { tap, until } = session;
  await tap(page.getByRole("button", { name: "My page" }).first());
  await tap(page.locator('[data-page="MePage"]').getByText("Help and feedback"));
  const row = page
    .locator('[data-page="SupportPage"]')
    .locator(`[data-support-device="${session.mac}"]:not([data-support-product=""])`);
  // The product list arrives after the first frame; a tap before it is ignored.
  await until(() => row.isVisible());
  const devices = page.locator('[data-page="DeviceSupportPage"]');
  await tap(row);
  await until(() => devices.isVisible());
  return devices;
}

/** Once the bound watch has reconnected, its "Device settings" from its home page. */
export async function openWatchSettings(session: WatchSession): Promise<Locator> {
  await untilReconnected(session, 0);
  const home = await openWatchHome(session);
  await session.tap(home.getByText("Device settings"));
  return session.app.page.locator('[data-page="WatchSettingsPage"]');
}

/**
 * The page check of the page as it stands; both clocks move on while it runs, as its waits for the
 * page's animations and its accessibility run go by the page's timers.
 */
export async function faultsOf(session: WatchSession, faults: { take(): string[] }): Promise<string[]> {
  let done = false;
  const found = pageFaults(session.app.page, faults).finally(() => {
    done = true;
  });
  for (let moved = 0; !done && moved < 60_000; moved += 100) await session.advance(100);
  return found;
}

/**
 * The coach interview from the watch home page's coach card to the last plan step's "Continue",
 * every step left as it starts but the training days (Monday, Wednesday, Friday); a profile without
 * a birthday gets one on the health information page. The watch's fitness values are the caller's.
 */
export async function walkCoachInterview(
  session: WatchSession,
  name: string,
  /** Opens the interview; the watch home page's coach card by default. */
  open: () => Promise<void> = async () => {
    const home = await openWatchHome(session);
    await session.tap(home.locator('[data-card="ai_coach"]').getByText("Custom Running Coach"));
  },
): Promise<void> {
  const { page } = session.app;
  const { until, tap } = session;
  await open();
  const field = page.locator('[data-page="AiCoachUserNamePage"] textarea');
  await until(() => field.isVisible());
  await field.fill(name);
  await tap(page.locator('[data-key="coach_name_tick"]').getByRole("button"));
  const info = page.locator('[data-route="/device/watch/aiCoach/userInfoConfirm"]');
  await until(() => info.getByRole("button", { name: "Update health information" }).isVisible());
  await tap(info.getByRole("button", { name: "Update health information" }));
  const health = page.locator('[data-route="/healthInfo"]');
  await until(() => health.isVisible());
  await tap(health.getByRole("button", { name: "Confirm", exact: true }));
  await until(async () =>
    ((await info.locator('[data-health-row="birthday"]').textContent()) ?? "").includes("1990"),
  );
  await until(async () => !(await health.isVisible()));
  await tap(info.getByRole("button", { name: "Confirm", exact: true }));
  const plan = page.locator('[data-page="WatchAiCoachPlanPage"]');
  for (let step = 0; step < 5; step++) {
    await until(
      async () =>
        (await plan.evaluateAll((nodes) => nodes[0]?.getAttribute("data-step") ?? null)) === String(step),
    );
    if (step === 3)
      for (const day of ["Monday", "Wednesday", "Friday"]) await tap(plan.getByRole("button", { name: day }));
    await tap(page.getByRole("button", { name: "Continue" }));
  }
}

/**
 * Taps the Health tab and answers the question a user with a watch is asked the first time, which
 * tab the app opens on; answers the Health tab's page.
 */
export async function openHealthTab(session: Pick<WatchSession, "app" | "until" | "tap">): Promise<Locator> {
  const { app, until, tap } = session;
  const { page } = app;
  const healthTab = page.getByRole("tab", { name: "Health" });
  await tap(healthTab);
  const choice = page.getByRole("dialog").filter({ hasText: "Choose default home screen" });
  await until(() => choice.isVisible());
  await tap(choice.getByText("Health", { exact: true }));
  await tap(choice.getByRole("button", { name: "Confirm" }));
  await until(async () => (await choice.count()) === 0);
  await tap(healthTab);
  return page.locator('[data-key="FitnessPage"]');
}

/** A new user's layout hides the stress card: it is switched on in Custom layout, as a user does. */
export async function addStressCard(
  session: Pick<WatchSession, "until" | "tap">,
  home: Locator,
): Promise<void> {
  await session.tap(home.getByRole("button", { name: "Custom layout" }));
  const dialog = home.page().locator('[data-key="fitness_sort_dialog"]');
  await session.until(async () => {
    const box = await dialog.boundingBox();
    return box !== null && Math.abs(box.y + box.height - 912) < 0.5;
  });
  const toggle = dialog.locator('[data-sort-row="stressLevel"] [role="switch"]');
  await session.tap(toggle);
  await session.until(async () => (await toggle.getAttribute("aria-checked")) === "true");
  await session.tap(dialog.getByRole("button", { name: "Save" }));
  await session.until(async () => (await dialog.count()) === 0);
}

/**
 * Signs the user out from the account's own page, opened from My page by their address, and lets
 * the app's clean-up run: it runs on a later task, which a phone runs long before the user can sign
 * in again, and the page's clock stands still unless moved.
 */
export async function signOutFromMyPage(
  session: Pick<WatchSession, "app" | "until" | "tap" | "advance">,
  email: string,
): Promise<void> {
  const { app, until, tap } = session;
  const { page } = app;
  const me = page.locator('[data-page="MePage"]');
  await tap(me.getByText(email).first());
  await tap(page.locator('[data-account-page="UserInfoPage"]').getByText("Sign out"));
  await tap(page.getByRole("button", { name: "Confirm" }));
  await until(() => me.getByText("Sign in / Create account").first().isVisible());
  await session.advance(1_000);
}
