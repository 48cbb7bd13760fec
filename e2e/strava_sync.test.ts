// A signed-in user with a bound watch connects Strava from My page at 414 x 912, light and dark:
// the service list, the Strava screen, the phone's browser authorisation approved, the code traded
// and the pair saved in the cloud profile; then revokes it, and the screen offers the connection
// again. A cancelled authorisation leaves the screen as it was. Once the account is deleted on the
// cloud's form, no token, nor the client secret, stays in the cloud's database files.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { addAccountUser, redactSecret, stravaState } from "../cloud/index.ts";
import { axeFaults, overflowPast, watchPage } from "./page_check.ts";
import { openWithBoundWatch, WATCH_USER, type WatchSession } from "./watch_steps.ts";

let session: WatchSession | undefined;

afterEach(async () => {
  await session?.app.close();
  session = undefined;
});

type OAuthState = { waiting: boolean; requests: { redirectUri: string; answer: string }[] };

describe("Strava sync at 414 x 912", () => {
  it.each(["light", "dark"] as const)("connects through the browser and revokes (%s)", async (scheme) => {
    session = await openWithBoundWatch({ colorScheme: scheme });
    const { app, tap, until, control } = session;
    const { page, stack } = app;
    const oauth = async () => (await control("oauth.state")) as OAuthState;
    const faults = watchPage(page);
    // Nothing past the screen's edge, no serious accessibility fault, no page error; the
    // accessibility check waits on timers of its own, so the clocks move while it runs.
    const checked = async () => {
      await until(async () => (await overflowPast(page)).length === 0);
      let done = false;
      const found = axeFaults(page).finally(() => {
        done = true;
      });
      while (!done) await session!.advance(50);
      return [...(await found), ...faults.take()];
    };

    // Main tab → My page → Sync data to third-party service → Strava.
    await tap(page.getByRole("button", { name: "My page" }).first());
    await tap(page.locator('[data-page="MePage"]').getByText("Sync data to third-party service"));
    const list = page.locator('[data-page="ThirdPartySyncDataPage"]');
    await until(() => list.getByText("Common Issues").isVisible());
    expect(await checked()).toEqual([]);
    await tap(list.getByText("Strava", { exact: true }));
    const button = (text: string) => page.getByRole("button", { name: text });
    await until(() => button("Go to settings").isVisible());
    expect(await checked()).toEqual([]);

    // A closed authorisation page gives no token.
    await tap(button("Go to settings"));
    await until(async () => (await oauth()).waiting);
    await control("oauth.cancel");
    await until(
      async () =>
        (await page.locator("[data-ov-loading-layer] [data-ov-loading-widget]").count()) === 0 &&
        button("Go to settings").isVisible(),
    );
    expect(stravaState(stack.cloud.db).tokenCalls.authorization_code ?? 0).toBe(0);

    await tap(button("Go to settings"));
    await until(async () => (await oauth()).waiting);
    expect(new URL((await oauth()).requests.at(-1)?.redirectUri ?? "").protocol).toBe(
      "ovalithhub-wearable-strava:",
    );
    await control("oauth.approve");
    await until(() => button("Revoke authorisation").isVisible());
    expect(stravaState(stack.cloud.db).tokenCalls.authorization_code).toBe(1);
    const saved = stack.cloud.journal.entries({ path: "/auth/addUserInfoSync" }).at(-1)?.body as {
      dataType: string[];
      token: string[];
    };
    expect(saved.dataType).toEqual(["StravaToken", "StravaRefreshToken"]);
    // The journal keeps the pair hidden: two tags, neither that of an empty token.
    expect(saved.token).toHaveLength(2);
    expect(saved.token.every((token) => /^\(hidden\)#[0-9a-f]{12}$/.test(token))).toBe(true);
    expect(saved.token).not.toContain(redactSecret(""));
    expect(new Set(saved.token).size).toBe(2);
    const rows = JSON.stringify(
      stack.cloud.db.prepare("SELECT url, headers, CAST(raw_body AS TEXT) AS raw, body FROM journal").all(),
    );
    expect(rows).not.toMatch(/acc-[0-9a-f]{8}-|ref-[0-9a-f]{8}-/);

    await tap(button("Revoke authorisation"));
    await until(() => button("Go to settings").isVisible());
    expect(stravaState(stack.cloud.db).deauthorized).toBe(1);
    const revoked = stack.cloud.journal.entries({ path: "/auth/addUserInfoSync" }).at(-1)?.body as {
      token: string[];
    };
    expect(revoked.token).toEqual([redactSecret(""), redactSecret("")]);

    // The account is deleted on the cloud's form; its database and the database's log then hold no
    // token of the link, nor the client secret the token calls carried.
    const email = "bound.watch@example.test";
    addAccountUser(stack.cloud.db, { uuid: WATCH_USER, email, password: "Strava pass 1" });
    const post = async (fields: Record<string, string>) =>
      (
        await fetch(`${stack.cloud.config.hosts.staticPages.global}/account/delete`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams(fields).toString(),
        })
      ).text();
    const ticket = /name="ticket" value="([0-9a-f]+)"/.exec(
      await post({ step: "signIn", email, password: "Strava pass 1" }),
    )?.[1];
    expect(await post({ step: "delete", ticket: ticket ?? "", understood: "yes" })).toContain(
      "Your account has been deleted",
    );
    const folder = join(app.dataRoot, "cloud");
    const files = readdirSync(folder).filter((file) => file.startsWith("cloud.db"));
    expect(files).toContain("cloud.db-wal");
    const text = files.map((file) => readFileSync(join(folder, file)).toString("latin1")).join("\n");
    expect(/acc-[0-9a-f]{8}-[-0-9a-f]+|ref-[0-9a-f]{8}-[-0-9a-f]+/.exec(text)?.[0] ?? null).toBeNull();
    const named = { secret: stack.cloud.config.secrets.stravaClientSecret ?? "", user: WATCH_USER };
    expect(Object.entries(named).filter(([, value]) => text.includes(value))).toEqual([]);
  });
});
