import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./support.ts";

let app: AppSession;

beforeAll(async () => {
  app = await openApp();
});

afterAll(async () => {
  await app?.close();
});

describe("the app served by npm start", () => {
  it("writes a value through the host and reads it back", async () => {
    await app.page.getByTestId("round-trip").getByText("Host round trip: ok").waitFor();
    const stored = (await app.stack.host.runControl("storage.dump")) as Record<string, unknown>;
    expect(JSON.stringify(stored)).toContain("demoRoundTrip");
  });

  it("writes its log lines into the host's log files", async () => {
    await app.page.getByTestId("round-trip").getByText("Host round trip: ok").waitFor();
    await expect
      .poll(async () => {
        const { lines } = (await app.stack.host.runControl("log.read")) as { lines: string[] };
        return lines.join("\n");
      })
      .toMatch(/main start[\s\S]*storage round trip ok/);
  });

  it("counts the earbud platform's equaliser successes towards the rating prompt", async () => {
    await app.page.getByTestId("round-trip").getByText("Host round trip: ok").waitFor();
    const host = app.stack.host;
    await host.runControl("ear.updateRemoteRateInfo", {
      list: [{ label: "", productId: "E100", show: true }],
    });
    await host.runControl("ear.addScore", { success: true, modelId: "E100" });
    const stored = (await host.runControl("storage.dump")) as Record<string, { value: unknown }>;
    expect(JSON.parse(String(stored.google_score_items?.value))).toEqual([
      { productId: "E100", score: 1, remoteShow: true, alreadyShow: false, scoredTypes: ["EQ"] },
    ]);
  });

  it("gives the page its service configuration on the same origin", async () => {
    const config = await app.page.evaluate(async () => (await fetch("/app-config.json")).json());
    expect(config.hosts.deviceService.global).toBe(`${app.stack.url}/global/device`);
  });

  it("draws the loading overlay over the start page: a spinner's black mask blocks taps, a toast lets them through", async () => {
    const { page } = app;
    const taps = page.getByTestId("tap-count");
    const before = Number((await taps.textContent())!.replace(/\D/g, ""));
    const centre = async () => {
      const b = (await taps.boundingBox())!;
      return [b.x + b.width / 2, b.y + b.height / 2] as const;
    };
    const [x, y] = await centre();

    await page.getByRole("button", { name: "Show loading" }).click();
    const overlay = page.getByRole("dialog", { name: "Loading" });
    await overlay.waitFor();
    const mask = page.locator("[data-ov-loading-mask]");
    await expect.poll(() => mask.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
    expect(await mask.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgba(0, 0, 0, 0.5)");
    await page.mouse.click(x, y);
    expect(await taps.textContent()).toBe(`Taps: ${before}`);
    // The demo's spinner has a 3 s limit.
    await overlay.waitFor({ state: "detached", timeout: 5000 });

    await page.getByRole("button", { name: "Show toast" }).click();
    await page.getByRole("status", { name: "A short notice" }).waitFor();
    await page.mouse.click(x, y);
    await expect.poll(() => taps.textContent()).toBe(`Taps: ${before + 1}`);
  });
});
