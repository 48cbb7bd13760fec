// A signed-in user with a watch picks Health as the tab to open on, signs out from the account's own
// page and signs in again: the cloud still keeps Health as theirs, no request on the way carried
// the signed-out app's empty settings, and the main page opens on Health, after the sign-in and
// after a restart.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAccountUser } from "../cloud/index.ts";
import { answeredInCloud, journalMark } from "./support.ts";
import {
  openHealthTab,
  openWithBoundWatch,
  signOutFromMyPage,
  WATCH_USER,
  type WatchSession,
} from "./watch_steps.ts";

const EMAIL = "bound.watch@example.test";
const PASSWORD = "Start1tab!";

let session: WatchSession;

beforeAll(async () => {
  session = await openWithBoundWatch({
    beforeStart: async ({ app }) => {
      addAccountUser(app.stack.cloud.db, { uuid: WATCH_USER, email: EMAIL, password: PASSWORD });
    },
  });
}, 120_000);

afterAll(async () => {
  await session?.app.close();
});

/** The start tab of each settings upload the cloud answered after `mark`. */
const uploadedTabs = (mark: number) =>
  answeredInCloud(session.app, { path: "/auth/settings/updateUserSettings" })
    .filter((entry) => entry.id > mark)
    .map((entry) => (entry.body as { defaultModel?: unknown } | null)?.defaultModel ?? null);

describe("the start tab across a sign-out", () => {
  it("stays Health in the cloud and on the main page after signing out and in again", async () => {
    const { app, until, tap } = session;
    const { page } = app;
    const me = page.locator('[data-page="MePage"]');
    const healthTab = page.getByRole("tab", { name: "Health" });
    const opensOnHealth = async () =>
      (await healthTab.count()) === 1 &&
      (await healthTab.getAttribute("aria-selected")) === "true" &&
      (await page.locator('[data-key="TabFitnessPage"]').isVisible());

    await openHealthTab(session);
    await until(async () => uploadedTabs(0).at(-1) === 1);
    const chosen = journalMark(app);

    // A plain sign-out, from the account's own page.
    await tap(page.getByRole("button", { name: "My page" }).first());
    await signOutFromMyPage(session, EMAIL);

    // Signed in again with the same password.
    await tap(me.getByText("Sign in / Create account").first());
    await tap(page.getByRole("button", { name: "Email login" }));
    const login = page.locator('[data-account-page="LoginEmailPage"]');
    await until(() => login.locator("input").nth(1).isVisible());
    await login.locator("input").nth(0).fill(EMAIL);
    await login.locator("input").nth(1).fill(PASSWORD);
    const check = login.locator("[data-ov-check-box]");
    if ((await check.getAttribute("aria-checked")) !== "true") await tap(check);
    await tap(login.getByRole("button", { name: "Continue" }));
    const agree = page.getByRole("button", { name: "Agree and continue" });
    const signedIn = me.getByText(EMAIL).first();
    await until(async () => (await agree.isVisible()) || (await signedIn.isVisible()));
    if (await agree.isVisible()) await tap(agree);
    await until(() => signedIn.isVisible());
    // The sign-in's settings read is the last of the sign-in's requests to matter here.
    await until(
      async () =>
        answeredInCloud(app, { path: "/auth/settings/getUserSettings" }).filter((entry) => entry.id > chosen)
          .length > 0,
    );

    await page.goBack();
    await until(opensOnHealth).catch((error: Error) => {
      throw new Error(
        `${error.message}; settings uploads since the choice: ${JSON.stringify(uploadedTabs(chosen))}`,
      );
    });
    expect(uploadedTabs(chosen).filter((tab) => tab !== 1)).toEqual([]);
    expect(await page.getByRole("dialog").filter({ hasText: "Choose default home screen" }).count()).toBe(0);

    // A restart opens on Health too.
    await page.reload();
    await until(opensOnHealth);
    expect(uploadedTabs(chosen).filter((tab) => tab !== 1)).toEqual([]);
  });
});
