// The web page in the running app at 414 x 912: a legal page opened from the launch page, a link
// followed inside it, back through the visited page and out, and the same page opened again.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./support.ts";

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
});
