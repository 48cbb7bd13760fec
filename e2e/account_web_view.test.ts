// The account's privacy centre in the running app at 414 x 912: reached from My page's account row
// of a user who just signed up, the privacy policy in the account web view (loaded once, and once more when
// the phone turns dark; a mail link goes to the phone's opener, a script link nowhere), then the
// account deletion proved with a two-factor code and handed to the phone's opener, whose deletion
// form (refused once, then confirmed) removes the account, after which the app signs out. Then
// neither the cloud's data folder nor the phone's database holds anything of the account or any
// of the secrets on the way, and the address signs up as a new account.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findAccountUser, rowsNaming, sentAccountCode } from "../cloud/index.ts";
import { type AppSession, answeredInCloud, openPastLaunch } from "./support.ts";

let app: AppSession;
const control = (name: string, args: Record<string, unknown> = {}) => app.stack.host.runControl(name, args);

beforeAll(async () => {
  app = await openPastLaunch({ pageClock: true });
});

afterAll(async () => {
  await app?.close();
});

type LaunchCall = { method: string; url: string; answer: boolean };
const launches = async () => ((await control("launcher.state")) as { calls: LaunchCall[] }).calls;

/** The values among `values` that some file of the folder holds, as bytes (a database's log too). */
function inFiles(folder: string, values: string[]): string[] {
  const text = readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(join(entry.parentPath, entry.name)).toString("latin1"))
    .join("\n");
  return values.filter((value) => text.includes(value));
}

/** "file table: cells" for each row of the phone's databases holding one of the values. */
function phoneRowsNaming(values: string[]): string[] {
  const folder = join(app.dataRoot, "host", "databases");
  const found: string[] = [];
  for (const file of readdirSync(folder).filter((name) => name.endsWith(".db"))) {
    const db = new Database(join(folder, file), { readonly: true, fileMustExist: true });
    try {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
        name: string;
      }[];
      for (const { name } of tables) {
        for (const row of db.prepare(`SELECT * FROM "${name.replace(/"/g, '""')}"`).all() as object[]) {
          const cells = Object.values(row).map((cell) =>
            cell instanceof Uint8Array ? Buffer.from(cell).toString("latin1") : String(cell),
          );
          const text = cells.join(" | ").toLowerCase();
          if (values.some((value) => text.includes(value.toLowerCase())))
            found.push(`${file} ${name}: ${text}`);
        }
      }
    } finally {
      db.close();
    }
  }
  return found;
}

describe("the privacy centre", () => {
  it("opens the privacy policy in the web view and deletes the account through a code", async () => {
    const { page, stack } = app;
    // A new user signs up by taps: the address, the code the cloud sent, a password.
    await control("route.launch", { route: "me" });
    const me = page.locator('[data-page="MePage"]');
    await me.getByText("Sign in / Create account").click({ timeout: 15_000 });
    await page.getByRole("button", { name: "Create an account" }).click({ timeout: 15_000 });
    const create = page.locator('[data-account-page="CreateAccountPage"]');
    await create.locator("input").fill("del@ex.io");
    await create.locator("[data-ov-check-box]").click();
    await create.getByRole("button", { name: "Continue" }).click();
    const codePage = page.locator('[data-account-page="CodeConfirmationPage"]');
    await codePage.getByText(/sent to del@ex\.io to verify/).waitFor({ timeout: 15_000 });
    await codePage.locator("[data-ov-code-cell]:visible").first().click();
    const codes = [sentAccountCode(stack.cloud.db, "del@ex.io") as string];
    await page.keyboard.type(codes[0]);
    const setPassword = page.locator('[data-account-page="SetPasswordPage"]');
    await setPassword.locator("input").fill("Abcdef1!");
    await setPassword.getByRole("button", { name: "Continue" }).click();
    await me.getByText("del@ex.io").first().waitFor({ timeout: 15_000 });
    const uuid = findAccountUser(stack.cloud.db, { email: "del@ex.io" })?.uuid as string;
    expect(rowsNaming(stack.cloud.db, [uuid]).length).toBeGreaterThan(0);
    await expect.poll(() => phoneRowsNaming([uuid]).length, { timeout: 15_000 }).toBeGreaterThan(0);

    await me.getByText("del@ex.io").first().click();
    const info = page.locator('[data-account-page="UserInfoPage"]');
    await info.getByText("Privacy centre").click({ timeout: 15_000 });
    const centre = page.locator('[data-account-page="PrivacyCentrePage"]');
    await centre.getByRole("heading", { name: "Privacy centre" }).waitFor();
    expect(await centre.getByText("Open Source Licences").count()).toBe(0);
    const deleteRow = centre.getByText("Delete account");
    expect(await deleteRow.evaluate((node) => getComputedStyle(node).color)).toBe("rgb(215, 25, 33)");

    await centre.getByText("Privacy Policy").click();
    const web = page.locator('[data-account-page="WebViewPage"]');
    const frame = page.frameLocator('[data-account-page="WebViewPage"] iframe');
    await frame.getByRole("heading", { name: "Privacy Policy" }).waitFor({ timeout: 15_000 });
    expect(await page.getByRole("heading", { name: "Privacy Policy" }).count()).toBeGreaterThan(0);
    const loads = () => stack.cloud.journal.entries({ path: "/maker/pages/privacy-policy" }).length;
    expect(loads()).toBe(1);
    // The phone turns dark: the same address loads once more.
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(loads, { timeout: 15_000 }).toBe(2);
    await frame.getByRole("heading", { name: "Privacy Policy" }).waitFor();
    // A mail link goes to the phone's opener; a script link is dropped; both leave the page as it is.
    await frame.getByRole("link", { name: "privacy@ovalith.test" }).click();
    await expect
      .poll(async () => (await launches()).filter((c) => c.url === "mailto:privacy@ovalith.test").length)
      .toBe(2);
    // The phone's mail app opened over the app; its back returns to the page.
    const mail = page.locator("[data-native-screen]");
    await mail.getByRole("button", { name: "Back", exact: true }).click();
    await mail.waitFor({ state: "detached" });
    await frame.getByRole("link", { name: "Run" }).click();
    await frame.getByRole("link", { name: "User Agreement" }).click();
    await frame.getByRole("heading", { name: "User Agreement" }).waitFor();
    expect((await launches()).some((c) => c.url.startsWith("javascript:"))).toBe(false);
    // The app-bar back steps back through the page's history (the dark reload is no step of its
    // own) and leaves at its start.
    const back = page.locator('[data-key="ov_scaffold_back"]:visible').last();
    await back.click();
    await frame.getByRole("heading", { name: "Privacy Policy" }).waitFor();
    expect(await web.count()).toBe(1);
    await back.click();
    await web.waitFor({ state: "detached" });
    await page.emulateMedia({ colorScheme: "light" });

    await centre.getByText("Delete account").click();
    await page.getByText("Account deletion").waitFor();
    await page.getByRole("button", { name: "Proceed" }).click();
    await expect
      .poll(() => answeredInCloud(app, { path: "/auth/2fa/send" }).map((entry) => entry.body))
      .toEqual([expect.objectContaining({ challenge_type: 7, factor_type: 0 })]);
    await page.locator("[data-ov-code-cell]:visible").first().waitFor({ timeout: 15_000 });
    codes.push(sentAccountCode(stack.cloud.db, "del@ex.io") as string);
    await page.keyboard.type(codes[1]);
    const formUrl = `${stack.url}/global/web/account/delete`;
    await expect
      .poll(async () => (await launches()).filter((c) => c.url === formUrl).map((c) => c.method))
      .toEqual(["canLaunch", "launch"]);
    expect(stack.cloud.journal.entries({ path: "/auth/2fa/verify" })).toHaveLength(1);

    // The form opens over the app as the phone's browser; keeping the account changes nothing.
    const browser = page.locator(`[data-native-screen="${formUrl}"]`);
    const form = page.frameLocator(`[data-native-screen="${formUrl}"] iframe`);
    const tickets: string[] = [];
    const signInOnForm = async () => {
      await form.getByLabel("Email address").fill("del@ex.io", { timeout: 15_000 });
      await form.getByLabel("Password").fill("Abcdef1!");
      await form.getByRole("button", { name: "Continue" }).click();
      await form.locator("strong", { hasText: "del@ex.io" }).waitFor({ timeout: 15_000 });
      tickets.push((await form.locator('input[name="ticket"]').getAttribute("value")) ?? "");
    };
    await signInOnForm();
    // It opens there only: a second copy in a tab of its own would throttle the app's tab behind it.
    expect(
      page
        .context()
        .pages()
        .map((each) => each.url()),
    ).toEqual([`${stack.url}/`]);
    // The form is drawn as the maker's pages are, and dark on a dark phone.
    const keep = form.getByRole("button", { name: "Keep my account" });
    expect(await keep.evaluate((button) => getComputedStyle(button).borderRadius)).toBe("24px");
    const formBackground = () =>
      form.locator("body").evaluate((body) => getComputedStyle(body).backgroundColor);
    expect(await formBackground()).toBe("rgb(255, 255, 255)");
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(formBackground).toBe("rgb(0, 0, 0)");
    await page.emulateMedia({ colorScheme: "light" });
    await keep.click();
    await form.getByRole("heading", { name: "Your account is kept" }).waitFor({ timeout: 15_000 });
    expect(findAccountUser(stack.cloud.db, { email: "del@ex.io" })?.uuid).toBe(uuid);
    await form.getByRole("link", { name: "Back to the deletion request" }).click();
    await signInOnForm();
    await form.getByLabel("I understand that my account and data will be deleted for good").check();
    await form.getByRole("button", { name: "Delete account" }).click();
    await form.getByRole("heading", { name: "Your account has been deleted" }).waitFor({ timeout: 15_000 });
    expect(rowsNaming(stack.cloud.db, [uuid, "del@ex.io"])).toEqual([]);

    // Back in the app a minute later, the home page's refresh on the return (held back for a while
    // after the last one) meets the removed account and the app signs out.
    await page.clock.fastForward(60_000);
    await browser.getByRole("button", { name: "Back" }).click();
    await browser.waitFor({ state: "detached" });
    await page.locator('[data-key="MainTabPage"]').waitFor({ timeout: 15_000 });
    await control("route.launch", { route: "me" });
    const signIn = me.getByText("Sign in / Create account").locator("visible=true").first();
    await signIn.waitFor({ timeout: 15_000 });
    expect(await me.getByText("del@ex.io").count()).toBe(0);

    // Nothing of the account stays on the phone or in the cloud's files, nor any secret on the way
    // (a code is looked for as a value: six digits may stand in a cipher text or a time by chance).
    await expect.poll(() => phoneRowsNaming([uuid, "del@ex.io"]), { timeout: 15_000 }).toEqual([]);
    expect(tickets.every((ticket) => /^[0-9a-f]{48}$/.test(ticket))).toBe(true);
    const cloudFolder = join(app.dataRoot, "cloud");
    expect(
      inFiles(cloudFolder, [
        uuid,
        "del@ex.io",
        "del%40ex.io",
        "Abcdef1!",
        "Abcdef1%21",
        ...tickets,
        ...codes.flatMap((code) => [`"${code}"`, `=${code}`, `:${code},`, `:${code}}`]),
      ]),
    ).toEqual([]);

    // The old address is an unknown account now.
    await signIn.click();
    await page.getByRole("button", { name: "Email login" }).click({ timeout: 15_000 });
    const login = page.locator('[data-account-page="LoginEmailPage"]');
    await login.locator("input").nth(0).fill("del@ex.io");
    await login.locator("input").nth(1).fill("Abcdef1!");
    await login.locator("[data-ov-check-box]").click();
    await login.getByRole("button", { name: "Continue" }).click();
    await login.getByText("Incorrect email or password").waitFor({ timeout: 15_000 });

    // The address signs up again as a new account with nothing of the old one.
    await page.locator('[data-key="ov_scaffold_back"]:visible').last().click();
    await page.getByRole("button", { name: "Create an account" }).click({ timeout: 15_000 });
    await create.locator("input").fill("del@ex.io");
    await create.locator("[data-ov-check-box]").click();
    await create.getByRole("button", { name: "Continue" }).click();
    await codePage.getByText(/sent to del@ex\.io to verify/).waitFor({ timeout: 15_000 });
    await codePage.locator("[data-ov-code-cell]:visible").first().click();
    await page.keyboard.type(sentAccountCode(stack.cloud.db, "del@ex.io") as string);
    await setPassword.locator("input").fill("Abcdef2!");
    await setPassword.getByRole("button", { name: "Continue" }).click();
    await me.getByText("del@ex.io").first().waitFor({ timeout: 15_000 });
    const again = findAccountUser(stack.cloud.db, { email: "del@ex.io" })?.uuid;
    expect(again).toBeDefined();
    expect(again).not.toBe(uuid);
    expect(rowsNaming(stack.cloud.db, [uuid])).toEqual([]);
    expect(phoneRowsNaming([uuid])).toEqual([]);
  });
});
