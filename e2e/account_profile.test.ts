// The signed-in user's own pages in the running app at 414 x 912: My page's account row opens the
// user page, whose two-factor row carries a red dot until it has been opened once; the personal
// information screen renames the user in its sheet, takes a photo from the phone's camera and
// deletes it again, in light and in dark; the user page signs out.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAccountUser } from "../cloud/index.ts";
import { cutTexts } from "./page_check.ts";
import { type AppSession, openPastLaunch } from "./support.ts";

let app: AppSession;
const control = (name: string, args: Record<string, unknown> = {}) => app.stack.host.runControl(name, args);

beforeAll(async () => {
  app = await openPastLaunch();
});

afterAll(async () => {
  await app?.close();
});

describe("the user's own pages", () => {
  it("clears the two-factor dot, renames, takes and deletes a photo, and signs out", async () => {
    const { page, stack } = app;
    const journal = (path: string) => stack.cloud.journal.entries({ path });
    addAccountUser(stack.cloud.db, { email: "ada@ex.io", password: "correct horse", nickName: "Ada" });
    await control("route.launch", { route: "me" });
    const me = page.locator('[data-page="MePage"]');
    await me.getByText("Sign in / Create account").click({ timeout: 15_000 });
    await page.getByRole("button", { name: "Email login" }).click({ timeout: 15_000 });
    const login = page.locator('[data-account-page="LoginEmailPage"]');
    await login.locator("input").nth(0).fill("ada@ex.io");
    await login.locator("input").nth(1).fill("correct horse");
    await login.locator("[data-ov-check-box]").click();
    await login.getByRole("button", { name: "Continue" }).click();
    await me.getByText("ada@ex.io").first().click({ timeout: 15_000 });

    const info = page.locator('[data-account-page="UserInfoPage"]');
    const dot = info.locator('[data-key="user_info_2fa_dot"]');
    await dot.waitFor({ timeout: 15_000 });
    expect(await cutTexts(info)).toEqual([]);
    await info.getByText("Two factor authentication").click();
    const twoFactor = page.locator('[data-account-page="TwoFactorSettingsPage"]');
    await twoFactor.waitFor({ timeout: 15_000 });
    // The open page redraws in the new theme's colours when the phone turns dark, and back again.
    const title = () => twoFactor.locator("h1").evaluate((node) => getComputedStyle(node).color);
    expect(await title()).toBe("rgb(50, 50, 50)");
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(title).toBe("rgb(242, 242, 242)");
    await page.emulateMedia({ colorScheme: "light" });
    await expect.poll(title).toBe("rgb(50, 50, 50)");
    await expect
      .poll(() => journal("/auth/event").map((entry) => entry.body))
      .toEqual([{ event: 0, value: 1 }]);
    await page.locator('[data-key="ov_scaffold_back"]:visible').last().click();
    await dot.waitFor({ state: "detached", timeout: 15_000 });

    await info.getByText("Personal information").click();
    const edit = page.locator('[data-account-page="EditPersonalInformation"]');
    await edit.getByText("ada@ex.io").waitFor({ timeout: 15_000 });
    expect(await cutTexts(edit)).toEqual([]);
    await edit.getByText("Ada", { exact: true }).click();
    const sheet = page.locator('[data-key="bottom_sheet_edit_text"]');
    const tick = sheet.getByRole("button", { name: "Save" });
    expect(await tick.isDisabled()).toBe(true);
    await sheet.locator("input, textarea").fill("🐱 Ada Lovelace");
    await tick.click();
    await sheet.waitFor({ state: "detached" });
    await edit.getByText("🐱 Ada Lovelace", { exact: true }).waitFor({ timeout: 15_000 });
    expect(journal("/auth/update_v2")).toHaveLength(1);
    // Without a picture the avatar draws the name's emoji in the account package's own face, which
    // the built app serves and the browser has loaded for it.
    await edit.locator('[data-emoji-avatar="🐱"]').waitFor({ timeout: 15_000 });
    // The circle holds only the emoji, so a loaded face of the family was fetched for it.
    const loadedFaces = () =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((face) => face.family.replaceAll('"', "") === "packages/ov_account/NotoEmojiSemibold")
          .filter((face) => face.status === "loaded")
          .map((face) => face.weight),
      );
    await expect.poll(loadedFaces).toEqual(["600"]);
    expect(
      await page.evaluate(() =>
        document.fonts.check('600 35px "packages/ov_account/NotoEmojiSemibold"', "🐱"),
      ),
    ).toBe(true);

    await control("permission.set", { camera: "granted" });
    await control("photo.capture", { width: 320, height: 320 });
    await edit.getByText("Edit picture").click();
    expect(await page.getByText("Delete picture").count()).toBe(0);
    await page.getByRole("button", { name: "Take photo" }).click();
    await page.getByRole("button", { name: "Confirm" }).click({ timeout: 15_000 });
    await edit.locator("img[data-ov-image]").waitFor({ timeout: 15_000 });
    expect(journal("/auth/avatar/upload")).toHaveLength(1);
    // The avatar comes from the bytes just sent, not from a download of its new address.
    expect(
      stack.cloud.journal.entries({}).filter((entry) => entry.path.startsWith("/files/avatar-")),
    ).toEqual([]);

    const contact = edit.locator('[data-key="edit_personal_contact"]');
    const background = () => contact.evaluate((node) => getComputedStyle(node).backgroundColor);
    const light = await background();
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(background).not.toBe(light);
    await edit.getByText("Edit picture").click();
    const remove = page.getByRole("button", { name: "Delete picture" });
    expect(await remove.getByText("Delete picture").evaluate((node) => getComputedStyle(node).color)).toBe(
      "rgb(215, 25, 33)",
    );
    await remove.click();
    await edit.locator("img[data-ov-image]").waitFor({ state: "detached", timeout: 15_000 });
    expect(journal("/auth/update_v2")).toHaveLength(2);
    await page.emulateMedia({ colorScheme: "light" });

    await page.locator('[data-key="ov_scaffold_back"]:visible').last().click();
    await edit.waitFor({ state: "detached" });
    await info.getByText("🐱 Ada Lovelace").first().waitFor();
    await info.getByText("Sign out").click();
    await page.getByRole("button", { name: "Confirm" }).click();
    await me.getByText("Sign in / Create account").waitFor({ timeout: 15_000 });
    expect(journal("/auth/logout")).toHaveLength(1);
  });
});
