// A signed-in user with a watch bound and connected opens "Health information" from My page at
// 414 x 912, light and dark: a profile without body values reads 170 cm and 75.0 kg, and 5 ft 10 in
// picked in the height sheet reaches the cloud as 177.8 cm with the length unit set to imperial,
// and the watch as its user-info record. Time moves only when the test moves it.

import { afterEach, describe, expect, it } from "vitest";
import { answeredInCloud, journalMark } from "./support.ts";
import { bindFirstWatchByScan, openWithoutDevices, type WatchSession, watchTook } from "./watch_steps.ts";

let session: WatchSession | null = null;

afterEach(async () => {
  await session?.app.close();
  session = null;
});

/** The user-info records the watch took. */
const userInfoRecords = async (watch: WatchSession, mac: string) =>
  (await watchTook(watch, mac))
    .filter((packet) => packet.ability === 149 && packet.cmd === 0x0001)
    .map((packet) => [...packet.payload]);

describe("health information", () => {
  it.each(["light", "dark"] as const)(
    "opens from My page and saves a height picked in feet and inches (%s)",
    async (scheme) => {
      const watch = await openWithoutDevices({ colorScheme: scheme, email: "health.info@example.test" });
      session = watch;
      const { until, tap, advance } = watch;
      const { page } = watch.app;
      const mac = await bindFirstWatchByScan(watch.app, watch);
      await until(() => page.locator('[data-key="WatchMainPage"]').isVisible());

      // Main tab → My page → Health information.
      await tap(page.getByRole("button", { name: "My page" }).first());
      await tap(page.locator('[data-page="MePage"]').getByText("Health information"));
      const health = page.locator('[data-page="HealthInfoPage"]');
      const value = (row: string) =>
        health
          .locator(`[data-health-row="${row}"]`)
          .textContent({ timeout: 100 })
          .catch(() => "");
      await until(async () => ((await value("height")) ?? "").includes("170 cm"));
      expect(await value("weight")).toContain("75.0 kg");
      expect(await value("birthday")).toContain("Not set");
      expect(await value("gender")).toContain("Male");
      const before = (await userInfoRecords(watch, mac)).length;

      await tap(health.locator('[data-health-row="height"]').getByText("Height"));
      const picker = page.locator('[data-ov-unit-picker="height"]');
      const selected = (wheel: string) =>
        picker.getByTestId(wheel).locator("[aria-selected=true]").textContent();
      await until(async () => (await selected("unit-wheel-0")) === "170");
      await picker.getByTestId("unit-wheel-unit").focus();
      await page.keyboard.press("ArrowDown");
      await until(async () => (await selected("unit-wheel-1")) === "7\u2019\u2019");
      await picker.getByTestId("unit-wheel-1").focus();
      for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
      await until(async () => (await selected("unit-wheel-1")) === "10\u2019\u2019");
      // The cloud layer drops a second, different write to the same path within 2 s: the bind's
      // own profile write came just before.
      await advance(2500);
      const beforeSave = journalMark(watch.app);
      await tap(picker.locator("[data-ov-dialog-title] [data-ov-ink]").last());

      const heights = () =>
        answeredInCloud(watch.app, { path: "/auth/updateUserInfo" })
          .map((entry) => (entry.body as { profile?: { height?: number } } | undefined)?.profile?.height)
          .filter((height) => height !== undefined);
      await until(async () => heights().length > 0);
      expect(heights()).toEqual([177.8]);
      // The unit goes up in a request of its own, beside the height's and maybe after it.
      const unitSaves = () =>
        answeredInCloud(watch.app, { path: "/auth/settings/updateUserSettings" }).filter(
          (entry) => entry.id > beforeSave,
        );
      await until(async () => unitSaves().length > 0);
      const settings = unitSaves().at(-1)!.body as { unitSettings: { length: number } };
      expect(settings.unitSettings.length).toBe(1);
      await until(async () => (await picker.count()) === 0);
      await until(async () => ((await value("height")) ?? "").includes("5\u2019 10\u201d ft/in"));
      await until(async () => (await userInfoRecords(watch, mac)).length > before);
      const [height, weight, , male] = (await userInfoRecords(watch, mac)).at(-1)!;
      expect([height, weight, male]).toEqual([177, 75, 1]);
    },
  );
});
