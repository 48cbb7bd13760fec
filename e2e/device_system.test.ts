// The pages the phone's own Bluetooth settings open, in the running app at phone size: the host
// launches the device page of simulated earbuds, its dashboard leads to the phone's settings of
// them, and a switch there reaches the phone.

import { describe, expect, it } from "vitest";
import { shareAcrossCases } from "./shared_app.ts";
import { type AppSession, openApp } from "./support.ts";

/**
 * Both cases run the same path in one app session. They have the host advertise simulated earbuds,
 * mark them as bonded and launch the detail route with their address, then work the opened page by
 * its roles. The outcome is read back through the host's controls, so a change has to leave the
 * page to count. The session is assigned while opening, so nothing may read it before then.
 */
let app: AppSession;

shareAcrossCases({
  open: async () => {
    app = await openApp({ width: 414, height: 912 });
    await app.page.locator('[data-page="LaunchPage"]').waitFor();
  },
  close: () => app?.close(),
});

/**
 * Looks the session up at call time, because it is still unset when this line runs.
 */
const control = (name: string, args: Record<string, unknown> = {}) => app.stack.host.runControl(name, args);

describe("the phone's settings of a pair of earbuds", () => {
  it("opens from the host's launch, lists the phone's entries and hands a switch back", async () => {
    const { page } = app;
    const { identity } = (await control("ble.advertise", { kind: "earphone", name: "Kitchen buds" })) as {
      identity: { realMac: string };
    };
    const mac = identity.realMac;
    // The address exists only in the advertise answer, so bonding and launching have to come after
    // it and carry the same value.
    await control("ble.os", { realMac: mac, bonded: true });
    await control("route.launch", {
      route: "device_system_detail",
      params: { GOTO_HOME_DEVICE_ADDRESS: mac },
    });
    const detail = page.locator('[data-route="/device/system/detail"]');
    await detail.getByRole("heading", { name: "Device details" }).waitFor();
    await detail.locator('[data-card="system_settings"]').getByText("System settings").click();

    const profile = page.locator('[data-route="/device/system/profile"]');
    await profile.getByRole("heading", { name: "System settings" }).waitFor();
    const calls = profile.getByRole("button", { name: /^Phone calls/ });
    // Reading all row texts takes whatever is drawn at that moment without retrying, so the last
    // expected row is awaited first.
    await calls.waitFor();
    const rows = await profile.locator("[data-key=system_use_for] [role=button]").allTextContents();
    // A row's texts read as separate words.
    expect(rows.map((text) => text.replace(/\s+/g, " ").trim())).toEqual([
      "Audio device type Headphones",
      "Media audio",
      "HD audio: LHDC",
      "Phone calls",
    ]);
    await expect.poll(() => profile.getByText(mac).isVisible()).toBe(true);
    const box = (await profile.locator('[data-page="DeviceSystemProfilePage"]').boundingBox())!;
    // The page's box may not outgrow the 414 px viewport, which a long row would cause by pushing
    // it wider.
    expect(box.width).toBeLessThanOrEqual(414);

    await calls.locator("[role=switch] [data-ov-ink]").click();
    await expect
      .poll(async () => {
        const settings = (await control("ear.osSettings", { address: mac })) as {
          profiles: { key: string; checked: boolean }[];
        };
        // A missing HEADSET entry gives undefined, not false, so the poll goes on and fails
        // instead of passing.
        return settings.profiles.find((entry) => entry.key === "HEADSET")?.checked;
      })
      .toBe(false);
    expect(await calls.locator("[role=switch]").getAttribute("aria-checked")).toBe("false");
  });

  it("renames the earbuds from the details page in a dialog whose field takes the keyboard at once", async () => {
    const { page } = app;
    const { identity } = (await control("ble.advertise", { kind: "earphone", name: "Hall buds" })) as {
      identity: { realMac: string };
    };
    const mac = identity.realMac;
    await control("ble.os", { realMac: mac, bonded: true });
    await control("route.launch", {
      route: "device_system_detail",
      params: { GOTO_HOME_DEVICE_ADDRESS: mac },
    });
    // The session may still hold a detail page from the earlier case, so the last match in the
    // document is taken.
    const detail = page.locator('[data-route="/device/system/detail"]').last();
    await detail.getByRole("heading", { name: "Device details" }).waitFor();
    await detail.getByRole("button", { name: "Edit" }).click();
    const field = page.getByRole("textbox", { name: "Device name" });
    await field.waitFor();
    // Typing goes to whatever holds the focus, so the focus is confirmed before any key is
    // pressed. It is polled because it may arrive after the field shows.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    // Selects what the field already holds, so that the typed name replaces it instead of being
    // added to it.
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type("Den buds");
    await page.getByRole("button", { name: "Rename" }).click();
    await expect
      .poll(async () => ((await control("ear.aliases")) as Record<string, string>)[mac])
      .toBe("Den buds");
  });
});
