// The web page in the running app at 414 x 912: a legal page opened from the launch page, a link
// followed inside it, back through the visited page and out, and the same page opened again; its
// mail link opens the phone's mail app over it. A link followed while the stack is down shows the
// app's error with a retry in the page's place, and the page loads once the stack is back; a step
// back from it, the stack still down, shows the page it was on.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, openApp, stopStack } from "./support.ts";

let app: AppSession;

beforeAll(async () => {
  app = await openApp({ width: 414, height: 912 });
});

afterAll(async () => {
  await app?.close();
});

describe("the web page", () => {
  it("shows a legal page, follows its link, steps back and opens again", async () => {
    const { page, stack } = app;
    const launch = page.locator('[data-page="LaunchPage"]');
    await launch.getByText("User Agreement").click();

    const web = page.locator('[data-page="OvWebViewWidget"]');
    const frame = page.frameLocator('[data-key="ov_web_view_frame"]');
    await frame.getByRole("heading", { name: "User agreement" }).waitFor();
    expect(await page.getByRole("heading", { name: "User Agreement" }).count()).toBe(1);
    expect(await web.boundingBox()).toMatchObject({ width: expect.any(Number) });
    // The page's own scroll bars are hidden by the page script.
    expect(
      await page
        .locator('[data-key="ov_web_view_frame"]')
        .evaluate((f: HTMLIFrameElement) => f.contentDocument?.body.style.overflowY),
    ).toBe("auto");
    const [opened] = stack.cloud.journal.entries({ path: "/userAgreement/en/light.html" });
    expect(opened?.status).toBe(200);

    await frame.getByRole("link", { name: "Privacy notice", exact: true }).click();
    await frame.getByRole("heading", { name: "Privacy notice", exact: true }).waitFor();
    // The shown title stays the page's own.
    expect(await page.getByRole("heading", { name: "User Agreement" }).count()).toBe(1);

    const back = page.locator('[data-key="ov_scaffold_back"]');
    await back.click();
    await frame.getByRole("heading", { name: "User agreement" }).waitFor();
    await back.click();
    await web.waitFor({ state: "detached" });

    await launch.getByText("User Agreement").click();
    await frame.getByRole("heading", { name: "User agreement" }).waitFor();
  });

  it("hands its mail link to the phone's mail app, which opens on a new message to the address", async () => {
    const own = await openApp({ width: 414, height: 912 });
    try {
      const { page, stack } = own;
      const launch = page.locator('[data-page="LaunchPage"]');
      await launch.getByText("User Agreement").click();
      const web = page.locator('[data-page="OvWebViewWidget"]');
      const frame = page.frameLocator('[data-key="ov_web_view_frame"]');
      await frame.getByRole("heading", { name: "User agreement" }).waitFor();

      await frame.getByRole("link", { name: "privacy@ovalith.test" }).click();
      const mail = page.locator("[data-native-screen]");
      await mail.frameLocator("iframe").getByText("To: privacy@ovalith.test").waitFor();
      expect(await mail.getByText("Gmail").count()).toBeGreaterThan(0);
      const { received } = (await stack.host.runControl("share.state", {})) as {
        received: { app: string; url?: string }[];
      };
      expect(received).toEqual([
        expect.objectContaining({ app: "Gmail", url: "mailto:privacy@ovalith.test" }),
      ]);

      // Back from the mail app, the agreement is where it was.
      await mail.getByRole("button", { name: "Back", exact: true }).click();
      await mail.waitFor({ state: "detached" });
      await frame.getByRole("heading", { name: "User agreement" }).waitFor();
      await page.locator('[data-key="ov_scaffold_back"]').click();
      await web.waitFor({ state: "detached" });
    } finally {
      await own.close();
    }
  });

  it("shows the app's error with a retry for a page that cannot load, and loads it once the stack is back", async () => {
    const own = await openApp({ width: 414, height: 912 });
    try {
      const { page } = own;
      await page.locator('[data-page="LaunchPage"]').getByText("User Agreement").click();
      const frame = page.frameLocator('[data-key="ov_web_view_frame"]');
      await frame.getByRole("heading", { name: "User agreement" }).waitFor();

      const startAgain = await stopStack(own);
      await frame.getByRole("link", { name: "Privacy notice", exact: true }).click();
      await frame.getByRole("alert").getByText("Failed to load").waitFor({ timeout: 15_000 });
      await frame.getByRole("button", { name: "Try again" }).waitFor();
      // In the app's type and its main button's fill, not the browser's faces and outline.
      const look = await frame.getByRole("button", { name: "Try again" }).evaluate((button) => ({
        font: getComputedStyle(button).fontFamily,
        fill: getComputedStyle(button).backgroundColor,
        word: getComputedStyle(button.ownerDocument.querySelector("[role=alert]") ?? button).fontFamily,
      }));
      expect(look).toEqual({
        font: expect.stringContaining("Inter_Variable"),
        fill: "rgb(28, 28, 28)",
        word: expect.stringContaining("Inter_Variable"),
      });
      // Its retry while the stack is still down fails again, in the same words.
      await frame.getByRole("button", { name: "Try again" }).click();
      await frame.getByRole("alert").getByText("Failed to load").waitFor({ timeout: 15_000 });

      await startAgain();
      await frame.getByRole("heading", { name: "Privacy notice", exact: true }).waitFor({ timeout: 15_000 });
      expect(await frame.getByText("Failed to load").count()).toBe(0);
    } finally {
      await own.close();
    }
  });

  it("steps back from a link that could not load, with the stack down, to the page it was on", async () => {
    const own = await openApp({ width: 414, height: 912 });
    try {
      const { page } = own;
      await page.locator('[data-page="LaunchPage"]').getByText("User Agreement").click();
      const frame = page.frameLocator('[data-key="ov_web_view_frame"]');
      await frame.getByRole("heading", { name: "User agreement" }).waitFor();

      const startAgain = await stopStack(own);
      await frame.getByRole("link", { name: "Privacy notice", exact: true }).click();
      await frame.getByRole("alert").getByText("Failed to load").waitFor({ timeout: 15_000 });
      await page.locator('[data-key="ov_scaffold_back"]').click();
      // The page as it was shown, the stack still down: loaded again it would give way to the error.
      await frame.getByRole("heading", { name: "User agreement" }).waitFor({ timeout: 5_000 });
      await frame.getByRole("link", { name: "Privacy notice", exact: true }).waitFor();

      await startAgain();
      expect(await page.getByRole("heading", { name: "User Agreement" }).count(), "the page's title").toBe(1);
    } finally {
      await own.close();
    }
  });
});
