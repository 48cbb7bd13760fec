// Spatial audio and night mode in the running app at 414 x 912, on the simulated model with night
// mode and head tracking: a spatial kind chosen on the dashboard, the head in the explanation turned
// by the earbuds' orientation, and the night-mode off timer flung on the settings page, each read
// back from the frames the simulated earbuds took.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAndConnectEarbuds, earbudFrames, openDeviceTab } from "./earbud_steps.ts";
import type { AppSession } from "./support.ts";

let app: AppSession;

beforeAll(async () => {
  app = await openDeviceTab();
});

afterAll(async () => {
  await app?.close();
});

const taken = (mac: string, command: number) => earbudFrames(app, mac, command);

describe("spatial audio and night mode in Chromium", () => {
  it("chooses concert mode, turns the head in the explanation and flings the night-mode off timer", async () => {
    const { page, stack } = app;
    const { mac, dashboard } = await addAndConnectEarbuds(app, "Drift", { card: "device_settings" });
    const row = dashboard.locator('[data-key="spatial_audio_selector"]');
    await row.scrollIntoViewIfNeeded();
    const sheet = page.locator('[data-key="spatial_audio_dialog"]');
    const understand = () => sheet.getByRole("button", { name: "Understand" }).click();
    // A choice while a read of spatial audio is still out is refused, so it is repeated until the
    // earbuds took the frame.
    const choose = async (name: string, frames: string[]) => {
      await expect
        .poll(
          async () => {
            if ((await taken(mac, 0xf052)).length < frames.length)
              await row.getByRole("button", { name }).click();
            return taken(mac, 0xf052);
          },
          { timeout: 15_000, interval: 700 },
        )
        .toEqual(frames);
    };

    await choose("Concert mode", ["0200"]);
    await expect
      .poll(() => row.locator('[data-spatial-kind="onConcert"]').getAttribute("data-selected"))
      .toBe("true");
    // The first choice on this installation explains spatial audio.
    await sheet.getByText("Delve into spatial audio").waitFor();
    await understand();
    await sheet.waitFor({ state: "detached" });

    await choose("Head-tracking", ["0200", "0101"]);
    await expect
      .poll(() => row.locator('[data-spatial-kind="onHeadTracking"]').getAttribute("data-selected"))
      .toBe("true");
    await dashboard.locator('[data-key="spatial_audio_more"] [data-ov-ink]').click();
    const head = sheet.locator('[data-key="spatial_rotating_head_icon"]');
    await head.waitFor();
    await expect.poll(() => taken(mac, 0xc058)).toEqual(["01"]);
    await stack.host.runControl("earbud.headPose", { realMac: mac, x: 0, y: 0, z: 2588, w: 9659 });
    await expect.poll(() => head.getAttribute("data-yaw")).toBe("-30.0");
    await understand();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => taken(mac, 0xc058)).toEqual(["01", "00"]);

    await dashboard.locator('[data-card="device_settings"]').click();
    const night = page.locator('[data-page="EarDeviceSettingPage"] [data-row="night_mode"]');
    await night.scrollIntoViewIfNeeded();
    await night.getByRole("switch").click();
    await expect.poll(() => taken(mac, 0xf076)).toEqual(["010000"]);
    await night.getByText("Off timer").click();
    const wheel = night.locator('[data-key="audio_profile_auto_off_wheel"]');
    await wheel.waitFor();
    // The row opens with a slide: a wheel turned before it rests lands beside the picker. A busy
    // machine can hold the slide's frames past one poll, so the box must keep still over several,
    // and the point under the pointer must be the wheel's.
    let box = await wheel.boundingBox();
    let still = 0;
    await expect
      .poll(
        async () => {
          const next = await wheel.boundingBox();
          still = next !== null && JSON.stringify(next) === JSON.stringify(box) ? still + 1 : 0;
          box = next;
          if (still < 3 || next === null) return false;
          return wheel.evaluate(
            (element, [x, y]) => element.contains(document.elementFromPoint(x, y)),
            [next.x + next.width / 2, next.y + next.height / 2],
          );
        },
        { interval: 100 },
      )
      .toBe(true);
    box = box!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 6 * (box.height / 5));
    // One commit once the wheel is at rest, with the row it came to rest on. The fling's glide runs on
    // the page's animation frames in real time, which a busy machine stretches well past its idle
    // second: the wait is for the earbuds' frame itself, and only a wheel that never commits reaches
    // the limit.
    await expect
      .poll(async () => (await taken(mac, 0xf076)).length, { timeout: 30_000, interval: 250 })
      .toBe(2);
    const chosen = await wheel.locator('[data-selected="true"]').getAttribute("data-minutes");
    const minutes = Number(chosen);
    expect(minutes).toBeGreaterThan(0);
    const hex = [1, minutes & 0xff, minutes >> 8].map((b) => b.toString(16).padStart(2, "0")).join("");
    expect(await taken(mac, 0xf076)).toEqual(["010000", hex]);
  });
});
