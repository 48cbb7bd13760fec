// A new user signs up by e-mail from My page: the account row, "Create an account", the address and
// consent, the code the cloud sent, the password, and back on My page signed in, at 414 x 912.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SERVICE_STATE, sentAccountCode, setServiceState } from "../cloud/index.ts";
import { type AppSession, openApp } from "./support.ts";

let app: AppSession;

beforeAll(async () => {
  app = await openApp({ width: 414, height: 912 });
  const control = (name: string, args: Record<string, unknown>) => app.stack.host.runControl(name, args);
  await control("storage.set", { key: "launchPageKey", type: "int", value: 2 });
  await control("storage.set", { key: "show_notify", type: "bool", value: true });
  setServiceState(app.stack.cloud.db, "phone:sim-phone-0001", SERVICE_STATE.popupSeen, true);
  await app.page.reload();
});

afterAll(async () => {
  await app?.close();
});

describe("signing up from My page", () => {
  it("creates new@ex.io through the code and password and shows the address under the account row", async () => {
    const { page, stack } = app;
    await page.locator('[data-key="MainTabPage"]').waitFor({ timeout: 15_000 });
    await stack.host.runControl("route.launch", { route: "me" });
    const me = page.locator('[data-page="MePage"]');
    await me.getByText("Sign in / Create account").click({ timeout: 15_000 });
    await page.getByRole("button", { name: "Create an account" }).click({ timeout: 15_000 });
    const create = page.locator('[data-account-page="CreateAccountPage"]');
    await create.locator("input").fill("new@ex.io");
    await create.locator("[data-ov-check-box]").click();
    await create.getByRole("button", { name: "Continue" }).click();
    const code = page.locator('[data-account-page="CodeConfirmationPage"]');
    await code.getByText(/sent to new@ex\.io to verify/).waitFor();
    expect(stack.cloud.journal.entries({ path: "/auth/verification/email/send" })).toHaveLength(1);
    await code.locator("[data-ov-code-cell]:visible").first().click();
    await page.keyboard.type(sentAccountCode(stack.cloud.db, "new@ex.io") as string);
    const password = page.locator('[data-account-page="SetPasswordPage"]');
    await password.locator("input").fill("Abcdef1!");
    await password.getByRole("button", { name: "Continue" }).click();
    await me.getByText("new@ex.io").first().waitFor({ timeout: 15_000 });
    expect(stack.cloud.journal.entries({ path: "/auth/register_v2" }).length).toBeGreaterThanOrEqual(2);
  });
});
