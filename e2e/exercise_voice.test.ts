// The workout voice settings page in Chromium at 414 x 912, light and dark, on the dev gallery over a
// running stack whose phone stand-in plays the speech engine: with an engine that lacks the app's
// language the switch is refused with the restriction sheet and stays off; with one that speaks it
// the switch turns on, is stored for the signed-in user and shows on again when the page is reopened.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Stack } from "../scripts/stack.ts";
import { galleryOverStack } from "./gallery_support.ts";
import { overflowPast } from "./page_check.ts";
import { storeSignedInUser } from "./support.ts";

let stack: Stack;
const control = (name: string, args: Record<string, unknown> = {}) => stack.host.runControl(name, args);
/** The phone's only engine, speaking English or not. */
const engine = async (languages: string[]) => {
  await control("tts.languages", { languages });
  await control("tts.engines", { engines: ["com.ovalith.tts"], defaultEngine: "com.ovalith.tts" });
};

const { open } = galleryOverStack({
  user: { uuid: "voice-gallery", email: "voice@example.test" },
  now: Date.UTC(2024, 5, 10, 9),
  view: "exerciseVoice",
  readyTestId: "open-voice-page",
  seed(s) {
    stack = s;
  },
});

/** What the phone keeps for the user's voice setting. */
const stored = async (uuid: string) => {
  const all = (await control("storage.dump")) as Record<string, { value: unknown }>;
  return all[`QVoiceKey${uuid}`]?.value;
};

async function openVoicePage(page: Page) {
  await page.getByTestId("open-voice-page").click();
  const voice = page.locator('[data-page="ExerciseVoicePage"]');
  await voice.waitFor();
  return voice;
}

describe.each(["light", "dark"] as const)("the workout voice page, %s", (mode) => {
  it("refuses the switch while the engine lacks the language, then turns it on and keeps it on", async () => {
    // Each theme's run signs in a user of its own, whose setting starts unset.
    const uuid = `voice-${mode}`;
    await storeSignedInUser(stack, { uuid, email: `${uuid}@example.test` });
    await engine(["ja-JP"]);
    const page = await open(mode);
    const voice = await openVoicePage(page);
    expect(await page.getByText("Exercise settings", { exact: true }).last().isVisible()).toBe(true);
    expect(await voice.getByText("Voice announcement", { exact: true }).isVisible()).toBe(true);
    const toggle = voice.getByRole("switch");
    expect(await toggle.getAttribute("aria-checked")).toBe("false");

    await toggle.click();
    const sheet = page.getByRole("dialog").filter({ hasText: "Function usage is restricted" });
    await sheet.getByRole("button", { name: "Understand" }).waitFor();
    // Once the page has slid in, nothing reaches past the screen's edge.
    await expect.poll(() => overflowPast(page)).toEqual([]);
    await sheet.getByRole("button", { name: "Understand" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    expect(await stored(uuid)).toBeUndefined();

    // The engine learns English: the next tap configures it again and the switch takes.
    await engine(["en-US"]);
    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");
    await expect.poll(() => stored(uuid)).toBe(true);
    expect(await page.getByRole("dialog").count()).toBe(0);

    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => voice.count()).toBe(0);
    const again = await openVoicePage(page);
    await expect.poll(() => again.getByRole("switch").getAttribute("aria-checked")).toBe("true");
    await expect.poll(() => overflowPast(page)).toEqual([]);
  });
});
