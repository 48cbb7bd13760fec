// My page signed out and then signed in by a user an older install left behind: the sections, the
// rows each shows and the corner place each row takes, the version row against the installed
// version, and the data migration row's way to the progress screen, at 414 x 912.

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SERVICE_STATE, setServiceState } from "../cloud/index.ts";
import { type AppSession, carryOverSignedInUser, openApp } from "./support.ts";

const USER = { id: "me-user-1", email: "me.user@example.test" };

let app: AppSession;
const control = (name: string, args: Record<string, unknown>) => app.stack.host.runControl(name, args);

beforeAll(async () => {
  app = await openApp({ width: 414, height: 912 });
  await control("storage.set", { key: "launchPageKey", type: "int", value: 2 });
  await control("storage.set", { key: "show_notify", type: "bool", value: true });
  await control("phone.deviceInfo", { version: "3.1.0-beta" });
  setServiceState(app.stack.cloud.db, "phone:sim-phone-0001", SERVICE_STATE.popupSeen, true);
  await app.page.reload();
});

afterAll(async () => {
  await app?.close();
});

/** Each shown section's heading with its rows' keys and corner places, top to bottom. */
async function sections(page: Page): Promise<Record<string, string[]>> {
  await page.locator('[data-me-row="about"]').waitFor({ timeout: 15_000 });
  return page
    .locator('[data-page="MePage"] [data-me-section]')
    .evaluateAll((nodes) =>
      Object.fromEntries(
        nodes.map((node) => [
          node.getAttribute("data-me-section"),
          [...node.querySelectorAll("[data-me-row]")].map(
            (row) => `${row.getAttribute("data-me-row")}:${row.getAttribute("data-place")}`,
          ),
        ]),
      ),
    );
}

async function openMePage(): Promise<void> {
  await app.page.locator('[data-key="MainTabPage"]').waitFor({ timeout: 15_000 });
  await app.stack.host.runControl("route.launch", { route: "me" });
  await app.page.locator('[data-page="MePage"]').waitFor({ timeout: 15_000 });
}

describe("My page", () => {
  it("shows the signed-out rows, then the signed-in user's rows after the sign-in", async () => {
    const { page, stack } = app;
    await openMePage();
    const me = page.locator('[data-page="MePage"]');
    await me.getByText("Sign in / Create account").waitFor();
    expect(await sections(page)).toEqual({
      Health: ["health_information:single"],
      Features: ["news:single"],
      General: ["preferences:top", "notifications:bottom"],
      "Data & Privacy": ["background_protection:top", "manage_permission:bottom"],
      Support: ["help_and_feedback:top", "rate_app:center", "version_update:center", "about:bottom"],
    });
    const version = me.locator('[data-me-row="version_update"]');
    await version.getByText("Update available (3.2.0)").waitFor();
    expect(await version.locator('[data-key="me_update_dot"]').count()).toBe(1);

    // The older install's user is carried over at the next start, with a migration requested and
    // a watch once added, on a phone whose app is now current.
    setServiceState(stack.cloud.db, USER.id, SERVICE_STATE.migrationStatus, 1);
    await control("phone.deviceInfo", { version: "3.2.0" });
    await carryOverSignedInUser(app, { uuid: USER.id, email: USER.email, profile: { addWatch: true } });
    await openMePage();
    await me.getByText(USER.email).first().waitFor({ timeout: 15_000 });
    await me.locator('[data-me-row="data_migration"]').waitFor({ timeout: 15_000 });
    expect(await sections(page)).toEqual({
      Health: ["health_information:top", "goals:bottom"],
      Features: ["news:single"],
      General: ["preferences:top", "notifications:bottom"],
      "Data & Privacy": [
        "background_protection:top",
        "sync_data:center",
        "manage_permission:center",
        "data_migration:bottom",
      ],
      Support: ["help_and_feedback:top", "rate_app:center", "version_update:center", "about:bottom"],
    });
    await me.locator('[data-me-row="version_update"]').getByText("Up to date").waitFor();
    expect(await me.locator('[data-key="me_update_dot"]').count()).toBe(0);

    // Two quick taps open one progress screen. The cloud's status asks are not counted: the
    // sign-in and My page ask for the status on their own, at times a busy machine moves.
    const asked = stack.cloud.journal.entries({ path: "/migration/postMigrationStatus" }).length;
    await me.getByText("Data migration").click();
    await me
      .getByText("Data migration")
      .click({ force: true })
      .catch(() => {});
    await page
      .locator('[data-page="DataMigrationProgressPage"]')
      .getByText("Migration in Progress...")
      .waitFor();
    expect(stack.cloud.journal.entries({ path: "/migration/postMigrationStatus" }).length).toBeGreaterThan(
      asked,
    );
    expect(await page.locator('[data-page="DataMigrationProgressPage"]').count()).toBe(1);

    // The progress screen is left by "Understand" only; back on My page, "Rate the app" asks the
    // host for its rating page with the region.
    await page.getByRole("button", { name: "Understand" }).click();
    await me.getByText("Rate the app").click();
    await expect
      .poll(async () => (await control("route.nativePages", {})) as { route: string; params: unknown }[])
      .toContainEqual({ route: "rateApp", params: { isChina: false } });
  });
});
