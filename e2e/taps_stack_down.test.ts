// Taps whose work needs the phone's side, in the running app at 414 x 912 with the stack stopped
// under the open page: each answers at once (the rows and the workout start with "Operation
// failed", the Health cards with their own pages), timed at real speed in the page itself, and once
// the stack is back nothing they asked for opens by itself over the app. With the stack up,
// Corevault news opens what it opens for the user, signed in and signed out.

import { afterEach, describe, expect, it } from "vitest";
import {
  type AppSession,
  openApp,
  openPastLaunch,
  restartStack,
  signedInOnMyPage,
  stopStack,
} from "./support.ts";
import { ANSWER_MS, tapAnswerMs, tapOnceBack, tapSaysFailed } from "./tap_answer.ts";
import { openHealthTab, openWithBoundWatch } from "./watch_steps.ts";
import { allowLocation, openForWorkout, openWorkoutPage, UNLINKED } from "./workout_steps.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

describe("taps with the stack stopped", () => {
  it("on My page's rows that reach the phone, say they failed at once and open nothing once back", async () => {
    app = await openApp({ width: 414, height: 912 });
    const session = app;
    const { page } = session;
    await signedInOnMyPage(session, { uuid: "5f1c0de0-0000-4000-8000-00000000d0b1", email: "taps@ex.io" });
    const me = page.locator('[data-page="MePage"]');
    await me.waitFor();
    const startAgain = await stopStack(session);
    for (const row of ["news", "notifications", "background_protection", "rate_app", "version_update"])
      await tapSaysFailed(page, me.locator(`[data-me-row="${row}"]`), `the row ${row}`);
    await startAgain();
    const screens = page.locator("[data-native-screen]");
    await tapOnceBack(me.locator('[data-me-row="version_update"]'), screens);
    // Only the app store page tapped for now: none of the pages asked for while stopped.
    expect(await screens.count()).toBe(1);
    expect(await screens.first().getAttribute("data-native-screen")).toContain("latest+version");
    // The app store page is the one sheet over the app.
    expect(await page.getByRole("dialog").allInnerTexts()).toEqual(["‹\nApp store"]);
  });

  it("on the Health tab, open the cards' own pages and say the workout start failed, at once", async () => {
    const session = await openWithBoundWatch({});
    app = session.app;
    const { page } = session.app;
    const home = await openHealthTab(session);
    // Opened once with the stack up, the cards' pages are loaded: only the phone's side is missing.
    const pages = [
      [home.locator('[data-card="today_activity"]'), '[data-page="TodayActivityPage"]', "today_activity"],
      [home.locator('[data-card="Heart rate"]'), '[data-page="HeartRatePage"]', "Heart rate"],
    ] as const;
    for (const [card, opened] of pages) {
      await session.tap(card);
      await session.until(() => page.locator(opened).first().isVisible());
      await page.goBack();
      await session.until(() => home.isVisible());
    }
    // At real speed from here: the page's clock runs on by itself, as a phone's does.
    await page.clock.resume();
    const startAgain = await stopStack(session.app);
    // The cards' pages are the app's own: they open at once and say there what they could not read.
    for (const [card, opened, name] of pages) {
      const ms = await tapAnswerMs(page, card, { css: opened }, `the card ${name}`);
      expect(ms, `the card ${name}'s page shown ${Math.round(ms)} ms after the tap`).toBeLessThan(ANSWER_MS);
      await page.goBack();
      await expect.poll(() => home.isVisible(), { message: `back from the card ${name}` }).toBe(true);
    }
    // A workout needs the phone's side: its start says it failed.
    await tapSaysFailed(page, home.locator('[data-card="Exercise"]'), "the card Exercise");
    await startAgain();
    await tapOnceBack(home.locator('[data-card="today_activity"]'), page.locator(pages[0][1]));
    expect(await page.locator('[data-page="ExercisePage"]').count(), "a workout started by itself").toBe(0);
    expect(await page.getByRole("dialog").allInnerTexts()).toEqual([]);
  });
});

describe("taps whose first step asks the phone, with the stack stopped", () => {
  it("the device tab's Add a new device says it failed at once, and no scan page opens once back", async () => {
    app = await openPastLaunch();
    const session = app;
    const { page } = session;
    const tab = page.locator('[data-key="TabDevicePage"]');
    const add = tab.getByRole("button", { name: "Add a new device" });
    await add.waitFor({ timeout: 15_000 });
    const startAgain = await stopStack(session);
    await tapSaysFailed(page, add, "Add a new device");
    await startAgain();
    // Once the app store page a tap opens now shows, the link is back and any call held through the
    // stop has gone out ahead of it.
    await page.getByRole("button", { name: "My page", exact: true }).first().click();
    const me = page.locator('[data-page="MePage"]');
    const screens = page.locator("[data-native-screen]");
    await tapOnceBack(me.locator('[data-me-row="version_update"]'), screens);
    expect(await page.locator('[data-page="DeviceScanPage"]').count(), "a scan page opened by itself").toBe(
      0,
    );
    expect(await page.getByRole("dialog").allInnerTexts(), "the sheets over the app").toEqual([
      "‹\nApp store",
    ]);
  });
});

describe("Exercise's Start with the stack stopped", () => {
  it("says it failed at once, and no workout starts once back", async () => {
    const session = await openForWorkout({ watchSport: UNLINKED });
    app = session.app;
    const { page } = session.app;
    await openWorkoutPage(session);
    await allowLocation(session);
    // At real speed from here: the page's clock runs on by itself, as a phone's does.
    await page.clock.resume();
    const startAgain = await stopStack(session.app);
    await tapSaysFailed(page, page.getByRole("button", { name: "Start", exact: true }), "Start");
    await startAgain();
    // Once the Health tab's activity page opens on a tap, the link is back and a start held through
    // the stop would have gone out ahead of it.
    await page.goBack();
    const home = page.locator('[data-key="FitnessPage"]');
    await expect.poll(() => home.isVisible(), { message: "back on the Health tab" }).toBe(true);
    await tapOnceBack(
      home.locator('[data-card="today_activity"]'),
      page.locator('[data-page="TodayActivityPage"]'),
    );
    expect(await page.getByTestId("exercise_panel").count(), "a workout started by itself").toBe(0);
  });
});

describe("About's improvement programme switch with the stack stopped", () => {
  it("says it failed at once and stays off; once back it flips only when tapped", async () => {
    app = await openPastLaunch();
    const { page } = app;
    await page.locator('[data-key="mainTabAvatar"] > *').first().click();
    const me = page.locator('[data-page="MePage"]');
    await me.locator('[data-me-row="about"]').getByText("About").click({ timeout: 15_000 });
    const about = page.locator('[data-page="AboutSettingPage"]');
    const join = about.locator('[data-about-row="joinImprove"]').getByRole("switch");
    await join.waitFor({ timeout: 15_000 });
    expect(await join.getAttribute("aria-checked"), "the switch before the stop").toBe("false");
    const startAgain = await stopStack(app);
    await tapSaysFailed(page, join, "the improvement programme switch");
    expect(await join.getAttribute("aria-checked"), "the switch while stopped").toBe("false");
    await startAgain();
    // Tapped until it flips: a change held through the stop would have flipped it with no tap.
    let taps = 0;
    await expect
      .poll(
        async () => {
          if ((await join.getAttribute("aria-checked")) === "false") {
            taps++;
            await join.click();
          }
          return join.getAttribute("aria-checked");
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toBe("true");
    expect(taps, "the taps once back before the switch was on").toBeGreaterThan(0);
  });
});

describe("Corevault news with the stack up", () => {
  it("signed out, opens the sign-in", async () => {
    app = await openPastLaunch();
    const { page } = app;
    await page.getByRole("button", { name: "My page", exact: true }).first().click();
    await page.locator('[data-page="MePage"] [data-me-row="news"]').getByText("Corevault news").click();
    await page.getByText("Email login").waitFor({ timeout: 15_000 });
  });

  it("signed in without a device, says to bind one first, also after a reload and a restart", async () => {
    app = await openApp({ width: 414, height: 912 });
    const session = app;
    const { page } = session;
    await signedInOnMyPage(session, { uuid: "5f1c0de0-0000-4000-8000-00000000d0b2", email: "news@ex.io" });
    const row = page.locator('[data-page="MePage"] [data-me-row="news"]').getByText("Corevault news");
    const tip = page.getByRole("dialog").filter({ hasText: "please bind your device first" });
    for (const before of ["nothing", "reload", "restart"]) {
      if (before === "reload") {
        await page.reload();
        await page.getByRole("button", { name: "My page", exact: true }).first().click({ timeout: 30_000 });
      }
      if (before === "restart") {
        await restartStack(session);
        // Until the app's link has dialled the new stack, the tap says it failed.
        await tapOnceBack(row, tip);
      } else {
        await row.click();
      }
      await tip.waitFor({ timeout: 15_000 });
      await tip.getByRole("button", { name: "Understand" }).click();
      await expect.poll(() => tip.count()).toBe(0);
    }
  });
});
