// The phone's photo library in the running app at 414 x 912: where a page asks for a picture (here
// the feedback form's attachment), the picker sheet lists the sample photos a new phone keeps,
// newest first, and a tap attaches that photo; the file chooser is its second choice.

import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openPastLaunch } from "./support.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

describe("the photo library", () => {
  it("lists the phone's sample photos in the picker sheet and attaches the one tapped to feedback", async () => {
    app = await openPastLaunch();
    const { page, stack } = app;
    await stack.host.runControl("permission.set", { bluetooth: "granted" });
    await page.getByRole("button", { name: "Add a new device" }).click();
    const scan = page.locator('[data-page="DeviceScanPage"]');
    await scan.getByRole("button", { name: "Connection guide" }).click();
    const guide = page.locator("[data-connection-guide]:not([data-leaving] *)");
    await guide.locator("[data-product]").first().click();
    await guide.getByRole("button", { name: "Report an issue" }).click();
    const form = page.locator('[data-key="feedback_send_widget"]');
    await form.getByText("Send feedback").first().waitFor({ timeout: 15_000 });

    await form.locator('[data-ov-grid-tile="add"]').click();
    await page.getByRole("dialog").getByRole("button", { name: "Choose from library" }).click();
    // The album permission's instructions come first; the phone then grants it.
    await page.getByRole("dialog").getByRole("button", { name: "Continue" }).click();
    const sheet = page.locator('[data-key="asset_picker_sheet"]');
    const tiles = sheet.locator('[data-key="asset_picker_library"] button');
    await tiles.first().waitFor({ timeout: 30_000 });
    expect(await tiles.evaluateAll((all) => all.map((tile) => tile.getAttribute("aria-label")))).toEqual([
      "IMG_0004.jpg",
      "IMG_0003.jpg",
      "IMG_0002.jpg",
      "IMG_0001.jpg",
    ]);
    // The second choice opens the phone's file chooser; left without a file, the sheet stays.
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: "Files" }).click();
    expect((await chooser).isMultiple()).toBe(false);
    await sheet.getByRole("button", { name: "IMG_0002.jpg" }).click();
    await sheet.waitFor({ state: "detached" });
    const picture = form.locator('[data-ov-grid-tile="picture"]');
    await picture.waitFor();
    expect(await picture.count()).toBe(1);
    // The library's own file was taken: nothing was imported as a file from outside would be.
    const { files } = (await stack.host.runControl("photo.state")) as { files: Record<string, number> };
    expect(Object.keys(files).filter((path) => path.includes("/picked_"))).toEqual([]);
    expect(Object.keys(files).some((path) => path.endsWith("/DCIM/Camera/IMG_0002.jpg"))).toBe(true);
  });
});
