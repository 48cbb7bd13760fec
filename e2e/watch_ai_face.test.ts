// The AI face in the running app at 414 x 912: "Studio dial" on "Dial gallery" opens the editor,
// whose add tile opens the studio; after the terms, "Generate" composes the pair and opens the
// generation page, which reveals the wallpaper 7 s after the answer; "Save this wallpaper" hands it
// to the editor, which installs it on a third-generation watch as the AI face.

import { afterEach, describe, expect, it } from "vitest";
import { FaceSession } from "./watch_face_steps.ts";

const steps = new FaceSession();
const { until, tap, control, advance } = steps.bound();

afterEach(async () => {
  await steps.close();
});

const AI_FACE = 0xfffffffe;

describe("the AI face studio", () => {
  it.each(["light", "dark"] as const)(
    "generates a wallpaper, saves it and installs it as the AI face (%s)",
    async (colorScheme) => {
      const { session, mac } = await steps.openWithWatch("Watch 3", [0x301, 0x302], { colorScheme });
      const { page } = session;
      await control("ble.watchTransfer", { realMac: mac, sliceLength: 256 });
      await tap(page.locator('[data-key="WatchMainPage"]').getByText("Dial gallery"));
      const gallery = page.locator('[data-page="WatchDialPage"]');
      const custom = gallery.locator('[data-key="watch_dial_custom"]');
      await tap(custom.getByRole("button", { name: "Studio dial" }));
      const editor = page.locator('[data-page="WatchCustomDialPage"]');
      await until(() => editor.isVisible());
      await tap(editor.locator('[data-key="custom_dial_add"]'));

      const studio = page.locator('[data-page="WatchAiDialPage"]');
      const dialog = page.getByRole("dialog");
      await until(() => dialog.getByText("Terms of service").isVisible());
      await tap(dialog.getByRole("button", { name: "Agree and continue" }));
      await until(async () => (await studio.locator('[data-key="Top"] [data-prompt]').count()) > 0);
      await tap(studio.getByRole("button", { name: "Generate" }));

      const generation = page.locator('[data-page="WatchAiProgressPage"]');
      await until(() => generation.isVisible());
      await until(async () => (await generation.getAttribute("data-state")) === "generateSuccess");
      expect(await page.getByText("Processing...").isVisible()).toBe(true);
      await advance(7_100);
      await until(async () => (await generation.getAttribute("data-state")) === "generateSuccessShow");
      const link = await generation.locator("[data-wallpaper]").first().getAttribute("data-wallpaper");
      await tap(generation.getByRole("button", { name: "Save this wallpaper" }));

      await until(() => editor.isVisible());
      const tiles = editor.locator("[data-background]");
      await until(async () => (await tiles.count()) > 0);
      expect(await tiles.first().getAttribute("data-background")).toBe(link);
      // The saved picture keeps to its cell, and the + beside it keeps the cells' width.
      await until(async () => (await tiles.first().locator("img").count()) > 0);
      const widths = await editor.evaluate((root) => {
        const width = (selector: string) => root.querySelector(selector)!.getBoundingClientRect().width;
        return {
          add: width('[data-key="custom_dial_add"]'),
          tile: width("[data-background]"),
          picture: width("[data-background] img"),
        };
      });
      expect(widths.picture).toBeLessThanOrEqual(widths.tile);
      expect(widths.add).toBeCloseTo(widths.tile, 0);

      await tap(page.getByRole("button", { name: "Use this watch face" }));
      await until(() => dialog.getByText("Download and sync to watch").isVisible());
      await tap(dialog.getByRole("button", { name: "Confirm" }));
      await until(() => page.getByRole("button", { name: "Current watch face" }).isVisible(), 60_000);
      const received = (await control("ble.watchReceived", { realMac: mac })) as {
        packets: { cmd: number; payload: string }[];
        verdict: { good: boolean } | null;
      };
      // The face's start names the AI face, as generation 3 writes it: kind 2, then the face id.
      const start = received.packets.find((packet) => packet.cmd === 0x9063);
      expect(start?.payload).toMatch(/^02(?:[0-9a-f]{2})*?fffffffe/i);
      expect(received.verdict?.good).toBe(true);
      const dials = (await control("ble.watchDials", { realMac: mac })) as { ids: number[]; index: number };
      expect(dials.ids[dials.index]).toBe(AI_FACE);
      await page.goBack();
      await until(() => gallery.isVisible());
      const ai = custom.getByRole("button", { name: "Studio dial" });
      await until(async () => (await ai.getAttribute("aria-current")) === "true");
    },
    // A whole studio round with the generated face's transfer to the watch: about 25 s when idle.
    120_000,
  );
});
