// The dashboard's sound cards in the running app at 414 x 912, on the fullest model: taps and a
// drag on the bass enhancement slider, two picks in the anti-leakage sheet, and the question that
// all-audio anti-leakage asks before the equaliser, each read back from the frames the simulated
// earbuds took.

import { describe, expect, it } from "vitest";
import { addAndConnectEarbuds, earbudFrames, openDeviceTab } from "./earbud_steps.ts";
import { shareAcrossCases } from "./shared_app.ts";
import type { AppSession } from "./support.ts";

let app: AppSession;

shareAcrossCases({
  open: async () => {
    app = await openDeviceTab();
  },
  close: () => app?.close(),
});

const addAndConnect = (product: string) => addAndConnectEarbuds(app, product);

const taken = (mac: string, command: number) => earbudFrames(app, mac, command);

describe("the dashboard's sound cards in Chromium", () => {
  it("moves bass along the slider and switches anti-leakage mode twice", async () => {
    const { page } = app;
    const { mac, dashboard } = await addAndConnect("Nimbus");
    const slider = dashboard.locator('[data-card="bass_enhance"] [data-key^="bass_slider_"]');
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    const track = box.width - 32;
    const y = box.y + box.height / 2;
    const xAt = (fraction: number) => box.x + 16 + fraction * track;
    const before = (await taken(mac, 0xf051)).length;
    const bass = async () => (await taken(mac, 0xf051)).slice(before);
    const position = async () => Number(await slider.getAttribute("data-position"));
    // A touch while a read or change of bass is still out is refused, so each gesture is repeated
    // until the earbuds took one more frame.
    const untilTaken = async (gesture: () => Promise<void>, frames: string[], rests: number) => {
      await expect
        .poll(
          async () => {
            if ((await bass()).length < frames.length && (await position()) !== rests) await gesture();
            return bass();
          },
          { timeout: 15_000, interval: 700 },
        )
        .toEqual(frames);
      await expect.poll(position).toBe(rests);
    };

    // Level 1 at half the track, level 2 near its end; the second generation scales levels by 5.
    await untilTaken(() => page.mouse.click(xAt(0.5), y), ["0105"], 6);
    await untilTaken(() => page.mouse.click(xAt(0.9), y), ["0105", "010a"], 12);
    // A drag from the left end to the right one: the first step it reaches is the only one sent.
    const drag = async () => {
      await page.mouse.move(xAt(0), y);
      await page.mouse.down();
      await page.mouse.move(xAt(1), y, { steps: 12 });
      await page.mouse.up();
    };
    await untilTaken(drag, ["0105", "010a", "000a"], 0);

    const leakage = dashboard.locator(`[data-card="leakage_${mac}"]`);
    await leakage.scrollIntoViewIfNeeded();
    await leakage.click();
    const sheet = page.locator("[data-key='cc_selection_sheet']");
    await sheet.getByText("Anti-leakage mode", { exact: true }).waitFor();
    await sheet.locator("[data-cc-list-tile]").filter({ hasText: "Calls only" }).click();
    await expect.poll(() => taken(mac, 0xf075)).toEqual(["01"]);
    await sheet.locator("[data-cc-list-tile]").filter({ hasText: /^Off/ }).click();
    await expect.poll(() => taken(mac, 0xf075)).toEqual(["01", "00"]);
    await sheet.locator("[data-key='cc_selection_close']").click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => leakage.locator("[data-ov-card-subtitle]").textContent()).toBe("Off");
  });

  it("asks to switch all-audio anti-leakage off before the equaliser, and switches it off", async () => {
    const { page } = app;
    const { mac, dashboard } = await addAndConnect("Nimbus");
    const leakage = dashboard.locator(`[data-card="leakage_${mac}"]`);
    await leakage.scrollIntoViewIfNeeded();
    await leakage.click();
    const sheet = page.locator("[data-key='cc_selection_sheet']");
    const readsBefore = (await taken(mac, 0xc071)).length;
    await sheet
      .locator("[data-cc-list-tile]")
      .filter({ hasText: /^Audio \+ Calls/ })
      .click();
    await expect.poll(() => taken(mac, 0xf075)).toEqual(["02"]);
    await sheet.locator("[data-key='cc_selection_close']").click();
    await sheet.waitFor({ state: "detached" });
    // The app reads the mode back after the change, and an answer to the connect's read may still
    // come before that one: the user taps the equaliser once the card says what the earbuds hold.
    const readsAnswered = async () => {
      const asked = (await taken(mac, 0xc071)).length;
      return asked > readsBefore && (await earbudFrames(app, mac, 0x4071, "out")).length >= asked;
    };
    await expect.poll(readsAnswered).toBe(true);
    await expect.poll(() => leakage.locator("[data-ov-card-subtitle]").textContent()).toBe("Audio + Calls");

    const equalizer = dashboard.locator('[data-card="equalizer"] [data-ov-card-title-area]');
    await equalizer.scrollIntoViewIfNeeded();
    await equalizer.click();
    await page.getByText("Turn off Anti-leakage mode to use EQ").waitFor();
    await page.getByRole("button", { name: "Turn off and continue" }).click();
    await expect.poll(() => taken(mac, 0xf075)).toEqual(["02", "00"]);
    await expect.poll(readsAnswered).toBe(true);
    await expect.poll(() => leakage.locator("[data-ov-card-subtitle]").textContent()).toBe("Off");
  });

  it("chooses concert mode by a tap on its name, then moves bass along the slider with concert on", async () => {
    const { page } = app;
    const { mac, dashboard } = await addAndConnect("Nimbus");
    const row = dashboard.locator('[data-key="spatial_audio_selector"]');
    await row.scrollIntoViewIfNeeded();
    const name = row.locator('[data-spatial-kind="onConcert"]').getByText("Concert mode", { exact: true });
    // A choice while a read of spatial audio is still out is refused, so it is repeated until the
    // earbuds took the frame.
    await expect
      .poll(
        async () => {
          if ((await taken(mac, 0xf052)).length === 0) await name.click();
          return taken(mac, 0xf052);
        },
        { timeout: 15_000, interval: 700 },
      )
      .toEqual(["0200"]);
    const sheet = page.locator('[data-key="spatial_audio_dialog"]');
    await sheet.getByRole("button", { name: "Understand" }).click();
    await sheet.waitFor({ state: "detached" });
    await expect
      .poll(() => row.locator('[data-spatial-kind="onConcert"]').getAttribute("data-selected"))
      .toBe("true");

    const card = dashboard.locator('[data-card="bass_enhance"]');
    const slider = card.locator('[data-key^="bass_slider_"]');
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    const before = (await taken(mac, 0xf051)).length;
    await expect
      .poll(
        async () => {
          if ((await taken(mac, 0xf051)).length === before)
            await page.mouse.click(box.x + 16 + 0.5 * (box.width - 32), box.y + box.height / 2);
          return (await taken(mac, 0xf051)).slice(before);
        },
        { timeout: 15_000, interval: 700 },
      )
      .toEqual(["0105"]);
    await expect.poll(() => card.locator("[data-ov-card-subtitle]").textContent()).toBe("On · Level 1");
    expect(await row.locator('[data-spatial-kind="onConcert"]').getAttribute("data-selected")).toBe("true");
  });
});
