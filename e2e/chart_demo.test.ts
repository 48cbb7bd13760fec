// The chart demo page in the built app, opened at its address: its title, its four headings in
// order and its four rings, the outer one drawn whole.

import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { shareAcrossCases } from "./shared_app.ts";
import { type AppSession, openApp } from "./support.ts";

let app: AppSession;

shareAcrossCases({
  open: async () => {
    app = await openApp({ width: 414, height: 912, path: "/demo/chart" });
  },
  close: () => app?.close(),
});

describe("the chart demo page", () => {
  it("shows its title, its headings in order and the sample charts", async () => {
    const { page } = app;
    const demo = page.locator('[data-page="ChartDemoPage"]');
    await demo.waitFor();
    await page.getByText("图表组件测试").first().waitFor();
    expect(await demo.locator("h2").allTextContents()).toEqual([
      "RainbowChart彩虹图表",
      "Column柱状图表，使用title显示",
      "MultiColumn柱状图表，使用DateRange显示",
      "PieChart饼图表",
    ]);
    expect(await demo.locator('canvas[data-key="demo-rainbow"]').count()).toBe(1);
    expect(await demo.locator('[data-ov-chart="column"] [data-ov-column]').count()).toBe(8);
    expect(await demo.locator('[data-ov-chart="multi"] [data-ov-column]').count()).toBe(12);
    expect(await demo.locator('[data-ov-chart="pie"] [data-ov-slice]').count()).toBe(5);
  });

  it("draws the outer ring whole, the half of its stroke past the chart's box as well", async () => {
    const { page } = app;
    const box = (await page.locator('[data-testid="demo-rainbow"]').boundingBox())!;
    // A column through the ring's top, from above the stroke to inside the box; the ring is 10 px
    // wide, so its outer half reaches 5 px above the box.
    const x = Math.round(box.x + box.width / 2);
    const top = Math.round(box.y) - 8;
    const png = await page.screenshot({ clip: { x, y: top, width: 1, height: 12 } });
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    const rows = Array.from({ length: info.height }, (_, row) => {
      const at = row * info.width * info.channels;
      return [data[at], data[at + 1], data[at + 2]].join(",");
    });
    const ground = rows[0];
    // Red (0xD71921) drawn from 4 px above the box's top edge on down.
    const drawn = rows.map((rgb) => rgb !== ground);
    expect(drawn.slice(0, 3)).toEqual([false, false, false]);
    expect(drawn.slice(4)).toEqual(Array(8).fill(true));
  });
});
