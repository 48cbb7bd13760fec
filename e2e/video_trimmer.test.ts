// The video face crop views in real Chromium over real clips: the dev gallery on a Vite dev server
// that reaches a running stack's host (FFmpeg, the phone's files) through its proxy.

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Stack, startStack } from "../scripts/stack.ts";
import { galleryBed } from "./gallery_support.ts";
import { E2E_DIST } from "./global_setup.ts";

let stack: Stack;
let dataRoot: string;
const clips: Record<number, string> = {};

beforeAll(async () => {
  dataRoot = mkdtempSync(join(tmpdir(), "ov-e2e-trim-"));
  stack = await startStack({ dataRoot, distDir: E2E_DIST });
  const documents = join(stack.host.dataDir, "documents");
  mkdirSync(documents, { recursive: true });
  for (const seconds of [6, 30]) {
    clips[seconds] = join(documents, `clip_${seconds}.webm`);
    execFileSync("ffmpeg", [
      ...["-v", "error", "-f", "lavfi", "-i", `testsrc2=size=360x640:rate=15:duration=${seconds}`],
      // Two threads: with one per core the encoder spends over ten times the work, which a busy
      // machine cannot give within the hook's time.
      ...["-c:v", "libvpx", "-b:v", "150k", "-deadline", "realtime", "-cpu-used", "16", "-threads", "2"],
      ...["-y", clips[seconds]],
    ]);
  }
}, 120_000);

const gallery = galleryBed(() => stack.url);

afterAll(async () => {
  await stack?.close();
  rmSync(dataRoot, { recursive: true, force: true });
});

async function open(seconds: number, colorScheme: "light" | "dark"): Promise<Page> {
  const context = await gallery.newContext({ viewport: { width: 414, height: 912 }, colorScheme });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(
    `${gallery.baseUrl}/gallery.html?view=videoTrimmer&clip=${encodeURIComponent(clips[seconds])}`,
  );
  return page;
}

const text = (page: Page, id: string) => page.getByTestId(id).textContent();

/** Moves the pointer through the points, the page's clock run on between moves. */
async function drag(page: Page, from: [number, number], moves: [number, number][]) {
  await page.mouse.move(...from);
  await page.mouse.down();
  for (const to of moves) {
    await page.clock.runFor(60);
    await page.mouse.move(...to);
  }
  await page.clock.runFor(60);
  await page.mouse.up();
}

describe.each(["light", "dark"] as const)("video trimmer views, %s", (colorScheme) => {
  it("zooms, pans to the edge and drags a handle over a 6 s clip", async () => {
    const page = await open(6, colorScheme);
    // A 414 x 520 area: r 183, boundaries 48 and 154; a 360 x 640 picture scaled by 414 / 360.
    await expect.poll(() => text(page, "crop")).toBe("20.9,67.0,159.1");
    await expect.poll(() => text(page, "range")).toBe("0-5100");
    await page.mouse.move(207, 260);
    await page.mouse.wheel(0, -400);
    await expect.poll(async () => Number((await text(page, "crop"))?.split(",")[2])).toBeLessThan(159);
    await drag(
      page,
      [207, 260],
      [
        [300, 350],
        [600, 700],
      ],
    );
    await expect
      .poll(async () => (await text(page, "crop"))?.split(",").slice(0, 2).join(","))
      .toBe("0.0,0.0");
    // The strip: 8 cells (384) centred under 414; the end handle at 5,100 / 6,000 of it.
    const strip = await page.locator("[data-key=thumbnailStrip]").boundingBox();
    expect(strip?.width).toBe(384);
    const y = strip!.y + 24;
    const endX = strip!.x + (5100 / 6000) * 384;
    await drag(
      page,
      [endX + 2, y],
      [
        [endX - 30, y],
        [endX - 62, y],
      ],
    );
    await expect.poll(() => text(page, "range")).toMatch(/^0-4(099|100)$/);
  });

  it("runs the list and the end on while the end handle is held in the right zone of a 30 s clip", async () => {
    const page = await open(30, colorScheme);
    await expect.poll(() => text(page, "range")).toMatch(/^0-5\d{3}$/);
    const strip = (await page.locator("[data-key=thumbnailStrip]").boundingBox())!;
    const y = strip.y + 24;
    const [, firstEnd] = (await text(page, "range"))!.split("-").map(Number);
    // The start handle right first, so the end handle may reach the strip's last 2 %.
    await drag(
      page,
      [strip.x + 1, y],
      [
        [strip.x + 60, y],
        [strip.x + 110, y],
      ],
    );
    const endX = strip.x + (firstEnd / 7107) * strip.width;
    // The handle 6 px inside the strip's end (the touch was 2 left of it): in the last 2 %, yet no
    // longer than the longest selection from the moved start.
    const held = strip.x + strip.width - 8;
    await drag(
      page,
      [endX - 2, y],
      [[held - 50, y], ...Array.from({ length: 12 }, (_, i): [number, number] => [held - (i % 2), y])],
    );
    await expect.poll(async () => Number((await text(page, "range"))?.split("-")[1])).toBeGreaterThan(7500);
    const scrolled = await page.locator("[data-key=thumbnailList]").evaluate((list) => list.scrollLeft);
    expect(scrolled).toBeGreaterThan(0);
  });
});
