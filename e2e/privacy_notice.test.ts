// The home screen's notice of changed legal documents in the running app at 414 x 912: a user who
// just signed in agreed to the current documents and gets no notice after a reload; once the maker
// publishes a newer version it shows once, and after "Understand" not again.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAccountUser, SERVICE_STATE, setServiceState } from "../cloud/index.ts";
import { type AppSession, answeredInCloud, openPastLaunch } from "./support.ts";

let app: AppSession;
const control = (name: string, args: Record<string, unknown> = {}) => app.stack.host.runControl(name, args);

beforeAll(async () => {
  app = await openPastLaunch();
});

afterAll(async () => {
  await app?.close();
});

const logLines = async () => ((await control("log.read")) as { lines: string[] }).lines;
const answeredChecks = () => answeredInCloud(app, { path: "/device/privacyPopup/getPopupStatus" }).length;

/** Reloads and waits until the home screen asked whether the notice is due and took the answer. */
async function reloadAndAsk(): Promise<void> {
  const before = (await logLines()).filter((line) => line.includes("privacy notice:")).length;
  const asked = answeredChecks();
  await app.page.reload();
  await app.page.locator('[data-key="MainTabPage"]').waitFor({ timeout: 15_000 });
  await expect.poll(answeredChecks, { timeout: 20_000 }).toBeGreaterThan(asked);
  await expect
    .poll(async () => (await logLines()).filter((line) => line.includes("privacy notice:")).length, {
      timeout: 20_000,
    })
    .toBeGreaterThan(before);
}

describe("the privacy update notice", () => {
  it("stays away after the user agreed at sign-in, and shows once for a newer version", async () => {
    const { page, stack } = app;
    // The phone has never shown the notice.
    setServiceState(stack.cloud.db, "phone:sim-phone-0001", SERVICE_STATE.popupSeen, undefined);
    addAccountUser(stack.cloud.db, { email: "new@ex.io", password: "correct horse", nickName: "New" });
    await control("route.launch", { route: "me" });
    const me = page.locator('[data-page="MePage"]');
    await me.getByText("Sign in / Create account").first().click({ timeout: 15_000 });
    await page.getByRole("button", { name: "Email login" }).click({ timeout: 15_000 });
    const login = page.locator('[data-account-page="LoginEmailPage"]');
    await login.locator("input").nth(0).fill("new@ex.io");
    await login.locator("input").nth(1).fill("correct horse");
    await login.locator("[data-ov-check-box]").click();
    await login.getByRole("button", { name: "Continue" }).click();
    await me.getByText("new@ex.io").first().waitFor({ timeout: 15_000 });

    const notice = page.getByRole("dialog", { name: "Privacy Update Notification" });
    await reloadAndAsk();
    expect((await logLines()).filter((line) => line.includes("privacy notice:")).at(-1)).toContain(
      "already shown on this phone",
    );
    expect(await notice.count()).toBe(0);

    setServiceState(stack.cloud.db, "", SERVICE_STATE.privacyVersion, 2);
    await app.page.reload();
    await notice.waitFor({ timeout: 20_000 });
    await notice.getByRole("button", { name: "Understand" }).click();
    await notice.waitFor({ state: "detached" });
    await expect
      .poll(() => stack.cloud.journal.entries({ path: "/device/privacyPopup/updatePopupStatus" }).length)
      .toBe(1);

    await reloadAndAsk();
    expect(await notice.count()).toBe(0);
  });
});
