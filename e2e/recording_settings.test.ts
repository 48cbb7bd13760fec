// The recording settings in the running app at 414 x 912: from the dashboard's Recordings card and
// the recordings page's settings button, the audio snapshot is switched on, the recording
// window's end dragged from 30 to 45 s, and the sound quality set to Pro, each taken by the
// simulated earbuds; the notification language set to French, its prompt pack installed.

import { describe, expect, it, onTestFinished } from "vitest";
import { connectAdvertisedEarbuds, openRecordingsPage } from "./earbud_steps.ts";
import { carryOverSignedInUser, openApp } from "./support.ts";

const USER = "c3d4e5f6-a7b8-c9d0-e1f2-a3b4c5d6e7f8";

type JournalEntry = { direction: string; command: number; payload: string };

/**
 * The recording settings page of connected simulated earbuds, opened by taps from the dashboard on
 * an app of the test's own, closed as the test ends.
 */
async function openRecordingSettings() {
  // Each test gets its own app, so journals and settings never carry over from one test to the
  // other. The close is registered straight after the open, so it also runs when a later setup
  // step throws.
  const opened = await openApp({ width: 414, height: 912 });
  onTestFinished(() => opened.close());
  await carryOverSignedInUser(opened, { uuid: USER, email: "rec.settings@example.test" });
  const { stack, page } = opened;
  const control = (name: string, args: Record<string, unknown>) => stack.host.runControl(name, args);
  const { identity } = (await control("ble.advertise", { kind: "earphone", product: "Nimbus" })) as {
    identity: { realMac: string; fastPairID: string };
  };
  const realMac = identity.realMac;
  // Set before the earbuds connect, so the app finds them unbound and at quality 0; picking Pro
  // later is then a real change from 0 to 1.
  await control("earbud.state", { realMac, set: { boundUserId: "NULL", recordingQuality: 0 } });
  const dashboard = await connectAdvertisedEarbuds(opened, identity);
  await control("case.report", { realMac, state: "connected", caseMac: "5C:A1:3E:CA:5E:03" });
  // Payloads, as hex text, of one command the earbuds received, oldest first. The whole journal is
  // read on each call, so comparing with a one-element array also proves that the command was not
  // sent twice.
  const took = async (command: number) =>
    ((await control("earbud.journal", { realMac })) as JournalEntry[])
      .filter((entry) => entry.direction === "in" && entry.command === command)
      .map((entry) => entry.payload);
  // The unbound earbuds are bound to the signed-in user before the recordings open.
  await expect.poll(async () => (await took(0xfc54)).length, { timeout: 15_000 }).toBe(2);
  await openRecordingsPage(opened, dashboard);
  await page.locator('[data-key="recordings_settings"]').getByRole("button").first().click();
  const settings = page.locator('[data-page="EarRecordingSettingPage"]');
  await settings.waitFor();
  return { page, control, realMac, settings, took };
}

describe("the recording settings, in Chromium", () => {
  it("switches the audio snapshot on, drags its window to 45 s and picks Pro", async () => {
    const { page, control, realMac, settings, took } = await openRecordingSettings();
    const snapshot = settings.locator('[data-row="snapshot"] [role="switch"]');
    // Waiting for "false" first matters because the click only toggles: from an unknown state it
    // could switch the snapshot off.
    await expect.poll(() => snapshot.getAttribute("aria-checked"), { timeout: 15_000 }).toBe("false");
    await snapshot.click();
    await expect.poll(() => snapshot.getAttribute("aria-checked"), { timeout: 15_000 }).toBe("true");
    expect(await took(0xfc51)).toEqual(["010101"]);

    const value = settings.locator('[data-key="ov_duration_range_value"]');
    await expect.poll(() => value.textContent(), { timeout: 15_000 }).toBe("Total 30s");
    // Measured once, in viewport pixels, so nothing may scroll or shift the track until the mouse
    // is released.
    const track = (await settings.locator('[data-key="ov_duration_range_gesture"]').boundingBox())!;
    // The track spans 90 s, from -30 at its left edge to 60 at its right. Second 30 lies at 60/90,
    // two thirds of the width, and second 45 at 75/90, five sixths.
    const at = (seconds: number) => track.x + ((seconds + 30) / 90) * track.width;
    const y = track.y + track.height / 2;
    await page.mouse.move(at(30), y);
    await page.mouse.down();
    // Eight intermediate moves, each under 2 s of track, make this a gradual drag instead of a
    // single jump.
    await page.mouse.move(at(45), y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => value.textContent(), { timeout: 15_000 }).toBe("Total 45s");
    // One payload for the whole drag: the positions passed on the way are not sent. Its last byte,
    // 2d, is hexadecimal for 45.
    await expect.poll(() => took(0xfc53), { timeout: 15_000 }).toEqual(["01010002012d"]);
    const window = (await control("earbud.state", { realMac })) as { snapshotWindow: number[] };
    expect(window.snapshotWindow).toEqual([0, 45]);

    await settings.locator('[data-row="sound_quality"]').getByText("Sound quality").click();
    const quality = page.locator('[data-page="RecordingQualitySettingPage"]');
    await quality.waitFor();
    const pro = quality.locator('[data-row="quality_1"]');
    await expect.poll(() => pro.getAttribute("data-selected"), { timeout: 15_000 }).toBe("false");
    await pro.getByText("Pro").click();
    await expect.poll(() => pro.getAttribute("data-selected"), { timeout: 15_000 }).toBe("true");
    expect(await took(0xfc49)).toEqual(["010101"]);
    expect(
      ((await control("earbud.state", { realMac })) as { recordingQuality: number }).recordingQuality,
    ).toBe(1);
  });

  it("installs the French prompts: the ring fills in French's row and the update is reported", async () => {
    const { page, control, realMac, settings, took } = await openRecordingSettings();
    await settings.locator('[data-row="audio_prompts"]').getByText("Recording notification language").click();
    const prompts = page.locator('[data-page="RecordingAudioPromptsPage"]');
    await prompts.waitFor();
    const english = prompts.locator('[data-row="language_1"]');
    // English must show as selected before French is tapped, so the later check on French's row
    // proves a change.
    await expect.poll(() => english.getAttribute("data-selected"), { timeout: 15_000 }).toBe("true");
    const french = prompts.locator('[data-row="language_11"]');
    await french.getByText("Français").click();
    const ring = french.locator('[data-key="audio_prompts_progress"] [role="progressbar"]');
    // Filled as a side effect of the poll below, which samples the ring while it waits for the
    // success message.
    const seen = new Set<number>();
    await expect
      .poll(
        async () => {
          // The ring may be missing when a sample is taken. The short timeout and the catch turn
          // that into null, so a pass costs about 200 ms at most and goes on to look for the
          // message.
          const now = await ring.getAttribute("aria-valuenow", { timeout: 200 }).catch(() => null);
          if (now !== null) seen.add(Number(now));
          return page.getByText("Update successful").isVisible();
        },
        { timeout: 60_000, interval: 50 },
      )
      .toBe(true);
    // The ring was seen part-way, not only empty or full.
    expect([...seen].some((value) => value > 0 && value < 100)).toBe(true);
    await expect.poll(() => french.getAttribute("data-selected"), { timeout: 15_000 }).toBe("true");
    // The payload starts with 0b, hexadecimal for 11, the number in French's row key and the tone
    // code the earbuds report below.
    expect(await took(0xfc75)).toEqual(["0b00"]);
    const earbuds = (await control("earbud.state", { realMac })) as {
      alertToneCode: number;
      alertTonePack: { installed: boolean; length: number };
    };
    expect(earbuds.alertToneCode).toBe(11);
    expect(earbuds.alertTonePack.installed).toBe(true);
    expect(earbuds.alertTonePack.length).toBeGreaterThan(0);
  });
});
