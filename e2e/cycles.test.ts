// The cycle pages in the running app at 414 x 912, light and dark, for a signed-in user whose
// Health tab shows the cycles card: the set-up guide to "Understand", the legend, a period logged
// on today and cleared again, as the stand-in cloud stores it. Time moves only when the test moves it.

import { describe, expect, it } from "vitest";
import { overflowPast } from "./page_check.ts";
import { answeredInCloud, journalMark, loggedCount } from "./support.ts";
import {
  openHealthTab,
  openWithBoundWatch,
  untilReconnected,
  WATCH_USER,
  type WatchSession,
  watchTook,
} from "./watch_steps.ts";

/** The user's card layout in the cloud, with the cycles card shown. */
function showCyclesCard(session: WatchSession): void {
  const { db } = session.app.stack.cloud;
  db.exec(
    "CREATE TABLE IF NOT EXISTS user_records (user_id TEXT NOT NULL, kind TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (user_id, kind))",
  );
  const card = (cardNum: string, cardSort: number) => ({
    cardNum,
    cardHidden: false,
    cardName: null,
    cardSort,
    cardRemovable: true,
  });
  const layout = {
    healthCards: [card("001", 1), card("002", 2), card("003", 3), card("007", 4)],
    userId: WATCH_USER,
  };
  db.prepare("INSERT OR REPLACE INTO user_records (user_id, kind, data) VALUES (?, ?, ?)").run(
    WATCH_USER,
    "healthCard",
    JSON.stringify(layout),
  );
}

/** Whether the cloud made the table yet: it does so on the first request that needs it. */
const hasTable = (session: WatchSession, name: string) =>
  session.app.stack.cloud.db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get(name) !== undefined;

const periods = (session: WatchSession) =>
  hasTable(session, "female_periods")
    ? (
        session.app.stack.cloud.db
          .prepare("SELECT start_time, end_time FROM female_periods WHERE user_id = ?")
          .all(WATCH_USER) as { start_time: string; end_time: string }[]
      ).map((row) => `${row.start_time}-${row.end_time}`)
    : [];

describe.each(["light", "dark"] as const)("the cycle pages, %s", (mode) => {
  it("run the set-up from the Health tab's card, pass the legend, log a period and clear it", async () => {
    // A second-generation watch takes the latest period with the reminder settings and answers it
    // back; a third-generation one gets it afterwards on its own command.
    const session = await openWithBoundWatch({
      colorScheme: mode,
      product: "Watch 2",
      beforeStart: async (s) => showCyclesCard(s),
    });
    try {
      const { app, until, tap } = session;
      const { page } = app;
      const home = await openHealthTab(session);
      const card = home.locator('[data-card="Cycles"]');
      await until(() => card.isVisible(), 20_000);
      await tap(card);
      const intro = page.getByRole("dialog");
      await tap(intro.getByRole("button", { name: "Get started" }));

      // The guide enters step 1 once the flower animation has loaded.
      const guide = page.locator('[data-page="CyclesGuidePage"]');
      await until(
        async () => (await guide.getAttribute("data-step", { timeout: 100 }).catch(() => null)) === "1",
      );
      expect(await guide.getByText("When did your last menstrual cycle start?").isVisible()).toBe(true);
      for (const step of ["2", "3", "4"]) {
        await tap(guide.getByRole("button", { name: "Next" }));
        await until(async () => (await guide.getAttribute("data-step")) === step);
      }
      expect(await guide.locator('[data-key="cycles_flower"][data-phase="0"]').count()).toBe(0);
      await tap(guide.getByRole("button", { name: "Understand" }));
      await until(async () => periods(session).length === 1);

      // The legend keeps the user until its button.
      const legend = page.locator('[data-page="CyclesStartPage"]');
      await until(() => legend.isVisible());
      // Once its slide-in ends, nothing reaches past the screen's edge.
      await until(async () => (await overflowPast(page)).length === 0);
      // The button sits in the page frame's bottom bar, outside the legend's body.
      await tap(page.getByRole("button", { name: "Let's get started" }));

      const cycles = page.locator('[data-page="CyclesPage"]');
      await until(() => cycles.isVisible());
      const flowers = cycles.locator('[data-key="cycles_day"][data-enabled="true"][data-state^="period"]');
      const button = cycles.locator('[data-key="log_button"]').getByRole("button");
      const buttonReads = (text: string) => async () =>
        (await button.textContent({ timeout: 100 }).catch(() => "")) === text;
      // The guide's first period starts today, the day the calendar opens on.
      await until(async () => (await flowers.count()) >= 1);
      expect(await cycles.locator('[data-key="day_title"]').textContent()).toBe("Today");
      await until(buttonReads("Clear whole period"));
      expect(await overflowPast(page)).toEqual([]);
      await tap(button);
      await until(async () => periods(session).length === 0);
      await until(async () => (await flowers.count()) === 0);

      // Logged again on the cycles page: the period from today shows, and clear again.
      await until(buttonReads("Log period"));
      await tap(button);
      await until(async () => periods(session).length === 1);
      const [stored] = periods(session);
      expect(stored).toMatch(/^(\d{8})-\d{8}$/);
      await until(async () => (await flowers.count()) >= 1);
      await until(buttonReads("Clear whole period"));
      await tap(button);
      await until(async () => periods(session).length === 0);
      await until(async () => (await flowers.count()) === 0);
    } finally {
      await session.app.close();
    }
  }, 240_000);
});

/** The cycles pushes the watch took so far: for each, whether it carried a period. */
const cyclePushes = async (session: WatchSession) =>
  (await watchTook(session, session.mac))
    .filter((packet) => packet.cmd === 0x9089 && packet.payload[0] === 1)
    .map((packet) => packet.payload.subarray(1, 18).some((byte) => byte !== 0));

/** The app's line for a watch answer it set aside as older than the cycles it was about to get. */
const SET_ASIDE = "cyclesNotifyBeforeCycles";

describe.each(["light", "dark"] as const)("the cycle pages with a third-generation watch, %s", (mode) => {
  it("keep a period logged and a period cleared through the watch's sync", async () => {
    // This watch is sent no period with the reminder settings and answers the one it holds, which
    // is the newest of the cycles pushed to it afterwards: its first answer predates each change.
    const session = await openWithBoundWatch({
      colorScheme: mode,
      product: "Watch 3",
      beforeStart: async (s) => showCyclesCard(s),
    });
    try {
      const { app, until, tap } = session;
      const { page } = app;
      const cycles = page.locator('[data-page="CyclesPage"]');
      const flowers = cycles.locator('[data-key="cycles_day"][data-enabled="true"][data-state^="period"]');
      const button = cycles.locator('[data-key="log_button"]').getByRole("button");
      const buttonReads = (text: string) => async () =>
        (await button.textContent({ timeout: 100 }).catch(() => "")) === text;
      const userChanges = () =>
        answeredInCloud(app).filter((entry) =>
          /femaleHealth\/(add|update|delete)Menstruation/.test(entry.path),
        ).length;
      /**
       * Runs the user's change and waits for the cloud to have stored it, then for the app to deal with the
       * watch's answer to the settings that follow: set aside, or read as the watch's word, which
       * moves the stored periods off what the user left. Then the watch takes the app's cycles.
       */
      const throughSync = async (change: () => Promise<void>, left: number) => {
        const pushed = (await cyclePushes(session)).length;
        const setAside = await loggedCount(app, SET_ASIDE);
        const changed = userChanges();
        await change();
        await until(async () => userChanges() > changed);
        await until(
          async () => (await loggedCount(app, SET_ASIDE)) > setAside || periods(session).length !== left,
        );
        expect(periods(session)).toHaveLength(left);
        await until(async () => (await cyclePushes(session)).slice(pushed).includes(left > 0));
        expect(periods(session)).toHaveLength(left);
      };

      // A set-up saved while the watch still reconnects sends it nothing: the app syncs the cycles
      // to a watch that connects on its next report of new data.
      await untilReconnected(session, 0);
      const home = await openHealthTab(session);
      const card = home.locator('[data-card="Cycles"]');
      await until(() => card.isVisible(), 20_000);
      await tap(card);
      // The guide's "Understand" logs the first period, from today.
      await throughSync(() => passSetUp(session), 1);
      await until(() => cycles.isVisible());
      await until(async () => (await flowers.count()) >= 1);
      await until(buttonReads("Clear whole period"));

      await throughSync(() => tap(button), 0);
      await until(async () => (await flowers.count()) === 0);
      await until(buttonReads("Log period"));

      await throughSync(() => tap(button), 1);
      await until(async () => (await flowers.count()) >= 1);
      await until(buttonReads("Clear whole period"));
    } finally {
      await session.app.close();
    }
  }, 240_000);
});

/** The set-up from the card's tip to the calendar, with the guide's defaults. */
async function passSetUp(session: WatchSession): Promise<void> {
  const { app, until, tap } = session;
  const { page } = app;
  await tap(page.getByRole("dialog").getByRole("button", { name: "Get started" }));
  const guide = page.locator('[data-page="CyclesGuidePage"]');
  const step = () => guide.getAttribute("data-step", { timeout: 100 }).catch(() => null);
  await until(async () => (await step()) === "1");
  for (const next of ["2", "3", "4"]) {
    await tap(guide.getByRole("button", { name: "Next" }));
    await until(async () => (await step()) === next);
  }
  await tap(guide.getByRole("button", { name: "Understand" }));
  await tap(page.getByRole("button", { name: "Let's get started" }));
}

/** What the cloud keeps for the user under a kind ("settings", "notify1"). */
const stored = (session: WatchSession, kind: string) => {
  if (!hasTable(session, "female_records")) return null;
  const row = session.app.stack.cloud.db
    .prepare("SELECT data FROM female_records WHERE user_id = ? AND kind = ?")
    .get(WATCH_USER, kind) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : null;
};

describe.each(["light", "dark"] as const)("the cycle settings, %s", (mode) => {
  it("take a 61-day cycle after the note and the phone's ovulation reminder five days ahead once allowed", async () => {
    const session = await openWithBoundWatch({
      colorScheme: mode,
      beforeStart: async (s) => showCyclesCard(s),
    });
    try {
      const { app, until, tap } = session;
      const { page } = app;
      const isNotifyWrite = (entry: { path: string }) => /femaleHealth\/(add|update)Notify/.test(entry.path);
      const notifyWrites = () => app.stack.cloud.journal.entries().filter(isNotifyWrite);
      const home = await openHealthTab(session);
      const card = home.locator('[data-card="Cycles"]');
      await until(() => card.isVisible(), 20_000);
      await tap(card);
      await passSetUp(session);
      const cycles = page.locator('[data-page="CyclesPage"]');
      await until(() => cycles.isVisible());
      await tap(page.locator('[data-key="settings_button"]').getByRole("button"));
      const settings = page.locator('[data-page="CyclesSettingPage"]');
      await until(() => settings.isVisible());
      const cycleRow = settings.locator('[data-key="cycle_row"]');
      await until(async () => ((await cycleRow.textContent()) ?? "").includes("28"));

      // 28 to 61 days on the wheel, then the once-only note.
      await tap(cycleRow.getByRole("button"));
      const wheel = page.getByTestId("picker-wheel");
      // The wheel sheet's tick takes the value.
      const tapTick = () =>
        tap(page.getByRole("dialog").locator("[data-ov-dialog-title] [data-ov-ink]").last());
      await until(() => wheel.isVisible());
      await wheel.focus();
      for (let i = 0; i < 33; i++) await wheel.press("ArrowDown");
      await until(
        async () => (await wheel.locator("[aria-selected=true]").textContent())?.includes("61") ?? false,
      );
      await tapTick();
      const note = page.getByRole("dialog").filter({ hasText: "more than 60 days" });
      await until(() => note.getByRole("button", { name: "Confirm" }).isVisible());
      expect(await overflowPast(page)).toEqual([]);
      await tap(note.getByRole("button", { name: "Confirm" }));
      await until(async () => stored(session, "settings")?.cycleDays === 61);
      await until(async () => ((await cycleRow.textContent()) ?? "").includes("61"));
      await until(async () => (await page.getByRole("dialog").count()) === 0);

      await tap(settings.locator('[data-key="phone_reminder_row"]').getByText("Phone reminder"));
      const notice = page.locator('[data-page="CyclesNoticePage"][data-type="1"]');
      await until(() => notice.isVisible());
      const mainSwitch = notice.locator('[data-key="main_switch"]').getByRole("switch");
      expect(await mainSwitch.getAttribute("aria-checked")).toBe("false");

      // Refused on the phone's dialog, then the way to the settings declined: the switch stays off.
      await session.control("permission.answer", { notice: "deny" });
      await tap(notice.locator('[data-key="main_switch"]').getByRole("button").first());
      await tap(page.getByRole("dialog").getByRole("button", { name: "Continue" }));
      const offer = page
        .getByRole("dialog")
        .filter({ has: page.getByRole("button", { name: "Go to settings" }) });
      await until(() => offer.isVisible());
      await tap(offer.getByRole("button", { name: "Cancel" }));
      await until(async () => (await page.getByRole("dialog").count()) === 0);
      expect(await mainSwitch.getAttribute("aria-checked")).toBe("false");
      expect(notifyWrites()).toEqual([]);

      // Granted the next time, on whichever way the phone offers now.
      await session.control("permission.answer", { notice: "grant" });
      await session.control("permission.settings", { notice: "grant" });
      await tap(notice.locator('[data-key="main_switch"]').getByRole("button").first());
      await tap(page.getByRole("dialog").getByRole("button", { name: /^(Continue|Go to settings)$/ }));
      await until(async () => (await mainSwitch.getAttribute("aria-checked")) === "true");
      await until(async () => stored(session, "notify1")?.mainSwitch === true);

      const ahead = notice.locator('[data-key="ovulation_ahead"]');
      await until(async () => ((await ahead.textContent()) ?? "").includes("3"));
      await tap(ahead.getByRole("button"));
      await until(() => wheel.isVisible());
      await wheel.focus();
      for (let i = 0; i < 2; i++) await wheel.press("ArrowDown");
      await until(
        async () => (await wheel.locator("[aria-selected=true]").textContent())?.includes("5") ?? false,
      );
      const beforeAhead = journalMark(app);
      await tapTick();
      await until(async () => stored(session, "notify1")?.ovulateTime === 5);
      await until(async () => ((await ahead.textContent()) ?? "").includes("5"));
      expect(stored(session, "notify1")).toMatchObject({ notifyType: 1, mainSwitch: true, ovulateTime: 5 });
      // The cloud stores the reminder before it answers, and the journal has its body only then.
      const aheadWrites = () =>
        answeredInCloud(app).filter((entry) => entry.id > beforeAhead && isNotifyWrite(entry));
      await until(async () => aheadWrites().length > 0);
      expect(aheadWrites().at(-1)?.body).toMatchObject({ notifyType: 1, ovulateTime: 5 });
    } finally {
      await session.app.close();
    }
  }, 240_000);
});
