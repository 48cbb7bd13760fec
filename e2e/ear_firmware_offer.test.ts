// A firmware update published for earbuds in the running app at 414 x 912: the stand-in cloud's
// control puts it on offer for the product, the earbuds' dashboard prompts with its version and
// notes, and the firmware page it opens offers it.

import { afterEach, describe, it } from "vitest";
import { CONTROL_PREFIX } from "../cloud/index.ts";
import { addAndConnectEarbuds, openDeviceTab } from "./earbud_steps.ts";
import type { AppSession } from "./support.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

describe("an earbud firmware update", () => {
  it("is prompted for and offered on the earbuds' firmware page once the cloud publishes it for their product", async () => {
    app = await openDeviceTab();
    const published = await fetch(new URL(`${CONTROL_PREFIX}publishFirmware`, app.stack.cloud.origin), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ product: "Vela Pro", version: "9.1.0", description: "Clearer calls." }),
    });
    if (!published.ok) throw new Error(await published.text());
    await addAndConnectEarbuds(app, "Vela Pro");
    // The dashboard's prompt names the version and its notes; "Update now" opens the firmware page.
    const prompt = app.page.getByRole("dialog").filter({ hasText: "Update available" });
    await prompt
      .getByText("A new firmware update (9.1.0) is available for Ovalith Buds Vela Pro.", { exact: false })
      .waitFor({ timeout: 20_000 });
    await prompt.getByText("Clearer calls.").waitFor();
    await prompt.getByRole("button", { name: "Update now" }).click();
    const firmware = app.page.locator('[data-page="FirmwarePage"]');
    await firmware.getByText("Update available (9.1.0)").waitFor({ timeout: 15_000 });
  });
});
