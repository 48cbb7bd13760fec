// Gestures and sheets' buttons whose work needs the phone's side, in the running app at 414 x 912
// with the stack stopped under the open page: each says the tap gate's "Operation failed" at once,
// timed at real speed in the page itself, and once the stack is back nothing of it is done by itself.
// A legal page opened while stopped says only its own "Failed to load", with no offline toast.

import { afterEach, describe, expect, it } from "vitest";
import { deadControls } from "./page_check.ts";
import { recordToasts } from "./page_state.ts";
import {
  type AppSession,
  openApp,
  openPastLaunch,
  pullToRefresh,
  signedInOnMyPage,
  stopStack,
} from "./support.ts";
import { ANSWER_MS, FAILED, FAILED_WORD, tapAnswerMs, tapOnceBack, tapSaysFailed } from "./tap_answer.ts";
import {
  answerWorkouts,
  cloudRun,
  openHealthTab,
  openWithBoundWatch,
  untilReconnected,
} from "./watch_steps.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

describe("gestures and sheets' buttons with the stack stopped", () => {
  it("a pull on the Health tab says it failed at once, and its spinner goes", async () => {
    const session = await openWithBoundWatch({});
    app = session.app;
    const { page } = session.app;
    // The watch's link is up before the stop: a connect the stop cut would put up its failure sheet
    // over the list, or leave the watch's bond half-made for the restart.
    await untilReconnected(session, 0);
    const home = await openHealthTab(session);
    const list = home.locator('[data-key="fitness_list"]');
    await session.until(() => list.isVisible());
    // The page's first refresh and its loading layer are over before the pull.
    await session.advance(5_000);
    // At real speed from here: the page's clock runs on by itself, as a phone's does.
    await page.clock.resume();
    const startAgain = await stopStack(session.app);
    const until = async (done: () => Promise<boolean>) => {
      await expect.poll(done, { timeout: 15_000 }).toBe(true);
    };
    const ms = await tapAnswerMs(page, list, FAILED_WORD, "the pull", {
      event: "touchend",
      act: () => pullToRefresh(page, list, until),
    });
    expect(ms, `the pull said ${FAILED} ${Math.round(ms)} ms after the finger let go`).toBeLessThan(
      ANSWER_MS,
    );
    const indicator = home.locator("[data-ov-refresh]").first();
    await expect.poll(() => indicator.getAttribute("data-ov-refresh"), { timeout: 15_000 }).toBe("idle");
    await startAgain();
    // Once a card's page opens on a tap the link is back; nothing the pull asked for shows then.
    await tapOnceBack(
      home.locator('[data-card="today_activity"]'),
      page.locator('[data-page="TodayActivityPage"]'),
    );
    expect(await page.getByRole("dialog").allInnerTexts(), "the sheets over the app once back").toEqual([]);
  });

  it("Try again on Pairing unsuccessful says it failed at once and keeps the sheet; no connect follows once back", async () => {
    app = await openApp({ width: 414, height: 912 });
    const { page, stack } = app;
    await stack.host.runControl("storage.set", { key: "launchPageKey", type: "int", value: 2 });
    await stack.host.runControl("storage.set", { key: "show_notify", type: "bool", value: true });
    await stack.host.runControl("permission.set", { bluetooth: "granted" });
    await page.reload();
    const tab = page.locator('[data-key="TabDevicePage"]');
    await tab.getByRole("button", { name: "Add a new device" }).click({ timeout: 30_000 });
    const scan = page.locator('[data-page="DeviceScanPage"]');
    await scan.waitFor();
    const { identity } = (await stack.host.runControl("ble.advertise", { kind: "earphone" })) as {
      identity: { realMac: string };
    };
    await stack.host.runControl("ble.connectOutcome", { realMac: identity.realMac, outcome: 133, times: 1 });
    await scan.getByText("1 device found").waitFor({ timeout: 15_000 });
    await scan.getByRole("button", { name: "Connect", exact: true }).click();
    const sheet = page.getByRole("dialog").filter({ hasText: "Pairing unsuccessful" });
    await sheet.waitFor({ timeout: 15_000 });
    const shown = await sheet.getAttribute("aria-labelledby");

    const startAgain = await stopStack(app);
    await tapSaysFailed(page, sheet.getByRole("button", { name: "Try again" }), "Try again");
    expect(
      { sheets: await sheet.count(), same: (await sheet.getAttribute("aria-labelledby")) === shown },
      "the sheet after the tap",
    ).toEqual({ sheets: 1, same: true });
    await startAgain();
    // Tapped until it takes the tap once back: by then the link is up, and a retry held through the
    // stop has gone out ahead of this one, which would make two connects.
    const tryAgain = sheet.getByRole("button", { name: "Try again" });
    await expect
      .poll(
        async () => {
          if ((await sheet.count()) > 0) await tryAgain.click({ timeout: 1_000 }).catch(() => {});
          return sheet.count();
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toBe(0);
    const connects = async () =>
      ((await stack.host.runControl("ble.journal")) as { method: string }[]).filter(
        (entry) => entry.method === "connect",
      ).length;
    await expect
      .poll(connects, { message: "the connect of the tap once back", timeout: 15_000 })
      .toBeGreaterThan(0);
    expect(await connects(), "connects once back").toBe(1);
  });

  it("Sign out's Confirm says it failed at once, and the user stays signed in once back", async () => {
    app = await openApp({ width: 414, height: 912 });
    const session = app;
    const { page } = session;
    const email = "stays@ex.io";
    await signedInOnMyPage(session, { uuid: "5f1c0de0-0000-4000-8000-00000000d0b3", email });
    const me = page.locator('[data-page="MePage"]');
    await me.getByText(email).first().click({ timeout: 15_000 });
    const info = page.locator('[data-account-page="UserInfoPage"]');
    await info.getByText("Sign out").click({ timeout: 15_000 });
    const confirm = page.getByRole("button", { name: "Confirm" });
    await confirm.waitFor({ timeout: 15_000 });
    const startAgain = await stopStack(session);
    await tapSaysFailed(page, confirm, "Sign out's Confirm");
    await startAgain();
    // Once the account page's own read of the account comes back, the link is up and a sign-out
    // held through the stop would have gone out ahead of it.
    await expect.poll(() => session.stack.host.endpoint.isConnected, { timeout: 30_000 }).toBe(true);
    await page.getByRole("button", { name: "Go back" }).last().click();
    await me.waitFor();
    await tapOnceBack(me.getByText(email).first(), info);
    const signOuts = session.stack.cloud.journal.entries({ path: "/auth/logout" });
    expect({ signOuts: signOuts.length, signedIn: await info.count() }, "once back").toEqual({
      signOuts: 0,
      signedIn: 1,
    });
  });

  it("a legal page opened while stopped, and a link inside one, say only their own Failed to load", async () => {
    app = await openPastLaunch();
    const { page } = app;
    await page.getByRole("button", { name: "My page", exact: true }).first().click();
    const me = page.locator('[data-page="MePage"]');
    await me.locator('[data-me-row="about"]').getByText("About").click({ timeout: 15_000 });
    const about = page.locator('[data-page="AboutSettingPage"]');
    const privacy = about.locator('[data-about-row="privacyPolicy"]').getByText("Privacy Policy");
    // Opened with the stack up, the web page's room is loaded: only the pages themselves are missing.
    await privacy.click({ timeout: 15_000 });
    const frame = page.frameLocator("iframe").last();
    await frame.locator("h1").first().waitFor({ timeout: 15_000 });
    const startAgain = await stopStack(app);
    const toasts = await recordToasts(page);
    const failed = frame.getByRole("alert").filter({ hasText: "Failed to load" });
    await frame.locator("li a").first().click();
    await failed.waitFor({ timeout: 15_000 });
    // Back to the page before, as it was shown, then to About: a toast said with a failure is drawn
    // by then.
    const back = page.getByRole("button", { name: "Go back" }).last();
    await back.click();
    await frame.locator("h1").first().waitFor({ timeout: 15_000 });
    await back.click();
    const web = page.locator('[data-page="OvWebViewWidget"]');
    await expect.poll(() => web.count(), { timeout: 15_000 }).toBe(0);
    expect(await toasts(), "the toasts over a link followed while stopped").toEqual([]);
    await privacy.click();
    await failed.waitFor({ timeout: 15_000 });
    await back.click();
    await expect.poll(() => web.count(), { timeout: 15_000 }).toBe(0);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await toasts(), "the toasts over a legal page opened while stopped").toEqual([]);
    await startAgain();
  });
});

describe("the sweep's gestures with the stack stopped", () => {
  it("swipes a cloud run's row open on the workout history and finds its delete saying it failed; nothing is deleted once back", async () => {
    const session = await openWithBoundWatch();
    app = session.app;
    const { page } = app;
    await untilReconnected(session, 0);
    const now = await page.evaluate(() => Date.now());
    await answerWorkouts(app, { sports: [2], timestamp: now, workouts: [cloudRun(now - 60_000)] });
    const home = await openHealthTab(session);
    await session.tap(home.locator('[data-card="Recent exercise"]'));
    const rows = page.locator('[data-page="ExerciseRecordsPage"] [data-key="exercise_row"]');
    await session.until(async () => (await rows.count()) === 1);
    // The row's delete is left to the gesture: its other controls are the tap sweep's.
    const startAgain = await stopStack(app);
    const toasts = await recordToasts(page);
    const faults = await deadControls(page, [{ name: /./, why: "only the page's gestures are tried here" }], {
      advance: (ms) => page.clock.runFor(ms),
      away: true,
    });
    expect({ faults, said: await toasts() }, "what the gestures answered while stopped").toEqual({
      faults: [],
      said: [FAILED],
    });
    expect(await rows.count(), "the run's row after its delete was tapped").toBe(1);
    await startAgain();
    await session.until(async () => app?.stack.host.endpoint.isConnected === true);
    await session.advance(5_000);
    const deleted = app.stack.cloud.journal.entries({ path: "/data/statistics/deleteSportRecord" });
    expect(deleted.length, "deletes the cloud received once back").toBe(0);
  });
});

describe("Manage permissions with the stack stopped", () => {
  it("a row says it failed at once, and no settings page opens by itself once back", async () => {
    app = await openPastLaunch();
    const { page } = app;
    await page.getByRole("button", { name: "My page", exact: true }).first().click();
    const me = page.locator('[data-page="MePage"]');
    await me.locator('[data-me-row="manage_permission"] [data-ov-ink]').first().click({ timeout: 15_000 });
    const camera = page
      .locator('[data-page="ManagerPermissionPage"] [data-permission="camera"] [data-ov-ink]')
      .first();
    await camera.waitFor({ timeout: 15_000 });
    const startAgain = await stopStack(app);
    await tapSaysFailed(page, camera, "the camera row");
    await startAgain();
    const screens = page.locator("[data-native-screen]");
    await tapOnceBack(camera, screens);
    // Only the page tapped for now: none asked for while stopped.
    expect(await screens.count(), "the phone's pages over the app").toBe(1);
  });
});
