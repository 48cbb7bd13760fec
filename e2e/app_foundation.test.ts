// What every page stands on, in the app `npm start` serves at 414 x 912: the kit's fonts, served
// pictures and no refused request along the first start and the earbud pages, a stand-in phone
// that keeps its paired earbuds across a restart, and the default devices near a fresh phone.

import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { connectAdvertisedEarbuds, openDeviceTab } from "./earbud_steps.ts";
import { type AppSession, openApp, restartStack } from "./support.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const KIT_FAMILY = "packages/ov_widget/Inter_Variable";

/** Every answer of status 400 or more the page gets from here on, as "status path". */
function refusedAnswers(page: Page): string[] {
  const refused: string[] = [];
  page.on("response", (response) => {
    if (response.status() >= 400) refused.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  return refused;
}

/** Waits until the place shows at least one picture and every picture in it has decoded. */
async function picturesLoaded(place: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        place
          .locator("img")
          .evaluateAll((images: HTMLImageElement[]) =>
            images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0)
              ? "loaded"
              : images
                  .map((image) => `${image.dataset.ovImage ?? image.src} ${image.naturalWidth}`)
                  .join(", "),
          ),
      { timeout: 15_000 },
    )
    .toBe("loaded");
}

/** From the launch page through the join and permission pages to the scan page. */
async function toScanPage(page: Page): Promise<Locator> {
  await page.locator('[data-page="LaunchPage"]').getByRole("button", { name: "Get started" }).click();
  await page.locator('[data-page="LaunchJoinPage"]').getByRole("button", { name: "Later" }).click();
  await page.getByRole("button", { name: "Continue" }).click();
  const scan = page.locator('[data-page="DeviceScanPage"]');
  await scan.getByText("Please ensure your device is in pairing mode").waitFor();
  return scan;
}

describe("the app npm start serves", () => {
  it("draws the launch page in the kit's own font", async () => {
    app = await openApp({ width: 414, height: 912 });
    const start = app.page.locator('[data-page="LaunchPage"]').getByRole("button", { name: "Get started" });
    await start.waitFor();
    await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
    // `check` is true for a family nobody declared, so the faces that load are counted too.
    const fonts = await app.page.evaluate(async (family) => {
      const loaded = await document.fonts.load(`16px "${family}"`, "Get started");
      return { check: document.fonts.check(`16px "${family}"`), faces: loaded.length };
    }, KIT_FAMILY);
    expect(fonts.check).toBe(true);
    expect(fonts.faces).toBeGreaterThan(0);
    const family = await start.evaluate((button) => getComputedStyle(button).fontFamily);
    expect(family.startsWith(`"${KIT_FAMILY}"`)).toBe(true);
    expect(family.endsWith("sans-serif")).toBe(true);
  });

  it("walks the first start to the earbud dashboard and Controls with every picture served and no refusal", async () => {
    app = await openApp({ width: 414, height: 912 });
    const { page, stack } = app;
    const refused = refusedAnswers(page);
    // The page names its icon, so the browser need not guess one that is not there.
    const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href);
    expect(icon).toBeDefined();
    const iconAnswer = await page.request.get(icon!);
    expect([iconAnswer.status(), iconAnswer.headers()["content-type"]]).toEqual([200, "image/svg+xml"]);
    const scan = await toScanPage(page);
    // The connection guide: every product of each brand once, each with its picture.
    await scan.getByRole("button", { name: "Connection guide" }).click();
    const products = page.locator("[data-product]");
    await products.first().waitFor();
    const keys = await products.evaluateAll((cells) =>
      cells.map((cell) => cell.getAttribute("data-product")),
    );
    expect(keys.length).toBeGreaterThan(0);
    expect(new Set(keys).size).toBe(keys.length);
    await picturesLoaded(products);
    // The close button beside the sheet's title.
    await page
      .getByText("Connection guide", { exact: true })
      .last()
      .locator("xpath=following-sibling::div[1]/*")
      .click();
    await products.first().waitFor({ state: "detached" });
    const { identity } = (await stack.host.runControl("ble.advertise", {
      kind: "earphone",
      product: "Aria",
    })) as { identity: { realMac: string } };
    await scan.getByText("1 device found").waitFor();
    await picturesLoaded(scan.locator("[data-circle-image]").first());

    await scan.getByRole("button", { name: "Connect", exact: true }).click();
    await stack.host.runControl("ble.os", {
      realMac: identity.realMac,
      bonded: true,
      classicConnected: true,
    });
    await scan.waitFor({ state: "detached" });
    const tab = page.locator('[data-key="TabDevicePage"]');
    await picturesLoaded(tab.locator(`[data-key="device_${identity.realMac}"]`));
    const dashboard = tab.locator('[data-key="bluetooth-page"]');
    const card = dashboard.locator('[data-card="controls"]');
    await card.waitFor({ timeout: 20_000 });
    await picturesLoaded(tab.locator('[data-key^="global_"]'));

    await card.scrollIntoViewIfNeeded();
    await card.click();
    await picturesLoaded(
      page.locator('[data-page="HeadphoneControlPage"] [data-key="scale_then_move_header"]'),
    );
    expect(refused).toEqual([]);
  });

  it("reconnects the paired earbuds by itself after npm start stops and starts again", async () => {
    app = await openDeviceTab();
    const session = app;
    const { identity } = (await session.stack.host.runControl("ble.advertise", {
      kind: "earphone",
      product: "Aria",
    })) as { identity: { realMac: string; fastPairID: string } };
    await connectAdvertisedEarbuds(session, identity);

    await restartStack(session);
    await session.page.reload();
    const tab = session.page.locator('[data-key="TabDevicePage"]');
    // From here on no control call: whatever happens, the app and the phone's kept state do.
    await tab.locator(`[data-key="device_${identity.realMac}"]`).waitFor({ timeout: 20_000 });
    await tab.locator('[data-key="bluetooth-page"] [data-card="about"]').waitFor({ timeout: 20_000 });
    const journal = (await session.stack.host.runControl("ble.journal")) as {
      at: number;
      from: string;
      method: string;
      args: unknown[];
    }[];
    const first = journal.find((entry) => entry.from === "app");
    const linked = journal.find(
      (entry) =>
        entry.from === "host" &&
        entry.method === "connectStateChanged" &&
        JSON.stringify(entry.args).includes(identity.realMac) &&
        entry.args.some((arg) => typeof arg === "string" && /\.connected$/.test(arg)),
    );
    expect(linked).toBeDefined();
    // Measured on the host's clock from the app's first call after the restart.
    expect(linked!.at - first!.at).toBeLessThan(5000);
  });

  it.each([
    [
      true,
      ["Ovalith Buds Vela Pro", "Ovalith Buds Nimbus", "Qelt Pulse", "Ovalith Aria Max", "Qelt Watch 2"],
    ],
    [false, []],
  ])("on a fresh phone (default devices %s) the scan page finds %j", async (defaultDevices, names) => {
    app = await openApp({ width: 414, height: 912, defaultDevices });
    const scan = await toScanPage(app.page);
    if (names.length === 0) {
      // The phone has nothing nearby, so the running scan shows no card and no count.
      expect(await app.stack.host.runControl("ble.devices")).toEqual([]);
      await expect
        .poll(async () =>
          ((await app!.stack.host.runControl("ble.journal")) as { method: string }[]).some(
            (entry) => entry.method === "startScan",
          ),
        )
        .toBe(true);
      expect(await scan.locator("[data-circle-name]").count()).toBe(0);
      expect(await scan.getByText(/devices? found/).count()).toBe(0);
      return;
    }
    await scan.getByText(`${names.length} device found`).waitFor({ timeout: 20_000 });
    // The cards write names in lower case, a watch's with the end of its address.
    const shown = (await scan.locator("[data-circle-name]").allTextContents()).map((name) =>
      name.replace(/_[0-9A-F]{4}$/i, ""),
    );
    expect(shown.sort()).toEqual(names.map((name) => name.toLowerCase()).sort());
  });
});
