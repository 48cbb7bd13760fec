// The personal sound profile in the running app at 414 x 912: from the dashboard's card through the
// explanation (microphone allowed, live ambient levels) to the hearing test on the scripted engine,
// every step answered, the result and the profile page with its switch on. From the first step to
// the overlay's end the page's clock and the host's are paused and moved on together by the test:
// the answer buttons wake on the page's clock, the engine changes ears on the host's, and the 3 s
// overlay after the test ends exactly when the clocks have moved 3 s.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAndConnectEarbuds, answerHearingTest, openDeviceTab } from "./earbud_steps.ts";
import type { AppSession } from "./support.ts";

let app: AppSession;

beforeAll(async () => {
  app = await openDeviceTab({ pageClock: true });
});

afterAll(async () => {
  await app?.close();
});

/** Both buds out of the case, worn and connected. */
const WORN = 0x86;

describe("the personal sound profile in Chromium", () => {
  it("runs a hearing test from the dashboard and ends on the profile with its chart", async () => {
    const { page, stack } = app;
    const control = stack.host.runControl.bind(stack.host);
    await control("permission.set", { recordAudio: "notDetermined" });
    await control("permission.answer", { recordAudio: "grant" });
    await control("noiseLevel.set", { readings: [-52, -47, -41, -38], intervalMs: 400 });
    const { mac } = await addAndConnectEarbuds(app, "Aria Max", {
      card: "audiodo",
      state: { status: { left: WORN, right: WORN } },
    });
    await page.locator('[data-card="audiodo"]').getByText("Personal Sound Profile").click();
    // The one-time tip before the first visit.
    await page.getByRole("button", { name: "Continue" }).last().click();
    const explain = page.locator('[data-page="EarAudioDoExplainPage"]');
    await explain.waitFor();
    // The microphone's description, then the phone grants it and the levels come in.
    await page.getByRole("button", { name: "Continue" }).last().click();
    await explain.locator('[data-key="audiodo_noise_value"]').getByText("-41db").waitFor({ timeout: 10_000 });

    await page.getByRole("button", { name: "Start calibration" }).click();
    const testing = page.locator('[data-page="EarAudioDoTestingPage"]');
    // Both clocks stop at the same instant; from here only `tick` moves them.
    const tick = await answerHearingTest(app, mac, testing);

    // The overlay covers the page for 3 s, then the result replaces the test.
    const overlay = page.getByRole("dialog", { name: "Loading" });
    await overlay.waitFor({ timeout: 10_000 });
    const result = page.locator('[data-page="EarAudiodoTestingResultPage"]');
    await tick(2999);
    expect([await overlay.isVisible(), await result.count()]).toEqual([true, 0]);
    await tick(1);
    await overlay.waitFor({ state: "detached", timeout: 15_000 });
    // The rest runs in real time again, from where the clocks stand: the route's own motion with it.
    await page.clock.resume();
    await control("clock.release");
    await page.getByText("We've optimised your personal sound profile").waitFor({ timeout: 10_000 });
    await result.locator('[data-key="audiodo_chart"] canvas').waitFor();
    await page.getByRole("button", { name: "Continue" }).click();

    const profile = page.locator('[data-page="AudiodoPage"]');
    await profile.waitFor();
    await expect.poll(() => profile.getByRole("switch").getAttribute("aria-checked")).toBe("true");
    await profile.locator('[data-key="audiodo_chart"] canvas').waitFor();
    await page.getByRole("button", { name: "Retake test" }).waitFor();
  });
});
