// A new user binds a first watch from the scan page at 414 x 912, light and dark: after the quick
// tutorial the request to complete the health profile shows its sample cards in the theme's pictures
// and opens the health information page; then, with Health tapped, the question which tab the app
// opens on has already stored the device page, and "Confirm" alone keeps it. Time moves only when
// the test moves it.

import { afterEach, describe, expect, it } from "vitest";
import { watchPage } from "./page_check.ts";
import { bindWatchByScan, faultsOf, openWithoutDevices, type WatchSession } from "./watch_steps.ts";

let session: WatchSession | null = null;

afterEach(async () => {
  await session?.app.close();
  session = null;
});

const SETTINGS_PUT = "/auth/settings/updateUserSettings";

describe.each(["light", "dark"] as const)("the watch's guide sheets (%s)", (colorScheme) => {
  it("asks for the health profile after the tutorial, then which tab opens first", async () => {
    const watch = await openWithoutDevices({ colorScheme, email: "guide.user@example.test" });
    session = watch;
    const { until, tap } = watch;
    const { page, stack } = watch.app;
    const faults = watchPage(page);
    await bindWatchByScan(watch.app, watch);

    const dialog = page.getByRole("dialog");
    await until(() => dialog.getByText("Quick tutorial").isVisible());
    for (let i = 0; i < 6 && !(await dialog.getByRole("button", { name: "Understand" }).isVisible()); i++)
      await tap(dialog.getByText("Next", { exact: true }));
    await tap(dialog.getByRole("button", { name: "Understand" }));

    const health = page.locator('[data-key="watch_complete_health_info_dialog"]');
    await until(() => health.getByText("Complete health information").isVisible());
    const pictures = await health
      .locator("[data-sample-card] img")
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-asset")));
    const theme = colorScheme === "dark" ? ["dark", "drak", "dark"] : ["light", "light", "light"];
    expect(pictures).toEqual([
      `assets/images/settings/fake_sleep_card_chart_${theme[0]}.svg`,
      `assets/images/settings/fake_stress_chart_${theme[1]}.svg`,
      `assets/images/settings/fake_heart_rate_chart_${theme[2]}.svg`,
    ]);
    expect(await health.getByText("88 bpm").isVisible()).toBe(true);
    expect(await faultsOf(watch, faults)).toEqual([]);
    await tap(health.getByRole("button", { name: "Continue" }));
    await until(() => page.locator('[data-page="HealthInfoPage"]').isVisible());
    await page.goBack();
    await until(async () => (await dialog.count()) === 0);

    const puts = () => stack.cloud.journal.entries({ path: SETTINGS_PUT });
    const before = puts().length;
    await tap(page.getByRole("tab", { name: "Health" }));
    const choice = page.locator('[data-key="watch_default_home_dialog"]');
    await until(() => choice.getByText("Choose default home screen").isVisible());
    // Other settings may be saved meanwhile, later on a busy machine: the sheet's save is the one
    // that carries the default home screen. The journal adds a body once the cloud has answered.
    const homePut = () =>
      puts()
        .slice(before)
        .filter((put) => put.status !== null)
        .map((put) => put.body as { defaultModel?: number })
        .find((body) => body.defaultModel !== undefined);
    await until(async () => homePut() !== undefined);
    expect(homePut()!.defaultModel).toBe(0);
    const previews = await choice
      .locator("[data-start-page] img")
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-asset")));
    expect(previews).toEqual([
      `assets/images/settings/device_page_${colorScheme}.png`,
      `assets/images/settings/fitness_page_${colorScheme}.png`,
    ]);
    await until(
      async () => (await choice.getByRole("radio").first().getAttribute("aria-checked")) === "true",
    );
    expect(await faultsOf(watch, faults)).toEqual([]);
    await tap(choice.getByRole("button", { name: "Confirm" }));
    await until(async () => (await dialog.count()) === 0);
    expect(puts().length).toBe(before + 1);
    expect(await faultsOf(watch, faults)).toEqual([]);
  });
});
