// A returning user's start in the running app at 414 x 912: the main tab page, its avatar, the
// notification request of a first run and a connect pass when the page comes back into view.

import { describe, expect, it } from "vitest";
import { shareAcrossCases } from "./shared_app.ts";
import { type AppSession, openApp } from "./support.ts";

let app: AppSession;

shareAcrossCases({
  open: async () => {
    app = await openApp({ width: 414, height: 912 });
    // Onboarding done: the launch flow opens the main page.
    await app.stack.host.runControl("storage.set", { key: "launchPageKey", type: "int", value: 2 });
    await app.page.reload();
  },
  close: () => app?.close(),
});

const logLines = async () => ((await app.stack.host.runControl("log.read")) as { lines: string[] }).lines;

/** The page as the phone reports it to the app: hidden in the background, visible in front. */
const setVisible = (visible: boolean) =>
  app.page.evaluate((shown) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      value: shown ? "visible" : "hidden",
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, visible);

describe("the main tab page", () => {
  it("shows the device tab and the avatar, asks for notifications once, and reconnects on return", async () => {
    const { page, stack } = app;
    const main = page.locator('[data-key="MainTabPage"]');
    await main.waitFor();
    expect(await main.getByRole("tab").allTextContents()).toEqual(["My devices"]);
    expect(await main.locator('[data-key="TabDevicePage"]').isVisible()).toBe(true);

    // A first run: the notification request 1.5 s after the third start-up task, explained first.
    await page.getByText('"Notification" permission instructions').waitFor({ timeout: 10_000 });
    await page.getByRole("button", { name: "Continue" }).last().click();
    await expect
      .poll(
        async () => ((await stack.host.runControl("permission.state")) as { requests: string[] }).requests,
      )
      .toContain("notice");
    const stored = (await stack.host.runControl("storage.dump")) as Record<string, { value: unknown }>;
    expect([stored.main_startup_warmed_v1?.value, stored.show_notify?.value]).toEqual([true, true]);

    await setVisible(false);
    await setVisible(true);
    await expect
      .poll(logLines, { timeout: 15_000 })
      .toEqual(expect.arrayContaining([expect.stringContaining("resume auto connect ")]));

    await main.locator('[data-key="mainTabAvatar"] > *').first().click();
    await page.getByRole("heading", { name: "My page" }).waitFor();
  });

  it("starts the account core at launch: the remote account config is read and the in-app account chosen", async () => {
    await expect
      .poll(logLines, { timeout: 15_000 })
      .toEqual(
        expect.arrayContaining([
          expect.stringContaining("[Account][Manager] init done adapter=AppAccountAdapter isLogin=false"),
        ]),
      );
    const { calls } = (await app.stack.host.runControl("ear.calls")) as {
      calls: { method: string; args: unknown[] }[];
    };
    // One read per start; the page was loaded twice.
    expect(calls.filter((call) => call.method === "getRemoteConfigValue").map((call) => call.args)).toEqual([
      ["ov_account_config"],
      ["ov_account_config"],
    ]);
  });
});
