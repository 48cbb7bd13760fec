// Steps the workout's browser tests share: the workout page opened from the Health tab's workout
// card, the first pass's location permission, the page's map and the end button held to its end.

import type { Locator } from "playwright-core";
import { openHealthTab, openWithBoundWatch, type WatchSession } from "./watch_steps.ts";

/** The start countdown's route, as the route observer logs it. */
export const COUNTDOWN = "/dialog/OvExerciseAni";

/** How a watch that does not link answers: the phone measures the workout itself. */
export const UNLINKED = { state: 132 };

/**
 * A bound watch and the access a workout asks for; `watchSport`, how the watch's sport side answers
 * (its state, its report), when not as by default.
 */
export const openForWorkout = ({
  watchSport,
  ...options
}: Parameters<typeof openWithBoundWatch>[0] & {
  watchSport?: Record<string, unknown>;
} = {}): Promise<WatchSession> =>
  openWithBoundWatch({
    ...options,
    beforeStart: async (s) => {
      await s.control("permission.set", { activityRecognition: "granted", notice: "granted" });
      if (watchSport) await s.control("watch.sport.state", { realMac: s.mac, ...watchSport });
    },
  });

const WATCH_PAUSED = 131;

/** The state of the watch's half of a linked workout: 130 running, 131 paused, 128 none. */
export const watchState = async (session: WatchSession): Promise<number> =>
  ((await session.control("watch.sport.state", { realMac: session.mac })) as { state: number }).state;

/**
 * Waits until the panel shows what a linked watch measured up to a Pause tap, as a user sees the
 * paused figures before holding End. The watch tells the last moments before the tap in its first
 * sample once paused, up to a second later on its own clock. The held end button moves the page's
 * clock through its ring before the host's moves at all: without this wait the phone stores the run
 * from the sample before the tap, while the watch, its clock moved on, sends the one after it and
 * counts that in its wearer's day, unless the stop reaches it first, which the machine's load decides.
 */
export async function untilPauseTold(session: WatchSession): Promise<void> {
  await session.until(async () => (await watchState(session)) === WATCH_PAUSED);
  await session.advance(1_000);
  const { sample } = (await session.control("watch.sport.state", { realMac: session.mac })) as {
    sample: { feature2: number };
  };
  const figure = (Math.floor(sample.feature2 / 10) / 100).toFixed(2);
  const text = panelText(session);
  await session.until(async () => (await text("exercise_distance")) === figure, 60_000);
}

/** The host holds the watch's link again. */
export async function watchLinked(session: WatchSession): Promise<boolean> {
  const devices = (await session.control("ble.devices")) as {
    identity: { realMac: string };
    links: Record<string, unknown>;
  }[];
  return devices.some((device) => device.identity.realMac === session.mac && "ble" in device.links);
}

/** Kilometres of a distance text such as 0.18 km. */
export const km = (text: string | null) => Number((text ?? "").replace(/[^0-9.]/g, ""));
/** Seconds of a clock text such as 02:00 or 00:02:00. */
export const clockSeconds = (text: string | null) =>
  (text ?? "").split(":").reduce((sum, part) => sum * 60 + Number(part), 0);
/** Seconds a kilometre of a pace text such as 05'30". */
export const paceSeconds = (text: string | null) => {
  const [minutes, seconds] = (text ?? "").match(/\d+/g)?.map(Number) ?? [0, 0];
  return minutes * 60 + seconds;
};

/** A clock text such as 00:02:00 of seconds. */
export const clockText = (seconds: number) => new Date(seconds * 1000).toISOString().slice(11, 19);

/** The workout panel's text by test id. */
export const panelText = (session: WatchSession) => (id: string) =>
  session.app.page.getByTestId(id).textContent();

/** Moves both clocks `seconds` on, a second at a time; a running panel is waited for to count them. */
export async function moveOn(session: WatchSession, seconds: number, running = true): Promise<void> {
  const text = panelText(session);
  const target = clockText(clockSeconds(await text("exercise_duration")) + seconds);
  for (let second = 0; second < seconds; second++) await session.advance(1_000);
  if (running) await session.until(async () => ((await text("exercise_duration")) ?? "") >= target);
}

/**
 * From the Health tab to a started outdoor workout at `place`, its panel at nought; the panel's
 * text by test id.
 */
export async function startOutdoor(
  session: WatchSession,
  sport: "Outdoor run" | "Outdoor walk",
  place: { latitude: number; longitude: number },
) {
  const { app, until, tap } = session;
  const { page } = app;
  const text = panelText(session);
  await session.control("location.move", place);
  await openWorkoutPage(session);
  await allowLocation(session);
  await tap(page.getByRole("radio", { name: sport }));
  await tap(page.getByRole("button", { name: "Start", exact: true }));
  await until(() => page.getByTestId("exercise_panel").isVisible(), 60_000);
  await until(async () => (await text("exercise_duration")) === "00:00:00");
  return text;
}

export async function openWorkoutPage(session: WatchSession): Promise<void> {
  const { app, until, tap } = session;
  const { page } = app;
  const home = await openHealthTab(session);
  const card = home.locator('[data-card="Exercise"]');
  await until(() => card.isVisible());
  await tap(card);
  await until(() => page.locator('[data-page="ExercisePage"]').isVisible());
}

/** The first pass asks for always-allow location: the app's sheet, then the phone's settings. */
export async function allowLocation(session: WatchSession): Promise<void> {
  const { app, until, tap, control } = session;
  const { page } = app;
  const sheet = page.getByRole("dialog").filter({ hasText: "permission required" });
  await until(() => sheet.isVisible());
  await tap(sheet.getByRole("button", { name: "Continue" }));
  await until(
    async () =>
      ((await control("permission.state")) as { inSettings: unknown }).inSettings === "locationAlways",
  );
  await control("permission.returnFromSettings", { grant: true });
  await until(async () => (await page.getByRole("dialog").count()) === 0);
}

export const mapOf = (page: WatchSession["app"]["page"]): Locator =>
  page.locator('[data-page="ExercisePage"] [data-map-kind]');

/** Holds the paused panel's end button past its one-second ring, then lets go. */
export async function holdEnd(session: WatchSession): Promise<void> {
  const { page } = session.app;
  const end = page.getByTestId("exercise_end");
  await session.until(() => end.isVisible());
  const box = (await end.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await session.advance(500 + 1_000);
  await page.mouse.up();
}

/**
 * A finger on the phone's screen: the page takes touches, as a phone's does, and the browser turns
 * each lift into its click at the point where the finger left the glass.
 */
export async function fingerOn(page: WatchSession["app"]["page"]) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
  const centre = async (target: Locator) => {
    const box = (await target.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  return {
    /** Puts the finger on the target's centre and leaves it there. */
    async down(target: Locator): Promise<void> {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [await centre(target)] });
    },
    async lift(): Promise<void> {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    },
    async tap(target: Locator): Promise<void> {
      await this.down(target);
      await this.lift();
    },
  };
}
