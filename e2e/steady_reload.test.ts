// A reload in the browser tests is not lost to a history step the page takes while the reload waits
// for its answer, as the app's back entry is dropped when its last closable route closes.

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, steadyReload } from "./support.ts";

let browser: Browser;
// A page that answers a little late, so a step back taken just after a reload begins falls before
// the reload's answer.
let answering = 0;
const server = createServer((_, res) => {
  answering++;
  setTimeout(() => {
    answering--;
    res.setHeader("content-type", "text/html");
    res.end("<!doctype html><title>kept</title><body>loaded</body>");
  }, 30);
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server.close(resolve));
});

describe("a reload in the browser tests", () => {
  it("is begun again when the page stepped back in history while it waited", async () => {
    const page = await browser.newPage();
    steadyReload(page);
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const outcomes: string[] = [];
    for (let round = 0; round < 3; round++) {
      await page.goto(url);
      await page.evaluate(() => {
        history.pushState({ back: true }, "");
        setTimeout(() => history.back(), 5);
      });
      outcomes.push(
        await page.reload().then(
          () => "loaded",
          (error: unknown) => String(error).split("\n")[0],
        ),
      );
    }
    expect(outcomes.join("; "), "each round's reload").toBe("loaded; loaded; loaded");
    await page.close();
    // A cut reload's request is still answered, to nobody.
    await expect.poll(() => answering).toBe(0);
  });
});
