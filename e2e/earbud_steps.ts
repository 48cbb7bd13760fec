// Steps the earbud pages' browser tests share: the app on an empty device tab, earbuds handed over
// by the phone's pairing and connected, and the frames the simulated earbuds took or sent.

import type { Locator } from "playwright-core";
import { expect, vi } from "vitest";
import { type AppSession, CLOCK_LEAD_MS, loggedCount, openApp, pairClocks } from "./support.ts";

/**
 * The app at 414 x 912 past its first start, on the device tab with no devices yet. With `pageClock`
 * the page's clock is installed before the app starts again, so every timer of the app is on it; it
 * follows real time until the test pauses it.
 */
export async function openDeviceTab(options: { pageClock?: boolean } = {}): Promise<AppSession> {
  const app = await openApp({ width: 414, height: 912 });
  await app.stack.host.runControl("storage.set", { key: "launchPageKey", type: "int", value: 2 });
  // Notifications were asked for on an earlier start, so no request covers the pages.
  await app.stack.host.runControl("storage.set", { key: "show_notify", type: "bool", value: true });
  if (options.pageClock) await app.page.clock.install();
  const passesBefore = await startConnectPasses(app);
  await app.page.reload();
  await app.page.locator('[data-key="TabDevicePage"]').getByText("Add a new device").waitFor();
  // The start's connect pass runs a moment after the tab shows and connects every earbud the phone
  // holds a classic link to. On a busy machine it can come after a test has added earbuds: had the
  // test dropped their link by then, the pass's connect would be left unanswered for its whole
  // time-out, and the earbuds would show neither connected nor a Reconnect button.
  await vi.waitFor(
    async () => {
      if ((await startConnectPasses(app)) <= passesBefore)
        throw new Error("the app's start-up connect pass has not ended");
    },
    { timeout: 30_000, interval: 100 },
  );
  return app;
}

const startConnectPasses = (app: AppSession) => loggedCount(app, /init auto connect (done|failed)/);

/**
 * From the first start's launch page, by its taps, to the scan page, with earbuds of the product
 * advertised nearby; answers the page and the earbuds' address.
 */
export async function scanFromLaunch(
  app: AppSession,
  product: string,
): Promise<{ scan: Locator; mac: string }> {
  const { page, stack } = app;
  await page.locator('[data-page="LaunchPage"]').getByRole("button", { name: "Get started" }).click();
  await page.locator('[data-page="LaunchJoinPage"]').getByRole("button", { name: "Later" }).click();
  await page.getByRole("button", { name: "Continue" }).click();
  const scan = page.locator('[data-page="DeviceScanPage"]');
  const { identity } = (await stack.host.runControl("ble.advertise", { kind: "earphone", product })) as {
    identity: { realMac: string };
  };
  return { scan, mac: identity.realMac };
}

/**
 * Adds earbuds of the product the way the phone's pairing hands them over and connects them,
 * answering once the dashboard shows `card`; `state` seeds the simulated earbuds first.
 */
export async function addAndConnectEarbuds(
  app: AppSession,
  product: string,
  options: { card?: string; state?: Record<string, unknown> } = {},
): Promise<{ mac: string; dashboard: Locator }> {
  const { page, stack } = app;
  const tab = page.locator('[data-key="TabDevicePage"]');
  await tab.waitFor();
  const { identity } = (await stack.host.runControl("ble.advertise", { kind: "earphone", product })) as {
    identity: { realMac: string; fastPairID: string };
  };
  if (options.state) {
    await stack.host.runControl("earbud.state", { realMac: identity.realMac, set: options.state });
  }
  const dashboard = await connectAdvertisedEarbuds(app, identity, options.card);
  return { mac: identity.realMac, dashboard };
}

/**
 * Hands earbuds already advertised to the app as the phone's connected device and waits for their
 * dashboard to show the card.
 */
export async function connectAdvertisedEarbuds(
  app: AppSession,
  identity: { realMac: string; fastPairID: string },
  card = "about",
): Promise<Locator> {
  const { page, stack } = app;
  const tab = page.locator('[data-key="TabDevicePage"]');
  await stack.host.runControl("ble.os", { realMac: identity.realMac, bonded: true, classicConnected: true });
  await stack.host.runControl("route.pushAppPageParameters", {
    route: "main",
    params: {
      GOTO_HOME_DEVICE_ADDRESS: identity.realMac,
      GOTO_HOME_DEVICE_MODEL: identity.fastPairID.toLowerCase(),
    },
  });
  await tab.locator(`[data-key="device_${identity.realMac}"][aria-pressed="true"]`).waitFor();
  // This pair's own dashboard: the one of the pair before stays up until the switch comes.
  const dashboard = tab.locator(`[data-key="bluetooth-page"][data-device="${identity.realMac}"]`);
  const shown = dashboard.locator(`[data-card="${card}"]`);
  const reconnect = tab.getByRole("button", { name: "Reconnect" });
  // The phone's own link makes the app connect by itself; otherwise the bar offers it.
  await expect
    .poll(
      async () => {
        if (await shown.isVisible()) return true;
        if (await reconnect.isVisible()) await reconnect.click({ timeout: 1000 }).catch(() => {});
        return false;
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBe(true);
  return dashboard;
}

/** The payloads of the frames with the command that the earbuds took ("in") or sent ("out"). */
export async function earbudFrames(
  app: AppSession,
  mac: string,
  command: number,
  direction: "in" | "out" = "in",
): Promise<string[]> {
  const journal = (await app.stack.host.runControl("earbud.journal", { realMac: mac })) as {
    direction: string;
    command: number;
    payload: string;
  }[];
  return journal.filter((e) => e.direction === direction && e.command === command).map((e) => e.payload);
}

/**
 * The dashboard's Recordings card opens the list, after the privacy update notice a signed-in
 * start puts over the app: a tap on the card while the notice is up lands on its barrier.
 */
export async function openRecordingsPage(session: AppSession, dashboard: Locator): Promise<Locator> {
  await passPrivacyUpdate(session);
  const list = session.page.locator('[data-page="RecordingsPage"]');
  await dashboard.locator('[data-card="ai_recording"]').getByText("Recordings").click();
  await list.waitFor({ timeout: 20_000 });
  return list;
}

/** The privacy update notice a signed-in start shows, waited for and closed by "Understand". */
export async function passPrivacyUpdate(session: AppSession): Promise<void> {
  const notice = session.page.getByRole("dialog").filter({ hasText: "Privacy Update Notification" });
  await notice.getByRole("button", { name: "Understand" }).click({ timeout: 20_000 });
  await notice.waitFor({ state: "detached" });
}

/**
 * Nimbus earbuds, unbound at first, advertised, connected and bound to the signed-in user, their
 * case reporting in: answers once the earbuds took the bind and the read of it back.
 */
export async function connectRecordingEarbuds(
  app: AppSession,
  caseMac: string,
): Promise<{ identity: { realMac: string; fastPairID: string }; dashboard: Locator }> {
  const control = (name: string, args: Record<string, unknown>) => app.stack.host.runControl(name, args);
  const { identity } = (await control("ble.advertise", { kind: "earphone", product: "Nimbus" })) as {
    identity: { realMac: string; fastPairID: string };
  };
  const realMac = identity.realMac;
  await control("earbud.state", { realMac, set: { boundUserId: "NULL" } });
  const dashboard = await connectAdvertisedEarbuds(app, identity, "ai_recording");
  await control("case.report", { realMac, state: "connected", caseMac });
  await expect
    .poll(async () => (await earbudFrames(app, realMac, 0xfc54)).length, { timeout: 15_000 })
    .toBe(2);
  return { identity, dashboard };
}

/** The test's 12 steps, a few heard as silence: the scripted engine ends the test after the 12th answer. */
const HEARING_TEST_STEPS = 12;

/**
 * Answers every step of the hearing test on the page `testing`, from its first question on, on
 * paired clocks (the page's installed before the app started): the answer buttons wake on the page's
 * clock, the engine changes ears on the host's. The clocks move only before a tap, so none of the
 * overlay's time after the last answer goes by here; the answer is the way to move them on.
 */
export async function answerHearingTest(
  app: AppSession,
  mac: string,
  testing: Locator,
): Promise<(ms: number) => Promise<void>> {
  const { page, stack } = app;
  const answers = async () =>
    (
      (await stack.host.runControl("audiodo.calls")) as { calls: { method: string; args: unknown[][] }[] }
    ).calls.filter((call) => call.method === "answer" && call.args[0]?.[0] === mac).length;
  await testing.getByText("What are you hearing?").waitFor({ timeout: 10_000 });
  const tick = await pairClocks(app, (await page.evaluate(() => Date.now())) + CLOCK_LEAD_MS);
  // A tap before the buttons have woken sends nothing.
  const sent = (before: number) =>
    expect
      .poll(answers, { timeout: 1000, interval: 50 })
      .toBeGreaterThan(before)
      .then(
        () => true,
        () => false,
      );
  for (let step = 0; step < HEARING_TEST_STEPS; step++) {
    const name = step % 3 === 0 ? "Silence" : "Tone";
    await expect
      .poll(
        async () => {
          if ((await answers()) > step) return true;
          await tick(500);
          await testing.getByRole("button", { name }).click();
          return sent(step);
        },
        { timeout: 20_000, interval: 100 },
      )
      .toBe(true);
  }
  expect(await answers()).toBe(HEARING_TEST_STEPS);
  return tick;
}

/**
 * Headphones (an "Aria Max") the phone holds, and the app's next start made by the phone's settings
 * for their page (route target 5), for a user past the first screens whose product the server lets
 * prompt for a score and has scored two features. Answers the address.
 */
export async function headphonesForSettingsLaunch(
  control: (name: string, args: Record<string, unknown>) => Promise<unknown>,
): Promise<string> {
  const { identity } = (await control("ble.advertise", { kind: "earphone", product: "Aria Max" })) as {
    identity: { realMac: string };
  };
  const mac = identity.realMac;
  await control("ble.os", { realMac: mac, bonded: true, classicConnected: true });
  await control("permission.set", { bluetooth: "granted" });
  await control("storage.set", { key: "launchPageKey", type: "int", value: 2 });
  await control("storage.set", { key: "show_notify", type: "bool", value: true });
  await control("storage.set", {
    key: "google_score_items",
    type: "string",
    value: JSON.stringify([
      { productId: "P1", score: 2, remoteShow: true, alreadyShow: false, scoredTypes: ["EQ", "OTA"] },
    ]),
  });
  await control("route.launchOnStart", {
    route: "device_system_detail",
    params: { source: 8, routeTarget: 5, GOTO_HOME_DEVICE_ADDRESS: mac },
  });
  return mac;
}
