// A new install's app files are kept while its user reads the launch page, at 414 x 912: the stack
// stopped then, the launch page's Privacy Notice and the join page after "Get started" still open.

import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp, stopStack } from "./support.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

describe("a new user who reads the launch page and then meets a stopped stack", () => {
  it("opens the Privacy Notice and the join page from the files kept meanwhile", {
    timeout: 180_000,
  }, async () => {
    app = await openApp({ width: 414, height: 912 });
    const session = app;
    const { page } = session;
    const launch = page.locator('[data-page="LaunchPage"]');
    await launch.waitFor();
    // The user only reads: the files are kept with no page but the launch page ever drawn.
    await expect
      .poll(() => page.locator('html[data-app-files="kept"]').count(), {
        timeout: 60_000,
        message: "the app's files were not kept while the launch page was read",
      })
      .toBe(1);
    expect(
      await page.locator("[data-page]").evaluateAll((pages) => pages.map((p) => p.dataset.page)),
    ).toEqual(["LaunchPage"]);
    const startAgain = await stopStack(session);

    await launch.getByText("Privacy Notice").click();
    const web = page.locator('[data-page="OvWebViewWidget"]');
    await page.getByRole("heading", { name: "Privacy Policy" }).waitFor({ timeout: 15_000 });
    expect(await page.locator("[data-load-failed]").count(), "the web page's room did not load").toBe(0);
    // The notice itself is the cloud's page: it says it did not load, inside the page.
    const frame = page.frameLocator('[data-key="ov_web_view_frame"]');
    await frame.getByRole("alert").getByText("Failed to load").waitFor({ timeout: 15_000 });
    await page.locator('[data-route="/web"] [data-key="ov_scaffold_back"]').click();
    await web.waitFor({ state: "detached" });

    await launch.getByRole("button", { name: "Get started" }).click();
    const join = page.locator('[data-page="LaunchJoinPage"]');
    await join.getByText("Improve your Ovalith experience").waitFor({ timeout: 15_000 });
    expect(await page.locator("[data-load-failed]").count(), "the join page's room did not load").toBe(0);
    // The stage and the consent, held while the stack was stopped, are stored once it is back.
    await startAgain();
    const stored = async () => {
      const dump = (await session.stack.host.runControl("storage.dump")) as Record<
        string,
        { value: unknown }
      >;
      return [dump.launchPageKey?.value, dump.QChinaPrivacyPolicyAgreementKey?.value];
    };
    await expect.poll(stored, { timeout: 15_000 }).toEqual(["1", true]);
  });
});
