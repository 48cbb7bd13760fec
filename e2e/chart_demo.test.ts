// The chart demo page in the built app, opened at its address: its title, its four headings in
// order and its four rings.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./support.ts";

let app: AppSession;

beforeAll(async () => {
  app = await openApp({ width: 414, height: 912, path: "/demo/chart" });
});

afterAll(async () => {
  await app?.close();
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
});
