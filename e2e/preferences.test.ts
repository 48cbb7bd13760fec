// The preferences from My page in the running app at 414 x 912, with a watch bound: "ft,mi", the
// 24-hour clock and the dark theme reach the cloud's settings, the phone's stored preferences and
// the watch; each page is checked in light and in dark, which the theme setting itself switches.
// A settings upload the cloud refuses changes nothing. Time moves only when the test moves it.

import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { axeFaults, cutHeadings, overflowPast, watchPage } from "./page_check.ts";
import { answeredInCloud, journalMark } from "./support.ts";
import { FaceSession } from "./watch_face_steps.ts";

/**
 * Used both to pick settings uploads out of the cloud's journal and to plant the refusal in the
 * second case, so the two have to name the same path.
 */
const SETTINGS_PATH = "/auth/settings/updateUserSettings";
// The app drops a second, different settings upload on the same path within 2 s.
const APART_MS = 2_500;

/**
 * Shared by both cases and by the helpers below. `pref` and `openPreferences` go through it, so a
 * case has to call `openWithWatch` before using either.
 */
const faces = new FaceSession();

afterEach(async () => {
  await faces.close();
});

/**
 * The shape the `ble.watchUserSettings` answer is cast to, with no check at run time. The settings
 * may be null, which the polls below treat as not there yet; `taken` lists what the watch
 * received, as kind and payload.
 */
interface WatchSettings {
  lengthUnit: number | null;
  temperatureUnit: number | null;
  hour24: boolean | null;
  goals: { steps: number } | null;
  taken: { kind: string; payload: string }[];
}

/** A stored preference as the host keeps it: ints as their decimal text. */
const pref = async (key: string) =>
  ((await faces.control("storage.dump")) as Record<string, { value: unknown } | undefined>)[key]?.value;

/**
 * Starts where the My page button is on screen and returns once the preferences page is visible.
 * The taps and waits come from the bound session, so `page` has to be that session's page.
 */
async function openPreferences(page: Page): Promise<void> {
  const { tap, until } = faces.bound();
  await tap(page.getByRole("button", { name: "My page", exact: true }).first());
  const me = page.locator('[data-page="MePage"]');
  await until(() => me.isVisible());
  await tap(me.locator('[data-me-row="preferences"]').getByText("Preferences"));
  await until(() => page.locator('[data-page="PreferencesSettingPage"]').isVisible());
}

describe("the preferences pages", () => {
  it("send ft,mi, the 24-hour clock and the dark theme to the cloud, the phone and the watch", async () => {
    const { session, mac } = await faces.openWithWatch("Watch 3", []);
    const { page } = session;
    const { tap, until, control, advance } = faces.bound();
    // Set up before the first tap, so what it gathers on the way to a page is reported by the next
    // `checkPage`.
    const watch = watchPage(page);
    const watchSettings = async () =>
      (await control("ble.watchUserSettings", { realMac: mac })) as WatchSettings;
    // Read afresh from the journal on each call. A step notes the length before its tap and waits
    // for it to grow, so an earlier upload can't pass for the new one.
    const puts = () => answeredInCloud(session, { path: SETTINGS_PATH });
    // The page's clock stands still: the waits for its animations and for axe-core move it on.
    const moving = async <T>(work: Promise<T>): Promise<T> => {
      // Set in `finally`, so a rejected `work` ends the loop too; returning `settled` then passes
      // the error on. Set on success alone, a failure would keep the loop turning until the case
      // timed out.
      let done = false;
      const settled = work.finally(() => {
        done = true;
      });
      while (!done) await advance(50);
      return settled;
    };
    // Endless animations are let through, since waiting for them to finish would never end. The
    // findings go into one array compared with an empty one, so a failure prints them together.
    // `watch.take()` comes last in that array and so also covers what happened while axe-core ran.
    const checkPage = async () => {
      await until(() =>
        page.evaluate(() =>
          document
            .getAnimations()
            .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
        ),
      );
      const overflow = (await overflowPast(page)).map((line) => `past 414 px: ${line}`);
      const headings = (await cutHeadings(page)).map((line) => `heading: ${line}`);
      expect([...overflow, ...headings, ...(await moving(axeFaults(page))), ...watch.take()]).toEqual([]);
    };

    await openPreferences(page);
    const preferences = page.locator('[data-page="PreferencesSettingPage"]');
    await until(() => preferences.getByText("Personalization").isVisible());
    await checkPage();

    await tap(preferences.getByText("Unit settings"));
    const units = page.locator('[data-page="UnitSettingPage"]');
    await until(() => units.isVisible());
    await checkPage();
    // Clears the watch's record first, so the `taken` entry checked below can only come from the
    // tap that follows.
    await control("ble.watchUserSettings", { realMac: mac, clear: true });
    const unitsSent = puts().length;
    await tap(units.getByText("ft,mi"));
    // The stored length unit is compared as text, "1", while the 24-hour flag further down is
    // compared as a boolean.
    await until(async () => (await pref("appLengthUnit")) === "1" && puts().length > unitsSent);
    expect(puts().at(-1)?.body).toMatchObject({ unitSettings: { length: 1 } });
    await until(async () => (await watchSettings()).lengthUnit === 1);
    expect((await watchSettings()).taken).toContainEqual({ kind: "lengthUnit", payload: "0101" });
    expect(await units.locator('[role="radio"][aria-checked="true"]').count()).toBe(3);
    // Lets the gap pass before the 24-hour switch uploads to the same path; sent sooner, that
    // different body would be dropped and the wait for it would run out.
    await advance(APART_MS);

    await page.goBack();
    await until(() => preferences.isVisible());
    const hour24 = preferences.locator('[data-setting-row="hour24"] [role="switch"]');
    const before = await hour24.getAttribute("aria-checked");
    // Taken from the switch's present state, so the case holds whichever way it starts: "true"
    // gives false, and "false" or a missing attribute gives true.
    const target = before !== "true";
    await control("ble.watchUserSettings", { realMac: mac, clear: true });
    const hourSent = puts().length;
    await tap(hour24);
    await until(async () => (await pref("appTimeType")) === target && puts().length > hourSent);
    // The upload carries the whole settings record, so the length unit chosen a step earlier has
    // to be in it still.
    expect(puts().at(-1)?.body).toMatchObject({ hour24: target, unitSettings: { length: 1 } });
    await until(async () => (await watchSettings()).hour24 === target);
    // The payload runs opposite to the flag: switching the 24-hour clock on is expected as "00",
    // switching it off as "01".
    expect((await watchSettings()).taken).toContainEqual({ kind: "hour24", payload: target ? "00" : "01" });
    expect(await hour24.getAttribute("aria-checked")).toBe(String(target));
    await advance(APART_MS);

    await tap(preferences.getByText("Theme"));
    const theme = page.locator('[data-page="ThemeSettingPage"]');
    await until(() => theme.isVisible());
    await checkPage();
    const sent = puts().length;
    await tap(theme.getByText("Dark"));
    await until(async () => (await pref("appThemeModel")) === "1");
    // The theme is not part of the settings record, which goes again as it stood.
    await until(async () => puts().length === sent + 1);
    expect(puts().at(-1)?.body).toMatchObject({ hour24: target, unitSettings: { length: 1 } });
    await checkPage();

    // In dark, every page again.
    await page.goBack();
    await until(() => preferences.isVisible());
    await checkPage();
    await tap(preferences.getByText("Unit settings"));
    await until(() => units.isVisible());
    await checkPage();
    await page.goBack();
    await tap(preferences.getByText("Personalization"));
    const startPage = page.locator('[data-page="DefaultModuleSettingPage"]');
    await until(() => startPage.isVisible());
    // The asset names carry the theme, which shows that the pictures were swapped and not just
    // recoloured. The comparison also fixes their order, device page first.
    expect(
      await startPage.locator("img[data-asset]").evaluateAll((imgs) => imgs.map((i) => i.dataset.asset)),
    ).toEqual([
      "assets/images/settings/device_page_dark.png",
      "assets/images/settings/fitness_page_dark.png",
    ]);
    await checkPage();
    await advance(APART_MS);
    const startSent = puts().length;
    await tap(startPage.getByRole("button", { name: "Health" }));
    // The count alone would already hold for the earlier choice, and the Health radio alone would
    // hold with two checked; together they show that the choice moved.
    await until(
      async () =>
        puts().length > startSent &&
        (await startPage.locator('[role="radio"][aria-checked="true"]').count()) === 1 &&
        (await startPage.locator('[data-start-page="1"] [role="radio"]').getAttribute("aria-checked")) ===
          "true",
    );
    expect(puts().at(-1)?.body).toMatchObject({ defaultModel: 1 });
    await page.goBack();
    await until(() => preferences.getByText("Health").isVisible());

    // Back to light: the previews swap.
    await advance(APART_MS);
    await tap(preferences.getByText("Theme"));
    await until(() => theme.isVisible());
    await tap(theme.getByText("Light"));
    await until(async () => (await pref("appThemeModel")) === "0");
    await page.goBack();
    await tap(preferences.getByText("Personalization"));
    await until(() => startPage.isVisible());
    expect(
      await startPage.locator("img[data-asset]").evaluateAll((imgs) => imgs.map((i) => i.dataset.asset)),
    ).toEqual([
      "assets/images/settings/device_page_light.png",
      "assets/images/settings/fitness_page_light.png",
    ]);
    await checkPage();

    // My goals: 7000 steps reach the cloud and then the watch.
    await page.goBack();
    await until(() => preferences.isVisible());
    await page.goBack();
    await tap(page.locator('[data-me-row="goals"]').getByText("My goals"));
    const goals = page.locator('[data-page="GoalsPage"]');
    await until(() => goals.isVisible());
    await checkPage();
    await advance(APART_MS);
    await tap(goals.locator('[data-goal-row="steps"]').getByText("Steps", { exact: true }));
    const picker = page.locator("[data-ov-picker-dialog]");
    await until(() => picker.isVisible());
    await checkPage();
    await control("ble.watchUserSettings", { realMac: mac, clear: true });
    const wheel = picker.getByRole("listbox");
    // The presses are relative: 7000 is where two steps down from the wheel's opening value lead,
    // so a different starting goal would change the figure expected below.
    await wheel.press("ArrowDown");
    await wheel.press("ArrowDown");
    // Journal ids above this mark belong to the save made by the coming tap.
    const beforeGoal = journalMark(session);
    await tap(picker.getByRole("button").last());
    await until(async () => (await picker.count()) === 0);
    // The goal's request may still be under way once the sheet has closed.
    const goalSaves = () =>
      answeredInCloud(session, { path: "/auth/settings/updateUserGoal" }).filter(
        (entry) => entry.id > beforeGoal,
      );
    await until(async () => goalSaves().length > 0);
    expect(goalSaves().at(-1)?.body).toMatchObject({ steps: 7000 });
    // `goals` may still be null here; the optional chaining then gives undefined and the wait goes
    // on.
    await until(async () => (await watchSettings()).goals?.steps === 7000);
    await until(() => goals.getByText("7000 steps").isVisible());
  });

  it("leave the 24-hour switch and the stored flag as they were when the cloud refuses the upload", async () => {
    const { session, mac } = await faces.openWithWatch("Watch 3", []);
    const { page, stack } = session;
    const { tap, until, control, advance } = faces.bound();
    await openPreferences(page);
    const preferences = page.locator('[data-page="PreferencesSettingPage"]');
    const hour24 = preferences.locator('[data-setting-row="hour24"] [role="switch"]');
    // The switch and the stored flag are noted as found and compared with themselves later, so no
    // particular default is assumed. A flag not stored yet reads as undefined and has to stay so.
    const before = await hour24.getAttribute("aria-checked");
    const stored = await pref("appTimeType");
    await control("ble.watchUserSettings", { realMac: mac, clear: true });
    // One refusal is queued, and `remaining` falling to 0 shows that the upload used it up.
    stack.cloud.faults.set(SETTINGS_PATH, [{ kind: "status", status: 500 }]);
    await tap(hour24);
    await until(async () => stack.cloud.faults.remaining(SETTINGS_PATH) === 0);
    // What follows checks that nothing changed, which would pass too early if read at once; this
    // second gives a late change time to show.
    await advance(1_000);
    expect(stack.cloud.journal.entries({ path: SETTINGS_PATH }).at(-1)?.status).toBe(500);
    expect(await hour24.getAttribute("aria-checked")).toBe(before);
    expect(await pref("appTimeType")).toBe(stored);
    // `toMatchObject` compares array lengths, so the empty `taken` means the watch got nothing
    // after the clearing above.
    expect((await control("ble.watchUserSettings", { realMac: mac })) as WatchSettings).toMatchObject({
      taken: [],
    });
  });
});
