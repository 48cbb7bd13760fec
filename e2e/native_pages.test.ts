// The phone's own pages over the app at 414 x 912, opened by taps: the EQ screen and its profile
// page, the banner's explore page, the share sheet, the store pages, the settings page and the route
// test page. Each names what it stands for, and one back gesture (the browser's back) closes it and
// only it: the page that opened it is up again, its state as it was.

import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addAndConnectEarbuds, openDeviceTab } from "./earbud_steps.ts";
import { shareAcrossCases } from "./shared_app.ts";
import { type AppSession, openApp } from "./support.ts";

let app: AppSession;

shareAcrossCases({
  open: async () => {
    app = await openDeviceTab({ pageClock: true });
  },
  close: () => app?.close(),
});

/** One back gesture; the shown page closes and the tab stays on the app. */
async function backFrom(page: Page, screen: Locator): Promise<void> {
  const address = page.url();
  await page.goBack();
  await screen.waitFor({ state: "detached" });
  expect(page.url()).toBe(address);
}

const topRoute = (page: Page) => page.locator("[data-route]:not([inert])").last();

describe("the phone's pages over the app", () => {
  it("close the EQ screen, its profile page, its explore page and its share sheet one back each", async () => {
    const { page } = app;
    const { dashboard } = await addAndConnectEarbuds(app, "Vela", { card: "equalizer" });
    const card = dashboard.locator('[data-card="equalizer"]');
    await card.click();
    const library = page.locator('[data-native-screen^="/eq_main.html"]');
    const libraryPage = library.frameLocator("iframe");
    await libraryPage.locator('[data-key="tune_card"]').first().waitFor();
    await backFrom(page, library);
    await page.locator('[data-key="TabDevicePage"]').locator('[data-card="equalizer"]').waitFor();

    // The card drops a tap within 1.2 s of the one before.
    await page.clock.fastForward(1200);
    await card.click();
    await libraryPage.locator('[data-key="tune_card"]').nth(1).click();
    const detail = page.locator('[data-native-screen^="/eq_detail.html"]');
    await detail.frameLocator("iframe").getByText("Vocal Clarity").first().waitFor();
    await backFrom(page, detail);
    expect(await library.count()).toBe(1);

    // The banner's "Explore now" opens the explore entry over the library.
    await libraryPage.getByText("Explore now").click();
    const explore = page.locator('[data-native-screen^="/explore_eq.html"]');
    await explore.frameLocator("iframe").locator('[data-page="ThemeSettingPage"]').waitFor();
    // Its first page draws no back of its own, which could pop nothing: the screen's bar closes it.
    expect(await explore.frameLocator("iframe").locator('[data-key="ov_scaffold_back"]').count()).toBe(0);
    await backFrom(page, explore);

    // The share sheet names the profile and closes on back, back to the profile page.
    await libraryPage.locator('[data-key="tune_card"]').nth(1).click();
    const detailPage = detail.frameLocator("iframe");
    await detailPage.getByRole("button", { name: "share" }).click();
    const sheet = page.locator('[data-native-screen^="/share_sheet.html"]');
    await sheet.frameLocator("iframe").getByText("Vocal Clarity").waitFor();
    await backFrom(page, sheet);

    // An imported profile is the EQ screen's choice in force, under its own name.
    await detailPage.getByText("Import EQ profile").click();
    await detail.waitFor({ state: "detached" });
    await expect
      .poll(() => library.locator('button[aria-pressed="true"]').allTextContents())
      .toEqual(["Vocal Clarity"]);
    await backFrom(page, library);
    await expect
      .poll(() => card.locator("[data-ov-card-subtitle]").textContent(), { timeout: 15_000 })
      .toBe("Custom");
  });

  it("open every row of My page by a tap, the store pages and the settings page among them", async () => {
    const { page, stack } = app;
    await page.locator('[data-key="mainTabAvatar"] > *').first().click();
    const me = page.locator('[data-page="MePage"]');
    // The version row waits for the phone's package information.
    await me.locator('[data-me-row="version_update"]').waitFor({ timeout: 15_000 });
    const rows = await me
      .locator("[data-me-row]")
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-me-row") ?? ""));
    const opened: Record<string, string> = {};
    for (const row of rows) {
      await page.clock.fastForward(1200);
      await me.locator(`[data-me-row="${row}"]`).click();
      const screen = page.locator("[data-native-screen]");
      const onMePage = () => topRoute(page).locator('[data-page="MePage"]').count();
      // A row opens a page of the phone over the app, or a page of the app over My page.
      await expect
        .poll(async () => (await screen.count()) > 0 || (await onMePage()) === 0, { message: row })
        .toBe(true);
      if ((await screen.count()) > 0) {
        const heading = screen.frameLocator("iframe").getByRole("heading");
        opened[row] = `${await screen.getByRole("heading").textContent()} › ${await heading.textContent()}`;
        if (row === "notifications") {
          // The settings page holds the switch of the permission the row is for.
          const toggle = screen.frameLocator("iframe").getByRole("switch", { name: "Notifications" });
          await toggle.click();
          await expect
            .poll(
              async () =>
                ((await stack.host.runControl("permission.state")) as { states: Record<string, string> })
                  .states.notice,
            )
            .toBe("granted");
        }
        await backFrom(page, screen);
      } else {
        opened[row] = (await topRoute(page).locator("h1").first().textContent()) ?? "";
        await page.goBack();
      }
      await expect.poll(onMePage).toBe(1);
    }
    expect(opened).toMatchObject({
      preferences: "Preferences",
      about: "About",
      notifications: "App permissions › Ovalith Hub",
      rate_app: "App store › Rate Ovalith Hub",
      version_update: "App store › Ovalith Hub",
    });
    for (const [row, title] of Object.entries(opened))
      expect([row, title.trim() !== ""]).toEqual([row, true]);
  });
});

describe("the route test page", () => {
  it("opens the phone's native test page, which one back closes", async () => {
    const demo = await openApp({ width: 414, height: 912, path: "/demo/route" });
    try {
      await demo.page.getByRole("button", { name: "Start native" }).click();
      const screen = demo.page.locator("[data-native-screen]");
      await screen.frameLocator("iframe").getByRole("heading", { name: "Native test page" }).waitFor();
      await backFrom(demo.page, screen);
      await demo.page.getByRole("button", { name: "Start native" }).waitFor();
    } finally {
      await demo.close();
    }
  });
});
