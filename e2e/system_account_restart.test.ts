// A sign-in through the phone's system account in the running app at 414 x 912 survives a restart
// of the whole stack on the same data folder: the phone keeps its account, so after the restart the
// app starts signed in and asks the stand-in cloud for its user again, and nothing signs it out.

import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp, restartStack } from "./support.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const OS_USER = { id: "os-user-1", email: "os.user@example.test" };

/** The stand-in cloud's user-info answers after the journal entry `since`, as "status outcome". */
function userInfoAnswers(session: AppSession, since = 0): string[] {
  return session.stack.cloud.journal
    .entries({ path: "/auth/getUserInfo" })
    .filter((entry) => entry.id > since)
    .map((entry) => `${entry.status} ${entry.outcome}`);
}

const lastEntry = (session: AppSession) => session.stack.cloud.journal.entries().at(-1)?.id ?? 0;

/** The main page is up; on the first start, the home page's once-only notice is closed. */
async function home(session: AppSession, { firstStart }: { firstStart: boolean }): Promise<void> {
  const { page } = session;
  await page.locator('[data-key="TabDevicePage"]').getByText("Add a new device").waitFor({ timeout: 20_000 });
  if (!firstStart) return;
  await page.getByRole("dialog").getByRole("button", { name: "Understand" }).click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
}

describe("a system-account sign-in and a restart of the stack", () => {
  it("is still signed in after the restart", async () => {
    app = await openApp({ width: 414, height: 912 });
    const session = app;
    const control = (name: string, args: Record<string, unknown> = {}) =>
      session.stack.host.runControl(name, args);
    await control("storage.set", { key: "launchPageKey", type: "int", value: 2 });
    await control("storage.set", { key: "show_notify", type: "bool", value: true });
    // The phone's account app is signed in with a token the stand-in cloud issued.
    const token = await session.stack.cloud.issueToken({ ...OS_USER, ttlSeconds: 3600 });
    await control("account.state", {
      signedIn: true,
      supportQOS: true,
      supportAppSdk: true,
      versionCode: 16_000_400,
      token,
    });
    await session.page.reload();
    await home(session, { firstStart: true });
    await expect.poll(() => userInfoAnswers(session)).toEqual(["200 ok"]);
    const before = lastEntry(session);

    await restartStack(session);
    await session.page.reload();
    // From here on no control call: the app and what the phone kept decide.
    await home(session, { firstStart: false });
    await expect.poll(() => userInfoAnswers(session, before)).toEqual(["200 ok"]);
    const logged = ((await session.stack.host.runControl("log.read")) as { lines: string[] }).lines;
    expect(logged.filter((line) => line.includes("signing out"))).toEqual([]);
  });
});
