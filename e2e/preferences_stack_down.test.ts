// A unit chosen in the preferences of the running app at 414 x 912 just before the stack stops: the
// upload is cut, the page says so and keeps showing what the cloud holds, and once the stack is back
// the same page, opened again, shows it too.

import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp, signedInOnMyPage, stopStack, storedPref, toCaseLimit } from "./support.ts";

const SETTINGS_PATH = "/auth/settings/updateUserSettings";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

describe("a unit chosen just before the stack stops", () => {
  it("is not shown as chosen, the page says the upload failed once it has, and the cloud's unit stays", async () => {
    app = await openApp({ width: 414, height: 912 });
    const session = app;
    const { page } = session;
    await signedInOnMyPage(session, {
      uuid: "5f1c0de0-0000-4000-8000-00000000d0a1",
      email: "units@ex.io",
    });
    const me = page.locator('[data-page="MePage"]');
    await me.locator('[data-me-row="preferences"]').getByText("Preferences").click();
    const preferences = page.locator('[data-page="PreferencesSettingPage"]');
    await preferences.getByText("Unit settings").click();
    const units = page.locator('[data-page="UnitSettingPage"]');
    const length = units.locator('[data-unit-group="length"]');
    /** The radios of the length group, as checked or not: cm,km then ft,mi. */
    const lengthRadios = () =>
      length
        .locator('[role="radio"]')
        .evaluateAll((radios) => radios.map((r) => r.getAttribute("aria-checked")));
    await expect.poll(lengthRadios).toEqual(["true", "false"]);

    // The upload reaches the cloud, which holds it until the stack stops under it.
    const { cloud } = session.stack;
    cloud.faults.set(SETTINGS_PATH, [{ kind: "delay", ms: 3_600_000 }]);
    await length.getByText("ft,mi", { exact: true }).click();
    await expect.poll(() => cloud.faults.remaining(SETTINGS_PATH), toCaseLimit()).toBe(0);
    const startAgain = await stopStack(session);
    expect(await lengthRadios()).toEqual(["true", "false"]);
    await startAgain();
    await page.locator("[data-ov-toast-lines]", { hasText: "Operation failed" }).waitFor(toCaseLimit());
    expect(await lengthRadios()).toEqual(["true", "false"]);

    // Opened again, the page reads what the cloud holds.
    await page.goBack();
    await preferences.getByText("Unit settings").click();
    await expect.poll(lengthRadios).toEqual(["true", "false"]);
    expect(await storedPref(session, "appLengthUnit")).not.toBe("1");
  });
});
