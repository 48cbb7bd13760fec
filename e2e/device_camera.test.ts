// Adding a watch by its pairing code in the running app at 414 x 912: the scan page's QR button
// opens the camera page, Chromium's camera shows the watch's code, and the result page shows the
// watch read from it.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { productRows, watchPairingUrl } from "ov_product_data";
import QRCode from "qrcode";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./support.ts";

let app: AppSession | null = null;
let folder: string | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
  if (folder !== null) rmSync(folder, { recursive: true, force: true });
  folder = null;
});

/** A one-frame Y4M video of the code, black modules on white, as a camera would see it. */
function qrVideo(text: string, path: string): void {
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const cell = Math.floor(400 / (modules.size + 8));
  const left = Math.floor((width - cell * modules.size) / 2);
  const top = Math.floor((height - cell * modules.size) / 2);
  const luma = new Uint8Array(width * height).fill(235);
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue;
      for (let dy = 0; dy < cell; dy++) {
        luma.fill(
          16,
          (top + y * cell + dy) * width + left + x * cell,
          (top + y * cell + dy) * width + left + (x + 1) * cell,
        );
      }
    }
  }
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(path, Buffer.concat([header, luma, chroma]));
}

describe("the QR camera page in Chromium", () => {
  it("reads a watch's pairing code from the camera and shows the watch on the result page", async () => {
    const variant = productRows.find((row) => row.kind === "watch")!.models[0];
    folder = mkdtempSync(join(tmpdir(), "ov-camera-"));
    const video = join(folder, "watch_code.y4m");
    qrVideo(watchPairingUrl(variant, "D8:0B:97:00:00:2A"), video);
    app = await openApp({ width: 414, height: 912, fakeCamera: video });
    const { page } = app;

    await page.locator('[data-page="LaunchPage"]').getByRole("button", { name: "Get started" }).click();
    await page.locator('[data-page="LaunchJoinPage"]').getByRole("button", { name: "Later" }).click();
    await page.getByRole("button", { name: "Continue" }).click();
    const scan = page.locator('[data-page="DeviceScanPage"]');
    await scan.getByRole("button", { name: "Scan the device's QR code." }).click();

    const camera = page.locator('[data-page="DeviceCameraScanPage"]');
    await camera.waitFor();
    // The camera permission is explained, then asked of the phone, which grants it.
    await page.getByRole("dialog").getByRole("button", { name: "Continue" }).click();
    await camera.locator('[data-key="camera_picture"]').waitFor();
    const ring = camera.locator("[data-ring]");
    expect(await ring.getAttribute("data-ring")).toBe("none");

    const result = page.locator('[data-page="DeviceCameraResultPage"]');
    await result.waitFor({ timeout: 20_000 });
    await result.getByText("qelt watch 2_002a").waitFor();
    await expect.poll(() => camera.count()).toBe(0);
    expect(await result.getByRole("button", { name: "Connect", exact: true }).count()).toBe(1);
  });
});
