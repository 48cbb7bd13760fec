// The running app at phone size: the page frame, the served files, the log tags of a push and the
// host clock driving the phone's periodic wake-up.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./support.ts";

let app: AppSession;

beforeAll(async () => {
  app = await openApp({ width: 414, height: 912 });
  await app.page.getByRole("heading", { name: "Ovalith Hub" }).waitFor();
});

afterAll(async () => {
  await app?.close();
});

/** A test control over the stack's loopback route, as a script under `npm start` would post it. */
async function hostControl(name: string, args: Record<string, unknown> = {}): Promise<unknown> {
  const answer = await fetch(`${app.stack.url}/__host/control/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(args),
  });
  expect(answer.status).toBe(200);
  return answer.json();
}

describe("the app at 414 x 912", () => {
  it("fills the window exactly, a sheet's lower edge on the window's and its text in the kit's face", async () => {
    const { page } = app;
    await page.getByRole("button", { name: "Show sheet" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("Demo sheet").waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === "finished"));
    const frame = await page.evaluate(() => {
      const shade = document.querySelector("[data-barrier]")!.getBoundingClientRect();
      const panel = document.querySelector('[role="dialog"]')!;
      return {
        scrollWidth: document.scrollingElement!.scrollWidth,
        scrollHeight: document.scrollingElement!.scrollHeight,
        shade: [shade.left, shade.top, shade.right, shade.bottom],
        sheetBottom: panel.getBoundingClientRect().bottom,
        font: getComputedStyle(panel.querySelector("p")!).fontFamily,
      };
    });
    expect(frame).toMatchObject({
      scrollWidth: 414,
      scrollHeight: 912,
      shade: [0, 0, 414, 912],
      sheetBottom: 912,
    });
    expect(frame.font).toMatch(/^"packages\/ov_widget\/Inter_Variable"/);
    await sheet.getByRole("button", { name: "Close" }).click();
    await sheet.waitFor({ state: "detached" });
  });

  it("keeps the covered page drawn through the slide, and logs the push under its classes' tags", async () => {
    const { page } = app;
    // Records when the start page gets hidden, measured from the click.
    await page.evaluate(() => {
      const start = document.querySelector('[data-route="/"]') as HTMLElement;
      const w = window as unknown as { clickedAt: number; hiddenAfter: number };
      document.addEventListener("click", () => (w.clickedAt = performance.now()), {
        capture: true,
        once: true,
      });
      new MutationObserver(() => {
        if (start.hidden && w.hiddenAfter === undefined) w.hiddenAfter = performance.now() - w.clickedAt;
      }).observe(start, { attributes: true, attributeFilter: ["hidden"] });
    });
    await page.getByRole("button", { name: "Device scan" }).click();
    await page.getByRole("heading", { name: "DeviceScanPage" }).waitFor();
    const hiddenAfter = await page.waitForFunction(
      () => (window as unknown as { hiddenAfter?: number }).hiddenAfter,
    );
    expect(await hiddenAfter.jsonValue()).toBeGreaterThanOrEqual(295);

    let lines: string[] = [];
    await expect
      .poll(async () => {
        lines = ((await app.stack.host.runControl("log.read")) as { lines: string[] }).lines;
        return lines.some((line) => line.includes("[pushNamed] routeName = /device/scan"));
      })
      .toBe(true);
    const tagOf = (text: string) => lines.find((line) => line.includes(text))?.split(" ")[2];
    expect(tagOf("route:/device/scan")).toBe("OvRouteApi");
    expect(tagOf("[push] routeName = /device/scan")).toBe("MethodChannelOvRoute");
    expect(lines.filter((line) => line.includes("log$"))).toEqual([]);
  });

  it("serves the main script precompressed, cached for good under its hashed name", async () => {
    const script = await app.page.evaluate(
      () => (document.querySelector("script[type=module]") as HTMLScriptElement).src,
    );
    const answer = await fetch(script, { headers: { "accept-encoding": "br, gzip" } });
    expect(answer.headers.get("content-encoding")).toMatch(/^(br|gzip)$/);
    expect(answer.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
  });

  it("wakes the app once when the frozen host clock is advanced 15 minutes", async () => {
    const wakeUpLines = async () =>
      ((await app.stack.host.runControl("log.read")) as { lines: string[] }).lines.filter((line) =>
        line.includes("scheduledWakeUp 15 min.... KeepAlive"),
      );
    await hostControl("clock.freeze", { at: "2025-01-01T00:00:00Z" });
    await hostControl("lifecycle.startWork", { tag: "KeepAlive", periodMinutes: 15 });
    await hostControl("clock.advance", { ms: 15 * 60_000 - 1 });
    expect(await hostControl("lifecycle.state")).toMatchObject({ runtimeReady: true, wakeUps: [] });
    await hostControl("clock.advance", { ms: 1 });
    await expect
      .poll(async () => ((await hostControl("lifecycle.state")) as { wakeUps: unknown[] }).wakeUps)
      .toEqual([{ tag: "KeepAlive", at: "2025-01-01T00:15:00.000Z", delivered: true }]);
    await expect.poll(async () => (await wakeUpLines()).length).toBe(1);
    expect((await wakeUpLines())[0].split(" ")[2]).toBe("BluetoothHelper");
  });
});
