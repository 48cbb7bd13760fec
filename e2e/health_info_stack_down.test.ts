// A height unit picked on the health information page of the running app at 414 x 912 just before
// the stack stops: the unit's upload is cut, the page says so and its height row keeps the unit the
// cloud holds, as the preferences do.

import { afterEach, describe, expect, it } from "vitest";
import { recordToasts } from "./page_state.ts";
import {
  type AppSession,
  answeredInCloud,
  openApp,
  signedInOnMyPage,
  stopStack,
  storedPref,
  toCaseLimit,
} from "./support.ts";

const SETTINGS_PATH = "/auth/settings/updateUserSettings";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

describe("a height unit picked just before the stack stops", () => {
  it("is said to have failed once the upload has, and the height row keeps the cloud's unit", async () => {
    app = await openApp({ width: 414, height: 912 });
    const session = app;
    const { page } = session;
    await signedInOnMyPage(session, {
      uuid: "5f1c0de0-0000-4000-8000-00000000d0b2",
      email: "health.units@ex.io",
    });
    await page.locator('[data-page="MePage"]').getByText("Health information").click();
    const height = page.locator('[data-page="HealthInfoPage"] [data-health-row="height"]');
    // A new user's profile holds no height yet.
    await expect.poll(() => height.textContent(), toCaseLimit()).toContain("Not set");

    await height.getByText("Height").click();
    const picker = page.locator('[data-ov-unit-picker="height"]');
    await picker.getByTestId("unit-wheel-unit").focus();
    await page.keyboard.press("ArrowDown");
    await expect
      .poll(() => picker.getByTestId("unit-wheel-unit").locator("[aria-selected=true]").textContent())
      .toBe("ft/in");
    // The unit's upload reaches the cloud, which holds it until the stack stops under it. The tick
    // sends it at once, but its way out (the cloud's room loaded, the session's token read from the
    // phone's side) is round trips a busy machine stretches past a poll's usual ten seconds.
    const { cloud } = session.stack;
    cloud.faults.set(SETTINGS_PATH, [{ kind: "delay", ms: 3_600_000 }]);
    await picker.locator("[data-ov-dialog-title] [data-ov-ink]").last().click();
    await expect.poll(() => cloud.faults.remaining(SETTINGS_PATH), toCaseLimit()).toBe(0);
    // The height itself went up beside it and was taken: the sheet closes on that.
    await picker.waitFor({ state: "detached", ...toCaseLimit() });
    expect(answeredInCloud(session, { path: "/auth/updateUserInfo" })).not.toHaveLength(0);
    const startAgain = await stopStack(session);
    // Every toast the page shows from here on, in order.
    const toastsSeen = await recordToasts(page);
    await startAgain();
    await expect.poll(toastsSeen, toCaseLimit()).toContain("Operation failed");
    // The height the cloud took, in the unit it holds.
    await expect.poll(() => height.textContent(), toCaseLimit()).toContain("170 cm");
    expect(await storedPref(session, "appLengthUnit")).not.toBe("1");
  });
});
