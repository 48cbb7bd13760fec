// The controls that write to the cloud, tapped in the running app at 414 x 912 while the stack is
// stopped: each says at once that it failed and keeps showing what is stored, never a sheet closed
// as if saved; once the stack is back no late word comes, the cloud holds what it held, and the same
// tap then saves.

import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recordToasts } from "./page_state.ts";
import { pairClocks, stopStack } from "./support.ts";
import {
  openHealthTab,
  openWithBoundWatch,
  pacedSteps,
  WATCH_USER,
  type WatchSession,
} from "./watch_steps.ts";

let session: WatchSession;
/**
 * Taps and waits on the page's clock alone: while the stack is down the host's clock is out of
 * reach, and nothing here waits on the host's time.
 */
let steps: Pick<WatchSession, "until" | "tap">;

/** The toasts the page showed since the set-up. */
let toastsSeen: () => Promise<string[]>;

interface WriteRow {
  name: string;
  /** From the tab bar to the control's page, answering the control's sheet. */
  open(): Promise<Locator>;
  /** Changes what the sheet offers and taps its save. */
  write(sheet: Locator): Promise<void>;
  /** What the page shows of the stored value, before and after. */
  shown(): Promise<string>;
  /** What the cloud stores for it. */
  stored(): unknown;
  /** The cloud route its save is sent to. */
  path: string;
  /** From the control's page, its sheet closed, to the tab bar again. */
  back(): Promise<void>;
}

const page = () => session.app.page;
/** The user's record of the kind the stand-in cloud keeps, as it keeps it (none before a first save). */
const cloudRecord = (kind: string) =>
  session.app.stack.cloud.db
    .prepare("SELECT data FROM user_records WHERE user_id = ? AND kind = ?")
    .get(WATCH_USER, kind) ?? null;

const ROWS: WriteRow[] = [
  {
    name: "Custom layout's Save with a card switched on",
    async open() {
      await steps.tap(page().getByRole("tab", { name: "Health" }));
      await steps.tap(page().locator('[data-key="FitnessPage"] [data-key="customise_layout"]'));
      return page().locator('[data-key="fitness_sort_dialog"]');
    },
    async write(sheet) {
      const toggle = sheet.locator('[data-sort-row="stressLevel"] [role="switch"]');
      await steps.tap(toggle);
      await steps.until(async () => (await toggle.getAttribute("aria-checked")) === "true");
      await steps.tap(sheet.getByRole("button", { name: "Save" }));
    },
    shown: async () =>
      String(
        await page().locator('[data-key="FitnessPage"]').getByRole("button", { name: "Stress" }).count(),
      ),
    stored: () => cloudRecord("healthCard"),
    path: "/auth/settings/updateHealthCard",
    async back() {},
  },
  {
    name: "My goals' steps wheel and its tick",
    async open() {
      await steps.tap(page().getByRole("button", { name: "My page", exact: true }).first());
      await steps.tap(page().locator('[data-page="MePage"]').getByText("My goals"));
      await steps.tap(page().locator('[data-goal-row="steps"]').getByText("Steps", { exact: true }));
      return page().locator("[data-ov-picker-dialog]");
    },
    async write(sheet) {
      await sheet.getByTestId("picker-wheel").focus();
      await page().keyboard.press("ArrowDown");
      await steps.tap(sheet.locator("[data-ov-dialog-title] [data-ov-ink]").last());
    },
    shown: async () => (await page().locator('[data-goal-row="steps"]').textContent()) ?? "",
    stored: () => cloudRecord("goal"),
    path: "/auth/settings/updateUserGoal",
    async back() {
      for (const route of ["/goals", "/me"]) {
        const layer = page().locator(`[data-route="${route}"]`);
        await steps.tap(layer.getByRole("button", { name: "Go back", exact: true }));
        await steps.until(async () => (await layer.count()) === 0);
      }
    },
  },
];

beforeAll(async () => {
  session = await openWithBoundWatch({ product: "Watch 3" });
  const { page } = session.app;
  steps = pacedSteps((ms) => page.clock.runFor(ms), 10_000);
  await openHealthTab(session);
  // Every row's page has been opened once: its room is loaded before the stop.
  await session.tap(page.getByRole("button", { name: "My page", exact: true }).first());
  await session.tap(page.locator('[data-page="MePage"]').getByText("My goals"));
  await session.until(() => page.locator('[data-goal-row="steps"]').isVisible());
  await ROWS[1].back();
  // The app holds its own files before the stop, as a phone does: what these rows open loads then.
  await session.until(async () => (await page.locator('html[data-app-files="kept"]').count()) === 1, 60_000);
  toastsSeen = await recordToasts(page);
}, 180_000);

afterAll(async () => {
  await session?.app.close();
});

describe("a write tapped while the stack is stopped", () => {
  it("says it failed while down, keeps its sheet and the stored value, and saves once the stack is back", async () => {
    const { app } = session;
    const before: { shown: string; stored: unknown }[] = [];
    for (const row of ROWS) {
      const sheet = await row.open();
      await steps.until(() => sheet.isVisible());
      await steps.tap(sheet.getByRole("button", { name: "Close" }));
      await steps.until(async () => (await sheet.count()) === 0);
      before.push({ shown: await row.shown(), stored: row.stored() });
      await row.back();
    }

    // A save that went out while down would fail as fast as one held back: only the page's requests tell them apart.
    const sentWhileDown: string[] = [];
    const heard = (request: { url(): string }) => {
      // Each service is mounted under a prefix of its own.
      const { pathname } = new URL(request.url());
      if (ROWS.some((row) => pathname.endsWith(row.path))) sentWhileDown.push(pathname);
    };
    page().on("request", heard);
    const startAgain = await stopStack(app);
    for (const row of ROWS) {
      const sheet = await row.open();
      await steps.until(() => sheet.isVisible());
      // A word still up from before would hide this one: the row's own is the next on the screen.
      const word = page().locator("[data-ov-toast-lines]", { hasText: "Operation failed" });
      await steps.until(async () => (await word.count()) === 0, 10_000);
      await row.write(sheet);
      // Within a second of the page's time: a save that waited for the stack would say nothing.
      await steps
        .until(async () => (await word.count()) > 0, 1_000)
        .catch(async (error: Error) => {
          throw new Error(`${row.name}: ${error.message}; toasts ${JSON.stringify(await toastsSeen())}`);
        });
      expect(await sheet.isVisible(), row.name).toBe(true);
      await steps.tap(sheet.getByRole("button", { name: "Close" }));
      await steps.until(async () => (await sheet.count()) === 0);
      // What the page shows is what it showed before.
      expect(await row.shown(), row.name).toBe(before[ROWS.indexOf(row)].shown);
      await row.back();
    }

    page().off("request", heard);
    expect(sentWhileDown, "saves sent while the stack was stopped").toEqual([]);
    await startAgain();
    const saidBeforeStart = (await toastsSeen()).length;
    const now = await page().evaluate(() => Date.now());
    const advance = await pairClocks(app, now + 1);
    // A failure said while down is not said again once the stack is back.
    await advance(15_000);
    expect((await toastsSeen()).slice(saidBeforeStart)).toEqual([]);
    for (const [index, row] of ROWS.entries()) expect(row.stored(), row.name).toEqual(before[index].stored);
    // The same tap saves now.
    for (const row of ROWS) {
      const sheet = await row.open();
      await steps.until(() => sheet.isVisible());
      await row.write(sheet);
      for (let moved = 0; (await sheet.count()) > 0; moved += 100) {
        if (moved >= 10_000) throw new Error(`${row.name}: the sheet did not close once the stack was back`);
        await advance(100);
      }
      expect(row.stored(), row.name).not.toEqual(before[ROWS.indexOf(row)].stored);
      expect(await row.shown(), row.name).not.toBe(before[ROWS.indexOf(row)].shown);
      await row.back();
    }
  });
});
