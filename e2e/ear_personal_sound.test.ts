// The personal sound profile in the running app at 414 x 912: from the dashboard's card through the
// explanation (microphone allowed, live ambient levels) to the hearing test on the scripted engine,
// every step answered, the result and the profile page with its switch on. The 3 s overlay after
// the test runs on the page's clock while the host's runs in real time beside it, so they move
// together.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAndConnectEarbuds, openDeviceTab } from "./earbud_steps.ts";
import type { AppSession } from "./support.ts";

let app: AppSession;

beforeAll(async () => {
  app = await openDeviceTab();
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
    const answers = async () =>
      ((await control("audiodo.calls")) as { calls: { method: string; args: unknown[][] }[] }).calls.filter(
        (call) => call.method === "answer" && call.args[0]?.[0] === mac,
      ).length;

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
    await testing.getByText("What are you hearing?").waitFor({ timeout: 10_000 });
    for (let step = 0; step < 12; step++) {
      const name = step % 3 === 0 ? "Silence" : "Tone";
      await expect
        .poll(
          async () => {
            if ((await answers()) > step) return true;
            await testing.getByRole("button", { name }).click();
            return (await answers()) > step;
          },
          { timeout: 10_000, interval: 300 },
        )
        .toBe(true);
    }
    expect(await answers()).toBe(12);

    // The overlay covers the page for 3 s, then the result replaces the test.
    const result = page.locator('[data-page="EarAudiodoTestingResultPage"]');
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
