// An older install left its own signed-in user; the phone's system account holds another one. The
// running app asks on the main tab page which account to keep, at 414 x 912.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, carryOverSignedInUser, openApp } from "./support.ts";

let app: AppSession;

beforeAll(async () => {
  app = await openApp({ width: 414, height: 912 });
  await carryOverSignedInUser(
    app,
    { uuid: "app-user-9", email: "app.user@example.test" },
    {
      // The phone's account app holds another user, and the start asks which one to keep.
      beforeStart: async () => {
        await app.stack.host.runControl("account.state", {
          signedIn: true,
          supportQOS: true,
          versionCode: 16_000_400,
        });
      },
      waitForDeviceTab: false,
    },
  );
});

afterAll(async () => {
  await app?.close();
});

describe("the account conflict", () => {
  it("shows the unification sheet on the main tab; choosing the system account signs in with it", async () => {
    const { page } = app;
    await page.locator('[data-key="MainTabPage"]').waitFor();
    await page.getByText("Account Unification Notice").waitFor({ timeout: 15_000 });
    await page.getByText(/App Account: app\.user@example\.test/).waitFor();
    await page.getByText(/System Account: os\.user@example\.test/).waitFor();
    const buttons = page.getByRole("button", { name: /Use (App|System) Account/ });
    expect(await buttons.allTextContents()).toEqual(["Use App Account", "Use System Account"]);
    // The home queue's privacy notice may come up over the sheet; it closes with its only button.
    const understand = page.getByText("Understand", { exact: true });
    await understand.waitFor({ timeout: 5000 }).then(
      () => understand.click(),
      () => {},
    );
    await page.getByRole("button", { name: "Use System Account" }).click();
    await page.getByText("Signed in with system account.").waitFor({ timeout: 10_000 });
    const stored = (await app.stack.host.runControl("storage.dump")) as Record<string, unknown>;
    expect(stored.userInfo).toBeUndefined();
    expect(stored.accountConflictDialogPending).toBeUndefined();
  });
});
