// A sign-out the cloud cannot check, at 414 x 912: the user signs in by e-mail and signs out while
// the cloud's account check answers 503, then the account is deleted on the service's own form. The
// phone keeps the account's data while it cannot tell; the app's next start asks again, finds the
// account gone, and afterwards no file of the phone's data folder holds or is named by its id,
// address, phone number, nickname or password.

import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { addAccountUser, deleteAccount } from "../cloud/index.ts";
import { shareAcrossCases } from "./shared_app.ts";
import { type AppSession, openPastLaunch } from "./support.ts";

const CHECK = "/auth/register_v2";
const EMAIL = "gone.later@example.test";
const PASSWORD = "Later1pass!";
const NICKNAME = "Ada Lace";
const PHONE = "+1 555 0100 318";
/** How the Me page shows an account with a phone number: the number, masked. */
const SHOWN = "155***0318";

/** "file: value" for each value some file of the folder holds, in any case. */
function heldIn(folder: string, values: string[]): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .flatMap((entry) => {
      const path = join(entry.parentPath, entry.name);
      const text = readFileSync(path).toString("latin1").toLowerCase();
      return values
        .filter((value) => text.includes(value.toLowerCase()))
        .map((value) => `${path.slice(folder.length + 1)}: ${value}`);
    });
}

/** Every path of the folder, files and folders, whose name holds one of the values, in any case. */
function namedIn(folder: string, values: string[]): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" }).filter((path) =>
    values.some((value) => path.toLowerCase().includes(value.toLowerCase())),
  );
}

describe("a sign-out whose account check meets no answer", () => {
  let app: AppSession;
  shareAcrossCases({
    open: async () => {
      app = await openPastLaunch();
    },
    close: () => app?.close(),
  });

  it("keeps the account's data until a later start finds the account deleted, then leaves nothing of it", async () => {
    const { page, stack } = app;
    const user = addAccountUser(stack.cloud.db, {
      email: EMAIL,
      password: PASSWORD,
      nickName: NICKNAME,
      phone: PHONE,
    });
    await stack.host.runControl("route.launch", { route: "me" });
    const me = page.locator('[data-page="MePage"]');
    await me.getByText("Sign in / Create account").click({ timeout: 15_000 });
    await page.getByRole("button", { name: "Email login" }).click({ timeout: 15_000 });
    const login = page.locator('[data-account-page="LoginEmailPage"]');
    await login.locator("input").nth(0).fill(EMAIL);
    await login.locator("input").nth(1).fill(PASSWORD);
    await login.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("button", { name: "Agree and continue" }).click({ timeout: 15_000 });
    await me.getByText(SHOWN).first().waitFor({ timeout: 15_000 });

    stack.cloud.faults.set(CHECK, [{ kind: "status", status: 503, times: 1_000 }]);
    await me.getByText(SHOWN).first().click();
    await page.locator('[data-account-page="UserInfoPage"]').getByText("Sign out").click({ timeout: 15_000 });
    await page.getByRole("button", { name: "Confirm" }).click({ timeout: 15_000 });
    await me.getByText("Sign in / Create account").first().waitFor({ timeout: 15_000 });
    const checks = () => stack.cloud.journal.entries({ path: CHECK }).map((entry) => entry.outcome);
    await expect.poll(checks, { message: "the account check after the sign-out" }).toContain("fault: status");
    // Deleted on the service's form, away from the app.
    deleteAccount(stack.cloud.db, user);
    const host = join(app.dataRoot, "host");
    // A run's track, as the phone keeps it under the account's id until it is uploaded.
    mkdirSync(join(host, "documents", "gps"), { recursive: true });
    writeFileSync(join(host, "documents", "gps", `${user.uuid}-1781100000000.txt`), "52.52,13.40;");
    expect(heldIn(host, [user.uuid]), "the account's data kept while the cloud cannot tell").not.toEqual([]);

    stack.cloud.faults.clear(CHECK);
    await page.reload();
    await expect.poll(checks, { message: "the next start's account check", timeout: 30_000 }).toContain("ok");
    const values = [
      user.uuid,
      user.uuid.replaceAll("-", ""),
      EMAIL,
      encodeURIComponent(EMAIL),
      NICKNAME,
      NICKNAME.replace(" ", "+"),
      encodeURIComponent(NICKNAME),
      PHONE,
      PHONE.replace(/ /g, ""),
      PHONE.replace(/\D/g, ""),
      PASSWORD,
    ];
    await expect
      .poll(() => [...heldIn(host, values), ...namedIn(host, values)], {
        message: "what the phone's folder holds of the account, and the names of its files",
        timeout: 30_000,
      })
      .toEqual([]);
  }, 120_000);
});
