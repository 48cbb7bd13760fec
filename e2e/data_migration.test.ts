// A user with data in the older watch app signs in by e-mail at 414 x 912: the introduction opens
// by itself, "Continue", "Migrate Data", a month on the wheel, "Confirm", "Start Migration"; the
// cloud gets one start at the month's local first day in seconds, the progress screen shows, and
// it asks for the status again once five minutes have passed on the page's and the host's clocks.

import { DateTime } from "luxon";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAccountUser, SERVICE_STATE, setServiceState } from "../cloud/index.ts";
import { type AppSession, openApp, pairClocks, soon } from "./support.ts";

const ZONE = "America/New_York";
const STATUS = "/migration/postMigrationStatus";

let app: AppSession;

/** The migration screens' buttons share one throttle: a tap within it of the last one is dropped. */
const THROTTLE_MS = 500;

/** One tap on the button once the page's clock has gone past the throttle of the tap before. */
async function tapAfterThrottle(page: Page, name: string): Promise<void> {
  await page.clock.fastForward(THROTTLE_MS);
  await page.getByRole("button", { name, exact: true }).click();
}
const control = (name: string, args: Record<string, unknown>) => app.stack.host.runControl(name, args);

beforeAll(async () => {
  app = await openApp({ width: 414, height: 912 });
  await control("storage.set", { key: "launchPageKey", type: "int", value: 2 });
  await control("storage.set", { key: "show_notify", type: "bool", value: true });
  await control("phone.set", { timeZone: ZONE });
  setServiceState(app.stack.cloud.db, "phone:sim-phone-0001", SERVICE_STATE.popupSeen, true);
  await app.page.clock.install();
  await app.page.reload();
  await app.page.locator('[data-key="MainTabPage"]').waitFor({ timeout: 15_000 });
});

afterAll(async () => {
  await app?.close();
});

describe("data migration", () => {
  it("opens after the sign-in and starts the migration from the chosen month", async () => {
    const { page, stack } = app;
    const user = addAccountUser(stack.cloud.db, { email: "old@ex.io", password: "correct horse" });
    setServiceState(stack.cloud.db, user.uuid, SERVICE_STATE.migrationStatus, 0);

    await control("route.launch", { route: "me" });
    const me = page.locator('[data-page="MePage"]');
    await me.getByText("Sign in / Create account").click({ timeout: 15_000 });
    await page.getByRole("button", { name: "Email login" }).click({ timeout: 15_000 });
    const login = page.locator('[data-account-page="LoginEmailPage"]');
    await login.locator("input").nth(0).fill("old@ex.io");
    await login.locator("input").nth(1).fill("correct horse");
    await login.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("button", { name: "Agree and continue" }).click({ timeout: 15_000 });

    const intro = page.locator('[data-page="DataMigrationIntroducePage"]');
    await intro.getByText("Migrate Data to Ovalith Hub").waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "Continue" }).last().click();
    await page.locator('[data-page="DataMigrationDescriptionPage"]').waitFor({ timeout: 15_000 });
    const time = page.locator('[data-page="SelectMigrationTimePage"]');
    await tapAfterThrottle(page, "Migrate Data");
    await time.waitFor({ timeout: 15_000 });
    await time.getByText("QELT Watch app data from 2023-10 onward", { exact: false }).waitFor();
    await page.getByTestId("migration-wheel-month").press("ArrowDown");
    await time.getByText("QELT Watch app data from 2023-11 onward", { exact: false }).waitFor();
    const startButton = page.getByRole("button", { name: "Start Migration" });
    await tapAfterThrottle(page, "Confirm");
    await startButton.click();
    await page.getByRole("button", { name: "Start Migration" }).waitFor({ state: "detached" });

    const progress = page.locator('[data-page="DataMigrationProgressPage"]');
    await progress.getByText("Migration in Progress...").waitFor({ timeout: 15_000 });
    const starts = stack.cloud.journal.entries({ path: "/migration/startMigration" });
    expect(starts.map((entry) => entry.body)).toMatchObject([
      {
        startTime: DateTime.fromObject({ year: 2023, month: 11, day: 1 }, { zone: ZONE }).toSeconds(),
        email: "old@ex.io",
      },
    ]);

    // Five minutes later on both clocks the screen asks the cloud for the status once more.
    const asked = () => stack.cloud.journal.entries({ path: STATUS }).length;
    const before = asked();
    const advance = await pairClocks(app, soon());
    await advance(300_000);
    await expect.poll(asked, { timeout: 15_000 }).toBe(before + 1);
  });
});
