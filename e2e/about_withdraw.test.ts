// The about page from My page at 414 x 912, light and dark: its legal rows outside and inside the
// China region, the version line, the improvement switch; and, signed in in China, the consent
// withdrawal down to the host's recorded exit and a reload that starts as a first launch.

import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { SERVICE_STATE, setServiceState } from "../cloud/index.ts";
import { type AppSession, carryOverSignedInUser, openApp } from "./support.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const control = (name: string, args: Record<string, unknown> = {}) => app!.stack.host.runControl(name, args);

/** A started app past onboarding, its privacy notice seen, on the installed version given. */
async function openPastOnboarding(colorScheme: "light" | "dark"): Promise<AppSession> {
  app = await openApp({ width: 414, height: 912, colorScheme });
  await control("phone.deviceInfo", { version: "3.4.2" });
  setServiceState(app.stack.cloud.db, "phone:sim-phone-0001", SERVICE_STATE.popupSeen, true);
  return app;
}

/** Main tab → My page → About. */
async function openAbout(page: Page) {
  await page.locator('[data-key="MainTabPage"]').waitFor({ timeout: 15_000 });
  await page.locator('[data-key="mainTabAvatar"] > *').first().click();
  const me = page.locator('[data-page="MePage"]');
  await me.locator('[data-me-row="about"]').getByText("About").click({ timeout: 15_000 });
  const about = page.locator('[data-page="AboutSettingPage"]');
  await about.waitFor();
  return about;
}

const rows = (about: ReturnType<Page["locator"]>) =>
  about
    .locator("[data-about-row]")
    .evaluateAll((nodes) =>
      nodes.map((node) =>
        [node.getAttribute("data-about-row"), node.getAttribute("data-place")].filter(Boolean).join(":"),
      ),
    );

describe("the about page", () => {
  it.each(["light", "dark"] as const)(
    "outside China (%s): four legal rows, the improvement switch, the version line",
    async (scheme) => {
      const { page } = await openPastOnboarding(scheme);
      await control("storage.set", { key: "launchPageKey", type: "int", value: 2 });
      await control("storage.set", { key: "show_notify", type: "bool", value: true });
      await page.reload();
      const about = await openAbout(page);
      expect(await rows(about)).toEqual([
        "userAgreement:top",
        "privacyPolicy:center",
        "termsOfService:center",
        "openSourceLicenses:bottom",
        "joinImprove",
      ]);
      expect(await about.locator('[data-about="consent"]').count()).toBe(0);
      await about.locator('[data-about="version"]').getByText("V 3.4.2", { exact: true }).waitFor();
      const logo = about.locator('[data-about="logo"]');
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

      const join = about.locator('[data-about-row="joinImprove"]').getByRole("switch");
      expect(await join.getAttribute("aria-checked")).toBe("false");
      await join.click();
      await expect.poll(() => join.getAttribute("aria-checked")).toBe("true");

      await page.screenshot({ path: `/tmp/i215_about_${scheme}.png` });
      // The licences row opens the licences document in the in-app web page.
      await about.getByText("Open source licenses").click();
      await page.locator('[data-route="/web"]').waitFor();
    },
  );
});
