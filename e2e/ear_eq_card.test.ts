// The Equalizer card in the running app at 414 x 912: the phone's EQ screen comes up over the app in
// the same tab for the earbuds on the dashboard, with their presets and the EQ library; a preset
// chosen there and a library profile imported there are written to the simulated earbuds, and back
// on the dashboard the card shows the EQ the earbuds now report. Sharing a profile opens the phone's
// share sheet with its sharing code, which reads back to the profile's curve.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EqQRCodeUtil } from "../src/base/utils/eq/index.ts";
import { addAndConnectEarbuds, earbudFrames, openDeviceTab } from "./earbud_steps.ts";
import type { AppSession } from "./support.ts";

let app: AppSession;

beforeAll(async () => {
  app = await openDeviceTab({ pageClock: true });
});

afterAll(async () => {
  await app?.close();
});

describe("the Equalizer card in Chromium", () => {
  it("picks a preset on the EQ screen over the app, imports a library profile, and shows each back home", async () => {
    const { page } = app;
    const { mac, dashboard } = await addAndConnectEarbuds(app, "Vela", { card: "equalizer" });
    const card = dashboard.locator('[data-card="equalizer"]');
    const subtitle = card.locator("[data-ov-card-subtitle]");
    await expect.poll(() => subtitle.textContent()).toBe("Balanced");
    // Whether the EQ screen came up already showing that it loads, in the same change of the page.
    await page.evaluate(() => {
      new MutationObserver((_, observer) => {
        const screen = document.querySelector('[data-native-screen^="/eq_main.html"]');
        if (!screen) return;
        observer.disconnect();
        Object.assign(window, { eqScreenLoading: screen.querySelector('[role="progressbar"]') !== null });
      }).observe(document.body, { childList: true });
    });
    await card.click();

    const library = page.locator('[data-native-screen^="/eq_main.html"]');
    const libraryPage = library.frameLocator("iframe");
    await libraryPage
      .getByText("Unlock the potential of your Ovalith Buds Vela with our selected expert-tuned EQ profiles.")
      .waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { eqScreenLoading: boolean }).eqScreenLoading),
    ).toBe(true);
    await expect.poll(() => library.getByRole("progressbar", { name: "Loading" }).count()).toBe(0);
    await libraryPage.getByText("Fresh expert-tuned EQ profiles for the months ahead.").waitFor();
    expect(await libraryPage.getByText("en-us", { exact: true }).count()).toBe(0);
    // The app stays beneath, on the same page.
    expect(await page.locator('[data-key="TabDevicePage"]').count()).toBe(1);
    // The phone's EQ screen names itself and marks the preset the earbuds hold.
    await library.getByRole("heading", { name: "Equalizer" }).waitFor();
    expect(await library.locator('button[aria-pressed="true"]').allTextContents()).toEqual(["Balanced"]);
    // Use counts are plain numbers beside their icon.
    expect(await libraryPage.locator('[data-key="tune_card_count"]').first().textContent()).toMatch(/^\d+$/);

    await library.getByRole("button", { name: "More bass" }).click();
    await expect.poll(() => earbudFrames(app, mac, 0xf010)).toEqual(["03"]);
    await library.getByRole("button", { name: "Back" }).click();
    await library.waitFor({ state: "detached" });
    await expect.poll(() => subtitle.textContent(), { timeout: 15_000 }).toBe("More bass");

    // The card drops a tap within 1.2 s of the one before; a user back from the phone's screen has
    // taken longer than that, which the page's clock is moved on by.
    await page.clock.fastForward(1200);
    await card.click();
    await library.waitFor();
    await expect
      .poll(() => library.locator('button[aria-pressed="true"]').allTextContents())
      .toEqual(["More bass"]);
    await libraryPage.locator('[data-key="tune_card"]').nth(1).click();
    const detail = page.locator('[data-native-screen^="/eq_detail.html"]');
    const detailPage = detail.frameLocator("iframe");
    await detailPage.getByText("Vocal Clarity").first().waitFor();
    // The profile page draws its own close; the phone adds no back of its own above it.
    expect(await detail.getByRole("button", { name: "Back" }).count()).toBe(0);
    await detailPage.getByRole("button", { name: "share" }).click();
    const sheet = page.locator('[data-native-screen^="/share_sheet.html"]');
    const code = await sheet.frameLocator("iframe").getByLabel("Shared text").inputValue();
    const [name, entity] = EqQRCodeUtil.deCompress(code) ?? [null, null];
    // The stand-in library's curve for this profile.
    expect([name, entity?.eqList.map((band) => band.gain)]).toEqual([
      "Vocal Clarity",
      [-2, -1, 0, 2, 4, 4, 2, 0],
    ]);
    await sheet.getByRole("button", { name: "Back" }).click();
    await sheet.waitFor({ state: "detached" });
    await detailPage.getByText("Import EQ profile").click();
    await page.getByRole("status").filter({ hasText: '"Vocal Clarity" imported' }).waitFor();
    await expect.poll(() => earbudFrames(app, mac, 0xf010)).toEqual(["03", "05"]);
    await detail.waitFor({ state: "detached" });
    await library.getByRole("button", { name: "Back" }).click();
    await library.waitFor({ state: "detached" });
    await expect.poll(() => subtitle.textContent(), { timeout: 15_000 }).toBe("Custom");
    expect(await app.stack.host.runControl("route.shownPages")).toEqual([
      "/eq_main.html?text=Ovalith+Buds+Vela&text=A101",
      "/eq_main.html?text=Ovalith+Buds+Vela&text=A101",
      expect.stringMatching(/^\/eq_detail\.html\?text=/),
      expect.stringMatching(/^\/share_sheet\.html\?text=/),
    ]);
  });
});
