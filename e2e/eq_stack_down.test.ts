// The phone's EQ screen, its profile page and its share sheet at 414 x 912 while the stack is
// stopped under them: a preset, an import or an app tapped then is refused with a word and never
// shown as done, and once the stack is back the screen, opened again, marks what the earbuds hold.
// An imported profile is still named there after a restart, as the phone keeps it.

import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { addAndConnectEarbuds, earbudFrames, openDeviceTab } from "./earbud_steps.ts";
import { type AppSession, restartStack, stopStack } from "./support.ts";

/**
 * Every test links the earbuds, opens the EQ screen from the dashboard card and then takes the
 * stack away at a chosen moment. Stopping returns the function that brings the stack back, so a
 * tap made between the two calls meets a stopped stack. What the page shows is then compared with
 * what the host reports, because a screen can look right while the earbuds hold something else.
 * The open session sits in one variable that the hook after each test closes, so the tests must
 * not overlap.
 */
const CONNECTED = "0xFF1DB159";
const CLOSED_WORD = "The phone restarted: its page closed and nothing more was done there.";

/**
 * Kept outside the tests so that the hook can close a session whose test failed halfway. Each test
 * copies it into a const, which is never null.
 */
let app: AppSession | null = null;

afterEach(async () => {
  // The optional call covers a test whose opening failed and left this null. Clearing it
  // afterwards keeps a later failed opening from closing the same session twice.
  await app?.close();
  app = null;
});

/**
 * Asks the host and not the page, so it can contradict the screen. In these tests 0 goes with
 * Balanced and 1 with Voice.
 */
const eqPresetOf = async (session: AppSession, realMac: string) =>
  ((await session.stack.host.runControl("earbud.state", { realMac })) as { eqPreset: number }).eqPreset;

/** The Vela earbuds linked on the dashboard, with their Equalizer card showing the preset they hold. */
async function velaWithCard(session: AppSession) {
  const { mac, dashboard } = await addAndConnectEarbuds(session, "Vela", { card: "equalizer" });
  const card = dashboard.locator('[data-card="equalizer"]');
  const subtitle = card.locator("[data-ov-card-subtitle]");
  await expect.poll(() => subtitle.textContent()).toBe("Balanced");
  return { mac, card, subtitle };
}

/** Opens the EQ screen from the card; the card takes a tap only 1.2 s after the one before. */
async function openEqScreen(page: Page, card: ReturnType<Page["locator"]>) {
  // Moves the page's fake clock instead of waiting, so the session must have been opened with
  // pageClock.
  await page.clock.fastForward(1200);
  await card.click();
  // Matches the start of the address, so whatever follows the page's name does not matter.
  const library = page.locator('[data-native-screen^="/eq_main.html"]');
  await library.getByRole("heading", { name: "Equalizer" }).waitFor();
  return library;
}

/**
 * Returns every pressed choice, so comparing with a one-name list also proves that nothing else is
 * marked. It reads once without waiting: callers poll when a change is still due.
 */
const marked = (library: ReturnType<Page["locator"]>) =>
  library.locator('[data-native-choices] button[aria-pressed="true"]').allTextContents();

describe("the phone's EQ screen while the stack is stopped", () => {
  it("refuses a preset with a word and never marks it; once back, the screen marks what the earbuds hold", async () => {
    app = await openDeviceTab({ pageClock: true });
    const session = app;
    const { page } = session;
    const { mac, card, subtitle } = await velaWithCard(session);
    const library = await openEqScreen(page, card);
    expect(await marked(library)).toEqual(["Balanced"]);

    // Stopped only after the screen is open and its mark read, so the tap below meets a screen
    // that loaded normally.
    const startAgain = await stopStack(session);
    await library.getByRole("button", { name: "More bass" }).click();
    await page.locator("[data-native-notice]", { hasText: "Operation failed" }).waitFor();
    // Read right after the refusal: a mark moved by the tap itself, ahead of the earbuds' answer,
    // would show here.
    expect(await marked(library)).toEqual(["Balanced"]);

    await startAgain();
    // The old screen has to be gone before the EQ screen is opened again, or the same locator
    // could find the old one.
    await library.waitFor({ state: "detached", timeout: 15_000 });
    await page.locator("[data-native-notice]", { hasText: CLOSED_WORD }).waitFor();
    const dot = page.locator(`[data-key="dot_${mac}"]`);
    // The earbuds link again some time after the stack is up, so the preset is read only once the
    // dot has the connected colour.
    await expect.poll(() => dot.getAttribute("data-color"), { timeout: 30_000 }).toBe(CONNECTED);
    // Still 0, so the refused More bass was not delivered late, after the link came back.
    expect(await eqPresetOf(session, mac)).toBe(0);
    await expect.poll(() => subtitle.textContent(), { timeout: 15_000 }).toBe("Balanced");
    const again = await openEqScreen(page, card);
    expect(await marked(again)).toEqual(["Balanced"]);

    // With the stack up, a preset is marked once the earbuds took it.
    await again.getByRole("button", { name: "Voice" }).click();
    await expect.poll(() => marked(again)).toEqual(["Voice"]);
    // A single entry means Voice went out once; a frame for More bass in the same record would
    // make a second one.
    expect(await earbudFrames(session, mac, 0xf010)).toEqual(["01"]);
    expect(await eqPresetOf(session, mac)).toBe(1);
  });

  it("says an import tapped on the profile page did not happen, and lists nothing imported once back", async () => {
    app = await openDeviceTab({ pageClock: true });
    const session = app;
    const { page } = session;
    const { mac, card } = await velaWithCard(session);
    const library = await openEqScreen(page, card);
    // The index counts from zero, so this is the second tune card, the one whose page shows Vocal
    // Clarity.
    await library.frameLocator("iframe").locator('[data-key="tune_card"]').nth(1).click();
    const detail = page.locator('[data-native-screen^="/eq_detail.html"]');
    const profile = detail.frameLocator("iframe");
    // The profile has to be loaded before the stack stops, or the import tap would have nothing to
    // act on.
    await profile.getByText("Vocal Clarity").first().waitFor({ timeout: 15_000 });

    const startAgain = await stopStack(session);
    await profile.getByText("Import EQ profile").click();
    // The word appears inside the profile's own frame here, not as the notice over the page that a
    // refused preset gives.
    await profile.locator("[data-ov-toast-lines]", { hasText: "Operation failed" }).waitFor();
    // The page stays, for a retry once the phone is back.
    expect(await detail.count()).toBe(1);

    await startAgain();
    await detail.waitFor({ state: "detached", timeout: 15_000 });
    expect(await page.locator("[data-native-notice]", { hasText: "imported" }).count()).toBe(0);
    // The absence of a notice alone would not show that nothing was sent, so the host's record of
    // calls is searched as well.
    const calls = (await session.stack.host.runControl("eqExplorer.calls")) as {
      calls: { method: string }[];
    };
    expect(calls.calls.map((call) => call.method)).not.toContain("importEq");
    const dot = page.locator(`[data-key="dot_${mac}"]`);
    await expect.poll(() => dot.getAttribute("data-color"), { timeout: 30_000 }).toBe(CONNECTED);
    const again = await openEqScreen(page, card);
    // The exact list matters: an imported profile becomes a choice of its own, as the restart test
    // shows, and would add a fifth name.
    expect(await again.locator("[data-native-choices] button").allTextContents()).toEqual([
      "Balanced",
      "Voice",
      "More treble",
      "More bass",
    ]);
    expect(await marked(again)).toEqual(["Balanced"]);
  });

  it("says an app tapped on the share sheet while stopped was not reached, at once, and keeps the sheet", async () => {
    app = await openDeviceTab({ pageClock: true });
    const session = app;
    const { page } = session;
    const { card } = await velaWithCard(session);
    const library = await openEqScreen(page, card);
    await library.frameLocator("iframe").locator('[data-key="tune_card"]').nth(1).click();
    const profile = page.locator('[data-native-screen^="/eq_detail.html"]').frameLocator("iframe");
    await profile.getByRole("button", { name: "share" }).click();
    const sheet = page.locator('[data-native-screen^="/share_sheet.html"]');
    const apps = sheet.frameLocator("iframe").getByRole("group", { name: "Share to" }).getByRole("button");
    await apps.first().waitFor();

    const startAgain = await stopStack(session);
    await apps.first().click();
    // The shorter limit is the "at once" of the test's name: a word that came only after a long
    // wait would fail.
    await page.locator("[data-native-notice]", { hasText: "Operation failed" }).waitFor({ timeout: 5_000 });
    expect(await sheet.count()).toBe(1);
    await startAgain();
  });

  it("names a profile imported before a restart on the EQ screen after it, marked as the earbuds hold it", async () => {
    app = await openDeviceTab({ pageClock: true });
    const session = app;
    const { page } = session;
    const { mac, card, subtitle } = await velaWithCard(session);
    const library = await openEqScreen(page, card);
    await library.frameLocator("iframe").locator('[data-key="tune_card"]').nth(1).click();
    const profile = page.locator('[data-native-screen^="/eq_detail.html"]').frameLocator("iframe");
    await profile.getByText("Import EQ profile").click();
    await page.locator("[data-native-notice]", { hasText: '"Vocal Clarity" imported' }).waitFor();
    await expect.poll(() => marked(library)).toEqual(["Vocal Clarity"]);
    // The screen is left before the restart, so the one opened afterwards has to build its list
    // anew.
    await library.getByRole("button", { name: "Back" }).click();
    await library.waitFor({ state: "detached" });

    await restartStack(session);
    const dot = page.locator(`[data-key="dot_${mac}"]`);
    await expect.poll(() => dot.getAttribute("data-color"), { timeout: 30_000 }).toBe(CONNECTED);
    // The card says only Custom for an imported profile, so its name can be checked on the EQ
    // screen alone.
    await expect.poll(() => subtitle.textContent(), { timeout: 15_000 }).toBe("Custom");
    const again = await openEqScreen(page, card);
    expect(await marked(again)).toEqual(["Vocal Clarity"]);
  });
});
